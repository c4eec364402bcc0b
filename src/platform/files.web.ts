import type { FileSystem } from './files';

/** Directory URLs of the browser's origin-private file system. */
export const OPFS_ROOT = 'opfs:/';

/**
 * The browser's origin-private file system: private to the app's origin, holds real files, and
 * is wiped with the site's data. Imported photos live here in a browser, so a reset removes them
 * for real.
 */
export class OpfsFileSystem implements FileSystem {
  private async directory(url: string, create = false): Promise<FileSystemDirectoryHandle> {
    if (!url.startsWith(OPFS_ROOT)) throw new Error(`Not a directory of this app: ${url}`);
    let dir = await navigator.storage.getDirectory();
    for (const segment of url.slice(OPFS_ROOT.length).split('/').filter(Boolean)) {
      dir = await dir.getDirectoryHandle(segment, { create });
    }
    return dir;
  }

  async dataDirectory(): Promise<string | undefined> {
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
}
