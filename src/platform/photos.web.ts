import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';

/** Opens the browser's own file chooser for one image; rejects when the parent cancels. */
function chooseImage(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('User cancelled photos app'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('User cancelled photos app'));
    });
    document.body.append(input);
    input.click();
  });
}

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
 * Decodes the photo upright. createImageBitmap is the fast way; an image element is the way
 * for formats only the element decodes (HEIC in Safari) and for browsers without it.
 */
async function decode(file: Blob, upright: boolean): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: upright ? 'from-image' : 'none' });
    } catch {
      // Fall through to the image element.
    }
  }
  return loadImage(file);
}

/** Width and height that fit within the target box, never larger than the photo. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Scales the photo to fit the target box and re-encodes it as JPEG at the asked quality. */
export async function preparePhoto(file: Blob, options: PhotoPickOptions): Promise<Blob> {
  const image = await decode(file, options.correctOrientation);
  try {
    const sourceWidth = 'naturalWidth' in image ? image.naturalWidth : image.width;
    const sourceHeight = 'naturalHeight' in image ? image.naturalHeight : image.height;
    const [width, height] = fitWithin(
      sourceWidth,
      sourceHeight,
      options.targetWidth,
      options.targetHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to prepare the photo on');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
        'image/jpeg',
        options.quality / 100,
      ),
    );
  } finally {
    if ('close' in image) image.close();
    else URL.revokeObjectURL(image.src);
  }
}

/**
 * The browser's file chooser. It ignores size, orientation and quality, so the picked photo is
 * prepared here as the phone's picker would have done it.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  async pick(options: PhotoPickOptions): Promise<PickedPhoto> {
    const file = await chooseImage();
    const data = await preparePhoto(file, options);
    return { uri: file.name, name: file.name, data };
  }
}
