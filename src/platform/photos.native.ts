import { Capacitor } from '@capacitor/core';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './photos';
import type { PictureWriter } from './pictures';

/** Reads a file the web view's own server hands out. */
async function readServed(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picked photo cannot be read (${response.status})`);
  return response.blob();
}

/** What the system picker reports of one photo (the plugin's own shape, cut to what is read). */
interface PickedImage {
  name?: string;
  path?: string;
  mimeType?: string;
}

/** The plugin's calls used here, so tests can stand in for it. */
export interface ImagePicker {
  pickImages(options: {
    limit: number;
    ordered: boolean;
    skipTranscoding: boolean;
    readData: boolean;
  }): Promise<{ files: PickedImage[] }>;
  convertHeicToJpeg(options: { path: string }): Promise<{ path: string }>;
}

const loadPlugin = async (): Promise<ImagePicker> =>
  (await import('@capawesome/capacitor-file-picker')).FilePicker;

const HEIF = /^image\/hei[cf](-sequence)?$/i;

/** The last segment of a path, decoded where it is well formed. */
function nameOf(path: string): string {
  const segment =
    path
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The system photo picker, many photos at once: Android's own photo picker (the one Google Play
 * asks apps to use; no storage permission) and iOS's (no photo-library permission either). The
 * picker only hands back where each photo is; nothing is decoded natively, so a 200-megapixel
 * photo cannot end the app there. Each photo is read through the web view's own file server
 * and prepared here, one at a time, when its turn comes. iOS hands HEIC photos over as they
 * are, which web views before iOS 17 cannot decode: they are turned into JPEG first. Android
 * has no such conversion; there the picture writer finds a HEIC photo by its bytes and decodes
 * it with the app's own decoder.
 */
export class NativePhotoPicker implements PhotoPicker {
  constructor(
    private readonly pictures: PictureWriter,
    private readonly read: (url: string) => Promise<Blob> = readServed,
    private readonly plugin: () => Promise<ImagePicker> = loadPlugin,
    private readonly ios = () => Capacitor.getPlatform() === 'ios',
  ) {}

  async pick(): Promise<PickedPhoto[]> {
    // Loaded on first use: only the custom albums screen picks photos.
    const plugin = await this.plugin();
    const { files } = await plugin.pickImages({
      limit: 0,
      ordered: true,
      // iOS hands over a JPEG where it can (the compatible form of a HEIC photo).
      skipTranscoding: false,
      readData: false,
    });
    if (!files.length) throw new Error('User cancelled photos app');
    return files.map((file) => {
      const path = file.path ?? '';
      return {
        uri: path,
        name: file.name || nameOf(path) || 'photo',
        prepare: async (options: PhotoPickOptions) => {
          if (!path) throw new Error('The picker handed over no photo');
          let from = path;
          if (this.ios() && HEIF.test(file.mimeType ?? '')) {
            from = (await plugin.convertHeicToJpeg({ path })).path;
          }
          return this.pictures.toJpeg(await this.read(Capacitor.convertFileSrc(from)), {
            maxWidth: options.targetWidth,
            maxHeight: options.targetHeight,
            quality: options.quality,
          });
        },
      };
    });
  }
}
