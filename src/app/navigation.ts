import { CHILD_LOCK, type ScreenKey } from '../ui/navigate';
import type { NavParams } from '../ui/page-element';
import { SCREENS, screenForHash, type Screen } from './routes';

let nav: HTMLIonNavElement | undefined;

/** ion-nav creates screens by tag name, so a class is pushed under the tag it is defined as. */
async function tagOf(screen: Screen): Promise<string> {
  const element = await screen.load();
  const tag = customElements.getName(element);
  if (!tag) throw new Error(`${element.name} is not a defined element`);
  return tag;
}

/**
 * A second tap that comes this soon after the one that started a screen change is part of the
 * same double tap, even when the change itself (no animation) is over before it arrives.
 */
export const DOUBLE_TAP_MS = 400;

/** The screen change under way; while it runs, and just after it began, others are ignored. */
let moving: Promise<unknown> | undefined;
let movedAt = -Infinity;

/**
 * Runs one screen change at a time. A tap, click or key press that asks for another while one
 * is being opened or closed (the screen's code still loading, its animation still running) is
 * dropped, so a double tap opens one screen and never leaves a half-made stack.
 */
function oneAtATime<T>(change: () => Promise<T>, ignored: T): Promise<T> {
  if (moving || performance.now() - movedAt < DOUBLE_TAP_MS) return Promise.resolve(ignored);
  movedAt = performance.now();
  const run = change().finally(() => {
    if (moving === run) moving = undefined;
  });
  moving = run;
  return run;
}

/** Whether a screen change is under way; for tests. */
export function isMoving(): boolean {
  return moving !== undefined;
}

/** The tag of the screen in view, unless a screen change is under way (then undefined). */
export async function restingScreen(): Promise<string | undefined> {
  if (!nav || moving) return undefined;
  const active = await nav.getActive();
  const component: unknown = active?.component;
  if (moving) return undefined;
  return typeof component === 'string' ? component : (component as Element | undefined)?.localName;
}

/** The screen on top keeps the child in (see `CHILD_LOCK`). */
async function topIsLocked(): Promise<boolean> {
  const active = await nav?.getActive();
  return active?.element?.hasAttribute(CHILD_LOCK) === true;
}

/**
 * Keeps the child in while a locked screen is on top, where the way out is not `goBack`: the
 * iOS edge swipe (which pops the screen itself) is turned off, and on again where it was on;
 * the browser's back (Android's back button in a phone's browser) meets an entry of our own in
 * the history, which is laid again each time it is taken, and removed once the screen has gone.
 */
function childLock(element: HTMLIonNavElement): () => Promise<void> {
  let swipeTurnedOff = false;
  return async () => {
    const locked = await topIsLocked();
    if (locked && element.swipeGesture) {
      element.swipeGesture = false;
      swipeTurnedOff = true;
    } else if (!locked && swipeTurnedOff) {
      element.swipeGesture = true;
      swipeTurnedOff = false;
    }
    guardHistory(locked);
  };
}

/** Marks the history entry that holds the browser's back. */
const GUARD = 'pebbloChildLock';
/** Our entry is the one the browser is on. */
let guarded = false;
/** Our entry is being taken away by our own step back. */
let dropping = false;

function guardHistory(locked: boolean): void {
  if (locked && !guarded) {
    history.pushState({ [GUARD]: true }, '');
    guarded = true;
  } else if (!locked && guarded) {
    guarded = false;
    if ((history.state as Record<string, unknown> | null)?.[GUARD] === true) {
      dropping = true;
      history.back();
    }
  }
}

async function onHistoryBack(): Promise<void> {
  if (dropping) {
    dropping = false;
    return;
  }
  if (!guarded) return;
  // The browser's back took our entry: the screen stays, and the entry is laid again.
  guarded = false;
  guardHistory(await topIsLocked());
}
const historyBack = () => void onHistoryBack();

export function attachNav(element: HTMLIonNavElement): void {
  nav = element;
  moving = undefined;
  movedAt = -Infinity;
  guarded = false;
  dropping = false;
  const lock = childLock(element);
  element.addEventListener('ionNavDidChange', () => {
    void syncAddress();
    void lock();
  });
  removeEventListener('popstate', historyBack);
  addEventListener('popstate', historyBack);
  // The title bar's back arrow goes through the same door as every other screen change.
  element.addEventListener(
    'click',
    (event) => {
      const back = (event.target as Element | null)?.closest?.('ion-back-button');
      if (!back) return;
      event.stopPropagation();
      event.preventDefault();
      void goBack();
    },
    { capture: true },
  );
  // With reduced motion asked for, a screen changes at once instead of sliding in.
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  if (still) {
    element.animated = !still.matches;
    still.addEventListener?.('change', () => (element.animated = !still.matches));
  }
}

/** Opens a screen above the current one, with named parameters. */
export function pushScreen(key: ScreenKey, params?: NavParams): Promise<void> {
  return oneAtATime(async () => {
    const tag = await tagOf(SCREENS[key]);
    await nav?.push(tag, params ? { params } : undefined);
  }, undefined);
}

/**
 * Closes the screen on top, if there is one beneath it; says whether it went back (or was
 * already going somewhere, or is a screen that keeps the child in, which count too: the press
 * is used up and the app stays open). Only a grown-up's way back (`held`) leaves a locked one.
 */
export async function goBack({ held = false } = {}): Promise<boolean> {
  if (!nav) return false;
  const stack = nav;
  if (moving) return true;
  if (!held && (await topIsLocked())) return true;
  if (!(await stack.canGoBack())) return false;
  return oneAtATime(async () => {
    await stack.pop();
    return true;
  }, true);
}

/**
 * The address names the screen on top when it has an address, so a reload (or a link) opens
 * that screen as the root with nothing beneath it.
 */
async function syncAddress(): Promise<void> {
  const active = await nav?.getActive();
  const component = active?.component;
  const entry = Object.values<Screen>(SCREENS).find((s) => s.segment && s.tag === component);
  const hash = entry ? `#/${entry.segment}` : '';
  if (location.hash !== hash) {
    history.replaceState(history.state, '', hash || location.pathname + location.search);
  }
}

/**
 * Makes the screen the address names the root, with nothing beneath it (the home screen when it
 * names none): at start-up, and whenever the address changes while the app runs. An address
 * that names the screen already on top leaves the stack alone. `drawn` is the home screen
 * already on the page, drawn before the app had loaded.
 */
export async function setRootFromAddress(
  home: string,
  drawn?: HTMLElement,
  hash = location.hash,
): Promise<void> {
  const screen = screenForHash(hash);
  const tag = screen ? await tagOf(screen) : home;
  const active = await nav?.getActive();
  // The drawn home screen stands for home only: an address naming another screen while it is
  // being taken over (the app still starting) must open that screen, not be dropped.
  if (active?.component === tag || (!screen && drawn && active?.component === drawn)) return;
  // The home screen the start page drew is taken over as it is, not drawn again.
  await nav?.setRoot(!screen && drawn?.isConnected ? drawn : tag);
}
