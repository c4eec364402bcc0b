import { decodeHeif } from './heif';
import type { HeifRequest } from './heif.worker';
import { headOf, PICTURE_HEAD_BYTES, pictureHeader, type PictureFormat } from './media-types';
import {
  fitWithin,
  MAX_PICTURE_PIXELS,
  PictureError,
  type PictureOptions,
  type PictureWriter,
} from './pictures';

type Drawable = ImageBitmap | HTMLImageElement;

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  return img.decode().then(
    () => img,
    (err) => {
      URL.revokeObjectURL(url);
      throw err;
    },
  );
}

/**
 * Decodes the picture upright. createImageBitmap is the fast way; an image element is the way
 * for formats only the element decodes (HEIC in Safari) and for browsers without it. Either
 * is handed the type the picture's own bytes showed, never one the file claimed. A HEIF photo
 * that neither decodes (Android's web view and Chromium have no HEIC decoder) goes to the
 * app's own decoder, loaded only then.
 */
async function decode(
  file: Blob,
  format: PictureFormat,
  options: PictureOptions,
  heif: (request: HeifRequest) => Promise<ImageBitmap>,
): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // Fall through to the image element.
    }
  }
  try {
    return await loadImage(file);
  } catch (err) {
    if (format !== 'heif') throw err;
  }
  return heif({ data: file, maxWidth: options.maxWidth, maxHeight: options.maxHeight });
}

const sizeOf = (image: Drawable): [number, number] =>
  'naturalWidth' in image ? [image.naturalWidth, image.naturalHeight] : [image.width, image.height];

/** The browser's own decoders, behind a check of the picture's header. */
export class CanvasPictureWriter implements PictureWriter {
  constructor(private readonly heif: (request: HeifRequest) => Promise<ImageBitmap> = decodeHeif) {}

  async toJpeg(data: Blob, options: PictureOptions): Promise<Blob> {
    const header = pictureHeader(await headOf(data, PICTURE_HEAD_BYTES));
    if (!header) throw new PictureError('not-picture', 'Not a raster picture');
    if (header.width === 0 || header.height === 0) {
      throw new PictureError('not-picture', `A ${header.format} picture without a readable size`);
    }
    if (header.width * header.height > MAX_PICTURE_PIXELS) {
      throw new PictureError('too-large', `${header.width}×${header.height} pixels`);
    }
    let image: Drawable;
    try {
      const typed = new Blob([data], { type: header.type });
      image = await decode(typed, header.format, options, this.heif);
    } catch (err) {
      throw new PictureError('not-picture', `The picture does not decode: ${String(err)}`);
    }
    const canvas = document.createElement('canvas');
    try {
      const [sourceWidth, sourceHeight] = sizeOf(image);
      if (sourceWidth === 0 || sourceHeight === 0) {
        throw new PictureError('not-picture', 'The picture decodes to nothing');
      }
      if (sourceWidth * sourceHeight > MAX_PICTURE_PIXELS) {
        throw new PictureError('too-large', `${sourceWidth}×${sourceHeight} pixels decoded`);
      }
      const [width, height] = fitWithin(
        sourceWidth,
        sourceHeight,
        options.maxWidth,
        options.maxHeight,
      );
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to prepare the picture on');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      // JPEG has no transparency: a transparent PNG would otherwise turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
          'image/jpeg',
          options.quality / 100,
        ),
      );
    } finally {
      if ('close' in image) image.close();
      else URL.revokeObjectURL(image.src);
      // Frees the canvas's pixels now rather than whenever the collector runs.
      canvas.width = canvas.height = 0;
    }
  }
}
