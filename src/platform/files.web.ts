/*
 * Keeps the app's files in the browser's origin-private file system and names them by "opfs:/"
 * URLs. A URL is split into path segments, these are walked from the storage root one directory
 * handle at a time, and the handle reached does the work. Copying is a read followed by a write,
 * so contents are stored in one place, on the main thread or, where handles lack createWritable,
 * in a worker. No handle is kept between calls.
 */
import type { FileEntry, FileSystem, StoredFile } from './files';
import { entryUrl, OPFS_ROOT } from './files';

/**
 * Empty parts are dropped, so a trailing slash makes no difference: "opfs:/voices/a.jpg" gives
 * ["voices", "a.jpg"], "opfs:/voices/" gives ["voices"], and the root itself gives an empty list,
 * which callers must expect.
 */
function segmentsOf(url: string): string[] {
  if (!url.startsWith(OPFS_ROOT)) throw new Error(`Not a location of this app: ${url}`);
  const segments = url.slice(OPFS_ROOT.length).split('/').filter(Boolean);
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Not a plain path: ${url}`);
  return segments;
}

function entryFor(url: string, kind: 'file' | 'directory'): FileEntry {
  const segments = segmentsOf(url);
  return {
    isFile: kind === 'file',
    isDirectory: kind === 'directory',
    name: segments[segments.length - 1] ?? '',
    path: '/' + segments.join('/') + (kind === 'directory' && segments.length ? '/' : ''),
    url,
    src: url,
  };
}

/**
 * Writes through a worker where the main thread cannot: Safari before 26 offers OPFS writes
 * only as synchronous access handles, which exist in workers alone.
 */
async function writeInWorker(segments: string[], data: Blob): Promise<void> {
  const worker = new Worker(new URL('./opfs-write.worker.ts', import.meta.url), { type: 'module' });
  try {
    await new Promise<void>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ error?: string }>) =>
        event.data.error ? reject(new Error(event.data.error)) : resolve();
      worker.onerror = (event) => reject(new Error(event.message || 'Writing the photo failed'));
      worker.postMessage({ segments, data });
    });
  } finally {
    // Each write starts a worker of its own, so it is ended on success and failure alike.
    worker.terminate();
  }
}

/**
 * The browser's origin-private file system: private to the app's origin, holds real files, and
 * is wiped with the site's data. Imported photos live here in a browser, so a reset removes them
 * for real.
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * Without `create`, a missing segment rejects the whole walk; reading, listing and checking rely
   * on that to report a directory that is not there.
   */
  private async directory(url: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const segment of segmentsOf(url)) {
      dir = await dir.getDirectoryHandle(segment, { create });
    }
    return dir;
  }

  async dataDirectory(): Promise<string | undefined> {
    // `navigator.storage` can be undefined, and `in` would throw on that, hence the empty object.
    // This only finds the method present; opening the store may still be refused.
    return typeof navigator !== 'undefined' && 'getDirectory' in (navigator.storage ?? {})
      ? OPFS_ROOT
      : undefined;
  }

  async checkDirectory(parentUrl: string, name: string): Promise<void> {
    await (await this.directory(parentUrl)).getDirectoryHandle(name);
  }

  async createDirectory(parentUrl: string, name: string): Promise<void> {
    await (await this.directory(parentUrl)).getDirectoryHandle(name, { create: true });
  }

  async removeDirectory(parentUrl: string, name: string): Promise<void> {
    await (await this.directory(parentUrl)).removeEntry(name, { recursive: true });
  }

  async removeFile(dirUrl: string, name: string): Promise<void> {
    // Called for its check alone: a name such as "../a" throws here, before any directory is
    // opened.
    entryUrl(dirUrl, name);
    await (await this.directory(dirUrl)).removeEntry(name);
  }

  async copyFile(fromDir: string, name: string, to: string, newName: string): Promise<FileEntry> {
    const data = await this.readFile(entryUrl(fromDir, name));
    return this.writeFile(to, newName, data);
  }

  async resolve(uri: string): Promise<FileEntry> {
    const segments = segmentsOf(uri);
    const name = segments.pop();
    if (name === undefined) return entryFor(OPFS_ROOT, 'directory');
    const parent = await this.directory(OPFS_ROOT + segments.join('/'));
    try {
      await parent.getFileHandle(name);
      return entryFor(OPFS_ROOT + [...segments, name].join('/'), 'file');
    } catch {
      // Not a file, so it is tried as a directory; when that fails too, this rejection is the one
      // the caller gets.
      await parent.getDirectoryHandle(name);
      return entryFor(OPFS_ROOT + [...segments, name].join('/') + '/', 'directory');
    }
  }

  async copyEntry(file: FileEntry, directory: FileEntry, newName: string): Promise<FileEntry> {
    return this.writeFile(directory.url, newName, await this.readFile(file.url));
  }

  async writeFile(dirUrl: string, name: string, data: Blob): Promise<FileEntry> {
    const url = entryUrl(dirUrl, name);
    const dir = await this.directory(dirUrl);
    // Must be asked before the handle is created, since afterwards the name exists either way. The
    // answer decides whether a failed write may remove the file or would destroy an earlier one.
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      if ('createWritable' in handle) {
        const stream = await handle.createWritable();
        try {
          await stream.write(data);
          await stream.close();
        } catch (err) {
          // The stream writes to a temporary copy that replaces the file only on close, so
          // aborting leaves earlier contents as they were. A failing abort is swallowed so that
          // the write's own error reaches the caller.
          await stream.abort().catch(() => undefined);
          throw err;
        }
      } else {
        await writeInWorker(segmentsOf(url), data);
      }
    } catch (err) {
      // A full disk leaves the new file empty: a file that could not be written is not kept.
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw err;
    }
    return entryFor(url, 'file');
  }

  async readFile(url: string): Promise<Blob> {
    const segments = segmentsOf(url);
    const name = segments.pop();
    if (!name) throw new Error(`Not a file: ${url}`);
    const dir = await this.directory(OPFS_ROOT + segments.join('/'));
    return (await dir.getFileHandle(name)).getFile();
  }

  async listFiles(dirUrl: string): Promise<StoredFile[]> {
    const dir = await this.directory(dirUrl);
    const files: StoredFile[] = [];
    const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push({ name: handle.name, size: file.size, modified: file.lastModified });
    }
    return files;
  }

  displayUrl(url: string): string {
    return url;
  }
}
