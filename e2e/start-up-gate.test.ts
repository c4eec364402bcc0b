import { expect, test, type Page } from '@playwright/test';
import { consoleLines, navigated, readStored } from './helpers';

type Held = { storeHeld?: boolean; releaseStore?: () => void };

/**
 * Keeps the app from reading its stored record until the test lets it: another connection asks
 * for a newer version of the app's database while a third holds the current one open, and the
 * browser makes every later opening wait behind that request.
 */
async function holdTheStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = window as unknown as Held;
    const current = indexedDB.open('pebblo');
    current.onsuccess = () => {
      const db = current.result;
      const newer = indexedDB.open('pebblo', db.version + 1);
      newer.onblocked = () => (held.storeHeld = true);
      newer.onsuccess = () => newer.result.close();
      held.releaseStore = () => db.close();
    };
  });
}

test('a tap on the settings button while the app is still reading its record does not open Settings', async ({
  page,
}) => {
  await page.goto('./');
  await expect.poll(() => readStored(page)).toMatchObject({ grownUpGate: true });
  await holdTheStore(page);
  // The app's code comes only once the store is held, so it cannot have read the record first.
  await page.route('**/static/start-*.js', async (route) => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Held).storeHeld === true))
      .toBe(true);
    await route.continue();
  });
  const lines = consoleLines(page);
  await page.reload();
  await expect(page.locator('ion-nav > home-page')).toHaveCount(1);
  const settings = page.locator('home-page .home-settings');
  await settings.tap();
  await expect(settings.locator('.hint')).toBeVisible();
  await expect(settings.locator('.hint')).toHaveText('Hold to open Settings');
  expect(lines).not.toContain('Merged User Preferences!');

  await page.evaluate(() => (window as unknown as Held).releaseStore!());
  await expect.poll(() => lines).toContain('Merged User Preferences!');
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  await navigated(page);
  await expect(page.locator('settings-page')).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
