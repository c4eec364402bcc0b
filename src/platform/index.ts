import { Capacitor } from '@capacitor/core';
import type { FilePicker } from './file-picker';
import { BrowserFilePicker } from './file-picker.web';
import { fileHoldsOf, type FileHolds } from './file-holds';
import type { FileSystem } from './files';
import { NativeFileSystem } from './files.native';
import { OpfsFileSystem } from './files.web';
import { importerOf, type ImportDevice, type PhotoImporter } from './photo-import';
import { copyFromAndroid, copyFromIos } from './photo-import.native';
import { copyFromBrowser } from './photo-import.web';
import type { PhotoPicker } from './photos';
import { NativePhotoPicker } from './photos.native';
import { BrowserPhotoPicker } from './photos.web';
import type { PictureWriter } from './pictures';
import { CanvasPictureWriter } from './pictures.web';
import type { PlatformInfo } from './platform';
import { NativePlatform } from './platform.native';
import { WebPlatform } from './platform.web';
import type { SoundRecorder } from './recorder';
import { NativeSoundRecorder } from './recorder.native';
import { MediaSoundRecorder } from './recorder.web';
import { AudioElementOutput, type SoundOutput } from './sound';
import type { FileShare } from './share';
import type { SpeechEngine } from './speech';
import { NativeSpeechEngine } from './speech.native';
import { WebSpeechEngine } from './speech.web';
import { nativeKeeping, webKeeping, type StorageKeeping } from './keeping';
import type { KeyValueStore } from './storage';
import { webFirstViewStore, type FirstViewStore } from './first-view-store';
import { NativeStore } from './storage.native';
import { IndexedDbStore } from './storage.web';
import type { SystemUi } from './system-ui';
import { webSystemUi } from './system-ui';
import { nativeSystemUi } from './system-ui.native';

/** Every device facility the app uses. */
export interface Device {
  platform: PlatformInfo;
  storage: KeyValueStore;
  files: FileSystem;
  systemUi: SystemUi;
  speech: SpeechEngine;
  photos: PhotoPicker;
  /** Writes every picture that comes in anew; the web view's decoders serve the native apps too. */
  pictures: PictureWriter;
  /** Absent where photos cannot be imported. */
  photoImporter: PhotoImporter | undefined;
  recorder: SoundRecorder;
  sound: SoundOutput;
  share: FileShare;
  filePicker: FilePicker;
  /** What the start page draws the home screen from, before the app has loaded. */
  firstView: FirstViewStore;
  /** Files kept for work under way in any window, which the tidy-up leaves alone. */
  fileHolds: FileHolds;
  keeping: StorageKeeping;
}

/** The photo importer of this platform, or none where photos cannot be imported. */
export function choosePhotoImporter(
  platform: Pick<PlatformInfo, 'isAndroid' | 'isIOS' | 'isNativeDevice'>,
  device: ImportDevice,
): PhotoImporter | undefined {
  if (platform.isAndroid()) return importerOf(device, copyFromAndroid);
  if (platform.isIOS()) return importerOf(device, copyFromIos);
  if (!platform.isNativeDevice()) return importerOf(device, copyFromBrowser);
  return undefined;
}

/**
 * The one place where the native app and the browser part ways. Facilities that only the
 * album backup uses load with their first use, not with the first screen.
 */
export function createDevice(): Device {
  if (Capacitor.isNativePlatform()) {
    const platform = new NativePlatform();
    const files = new NativeFileSystem();
    const pictures = new CanvasPictureWriter();
    const photos = new NativePhotoPicker(pictures);
    return {
      platform,
      storage: new NativeStore(),
      files,
      systemUi: nativeSystemUi,
      speech: new NativeSpeechEngine(),
      photos,
      pictures,
      photoImporter: choosePhotoImporter(platform, { photos, files }),
      recorder: new NativeSoundRecorder(),
      sound: new AudioElementOutput(),
      share: {
        create: (name, type) =>
          import('./share.native').then((m) => new m.NativeFileShare().create(name, type)),
      },
      filePicker: {
        pickArchive: () =>
          import('./file-picker.native').then((m) => new m.NativeFilePicker().pickArchive()),
      },
      firstView: webFirstViewStore,
      fileHolds: fileHoldsOf(),
      keeping: nativeKeeping,
    };
  }
  const platform = new WebPlatform();
  const files = new OpfsFileSystem();
  const pictures = new CanvasPictureWriter();
  const photos = new BrowserPhotoPicker(pictures);
  return {
    platform,
    storage: new IndexedDbStore(),
    files,
    systemUi: webSystemUi,
    speech: new WebSpeechEngine(),
    photos,
    pictures,
    photoImporter: choosePhotoImporter(platform, { photos, files }),
    recorder: new MediaSoundRecorder(),
    sound: new AudioElementOutput(),
    share: {
      create: (name, type) =>
        import('./share.web').then((m) => new m.DownloadShare().create(name, type)),
    },
    // Not loaded later like the rest: a browser opens its chooser only within the tap itself.
    filePicker: new BrowserFilePicker(),
    firstView: webFirstViewStore,
    fileHolds: fileHoldsOf(),
    keeping: webKeeping,
  };
}
