/*
 * Drives the app through its hash addresses and the browser's history, and checks after each step
 * which screens lie on the navigation stack. Most tests begin with home(), which puts a blank page
 * beneath the app in the history and changes the stored record; they then set an address, tap or
 * go back. The stack is polled where a change is expected, and read once after settling where
 * nothing may change. The grown-up gate and the show's lock are fields of that record, so each
 * test picks its case by the fields it stores.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerGrownUp } from './gate';
import { holdSettings, navigated, readStored, settled, stubSpeech, withStored } from './helpers';

/** Every screen on the navigation stack, bottom first. */
const stack = (page: Page) =>
  page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((el) => el.localName));
const question = (page: Page) => page.locator('ion-alert.grown-up-question');
const homeCards = (page: Page) => page.locator('home-page .home-album');

/** The app at home with the stored record changed by `fields`, a blank page before it. */
async function home(page: Page, fields: Record<string, unknown> = {}) {
  // The blank page becomes the history entry under the app. Tests that go back from home expect to
  // land on it, which shows that the app left no extra entries of its own.
  await page.goto('about:blank');
  await page.goto('./');
  // The first start has to have stored its record before the record can be changed.
  await expect.poll(() => readStored(page)).toBeTruthy();
  await withStored(page, (record) => Object.assign(record, fields));
  await expect(homeCards(page)).toHaveCount(4);
  await navigated(page);
}

/** Sets the address from a script, as a link or another app might. */
const setAddress = (page: Page, hash: string) =>
  page.evaluate((hash) => (location.hash = hash), hash);

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

test.describe('an address goes through the gate', () => {
  // Settings is tried with and without the slash, so both spellings of an address must lead to the
  // question.
  for (const hash of ['#/settings', '#settings', '#/custom', '#/voices']) {
    test(`opening ${hash} shows home and asks the grown-up question`, async ({ page }) => {
      await page.goto(`./${hash}`);
      await expect(question(page)).toBeVisible();
      await expect(homeCards(page)).toHaveCount(4);
      // The requested screen must not be waiting under the question: home is alone on the stack
      // and the address is already cleared.
      expect(await stack(page)).toEqual(['home-page']);
      expect(new URL(page.url()).hash).toBe('');
    });
  }

  test('set while the app runs: a wrong answer stays home, the right one opens the screen above home', async ({
    page,
  }) => {
    await home(page);
    await setAddress(page, '#/custom');
    await answerGrownUp(page, false);
    await expect(question(page)).toHaveCount(0);
    // The stack is read once rather than polled here, so the screens must have come to rest first;
    // a screen that opened late would otherwise slip past the check.
    await settled(page);
    expect(await stack(page)).toEqual(['home-page']);
    expect(new URL(page.url()).hash).toBe('');

    // The same address can be set a second time because the wrong answer left the hash empty.
    // Setting a hash to the value it already has raises no change event, and the app would hear
    // nothing.
    await setAddress(page, '#/custom');
    await answerGrownUp(page, true);
    await expect.poll(() => stack(page)).toEqual(['home-page', 'custom-page']);
    await navigated(page);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home-page']);
  });

  test('with the gate off, an address opens its screen at once', async ({ page }) => {
    await home(page, { grownUpGate: false });
    await setAddress(page, '#/settings');
    // Without the question the screen replaces home as the root of the stack, unlike the test
    // above, where the right answer puts it on top of home.
    await expect.poll(() => stack(page)).toEqual(['settings-page']);
    await expect(question(page)).toHaveCount(0);
  });

  test('a locked show ignores every address', async ({ page }) => {
    await home(page, { flashcardsLock: true });
    await page.locator('.home-album', { hasText: 'Animals' }).tap();
    await expect.poll(() => stack(page)).toEqual(['home-page', 'flashcards-page']);
    await navigated(page);
    // Home's own address and the empty one are in the list too: neither may close a locked show.
    for (const hash of ['#/', '#/settings', '#/custom', '']) {
      await setAddress(page, hash);
      // The address is followed once the show has put its own back.
      await expect.poll(() => new URL(page.url()).hash).toBe('');
      await settled(page);
      // Checked in each round, since one address that got through would change what the next one
      // meets.
      expect(await stack(page)).toEqual(['home-page', 'flashcards-page']);
      await expect(question(page)).toHaveCount(0);
    }
  });
});

test.describe("the browser's back goes back one screen", () => {
  // Each pair is a display mode as the record stores it and the element name of the screen an
  // album then opens.
  const screens = [
    ['slides', 'flashcards-page'],
    ['grid', 'flashcards-grid-page'],
    ['find', 'find-page'],
  ] as const;
  for (const [mode, tag] of screens) {
    test(`${mode}: from an unlocked album screen back to home, and only then out`, async ({
      page,
    }) => {
      await home(page, { flashcardsDisplayMode: mode });
      await page.locator('.home-album', { hasText: 'Animals' }).tap();
      await expect.poll(() => stack(page)).toEqual(['home-page', tag]);
      await navigated(page);
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(['home-page']);
      // The first back must stay inside the app; the second, from home, reaches the blank page
      // that home() opened first.
      expect(page.url()).toContain('127.0.0.1');
      await navigated(page);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('Settings, its custom albums, back twice; forward opens nothing again', async ({ page }) => {
    await home(page);
    await holdSettings(page);
    await expect.poll(() => stack(page)).toEqual(['home-page', 'settings-page']);
    await navigated(page);
    await page.locator('settings-page').getByRole('button', { name: 'Edit Custom Albums' }).tap();
    await expect.poll(() => stack(page)).toEqual(['home-page', 'settings-page', 'custom-page']);
    await navigated(page);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home-page', 'settings-page']);
    // The address must follow the stack back as well, or a reload here would open a different
    // screen from the one in view.
    await expect(page).toHaveURL(/#\/settings$/);
    await navigated(page);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['home-page']);
    await navigated(page);
    // Forward, to where Settings was: behind the gate, it stays shut.
    await page.goForward();
    // Forward is followed once the browser has been sent back to home's entry.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    await settled(page);
    expect(await stack(page)).toEqual(['home-page']);
    await expect(question(page)).toHaveCount(0);
  });

  test("the title bar's back arrow and the browser agree: back after it leaves", async ({
    page,
  }) => {
    await home(page);
    await page.locator('.home-album', { hasText: 'Animals' }).tap();
    await expect.poll(() => stack(page)).toEqual(['home-page', 'flashcards-page']);
    await navigated(page);
    await page.locator('flashcards-page ion-back-button').tap();
    await expect.poll(() => stack(page)).toEqual(['home-page']);
    await navigated(page);
    // One back from home is enough to leave. Had the arrow only removed the screen and left its
    // history entry behind, this step would still be in the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload on a grown-up address with the gate on lands home, with the question', async ({
    page,
  }) => {
    // The gate starts off so that the custom albums open as the root without a question. It is
    // then switched on in the record while the address still names that screen.
    await home(page, { grownUpGate: false });
    await setAddress(page, '#/custom');
    await expect.poll(() => stack(page)).toEqual(['custom-page']);
    await withStored(page, (record) => (record.grownUpGate = true));
    // Nothing else happens between the change and this check, so withStored has to bring about the
    // fresh start that meets the address with the gate on.
    await expect(question(page)).toBeVisible();
    expect(await stack(page)).toEqual(['home-page']);
  });
});
