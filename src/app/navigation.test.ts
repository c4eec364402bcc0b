// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../testing/fakes';
import type { ScreenKey } from '../ui/navigate';
import {
  attachNav,
  CHANGING,
  DOUBLE_TAP_MS,
  goBack,
  isMoving,
  pushScreen,
  setRootFromAddress,
} from './navigation';

// Two plain screens stand for the app's: what is under test is the order of changes.
vi.mock('./routes', () => {
  // The class is looked up when load runs, not when the mock is made, because the elements are
  // defined only later, in beforeAll.
  const screen = (tag: string) => ({
    load: async () => customElements.get(tag)!,
  });
  // No entry has a `grownUp` mark or a `segment`, so following an address here never asks the
  // gate, and a pushed screen keeps the page's own address.
  const SCREENS = {
    settings: screen('screen-a'),
    custom: screen('screen-b'),
    voices: { load: () => Promise.reject(new Error('offline')) },
  };
  return {
    SCREENS,
    screenForHash: (hash: string) => (hash === '#/custom' ? SCREENS.custom : undefined),
  };
});

const push = (key: ScreenKey) => pushScreen(key);

/** A navigation stack whose every change takes as long as the test says. */
class SlowNav extends HTMLElement {
  /** Tags, or the home screen the start page drew, taken over as it is. */
  stack: (string | HTMLElement)[] = ['home-page'];
  /** Screens on the stack that keep the child in, by tag. */
  locked = new Set<string>();
  /** Ionic's iOS edge swipe, on as it is in iOS mode. */
  swipeGesture: boolean | undefined = true;
  /**
   * One Deferred for each change not yet ended, in the order asked; a change that was dropped
   * leaves nothing here.
   */
  pending: Deferred[] = [];
  /**
   * The stack keeps its old content until the test resolves the Deferred; only then is the change
   * applied and the caller's promise fulfilled.
   */
  private later(change: () => void) {
    const done = new Deferred();
    this.pending.push(done);
    return done.promise.then(change);
  }
  push(tag: string) {
    return this.later(() => this.stack.push(tag));
  }
  pop() {
    return this.later(() => this.stack.pop());
  }
  setRoot(root: string | HTMLElement) {
    return this.later(() => (this.stack = [root]));
  }
  async canGoBack() {
    return this.stack.length > 1;
  }
  async getLength() {
    return this.stack.length;
  }
  /**
   * The element is made afresh at each call, so a test may change `locked` or `stack` at any
   * moment. On an empty stack the component is undefined, and a screen given as an element is not
   * locked.
   */
  async getActive() {
    const component = this.stack.at(-1)!;
    const element = document.createElement('div');
    element.toggleAttribute(
      'child-lock',
      typeof component === 'string' && this.locked.has(component),
    );
    return { component, element };
  }
  /** Ends every change under way. */
  async finish() {
    // The list is emptied before anything is resolved, so a change that starts as a result waits
    // for the next `finish`. The address test below needs this to see the two roots one after the
    // other.
    for (const done of this.pending.splice(0)) done.resolve();
    await settle();
  }
}

class ScreenA extends HTMLElement {}
class ScreenB extends HTMLElement {}
const loadA: ScreenKey = 'settings';
const loadB: ScreenKey = 'custom';

let nav: SlowNav;
let clock: number;

beforeAll(() => {
  customElements.define('slow-nav', SlowNav);
  customElements.define('screen-a', ScreenA);
  customElements.define('screen-b', ScreenB);
});

beforeEach(() => {
  // This clock stands still unless `wait` moves it, so the gaps between taps are exact.
  clock = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  nav = document.createElement('slow-nav') as SlowNav;
  document.body.append(nav);
  // Attaching resets the module's state, the time of the last change included, so the first tap of
  // each test is taken without a wait.
  attachNav(nav as unknown as HTMLIonNavElement);
});

