import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';
import type { PictureWriter } from './pictures';
import { CanvasPictureWriter } from './pictures.web';

/** Opens the browser's own file chooser for images; rejects when the parent cancels. */
function chooseImages(): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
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
 * The browser's file chooser. It ignores size, orientation and quality, so each picked photo is
 * prepared here as the phone's picker would have done it.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly pictures: PictureWriter = new CanvasPictureWriter()) {}

  async pick(): Promise<PickedPhoto[]> {
    return (await chooseImages()).map((file) => ({
      uri: file.name,
      name: file.name,
      prepare: (options: PhotoPickOptions) =>
        this.pictures.toJpeg(file, {
          maxWidth: options.targetWidth,
          maxHeight: options.targetHeight,
          quality: options.quality,
        }),
    }));
  }
}
