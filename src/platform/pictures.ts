/** How a picture is written anew. */
export interface PictureOptions {
  /** The picture is scaled down to fit within maxWidth × maxHeight, keeping its shape. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Width and height that fit within the target box, never larger than the picture. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * The largest picture decoded, checked from its header before decoding: a 100-megapixel photo
 * takes 400 MB as pixels, past which a phone's browser gives up (or the app with it). Phones'
 * cameras write far less.
 */
export const MAX_PICTURE_PIXELS = 100_000_000;

/** Why a picture could not be written anew. */
export type PictureFailure = 'not-picture' | 'too-large';

export class PictureError extends Error {
  constructor(
    readonly reason: PictureFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}

/**
 * Decodes a raster picture, turns it upright as it was taken (EXIF orientation), scales it to
 * fit and encodes it as a new JPEG: what is stored is always the app's own file, never the one
 * that came in. Rejects with a `PictureError` when the data is not a raster picture, declares
 * more than `MAX_PICTURE_PIXELS` or does not decode.
 * One picture's pixels at a time: callers await each before the next.
 */
export interface PictureWriter {
  toJpeg(data: Blob, options: PictureOptions): Promise<Blob>;
}
