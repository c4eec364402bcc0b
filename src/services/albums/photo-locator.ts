import type { FileSystem } from '../../platform/files';
import { OPFS_ROOT } from '../../platform/files';
import { isSafeFileName, joinDirectory } from '../files/file-paths';
import type { PhotoLocator } from './image.service';
import { CUSTOM_DIRECTORY } from '../files/file-paths';
import type { AlbumImage } from '../record/preferences';

/**
 * Finds an imported photo where it lives now, from its file name and the current photo
 * directory. Stored absolute locations go stale: iOS moves the app's data container on every
 * update, and a browser's blob: URLs die with the page. The stored location is only a fallback
 * for a photo without a usable file name, or while the directory is not yet known.
 */
export class DevicePhotoLocator implements PhotoLocator {
  private photoDirectory: string | undefined;
  /** Completes once the photo directory is known (or known to be absent). */
  readonly ready: Promise<void>;

  /**
   * `appAddress` is where the app itself is served from (the page's address); a stored location
   * elsewhere is never handed out, so no stored record can make a screen fetch from the network.
   */
  constructor(
    private readonly files: Pick<FileSystem, 'dataDirectory' | 'displayUrl'>,
    private readonly appAddress: string | undefined = globalThis.location?.href,
  ) {
    this.ready = files.dataDirectory().then(
      (dir) => {
        if (dir !== undefined) this.photoDirectory = joinDirectory(dir, CUSTOM_DIRECTORY);
      },
      () => undefined,
    );
  }

  /** The photo's native location in the current directory, when it can be known. */
  private current(image: AlbumImage): string | undefined {
    if (this.photoDirectory === undefined || !isSafeFileName(image.fileName)) return undefined;
    return this.photoDirectory + image.fileName;
  }

  srcUrl(image: AlbumImage): string | undefined {
    const current = this.current(image);
    if (current !== undefined) return this.files.displayUrl(current);
    const stored = image.srcUrl;
    return typeof stored === 'string' && stored !== '' && this.isOwn(stored) ? stored : undefined;
  }

  /**
   * True for the app's own assets and files (served from where the app is) and for the
   * browser's private storage. A blob: URL dies with its page, so it is never the app's.
   */
  private isOwn(location: string): boolean {
    if (location.startsWith(OPFS_ROOT)) return true;
    const app = this.appAddress;
    // Without an address of its own the app can only know a relative path as its own.
    if (app === undefined) return !/^([a-z][a-z0-9+.-]*:|\/\/|\\)/i.test(location);
    try {
      const base = new URL(app);
      const url = new URL(location, base);
      return url.protocol === base.protocol && url.host === base.host;
    } catch {
      return false;
    }
  }
}
