import { SCREEN_ADDRESSES, type ScreenKey } from '../ui/navigate';

/** A screen the app opens above the current one; each is loaded the first time it is opened. */
export interface Screen {
  /** The address segment ("#/settings") of a screen that can be opened by address. */
  segment?: string;
  /** A screen for grown-ups: behind the gate, by address as by finger. */
  grownUp?: boolean;
  /** The tag the screen is defined as, known once it has been loaded. */
  tag?: string;
  load: () => Promise<CustomElementConstructor>;
}

function screen(load: () => Promise<CustomElementConstructor>, segment?: string): Screen {
  const entry: Screen = {
    segment,
    // Every screen with an address is a grown-up's: the child's screens have none.
    grownUp: segment !== undefined,
    load: async () => {
      const element = await load();
      entry.tag = customElements.getName(element) ?? undefined;
      return element;
    },
  };
  return entry;
}

/** The one table of the screens above home: how each loads, and which have an address. */
export const SCREENS = {
  settings: screen(
    () => import('../pages/settings/settings-page').then((m) => m.SettingsPage),
    SCREEN_ADDRESSES.settings,
  ),
  custom: screen(
    () => import('../pages/custom/custom-page').then((m) => m.CustomPage),
    SCREEN_ADDRESSES.custom,
  ),
  voices: screen(
    () => import('../pages/voices/voices-page').then((m) => m.VoicesPage),
    SCREEN_ADDRESSES.voices,
  ),
  flashcards: screen(() =>
    import('../pages/flashcards/flashcards-page').then((m) => m.FlashcardsPage),
  ),
  // The one camel-case folder: its name is the screen's key, which the other parts use.
  flashcardsGrid: screen(() =>
    import('../pages/flashcardsGrid/flashcards-grid-page').then((m) => m.FlashcardsGridPage),
  ),
  find: screen(() => import('../pages/find/find-page').then((m) => m.FindPage)),
  // No address: it opens from Settings only, past the grown-up gate.
  wordsFound: screen(() =>
    import('../pages/words-found/words-found-page').then((m) => m.WordsFoundPage),
  ),
} satisfies Record<ScreenKey, Screen>;

/** The screen an address such as "#/settings" names, if any. */
export function screenForHash(hash: string): Screen | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  if (segment === '') return undefined;
  return Object.values<Screen>(SCREENS).find((entry) => entry.segment === segment);
}
