import type { FileEntry, FileSystem } from './files';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';

/** How every photo is picked: upright, within 1200 × 1200, at JPEG quality 91. */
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
}

/**
 * Picks one photo from the device's library and copies it into the app's photo directory,
 * named by `id`, "-" and the picked file's own name made plain. The picker is asked before
 * anything is awaited, so this must be called from within the parent's tap: a browser opens
 * its chooser only then. `directory` gives the photo directory, made ready; it is asked for
 * only once the photo has been picked.
 */
export interface PhotoImporter {
  importInto(directory: () => Promise<string>, id: string): Promise<ImportedPhoto>;
}

export type ImportDevice = { photos: PhotoPicker; files: FileSystem };

/** Copies a photo that has been picked into the photo directory, named by `id`. */
export type CopyIn = (
  picked: PickedPhoto,
  files: FileSystem,
  directory: () => Promise<string>,
  id: string,
) => Promise<FileEntry>;

/** The importer that picks with the device's picker and copies the photo in with `copyIn`. */
export function importerOf(device: ImportDevice, copyIn: CopyIn): PhotoImporter {
  return {
    async importInto(directory, id) {
      const picked = await device.photos.pick(PHOTO_OPTIONS);
      return { uri: picked.uri, file: await copyIn(picked, device.files, directory, id) };
    },
  };
}
