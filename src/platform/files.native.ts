/*
 * Implements the app's file system on Capacitor's Filesystem plugin, addressing everything by full
 * URL. Most methods build a target with entryUrl, call the plugin and, where a file results,
 * describe it through entryFor. File contents cross to the plugin as base64 and are turned back
 * into Blobs on reading. Plugin failures reach the caller as rejections, apart from the checks
 * around a write.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FileSystem, StoredFile } from './files';
import { entryUrl } from './files';

function lastSegment(url: string): string {
  const parts = url.replace(/\/+$/, '').split('/');
  return decodeURIComponent(parts[parts.length - 1] ?? '');
}

/**
 * The path is the decoded form, while url stays as given for later plugin calls and src is the
 * form the web view can load.
 */
function entryFor(url: string, type: 'file' | 'directory', name = lastSegment(url)): FileEntry {
  let path = url;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    // Not a URL (a bare path): it is its own full path.
  }
  return {
    isFile: type === 'file',
    isDirectory: type === 'directory',
    name,
    path,
    url,
    src: Capacitor.convertFileSrc(url),
  };
}

async function toBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // Bytes go in blocks of 32,768 because spreading a large array into one call can exceed the
  // engine's argument limit. 70,000 bytes take three rounds: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Capacitor Filesystem takes full file:// URLs as paths when no base directory is named. */
export class NativeFileSystem implements FileSystem {
  async dataDirectory(): Promise<string | undefined> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    // Callers get a directory URL that ends in "/", whichever form the plugin reports.
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async checkDirectory(parentUrl: string, name: string): Promise<void> {
    // A missing entry already rejects here; the check below catches a file of that name.
    const info = await Filesystem.stat({ path: entryUrl(parentUrl, name, { directory: true }) });
    if (info.type !== 'directory') throw new Error(`${name} is not a directory`);
  }

  async createDirectory(parentUrl: string, name: string): Promise<void> {
    // Without recursive, a missing parent is an error rather than being created along the way.
    await Filesystem.mkdir({
      path: entryUrl(parentUrl, name, { directory: true }),
      recursive: false,
    });
  }

  async removeDirectory(parentUrl: string, name: string): Promise<void> {
    // Removes the directory together with its contents.
    await Filesystem.rmdir({
      path: entryUrl(parentUrl, name, { directory: true }),
      recursive: true,
    });
  }

  async removeFile(dirUrl: string, name: string): Promise<void> {
    await Filesystem.deleteFile({ path: entryUrl(dirUrl, name) });
  }

  async copyFile(
    fromDirUrl: string,
    name: string,
    toDirUrl: string,
    newName: string,
  ): Promise<FileEntry> {
    const to = entryUrl(toDirUrl, newName);
    // The name is joined exactly as given, so it must already be written as it stands in the
    // source URI, escapes included.
    const from = (fromDirUrl.endsWith('/') ? fromDirUrl : fromDirUrl + '/') + name;
    const { uri } = await Filesystem.copy({ from, to });
    return entryFor(uri || to, 'file', newName);
  }

  async resolve(uri: string): Promise<FileEntry> {
    const info = await Filesystem.stat({ path: uri });
    // The plugin's own URI is preferred; the requested one fills in when it reports none.
    const url = info.uri || uri;
    return entryFor(url, info.type, info.name || lastSegment(url));
  }

  async copyEntry(file: FileEntry, directory: FileEntry, newName: string): Promise<FileEntry> {
    const to = entryUrl(directory.url, newName);
    const { uri } = await Filesystem.copy({ from: file.url, to });
    return entryFor(uri || to, 'file', newName);
  }

  async writeFile(dirUrl: string, name: string, data: Blob): Promise<FileEntry> {
    const path = entryUrl(dirUrl, name);
    // Has to be asked before writing, since afterwards a partial new file would look like an older
    // one. A failed stat counts as not existing.
    const existed = await Filesystem.stat({ path }).then(
      () => true,
      () => false,
    );
    try {
      const { uri } = await Filesystem.writeFile({ path, data: await toBase64(data) });
      return entryFor(uri || path, 'file', name);
    } catch (err) {
      // A full disk can leave part of the file: a file that could not be written is not kept.
      if (!existed) await Filesystem.deleteFile({ path }).catch(() => undefined);
      // A failed clean-up is swallowed above, so the caller sees the error of the write itself.
      throw err;
    }
  }

  async readFile(url: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: url });
    // The plugin's result may be a Blob or base64 text; the text is decoded one character per
    // byte, the reverse of toBase64.
    if (data instanceof Blob) return data;
    return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
  }

  async listFiles(dirUrl: string): Promise<StoredFile[]> {
    const { files } = await Filesystem.readdir({ path: dirUrl });
    // Subdirectories are left out, and a modification time that is missing or not a number becomes
    // 0.
    return files
      .filter((file) => file.type === 'file')
      .map((file) => ({ name: file.name, size: file.size, modified: Number(file.mtime) || 0 }));
  }

  displayUrl(url: string): string {
    return Capacitor.convertFileSrc(url);
  }
}
