/** The splash screen and the status bar: native only, no-ops in a browser. */
export interface SystemUi {
  hideSplash(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
}

export const webSystemUi: SystemUi = {
  hideSplash: () => Promise.resolve(),
  setDefaultStatusBar: () => Promise.resolve(),
};
