/** What the app needs to know about where it runs. */
export interface PlatformInfo {
  /** Completes once the device bridge (or the page) is ready. */
  ready(): Promise<void>;
  /** The native Android app. False in any browser, also on an Android phone. */
  isAndroid(): boolean;
  /** The native iOS app. False in any browser, also on an iPhone. */
  isIOS(): boolean;
  /** A native app on a device, as opposed to a browser. */
  isNativeDevice(): boolean;
  /** The device's languages as BCP 47 tags, the one it prefers first. */
  languages(): readonly string[];
}

/** The languages the page is told the device prefers; the native apps' web views pass the system's. */
export function navigatorLanguages(): readonly string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
}
