import { Capacitor } from '@capacitor/core';
import { navigatorLanguages, type PlatformInfo } from './platform';

export class NativePlatform implements PlatformInfo {
  // The bridge is injected before any of our code runs, so the app is ready as soon as it starts.
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  languages(): readonly string[] {
    return navigatorLanguages();
  }
  isNativeDevice(): boolean {
    return true;
  }
}
