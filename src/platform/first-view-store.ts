/**
 * A small text the start page reads before any of the app's code has loaded: what the home
 * screen showed last. It must be readable at once, so it lives in the web view's own
 * synchronous storage (`localStorage`), in the browser and in the native apps alike.
 */
export interface FirstViewStore {
  read(): string | null;
  /** Written at once; a store that refuses (full, blocked) leaves the next start as a first one. */
  write(text: string): void;
}

export const FIRST_VIEW_KEY = 'pebblo:first-view';

export const webFirstViewStore: FirstViewStore = {
  read() {
    try {
      return globalThis.localStorage?.getItem(FIRST_VIEW_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text) {
    try {
      globalThis.localStorage?.setItem(FIRST_VIEW_KEY, text);
    } catch {
      // The next start draws as a first one would, from the stored record.
    }
  },
};
