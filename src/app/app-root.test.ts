// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Device } from '../platform';
import type { CustomAlbumsService } from '../services/albums/custom-albums';
import type { FileTidy } from '../services/files/file-tidy';
import { PreferenceService } from '../services/record/preference.service';
import { SAVE_PROBLEM_MESSAGES } from '../services/record/record-store';
import {
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Preferences,
  type StoredRecord,
} from '../services/record/preferences';
import { captureConsole } from '../testing/console';
import { FakeFileSystem, FakePlatform, FakeStore, FakeSystemUi, settle } from '../testing/fakes';
import { TIDY_DELAY_MS } from '../services/files/file-tidy';
import { DOUBLE_TAP_MS } from './navigation';
import { AppServices } from './services';

/** Stands in for Ionic's navigation stack: a list of screen tags. */
class FakeNav extends HTMLElement {
  /**
   * Bottom screen first, top screen last. The tests compare this list directly to see both which
   * screens are open and in what order.
   */
  stack: string[] = [];
  async setRoot(tag: string) {
    this.stack = [tag];
  }
  async push(tag: string) {
    this.stack.push(tag);
  }
  async canGoBack() {
    // The root alone does not count: with ['home-page'] this is false, with ['home-page',
    // 'settings-page'] it is true.
    return this.stack.length > 1;
  }
  async pop() {
    this.stack.pop();
  }
  async getLength() {
    return this.stack.length;
  }
  async getActive() {
    // The last tag is the screen in view; on an empty stack the component is undefined.
    return { component: this.stack.at(-1) };
  }
}

// Once for the whole suite, because a tag name can be registered only once. The fake comes before
// the import of app-root, so the ion-nav it renders is a FakeNav from its first render.
beforeAll(async () => {
  customElements.define('ion-nav', FakeNav);
  await import('./app-root');
});

