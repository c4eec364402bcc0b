import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';

/**
 * The system photo picker (on Android the one Google Play asks apps to use instead of reading
 * the whole media library). It scales, turns and compresses the photo itself and hands back a
 * file URI.
 */
export class NativePhotoPicker implements PhotoPicker {
  async pick(options: PhotoPickOptions): Promise<PickedPhoto> {
    // Loaded on first use: only the custom albums screen picks photos.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      editable: 'no',
      correctOrientation: options.correctOrientation,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      quality: options.quality,
    });
    const uri = results[0]?.uri;
    if (!uri) throw new Error('No photo picked');
    return { uri };
  }
}
