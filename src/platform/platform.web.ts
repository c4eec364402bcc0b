import { navigatorLanguages, type PlatformInfo } from './platform';

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

export class WebPlatform implements PlatformInfo {
  ready(): Promise<void> {
    return documentReady();
  }
  isAndroid(): boolean {
    return false;
  }
  isIOS(): boolean {
    return false;
  }
  isMobileWeb(): boolean {
    // A touch screen as the main pointer is what makes a browser a phone's or tablet's here.
    return window.matchMedia?.('(any-pointer: coarse)').matches ?? false;
  }
  languages(): readonly string[] {
    return navigatorLanguages();
  }
  isNativeDevice(): boolean {
    return false;
  }
}