afterEach(() => {
  // Taking the root out of the page runs its disconnectedCallback, which drops its hashchange
  // listener. Otherwise a root left from one test would still follow the addresses set in the
  // next.
  document.body.replaceChildren();
  // Clears the hash without firing hashchange, so the next test starts at the plain address.
  history.replaceState(null, '', location.pathname);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts a fresh app-root over fakes and returns once its first screen has had time to settle. The
 * android platform is not ready yet: what waits for it happens only when a test resolves
 * readyGate. The store gets a platform of its own.
 */
async function start({ storage = new FakeStore() } = {}) {
  captureConsole();
  const platform = new FakePlatform('android', { ready: false });
  const systemUi = new FakeSystemUi();
  const store = new PreferenceService({
    file: new FakeFileSystem(),
    platform: new FakePlatform('desktop'),
    storage,
  });
  // One entry for each call of tidy, holding the records that call was given.
  const tidied: (Preferences | StoredRecord)[][] = [];
  /** A photo whose delete can still be undone: in no record, its files wait. */
  const waiting: StoredRecord = {
    albums: [{ name: '', images: [{ key: 'k', fileName: 'k.jpg' }] }],
  };
  const services = new AppServices({ platform, systemUi } as unknown as Device, {
    customAlbumsService: { waitingPhotos: () => waiting } as unknown as CustomAlbumsService,
    preferenceService: store,
    fileTidy: {
      // Notes the call, then resolves to an empty result. It has to return a promise, as the app
      // chains a catch onto it.
      tidy: async (records: (Preferences | StoredRecord)[]) => (
        tidied.push(records),
        { removed: 0, bytes: 0 }
      ),
    } as unknown as FileTidy,
  });
  const root = document.createElement('app-root') as HTMLElement & {
    updateComplete: Promise<unknown>;
    tell: (title: string, message: string) => Promise<void>;
    askGrownUp: () => Promise<boolean>;
    services: AppServices;
  };
  // Must be set before the root is put into the page, since firstUpdated reads the services
  // straight away.
  root.services = services;
  const asked: ((passed: boolean) => void)[] = [];
  // Each question stays open until the test calls its entry: asked[0](true) passes the first one,
  // asked[0](false) refuses it.
  root.askGrownUp = () => new Promise((resolve) => asked.push(resolve));
  const told: string[] = [];
  let close!: () => void;
  // The message counts as open until close is called, so the root goes on holding back further
  // messages, as it would behind a real dialog.
  root.tell = async (title, message) => {
    told.push(`${title}: ${message}`);
    await new Promise<void>((resolve) => (close = resolve));
  };
  document.body.append(root);
  await root.updateComplete;
  await settle();
  return {
    platform,
    systemUi,
    store,
    told,
    tidied,
    waiting,
    asked,
    // Wrapped, because the variable is assigned only when a message opens and again for each later
    // one. Returned bare, it would be undefined here.
    close: () => close(),
    nav: root.querySelector('ion-nav') as unknown as FakeNav,
  };
}

describe('AppRoot', () => {
  it('makes the home screen the root, and hides the splash 10 ms after the platform is ready', async () => {
    const { platform, systemUi, nav } = await start();
    expect(nav.stack).toEqual(['home-page']);
    // Faked only after the start has settled. The second that passes next shows that no splash
    // timer runs before the platform is ready.
    vi.useFakeTimers();
    vi.advanceTimersByTime(1000);
    expect(systemUi.calls).toEqual([]);

    platform.readyGate.resolve();
    await settle();
    expect(systemUi.calls).toEqual(['setStatusBarOver dark']);
    // The timer is set when the platform becomes ready: 9 ms on, the splash is still up, and the
    // tenth hides it.
    vi.advanceTimersByTime(9);
    expect(systemUi.calls).toEqual(['setStatusBarOver dark']);
    vi.advanceTimersByTime(1);
    expect(systemUi.calls).toEqual(['setStatusBarOver dark', 'hideSplash']);
  });

  /** A store whose record has the grown-up gate switched off. */
  const gateOff = () => {
    const storage = new FakeStore();
    // A whole record with one field changed, cloned so that the shared defaults are not handed to
    // the store.
    storage.data.set(PREFERENCES_KEY, {
      ...structuredClone(DEFAULT_PREFERENCES),
      grownUpGate: false,
    });
    return storage;
  };

  it('follows a change of address while running, as a start at that address would', async () => {
    const { nav } = await start({ storage: gateOff() });
    // A second screen on the stack, so the first address has to replace the stack and not merely
    // add to it.
    await nav.push('flashcards-page');
    for (const [hash, stack] of [
      ['#/settings', ['settings-page']],
      ['#/custom', ['custom-page']],
      ['#/voices', ['voices-page']],
      ['#/nothing', ['home-page']],
    ] as const) {
      location.hash = hash;
      // The first opening of a screen loads its module, which takes a while on a busy machine.
      await vi.waitFor(() => expect(nav.stack).toEqual(stack), { timeout: 15_000 });
    }
    // An address naming the screen on top leaves what lies beneath it.
    await nav.push('settings-page');
    // Looked at once the app has had the change: the browser tells of it a while later.
    const told = new Promise((resolve) => addEventListener('hashchange', resolve, { once: true }));
    location.hash = '#/settings';
    await told;
    // Nothing should change here, so there is nothing to wait for; the pause gives a wrong reset
    // of the stack time to show.
    await settle(20);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
  });

  it('an address naming a grown-up screen while the gate is on shows home and asks first', async () => {
    const { nav, asked } = await start();
    await nav.push('flashcards-page');
    location.hash = '#/settings';
    await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 15_000 });
    // The show is gone and the address cleared before the question is answered, so a refusal
    // leaves the child at home.
    expect(nav.stack).toEqual(['home-page']);
    expect(location.hash).toBe('');
    asked[0](false);
    await settle(20);
    expect(nav.stack).toEqual(['home-page']);
    location.hash = '#/custom';
    await vi.waitFor(() => expect(asked).toHaveLength(2), { timeout: 15_000 });
    // Once passed, the screen is pushed over home, so back leads there. With the gate off, the
    // same address makes it the root.
    asked[1](true);
    await vi.waitFor(() => expect(nav.stack).toEqual(['home-page', 'custom-page']), {
      timeout: 15_000,
    });
  });

  it('follows the address a change was to, though the address has been written over since', async () => {
    const { nav } = await start({ storage: gateOff() });
    // The home screen's change ends between the new address and its event, and writes its own.
    const page = location.origin + location.pathname;
    // The real address has no hash from here on; only newURL of the event below names the custom
    // screen, so a root reading location would stay at home.
    history.replaceState(null, '', page);
    dispatchEvent(
      new HashChangeEvent('hashchange', {
        oldURL: location.href,
        newURL: `${location.href}#/custom`,
      }),
    );
    await vi.waitFor(() => expect(nav.stack).toEqual(['custom-page']), { timeout: 15_000 });
  });

  it("goes back a screen on Android's back button, and leaves the first screen to the system", async () => {
    const { systemUi, nav } = await start();
    // A clock moved by hand makes the time between presses exact, however slow the machine is.
    let clock = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    await nav.push('settings-page');
    await nav.push('custom-page');
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
    // A full DOUBLE_TAP_MS later the next press counts as one of its own. The three presses take
    // the stack from three screens to two, then to one, and the last returns false, which leaves
    // it to the system.
    clock += DOUBLE_TAP_MS;
    expect(await systemUi.backButton!()).toBe(true);
    clock += DOUBLE_TAP_MS;
    expect(await systemUi.backButton!()).toBe(false);
    expect(nav.stack).toEqual(['home-page']);
  });

  it("two quick presses of Android's back button go back one screen, and keep the app open", async () => {
    const { systemUi, nav } = await start();
    let clock = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    await nav.push('settings-page');
    await nav.push('custom-page');
    expect(await systemUi.backButton!()).toBe(true);
    // Well within a double tap: the press is answered with true, so the system does not act on it,
    // yet no screen is popped.
    clock += 120;
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
  });

  it('tells the parent once of changes the store refused, and again after the message closed', async () => {
    const { store, told, close } = await start();
    await store.startup;
    store.problems.publish('full');
    // Arrives while the first message is still open, so it is dropped and not queued.
    store.problems.publish('full');
    await settle();
    expect(told).toEqual([`Not Saved: ${SAVE_PROBLEM_MESSAGES.full}`]);
    close();
    // The root accepts a new message only after the closed one's promise has run its finally, so
    // this must come before the next problem.
    await settle();
    store.problems.publish('conflict');
    await settle();
    expect(told).toHaveLength(2);
    expect(told[1]).toContain('open in another window');
  });

  it.each([
    ['after a load that read the store', false, 1],
    ['never after a load that failed', true, 0],
  ])('tidies the files left behind %s', async (_, fails, times) => {
    // Faked before the start, because the root sets the tidy timer as soon as the record has
    // loaded. Only setTimeout is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const storage = new FakeStore();
    // The failed read leaves loadSucceeded false, so the timer is never set and advancing the
    // clock tidies nothing.
    if (fails) storage.readError = new Error('blocked');
    const { store, tidied, waiting } = await start({ storage });
    await store.startup;
    await settle();
    vi.advanceTimersByTime(TIDY_DELAY_MS);
    expect(tidied).toHaveLength(times);
    // What is stored, what is shown, and the photos whose delete can still be undone.
    if (times) expect(tidied[0]).toEqual([store.current, store.storedRecord, waiting]);
  });

  it('leaves the screens as they are while a dialog that back cannot close is open', async () => {
    const { systemUi, nav } = await start();
    await nav.push('settings-page');
    // A progress line over the screen, as Ionic shows one; a closed one is only hidden.
    const progress = document.createElement('ion-loading');
    const closed = document.createElement('ion-alert');
    // Marked as hidden, this alert must not hold back the screens: it is still in the page when
    // the last press goes back.
    closed.classList.add('overlay-hidden');
    document.body.append(closed, progress);
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
    progress.remove();
    // Goes back although it follows the first press at once: that one ended at the dialog and
    // never reached goBack, so it does not count as the first of a double tap.
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page']);
  });
});
