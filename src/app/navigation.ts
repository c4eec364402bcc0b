import { CHILD_LOCK, type ScreenKey, type ScreenParams } from '../ui/navigate';
import { SCREENS, screenForHash, type Screen } from './routes';

let nav: HTMLIonNavElement | undefined;
/** What every screen is handed as it is made (the app's services). */
let handed: object = {};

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
  return runChange(change);
}

/**
 * The attribute the stack carries from the start of a screen change until the next tap is
 * taken again: whoever drives the app from outside (the browser tests) waits for it to go
 * instead of guessing how long the double-tap window lasts.
 */
export const CHANGING = 'changing';
let reopen: ReturnType<typeof setTimeout> | undefined;

function runChange<T>(change: () => Promise<T>): Promise<T> {
  movedAt = performance.now();
  clearTimeout(reopen);
  nav?.setAttribute(CHANGING, '');
  const run = change().finally(() => {
    if (moving !== run) return;
    moving = undefined;
    clearWhenOpen();
  });
  moving = run;
  return run;
}

function clearWhenOpen(): void {
  const left = movedAt + DOUBLE_TAP_MS - performance.now();
  if (moving) return;
  if (left > 0) reopen = setTimeout(clearWhenOpen, left);
  else nav?.removeAttribute(CHANGING);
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
 * the history, which is laid again each time it is taken (and left behind with the screen).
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
    if (locked && !here()?.guard) addEntry({ depth: here()?.depth ?? 1, guard: true });
  };
}

/*
 * The browser's history mirrors the stack: each screen opened adds an entry, so that the
 * browser's back (Android's back gesture in a phone's browser) goes back one screen, and at
 * home leaves as it would leave any page. The entries this run made are known here, in order,
 * and each carries its number in its state.
 */

/** What an entry of ours stands for: how many screens the stack held; the lock's own entry. */
interface Entry {
  /** This run's own mark: entries of an earlier run of the page are not ours. */
  run: string;
  seq: number;
  depth: number;
  guard?: boolean;
}
/** Marks the state of the history entries this app made. */
const ENTRY = 'pebbloEntry';
let entries: Entry[] = [];
/** Where in `entries` the browser is. */
let at = -1;
let nextSeq = 1;
const RUN = Math.random().toString(36).slice(2);
/** Steps back the app itself has asked of the browser, whose events are its own. */
let ownSteps = 0;

const here = (): Entry | undefined => entries[at];

function entryOf(state: unknown): Entry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[ENTRY] as Entry | undefined;
  return entry?.run === RUN ? entries.find((e) => e.seq === entry.seq) : undefined;
}

function addEntry(entry: Omit<Entry, 'seq' | 'run'>, url?: string): void {
  const made = { ...entry, run: RUN, seq: nextSeq++ };
  entries = [...entries.slice(0, at + 1), made];
  at = entries.length - 1;
  history.pushState({ [ENTRY]: made }, '', url);
}

/**
 * The browser's entry now stands for a stack of `depth` screens (a new root, a first start);
 * an entry the browser made itself (an address it was given) is taken in as the newest.
 */
function markEntry(depth: number, url?: string): void {
  const made = { depth, run: RUN, seq: nextSeq++ };
  if (!entryOf(history.state)) entries = entries.slice(0, at + 1).concat(made);
  else entries[at] = made;
  at = entries.indexOf(made);
  history.replaceState({ [ENTRY]: made }, '', url);
}

/** How many screens the stack holds. */
async function depthNow(): Promise<number> {
  const views = (await nav?.getLength?.()) ?? 1;
  return Math.max(1, views);
}

/**
 * After the app went back to a stack of `depth` screens, the browser goes back to that stack's
 * entry (over the lock's entry, too); where this run holds none, the entry it is on stands for
 * the stack as it is.
 */
function stepBackTo(depth: number): void {
  let target = at - 1;
  while (target >= 0 && (entries[target].guard || entries[target].depth > depth)) target--;
  if (target >= 0 && entries[target].depth === depth && at > target) {
    ownSteps++;
    const steps = target - at;
    at = target;
    history.go(steps);
  } else {
    markEntry(depth);
  }
}

async function onHistoryMove(event: PopStateEvent): Promise<void> {
  if (ownSteps > 0) {
    ownSteps--;
    return;
  }
  const entry = entryOf(event.state);
  const from = at;
  if (!entry) {
    // An entry this run did not make: an address the browser was given. The address rules.
    return;
  }
  at = entries.indexOf(entry);
  if (await topIsLocked()) {
    // The browser's back took the lock's entry: the screen stays, and the entry is laid again.
    if (at < from) addEntry({ depth: entries[from]?.depth ?? entry.depth, guard: true });
    return;
  }
  if (moving) await moving.catch(() => undefined);
  const depth = await depthNow();
  if (at > from) {
    // Forward never opens a screen again (one behind the gate least of all): the browser is
    // sent back to where the stack is.
    ownSteps++;
    const steps = from - at;
    at = from;
    history.go(steps);
    return;
  }
  if (entry.depth >= depth) {
    // Back to an entry from before an address gave the stack a new root: its address is
    // followed as a start there would follow it, but a grown-up's screen never without the gate.
    await setRootFromAddress(homeTag, undefined, location.hash, { ask: false });
    return;
  }
  for (let d = depth; d > entry.depth && nav && (await nav.canGoBack()); d--) {
    const stack = nav;
    await runChange(() => stack.pop());
  }
}
const historyMove = (event: PopStateEvent) => void onHistoryMove(event);

