/** What a screen that shows one album is opened with. */
export interface AlbumParams {
  /** The name of the album, as the record holds it. */
  album: string;
}

/** Every screen the app can open above the current one, with what it is opened with. */
export interface ScreenParams {
  settings: undefined;
  custom: undefined;
  voices: undefined;
  wordsFound: undefined;
  flashcards: AlbumParams;
  flashcardsGrid: AlbumParams;
  find: AlbumParams;
}

export type ScreenKey = keyof ScreenParams;

/** The screens that are opened with nothing but their name. */
export type PlainScreen = {
  [K in ScreenKey]: ScreenParams[K] extends undefined ? K : never;
}[ScreenKey];

/** The parameters `screen` takes: none, or the ones its table entry names. */
export type ParamsOf<K extends ScreenKey> = ScreenParams[K] extends undefined
  ? []
  : [params: ScreenParams[K]];

/**
 * The address segment ("#/settings") of each screen that can be opened by address. Only the
 * grown-ups' screens have one: a child's screen is never a page's first.
 */
export const SCREEN_ADDRESSES = {
  settings: 'settings',
  custom: 'custom',
  voices: 'voices',
} as const satisfies Partial<Record<ScreenKey, string>>;

/** The event a screen sends up to the app's root to have another screen opened. */
export const OPEN_SCREEN = 'pebblo-open-screen';

export interface OpenScreenDetail {
  screen: ScreenKey;
  params?: ScreenParams[ScreenKey];
  /** Set by the root: completes when the screen is open. */
  opened?: Promise<void>;
}

/**
 * Opens `screen` above the one `from` is part of. Screens ask the root rather than the
 * navigation stack: the root knows the screens, and a screen knowing them back would tie the
 * two in a circle.
 */
export function openScreen<K extends ScreenKey>(
  from: Element,
  screen: K,
  ...[params]: ParamsOf<K>
): Promise<void> {
  const detail: OpenScreenDetail = { screen, params };
  from.dispatchEvent(new CustomEvent(OPEN_SCREEN, { detail, bubbles: true, composed: true }));
  return detail.opened ?? Promise.resolve();
}

/** The event a screen sends up to the app's root to go back one screen. */
export const GO_BACK = 'pebblo-go-back';

/** Goes back from the screen `from` is part of, as its back button would. */
export function goBackFrom(from: Element): void {
  from.dispatchEvent(new CustomEvent(GO_BACK, { bubbles: true, composed: true }));
}

/** The event a screen sends up to the app's root to be closed even when it keeps the child in. */
export const CLOSE_SCREEN = 'pebblo-close-screen';

/**
 * Closes the screen `from` is part of, also when it keeps the child in: only a grown-up's way
 * back (the hold of its back button, or the question) asks for this.
 */
export function closeScreen(from: Element): void {
  from.dispatchEvent(new CustomEvent(CLOSE_SCREEN, { bubbles: true, composed: true }));
}

/**
 * The attribute of a screen that keeps the child in: Android's back button, the iOS edge swipe
 * and the browser's back do not leave it.
 */
export const CHILD_LOCK = 'child-lock';
