import type { FileEntry, FileSystem } from './files';
import { headOf, PICTURE_HEAD_BYTES, pictureHeader } from './media-types';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';

/** How every photo is prepared: upright, within 1200 × 1200, at JPEG quality 91. */
export const PHOTO_OPTIONS: Readonly<PhotoPickOptions> = Object.freeze({
  correctOrientation: true,
  targetWidth: 1200,
  targetHeight: 1200,
  quality: 91,
});

/** A photo copied into the app's own storage. */
export interface ImportedPhoto {
  /** Where the picker said the photo was (in a browser, the picked file's own name). */
  uri: string;
  /** The copy; its name is the new file name. */
  file: FileEntry;
  /** The copy's size in pixels, where its bytes tell it. */
  size?: { width: number; height: number };
}

/**
 * Picks photos from the device's library and copies them into the app's photo directory.
 * `pick` must be called from within the parent's tap (a browser opens its chooser only then);
 * it gives the photos picked, in order, none read yet. `copyIn` then reads, prepares and
 * stores one of them, named by `id`, "-" and the picked file's own name made plain.
 * `directory` gives the photo directory, made ready; it is asked for only once a photo has
 * been read.
 */
export interface PhotoImporter {
  pick(): Promise<PickedPhoto[]>;
  copyIn(photo: PickedPhoto, directory: () => Promise<string>, id: string): Promise<ImportedPhoto>;
}

export type ImportDevice = { photos: PhotoPicker; files: FileSystem };

/**
 * Stores one picked photo, prepared as `data`, into the photo directory, named by `id`: each
 * platform has its own way.
 */
export type CopyIn = (
  photo: PickedPhoto,
  data: Blob,
  files: FileSystem,
  directory: () => Promise<string>,
  id: string,
) => Promise<FileEntry>;

/** The importer that picks with the device's picker and stores each copy with `copyIn`. */
export function importerOf(device: ImportDevice, copyIn: CopyIn): PhotoImporter {
  return {
    pick: () => device.photos.pick(),
    async copyIn(photo, directory, id) {
      const data = await photo.prepare(PHOTO_OPTIONS);
      const header = pictureHeader(await headOf(data, PICTURE_HEAD_BYTES));
      const file = await copyIn(photo, data, device.files, directory, id);
      return {
        uri: photo.uri,
        file,
        ...(header ? { size: { width: header.width, height: header.height } } : {}),
      };
    },
  };
}
