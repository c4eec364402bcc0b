/*
 * Answers the platform questions for a browser: the app and device checks are fixed at false,
 * languages come from the shared navigator lookup, and readiness follows the document's loading
 * state.
 */
import { navigatorLanguages, type PlatformInfo } from './platform';

function documentReady(): Promise<void> {
  // Past 'loading' the event may already have fired, and a listener added then would wait forever.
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
  languages(): readonly string[] {
    return navigatorLanguages();
  }
  isNativeDevice(): boolean {
    return false;
  }
}
