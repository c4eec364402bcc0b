import { Capacitor } from '@capacitor/core';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';
import type { PictureWriter } from './pictures';

/** Reads a file the web view's own server hands out. */
async function readServed(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picked photo cannot be read (${response.status})`);
  return response.blob();
}

/**
 * The system photo picker (on Android the one Google Play asks apps to use instead of reading
 * the whole media library). It hands back a URI: on Android a content URI or a copy in the
 * app's cache, on iOS a file URL. The photo is read through the web view's own file server,
 * which streams a content URI through the system with the access the picker granted (no
 * storage permission, no base64 across the bridge), then prepared here: Android's picker
 * leaves gallery photos as they are, full size and of any format.
 */
export class NativePhotoPicker implements PhotoPicker {
  constructor(
    private readonly pictures: PictureWriter,
    private readonly read: (url: string) => Promise<Blob> = readServed,
  ) {}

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
    const data = await this.pictures.toJpeg(await this.read(Capacitor.convertFileSrc(uri)), {
      maxWidth: options.targetWidth,
      maxHeight: options.targetHeight,
      quality: options.quality,
    });
    return { uri, data };
  }
}
