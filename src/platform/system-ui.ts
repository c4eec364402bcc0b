/** The splash screen, the status bar and the back button: native only, no-ops in a browser. */
export interface SystemUi {
  hideSplash(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  /**
   * Android's back button. `handle` says whether the app went back a screen; when it did not
   * (on the first screen), the app is sent to the background as other Android apps are.
   */
  onBackButton(handle: () => Promise<boolean>): void;
}

export const webSystemUi: SystemUi = {
  hideSplash: () => Promise.resolve(),
  setDefaultStatusBar: () => Promise.resolve(),
  onBackButton: () => undefined,
};
