import { Capacitor } from '@capacitor/core';
import type { FilePicker } from './file-picker';
import { NativeFilePicker } from './file-picker.native';
import { BrowserFilePicker } from './file-picker.web';
import type { FileSystem } from './files';
import { NativeFileSystem } from './files.native';
import { OpfsFileSystem } from './files.web';
import type { PhotoPicker } from './photos';
import { NativePhotoPicker } from './photos.native';
import { BrowserPhotoPicker } from './photos.web';
import type { PlatformInfo } from './platform';
import { NativePlatform } from './platform.native';
import { WebPlatform } from './platform.web';
import type { FileShare } from './share';
import { NativeFileShare } from './share.native';
import { DownloadShare } from './share.web';
import type { SpeechEngine } from './speech';
import { NativeSpeechEngine } from './speech.native';
import { WebSpeechEngine } from './speech.web';
import type { KeyValueStore } from './storage';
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
  share: FileShare;
  filePicker: FilePicker;
}

/** The one place where the native app and the browser part ways. */
export function createDevice(): Device {
  if (Capacitor.isNativePlatform()) {
    return {
      platform: new NativePlatform(),
      storage: new NativeStore(),
      files: new NativeFileSystem(),
      systemUi: nativeSystemUi,
      speech: new NativeSpeechEngine(),
      photos: new NativePhotoPicker(),
      share: new NativeFileShare(),
      filePicker: new NativeFilePicker(),
    };
  }
  return {
    platform: new WebPlatform(),
    storage: new IndexedDbStore(),
    files: new OpfsFileSystem(),
    systemUi: webSystemUi,
    speech: new WebSpeechEngine(),
    photos: new BrowserPhotoPicker(),
    share: new DownloadShare(),
    filePicker: new BrowserFilePicker(),
  };
}
