// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Device } from '../platform';
import { FakePlatform, FakeSystemUi, settle } from '../testing/fakes';
import { captureConsole } from '../testing/console';
import { provideServices } from './services';

/** Stands in for Ionic's navigation stack: a list of screen tags. */
class FakeNav extends HTMLElement {
  stack: string[] = [];
  async setRoot(tag: string) {
    this.stack = [tag];
  }
  async push(tag: string) {
    this.stack.push(tag);
  }
  async canGoBack() {
    return this.stack.length > 1;
  }
  async pop() {
    this.stack.pop();
  }
  async getActive() {
    return { component: this.stack.at(-1) };
  }
}

beforeAll(async () => {
  customElements.define('ion-nav', FakeNav);
  await import('./app-root');
});

afterEach(() => {
  document.body.replaceChildren();
  history.replaceState(null, '', location.pathname);
  vi.useRealTimers();
});

async function start() {
  captureConsole();
  const platform = new FakePlatform('android', { ready: false });
  const systemUi = new FakeSystemUi();
  provideServices({ device: { platform, systemUi } as unknown as Device });
  const root = document.createElement('app-root');
  document.body.append(root);
  await (root as unknown as { updateComplete: Promise<unknown> }).updateComplete;
  await settle();
  return { platform, systemUi, nav: root.querySelector('ion-nav') as unknown as FakeNav };
}

describe('AppRoot', () => {
  it('makes the home screen the root, and hides the splash 10 ms after the platform is ready', async () => {
    const { platform, systemUi, nav } = await start();
    expect(nav.stack).toEqual(['home-page']);
    vi.useFakeTimers();
    vi.advanceTimersByTime(1000);
    expect(systemUi.calls).toEqual([]);

    platform.readyGate.resolve();
    await settle();
    expect(systemUi.calls).toEqual(['setStatusBarOver dark']);
    vi.advanceTimersByTime(9);
    expect(systemUi.calls).toEqual(['setStatusBarOver dark']);
    vi.advanceTimersByTime(1);
    expect(systemUi.calls).toEqual(['setStatusBarOver dark', 'hideSplash']);
  });

  it('follows a change of address while running, as a start at that address would', async () => {
    const { nav } = await start();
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
    location.hash = '#/settings';
    await settle(20);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
  });

  it("goes back a screen on Android's back button, and leaves the first screen to the system", async () => {
    const { systemUi, nav } = await start();
    await nav.push('settings-page');
    await nav.push('custom-page');
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
    expect(await systemUi.backButton!()).toBe(true);
    expect(await systemUi.backButton!()).toBe(false);
    expect(nav.stack).toEqual(['home-page']);
  });

  it('leaves the screens as they are while a dialog that back cannot close is open', async () => {
    const { systemUi, nav } = await start();
    await nav.push('settings-page');
    // A progress line over the screen, as Ionic shows one; a closed one is only hidden.
    const progress = document.createElement('ion-loading');
    const closed = document.createElement('ion-alert');
    closed.classList.add('overlay-hidden');
    document.body.append(closed, progress);
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page', 'settings-page']);
    progress.remove();
    expect(await systemUi.backButton!()).toBe(true);
    expect(nav.stack).toEqual(['home-page']);
  });
});
