import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from './files';
import { joinDirectory } from './files';

/** Capacitor Filesystem takes full file:// URLs as paths when no base directory is named. */
export class NativeFileSystem implements FileSystem {
  async dataDirectory(): Promise<string | undefined> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async checkDirectory(parentUrl: string, name: string): Promise<void> {
    const info = await Filesystem.stat({ path: joinDirectory(parentUrl, name) });
    if (info.type !== 'directory') throw new Error(`${name} is not a directory`);
  }

  async createDirectory(parentUrl: string, name: string): Promise<void> {
    await Filesystem.mkdir({ path: joinDirectory(parentUrl, name), recursive: false });
  }

  async removeDirectory(parentUrl: string, name: string): Promise<void> {
    await Filesystem.rmdir({ path: joinDirectory(parentUrl, name), recursive: true });
  }
}