afterEach(async () => {
  // A change left hanging would reach into the next test: the queue of addresses is not reset by
  // `attachNav`, and an unfinished root would hold up every later address.
  await nav.finish();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Lets `ms` pass on the clock the navigation reads. */
const wait = (ms: number) => (clock += ms);

describe('one screen per tap', () => {
  it.each([30, 120, 250])('a second tap %i ms after the first opens nothing more', async (gap) => {
    const first = push(loadA);
    wait(gap);
    const second = push(loadB);
    // The screen's code must load before the stack is asked to push; finishing sooner would find
    // nothing pending, and `first` would never end.
    await settle();
    await nav.finish();
    await Promise.all([first, second]);
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
  });

  it('a tap while the screen is still sliding in is ignored, however late', async () => {
    void push(loadA);
    await settle();
    // 2000 ms is well past the 400 ms window, so only the change still under way can drop the
    // second tap.
    wait(2000);
    void push(loadB);
    await settle();
    await nav.finish();
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
  });

  it('a second tap that comes after a change without animation is still part of the double tap', async () => {
    await Promise.all([push(loadA), settle().then(() => nav.finish())]);
    expect(isMoving()).toBe(false);
    // The window counts from the start of the change: 350 ms after it the tap is still dropped,
    // though nothing is moving any more.
    wait(DOUBLE_TAP_MS - 50);
    void push(loadB);
    await nav.finish();
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
  });

  it('a back press while a screen is being opened leaves no half-made stack', async () => {
    void push(loadA);
    await settle();
    wait(100);
    // True means the press is used up, not that a screen was closed; the empty `pending` below
    // shows that no pop was queued behind the push.
    expect(await goBack()).toBe(true);
    await nav.finish();
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
    expect(nav.pending).toEqual([]);
  });

  it('a double press of back goes back one screen', async () => {
    // Put on the stack directly, these screens have no history entries, so going back re-marks the
    // current entry instead of moving the browser.
    nav.stack.push('screen-a', 'screen-b');
    const first = goBack();
    await settle();
    wait(80);
    const second = goBack();
    await nav.finish();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
  });

  it("the title bar's back arrow goes through the same door: a double tap pops once", async () => {
    nav.stack.push('screen-a', 'screen-b');
    const arrow = document.createElement('ion-back-button');
    let reached = 0;
    arrow.addEventListener('click', () => reached++);
    nav.append(arrow);
    arrow.click();
    await settle();
    wait(150);
    arrow.click();
    await nav.finish();
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
    // The listener on the stack catches the click on its way down and stops it there, so the
    // arrow's own handler cannot start a second pop.
    expect(reached).toBe(0);
  });

  it('taps well apart open one screen each', async () => {
    const first = push(loadA);
    await settle();
    await nav.finish();
    await first;
    // The clock stood still during the first change, so this tap comes 401 ms after its start,
    // just outside the window.
    wait(DOUBLE_TAP_MS + 1);
    const second = push(loadB);
    await settle();
    await nav.finish();
    await second;
    expect(nav.stack).toEqual(['home-page', 'screen-a', 'screen-b']);
  });

  it('a screen whose code fails to load leaves the way open for the next tap', async () => {
    await expect(push('voices')).rejects.toThrow('offline');
    expect(isMoving()).toBe(false);
    // The failed change is over, but its start still opened the double-tap window, which has to
    // pass first.
    wait(DOUBLE_TAP_MS + 1);
    const next = push(loadA);
    await settle();
    await nav.finish();
    await next;
    expect(nav.stack).toEqual(['home-page', 'screen-a']);
  });
});

describe('the mark of a screen change', () => {
  // What the stack shows outside must match when a tap is taken again, by the same clock.
  const taken = async () => {
    const before = nav.stack.length;
    const tap = push(nav.stack.at(-1) === 'screen-a' ? loadB : loadA);
    await settle();
    await nav.finish();
    await tap;
    return nav.stack.length > before;
  };

  it.each([
    ['a change that runs past the window', 2 * DOUBLE_TAP_MS],
    ['a change over at once', 0],
  ])('%s: the stack is marked until the next tap is taken', async (_, runs) => {
    // Only the timers are faked; `performance.now` stays on the test's own clock, so the two have
    // to be moved together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const first = push(loadA);
      await settle();
      expect(nav.hasAttribute(CHANGING)).toBe(true);
      wait(runs);
      await nav.finish();
      await first;
      const pass = (ms: number) => {
        // The clock goes first: the timer's callback reads it, and with time still left it would
        // set itself again instead of clearing the mark.
        wait(ms);
        vi.advanceTimersByTime(ms);
      };
      // With a run of 0 ms the mark is still there at 399 ms and goes at 400. With a run of 800 ms
      // the window is long past, so the mark goes as the change ends.
      if (runs < DOUBLE_TAP_MS) {
        pass(DOUBLE_TAP_MS - runs - 1);
        expect(nav.hasAttribute(CHANGING)).toBe(true);
        pass(1);
      }
      expect(nav.hasAttribute(CHANGING)).toBe(false);
      expect(await taken()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a change that fails clears the mark too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await expect(push('voices')).rejects.toThrow('offline');
      expect(nav.hasAttribute(CHANGING)).toBe(true);
      wait(DOUBLE_TAP_MS);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      expect(nav.hasAttribute(CHANGING)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a screen that keeps the child in', () => {
  it("stays for Android's back and the back key; a grown-up's way back leaves it", async () => {
    nav.stack.push('flashcards-page');
    nav.locked.add('flashcards-page');
    expect(await goBack()).toBe(true);
    await nav.finish();
    expect(nav.stack).toEqual(['home-page', 'flashcards-page']);
    // No wait is needed before this: the refused press returned before any change began, so it
    // opened no double-tap window.
    const leaving = goBack({ held: true });
    await settle();
    await nav.finish();
    expect(await leaving).toBe(true);
    expect(nav.stack).toEqual(['home-page']);
  });

  // This stack does not announce its changes itself; the event is what makes the navigation check
  // the lock and the address.
  const changed = () => {
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    return settle();
  };
  const guard = () =>
    (history.state as { pebbloEntry?: { guard?: boolean } } | null)?.pebbloEntry?.guard === true;
  // The browser reports a step back later, not during the call, so the listener is set first, and
  // `settle` then lets the navigation answer.
  const browserBack = async () => {
    const went = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await went;
    await settle();
  };

  it("holds the browser's back with an entry of its own, laid again when taken and gone after", async () => {
    // The history is shared by the tests of this file, so only the difference counts.
    const entries = history.length;
    nav.locked.add('flashcards-page');
    nav.stack.push('flashcards-page');
    await changed();
    expect([history.length, guard()]).toEqual([entries + 1, true]);
    await browserBack();
    expect(guard()).toBe(true);
    await browserBack();
    expect(guard()).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'flashcards-page']);
    // Left the grown-up way: the entry goes with the screen.
    const dropped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    // The pop leaves one screen, and the browser is sent one step back, over the lock's entry to
    // the one for depth 1.
    const leaving = goBack({ held: true });
    await settle();
    await nav.finish();
    await leaving;
    // The step back must arrive within this test; after the next `attachNav` it would be taken for
    // a press by the user.
    await dropped;
    await settle();
    expect(guard()).toBe(false);
  });

  it('turns the edge swipe off while it is on top, and on again after', async () => {
    nav.locked.add('flashcards-page');
    nav.stack.push('flashcards-page');
    await changed();
    expect(nav.swipeGesture).toBe(false);
    nav.stack.pop();
    await changed();
    expect(nav.swipeGesture).toBe(true);
    // Where the swipe was off from the start (Android), it stays off.
    nav.swipeGesture = false;
    // The lock turns the swipe on again only if it turned it off itself; here it found it off, so
    // it leaves it alone.
    nav.stack.push('flashcards-page');
    await changed();
    nav.stack.pop();
    await changed();
    expect(nav.swipeGesture).toBe(false);
  });
});

describe('the address', () => {
  afterEach(() => history.replaceState(null, '', location.pathname));

  it('an address followed while the drawn home screen is being taken over opens its screen', async () => {
    const drawn = document.createElement('home-page');
    document.body.append(drawn);
    // Nothing is on the stack yet, as at a start, so the first call has to make the drawn element
    // the root.
    nav.stack = [];
    const start = setRootFromAddress('home-page', drawn);
    await settle();
    // The app is still taking the drawn home screen over when the address changes.
    location.hash = '#/custom';
    // This call queues behind the first, but its address is read now, so it keeps '#/custom'
    // whatever happens while it waits.
    const follow = setRootFromAddress('home-page', drawn);
    await nav.finish();
    expect(nav.stack).toEqual([drawn]);
    await nav.finish();
    await Promise.all([start, follow]);
    expect(nav.stack).toEqual(['screen-b']);
  });

  it('an address naming no screen leaves the drawn home screen as it is', async () => {
    const drawn = document.createElement('home-page');
    document.body.append(drawn);
    // The drawn element is already the root, and no screen is named, so no new root is asked for.
    nav.stack = [drawn];
    await setRootFromAddress('home-page', drawn);
    expect(nav.pending).toHaveLength(0);
    expect(nav.stack).toEqual([drawn]);
  });
});