export function attachNav(element: HTMLIonNavElement, props: object = {}): void {
  nav = element;
  handed = props;
  moving = undefined;
  movedAt = -Infinity;
  clearTimeout(reopen);
  element.removeAttribute(CHANGING);
  entries = [];
  at = -1;
  ownSteps = 0;
  markEntry(1);
  const lock = childLock(element);
  element.addEventListener('ionNavDidChange', () => {
    void syncAddress();
    void lock();
  });
  removeEventListener('popstate', historyMove);
  addEventListener('popstate', historyMove);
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

/** The address of a screen: its own, or the page's where it has none. */
function addressOf(screen: Screen | undefined): string {
  return screen?.segment ? `#/${screen.segment}` : location.pathname + location.search;
}

/** Opens a screen above the current one, with named parameters, and a history entry for it. */
export function pushScreen(key: ScreenKey, params?: ScreenParams[ScreenKey]): Promise<void> {
  return oneAtATime(async () => {
    const tag = await tagOf(SCREENS[key]);
    if (!nav) return;
    // The entry first: the lock's own entry goes above it once the screen is on top.
    addEntry({ depth: (await depthNow()) + 1 }, addressOf(SCREENS[key]));
    try {
      await nav.push(tag, params ? { ...handed, params } : handed);
    } catch (err) {
      stepBackTo(await depthNow());
      throw err;
    }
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
    stepBackTo(await depthNow());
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
 * Who may open a screen for grown-ups by its address: while the gate is on, only one who
 * answers its question (and never in the middle of a child's locked show).
 */
export interface GrownUpDoor {
  /** Whether the gate stands, once the stored record has been read. */
  gateOn(): Promise<boolean>;
  /** The question the gate asks; true for the right answer. */
  ask(): Promise<boolean>;
}

/** The tag of the home screen, as the app names it. */
let homeTag = 'home-page';

/** Until the app says otherwise, the gate stands and asks nothing. */
let door: GrownUpDoor = { gateOn: async () => true, ask: async () => false };

export function setGrownUpDoor(given: GrownUpDoor): void {
  door = given;
}

/**
 * Follows an address the browser was given while the app runs (typed, a link, a script), as a
 * start at that address would: not a move through the entries this run made, which the
 * history's own event has followed already.
 */
export function followAddress(home: string, drawn: HTMLElement | undefined, hash: string) {
  if (entryOf(history.state)) return Promise.resolve();
  return setRootFromAddress(home, drawn, hash);
}

/**
 * Makes the screen the address names the root, with nothing beneath it (the home screen when it
 * names none): at start-up, and whenever the address changes while the app runs. An address
 * that names the screen already on top leaves the stack alone. `drawn` is the home screen
 * already on the page, drawn before the app had loaded.
 *
 * An address goes through the same door as a finger: one naming a grown-up screen opens it
 * only where the gate is off; else home is shown, the address becomes home's, and the gate's
 * question is asked (its right answer opens the screen above home). A locked show ignores
 * addresses, as it ignores the way back.
 */
export function setRootFromAddress(
  home: string,
  drawn?: HTMLElement,
  hash = location.hash,
  { ask = true } = {},
): Promise<void> {
  // One address at a time, in the order given: the start's own waits for the stored record
  // (the gate), and an address that comes meanwhile must not be overtaken by it.
  const run = addresses.then(() => followNow(home, drawn, hash, ask));
  addresses = run.catch(() => undefined);
  return run;
}
let addresses: Promise<unknown> = Promise.resolve();

async function followNow(
  home: string,
  drawn: HTMLElement | undefined,
  hash: string,
  ask: boolean,
): Promise<void> {
  homeTag = home;
  if (await topIsLocked()) {
    markEntry(await depthNow(), location.pathname + location.search);
    return;
  }
  let screen = screenForHash(hash);
  const key = (Object.keys(SCREENS) as ScreenKey[]).find((k) => SCREENS[k] === screen);
  const asked = screen?.grownUp === true && (await door.gateOn());
  if (asked) screen = undefined;
  const tag = screen ? await tagOf(screen) : home;
  const active = await nav?.getActive();
  // The drawn home screen stands for home only: an address naming another screen while it is
  // being taken over (the app still starting) must open that screen, not be dropped.
  const onTop = active?.component === tag || (!screen && drawn && active?.component === drawn);
  const depth = onTop ? await depthNow() : 1;
  markEntry(depth, asked ? location.pathname + location.search : undefined);
  // The home screen the start page drew is taken over as it is, not drawn again.
  if (!onTop) await nav?.setRoot(!screen && drawn?.isConnected ? drawn : tag, handed);
  // The home screen the start page drew, where another screen became the root instead (the
  // address changed before the app had started): it goes, or it would stand over that screen.
  if (drawn?.isConnected && !drawn.closest('ion-nav')) drawn.remove();
  if (asked && ask && key && (await door.ask())) await pushScreen(key);
}
