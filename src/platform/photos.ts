/** How a photo is to be picked and prepared. */
export interface PhotoPickOptions {
  /** Turn the photo upright as it was taken. */
  correctOrientation: boolean;
  /** The photo is scaled down to fit within targetWidth × targetHeight, keeping its shape. */
  targetWidth: number;
  targetHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** One picked photo. */
export interface PickedPhoto {
  /**
   * Where the photo is on a phone (a file:// or content:// URI). A browser never reveals a
   * location: there it is the picked file's own name.
   */
  uri: string;
  /**
   * The photo prepared as the options ask: decoded, upright, within the box, as JPEG. Every
   * picker hands it over so; the app never stores what the library held as it was.
   */
  data?: Blob;
  /** Browser only: the picked file's own name. */
  name?: string;
}

/**
 * The device's photo picker. It must be asked from within the handler of the user's tap:
 * browsers open their file chooser only then. Cancelling rejects.
 */
export interface PhotoPicker {
  pick(options: PhotoPickOptions): Promise<PickedPhoto>;
}
