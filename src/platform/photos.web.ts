import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';
import type { PictureWriter } from './pictures';
import { CanvasPictureWriter } from './pictures.web';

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

/**
 * The browser's file chooser. It ignores size, orientation and quality, so the picked photo is
 * prepared here as the phone's picker would have done it.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly pictures: PictureWriter = new CanvasPictureWriter()) {}

  async pick(options: PhotoPickOptions): Promise<PickedPhoto> {
    const file = await chooseImage();
    const data = await this.pictures.toJpeg(file, {
      maxWidth: options.targetWidth,
      maxHeight: options.targetHeight,
      quality: options.quality,
    });
    return { uri: file.name, name: file.name, data };
  }
}
