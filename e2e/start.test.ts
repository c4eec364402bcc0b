/*
 * Checks what the app shows and stores when it starts with no record, a valid one or one it cannot
 * merge, and how the address and the screen follow each other. The record tests let the first
 * start store its defaults, overwrite them, then load again, so the second start is the one under
 * test. Console lines tell which way a start went. The address tests first switch the gate off in
 * the record, except the last, which goes through the settings button.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  appStored,
  consoleLines,
  openSettings,
  readStored,
  type StoredRecord,
  writeStored,
} from './helpers';

const labels = ['Animals', 'Vehicles', 'Close-Ups', 'Around the House'];

test.describe('start-up', () => {
  test('a first visit shows the home screen and stores the default record', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('./');
    await expect(page).toHaveTitle('Pebblo: Baby Flash Cards');
    await expect(page.locator('home-page .home-album-label')).toHaveText(labels);
    await expect
      .poll(() => readStored(page))
      .toMatchObject({
        flashcardsDisplayMode: 'slides',
        flashcardsSpeechSpeed: 100,
        albums: labels.map((label) => ({ label, enabled: true })),
      });
    expect(lines).toContain('Initializing Preferences!');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).toContain('maximum-scale=1');
  });

  test('a later visit merges the stored record instead of starting afresh', async ({ page }) => {
    await page.goto('./');
    // The first start must have stored its defaults by now, or its late write could replace the
    // edited record below.
    await appStored(page);
    const record = (await readStored(page)) as StoredRecord;
    record.albums[1].enabled = false;
    await writeStored(page, record);
    // Collecting starts just before the reload, so the first visit's "Initializing Preferences!"
    // cannot fail the check at the end.
    const lines = consoleLines(page);
    await page.reload();
    // Album 1, Vehicles, was disabled, so the expected labels are index 0 and then 2 onwards:
    // Animals, Close-Ups, Around the House.
    await expect(page.locator('home-page .home-album-label')).toHaveText([
      labels[0],
      ...labels.slice(2),
    ]);
    expect(lines).toContain('Merged User Preferences!');
    expect(lines).not.toContain('Initializing Preferences!');
  });

  test('a stored value that cannot be merged stays as it is and the app stays usable', async ({
    page,
  }) => {
    await page.goto('./');
    await appStored(page);
    const corrupt = { flashcardsShuffle: true, albums: 'not a list' };
    await writeStored(page, corrupt);
    const lines = consoleLines(page);
    const errors: Error[] = [];
    page.on('pageerror', (err) => errors.push(err));
    await page.reload();
    // Waiting for this line first gives the record check below its meaning: the failed load has
    // been reached by then.
    await expect.poll(() => lines).toContain('Error occured while loading Preferences');
    await expect(page.locator('home-page ion-title, home-page .home-title')).toContainText(
      'Pebblo',
    );
    expect(await readStored(page)).toEqual(corrupt);
    // Only uncaught exceptions land in this list, so an empty one shows that the failed merge was
    // handled within the app.
    expect(errors).toEqual([]);
    await openSettings(page);
    await expect(page.locator('settings-page ion-title')).toHaveText('Settings');
  });

  /** A record with the grown-up gate switched off: only then does an address open its screen. */
  async function gateOff(page: Page) {
    await page.goto('./');
    await expect.poll(() => readStored(page)).toBeTruthy();
    await writeStored(page, { ...((await readStored(page)) as object), grownUpGate: false });
  }

  for (const [hash, tag, title] of [
    ['#/settings', 'settings-page', 'Settings'],
    ['#/custom', 'custom-page', 'Custom Photos'],
  ]) {
    test(`with the gate off, the address ${hash} opens its screen as the root`, async ({
      page,
    }) => {
      await gateOff(page);
      // Going from ./ straight to ./#/settings would change only the hash and keep the running
      // app. Leaving for a blank page forces a real start at the address.
      await page.goto('about:blank');
      await page.goto(`./${hash}`);
      await expect(page.locator(`${tag} ion-title`)).toHaveText(title);
      await expect(page.locator('home-page')).toHaveCount(0);
      await expect(page.locator(`${tag} ion-back-button`)).toBeHidden();
    });
  }

  test('with the gate off, an address changed while the app runs opens its screen as the root', async ({
    page,
  }) => {
    await gateOff(page);
    await page.goto('about:blank');
    await page.goto('./#/settings');
    await expect(page.locator('settings-page ion-title')).toHaveText('Settings');
    // Setting the hash loads no new document, so the running app itself has to notice the change.
    await page.evaluate(() => (location.hash = '#/custom'));
    await expect(page.locator('custom-page ion-title')).toHaveText('Custom Photos');
    // The new screen replaces the old one instead of covering it, which is why no back button
    // shows.
    await expect(page.locator('settings-page')).toHaveCount(0);
    await expect(page.locator('custom-page ion-back-button')).toBeHidden();
    // The browser's own way back is an address change too.
    await page.goBack();
    await expect(page.locator('settings-page ion-title')).toHaveText('Settings');
    await expect(page.locator('custom-page')).toHaveCount(0);
    await page.evaluate(() => (location.hash = ''));
    await expect(page.locator('home-page .home-album')).toHaveCount(4);
    await expect(page.locator('settings-page')).toHaveCount(0);
  });

  test('opening settings from home names it in the address, and back returns home', async ({
    page,
  }) => {
    await page.goto('./');
    await openSettings(page);
    await expect(page.locator('settings-page ion-title')).toHaveText('Settings');
    await expect(page).toHaveURL(/#\/settings$/);
    await page.locator('settings-page ion-back-button').click();
    await expect(page.locator('settings-page')).toHaveCount(0);
    await expect(page).not.toHaveURL(/#/);
  });
});
