/** The splash screen, the status bar and the back button: native only, no-ops in a browser. */
export interface SystemUi {
  hideSplash(): Promise<void>;
  /** Status bar icons that can be read over a title bar of this tone: light ones over dark. */
  setStatusBarOver(titleBar: 'dark' | 'light'): Promise<void>;
  /**
   * Android's back button. An open dialog comes first: Ionic closes one that can be closed, and
   * `handle` is not called. Otherwise `handle` says whether the app dealt with the press (went
   * back a screen); when it did not (on the first screen), the app is sent to the background as
   * other Android apps are.
   */
  onBackButton(handle: () => Promise<boolean>): void;
}

export const webSystemUi: SystemUi = {
  hideSplash: () => Promise.resolve(),
  setStatusBarOver: () => Promise.resolve(),
  onBackButton: () => undefined,
};
