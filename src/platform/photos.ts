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

/** One picked photo, not read yet: an album of twenty is picked at once and read one by one. */
export interface PickedPhoto {
  /**
   * Where the photo is on a phone (a file:// or content:// URI). A browser never reveals a
   * location: there it is the picked file's own name.
   */
  uri: string;
  /** The picked file's own name, as the parent would know it (for messages and the copy's name). */
  name: string;
  /**
   * Reads the photo and prepares it as the options ask: decoded, upright, within the box, as
   * JPEG. The app never stores what the library held as it was. Each call decodes one photo,
   * so photos are prepared one at a time.
   */
  prepare(options: PhotoPickOptions): Promise<Blob>;
}

/**
 * The device's photo picker, for any number of photos. It must be asked from within the handler
 * of the user's tap: browsers open their file chooser only then. Resolves with the photos in
 * the order they were picked (at least one); cancelling rejects.
 */
export interface PhotoPicker {
  pick(): Promise<PickedPhoto[]>;
}
