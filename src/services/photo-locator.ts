import type { FileSystem } from '../platform/files';
import { isSafeFileName, joinDirectory } from '../platform/files';
import type { PhotoLocator } from './image.service';
import { CUSTOM_DIRECTORY } from './preference.service';
import type { AlbumImage } from './preferences';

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

  constructor(private readonly files: Pick<FileSystem, 'dataDirectory' | 'displayUrl'>) {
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
    return typeof stored === 'string' && stored !== '' && !stored.startsWith('blob:')
      ? stored
      : undefined;
  }

  styleUrl(image: AlbumImage): string {
    return `url(${this.current(image) ?? image.filePath ?? ''})`;
  }
}
