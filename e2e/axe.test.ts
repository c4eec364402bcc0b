/*
 * Walks one page through the app's screens and dialogs and runs axe on each, once for every
 * pairing of theme and orientation. The findings go into a table under the screen's name, and a
 * single comparison at the end expects every entry to be empty. The steps depend on their order:
 * changes to the stored record carry over to later steps, and an overlay has to be dismissed
 * before the next screen is used. Each scan waits for its screen or overlay to finish coming in,
 * because axe judges what is drawn at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { pictureAlbum, settled, stubSpeech, withStored } from './helpers';
import { openByAddress } from './gate';

/**
 * axe over every screen and dialog, by day and at bedtime, upright and sideways. The start
 * page's zoom lock is left out on purpose: a baby's fingers must not zoom the show.
 */
const SIZES = { portrait: { width: 390, height: 844 }, landscape: { width: 844, height: 390 } };

/**
 * Looks only inside the given element and returns one line per broken rule, with the selectors of
 * the elements that break it. An empty list means axe found no violation there.
 */
async function scan(page: Page, include: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(include)
    .disableRules(['meta-viewport'])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Waits for an overlay to have finished coming in: mid-fade its colours are not yet its own. */
function presented(page: Page, event: string): Promise<unknown> {
  // Call this before the action that opens the overlay and await the promise afterwards. If the
  // event fired before the listener was added, the wait would not end until the test timed out.
  return page.evaluate(
    (event) => new Promise((resolve) => document.addEventListener(event, resolve, { once: true })),
    event,
  );
}

async function dismissOverlays(page: Page): Promise<void> {
  // Overlays are closed one after another, each awaited, without pressing any of their buttons.
  // The optional call passes over an element that has no dismiss method yet.
  await page.evaluate(async () => {
    for (const overlay of document.querySelectorAll<HTMLIonAlertElement>(
      'ion-alert, ion-popover, ion-action-sheet, ion-toast',
    )) {
      await overlay.dismiss?.();
    }
  });
  await settled(page);
}

for (const theme of ['Day', 'Bedtime'] as const) {
  for (const [orientation, size] of Object.entries(SIZES)) {
    test(`axe: every screen and dialog, ${theme}, ${orientation}`, async ({ page }) => {
      // One test makes 17 scans with several page loads between them, hence the longer limit.
      test.setTimeout(90_000);
      await stubSpeech(page);
      await page.setViewportSize(size);
      await page.goto('./');
      await withStored(page, (record) => {
        Object.assign(record, { theme, flashcardsShuffle: false, secondLanguage: 'de' });
        // The added album is used twice: it makes five cards on home and in Settings, and its
        // three pictures are the three photos expected on the custom albums screen.
        (record.albums as unknown[]).push(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
      });
      // Waits for the theme to be in force, so the scans see its colours. The second pattern
      // matches a class list without "bedtime" anywhere in it, an empty one included.
      await expect(page.locator('html')).toHaveClass(
        theme === 'Bedtime' ? /bedtime/ : /^(?!.*bedtime)/,
      );
      const table: Record<string, string[]> = {};
      const home = page.locator('home-page .home-album');
      await expect(home).toHaveCount(5);
      await settled(page);
      table.home = await scan(page, 'home-page');
      // The keyboard's way past the hold-to-open Settings button.
      const question = presented(page, 'ionAlertDidPresent');
      await page.locator('home-page .home-settings button').focus();
      await page.keyboard.press('Enter');
      await question;
      table['home, grown-up question'] = await scan(page, 'ion-alert');
      await dismissOverlays(page);

      await home.first().click();
      await expect(page.locator('flashcards-page .caption h1').first()).toBeAttached();
      // The home screen beneath is out of the tree once the show has come in.
      await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
      await settled(page);
      table.show = await scan(page, 'flashcards-page');
      // The show has to be gone before the record changes and the album is opened again, or the
      // next checks could find the old screen.
      await page.keyboard.press('Escape');
      await expect(page.locator('flashcards-page')).toHaveCount(0);

      // Locked, the show's way back is a button to hold.
      await withStored(page, (record) => (record.flashcardsLock = true));
      await home.first().click();
      await expect(page.locator('flashcards-page .page-back-hold')).toBeVisible();
      await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
      await settled(page);
      table['show, locked'] = await scan(page, 'flashcards-page');
      // Loading the app again gets out of the locked show without holding its button; the lock is
      // then taken off for the steps that follow.
      await page.goto('./');
      await withStored(page, (record) => (record.flashcardsLock = false));

      // The display mode decides which screen the same tap on the first album opens: the show so
      // far, the grid now and the find game after it.
      await withStored(page, (record) => (record.flashcardsDisplayMode = 'grid'));
      await home.first().click();
      await expect(page.locator('flashcards-grid-page .flashcardThumb').first()).toBeVisible();
      await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
      await settled(page);
      table.grid = await scan(page, 'flashcards-grid-page');
      await page.locator('flashcards-grid-page .flashcardThumb').first().click();
      // The enlarged card is scanned on the same grid page, so settling is what separates it from
      // the scan before.
      await settled(page);
      table['grid, enlarged card'] = await scan(page, 'flashcards-grid-page');

      await page.goto('./');
      await withStored(page, (record) => (record.flashcardsDisplayMode = 'find'));
      await home.first().click();
      await expect(page.locator('find-page .find-grid button').first()).toBeVisible();
      await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
      await settled(page);
      table.find = await scan(page, 'find-page');

      // The grown-up screens by their addresses, as roots: with the gate off, nothing between.
      await withStored(page, (record) => (record.grownUpGate = false));
      await openByAddress(page, './#/settings');
      await expect(page.locator('settings-page .settings-album')).toHaveCount(5);
      await settled(page);
      table.settings = await scan(page, 'settings-page');
      // Each of these lists opens as an action sheet. The sheet is dismissed before the next
      // round, since it would cover the next list and the scan could then match two sheets.
      for (const [name, selector] of [
        ['Display Mode', '.settings-display-mode ion-select'],
        ['Theme', '.settings-theme ion-select'],
        ['Language', '.settings-language ion-select'],
        ['Second Language', '.settings-second-language ion-select'],
      ]) {
        const open = presented(page, 'ionActionSheetDidPresent');
        // The settings list is longer than the screen, above all sideways at 390 px high, so the
        // control is brought into view first.
        await page.locator(`settings-page ${selector}`).scrollIntoViewIfNeeded();
        await page.locator(`settings-page ${selector}`).click();
        await open;
        table[`settings, ${name} choice`] = await scan(page, 'ion-action-sheet');
        await dismissOverlays(page);
      }
      const reset = presented(page, 'ionAlertDidPresent');
      await page.locator('settings-page .settings-reset').click();
      await reset;
      table['settings, reset dialog'] = await scan(page, 'ion-alert');
      await dismissOverlays(page);

      // From Settings to this address only the hash differs, which would not load a new document.
      // The blank page between makes the app start afresh with the custom albums as its root.
      await page.goto('about:blank');
      await openByAddress(page, './#/custom');
      await expect(page.locator('custom-page .custom-photo')).toHaveCount(3);
      await settled(page);
      table.custom = await scan(page, 'custom-page');
      const del = presented(page, 'ionAlertDidPresent');
      // The dialog is scanned and dismissed without confirming, so the album and its photos are
      // still there for the next step.
      await page.locator('custom-page .custom-album-row .custom-delete').click();
      await del;
      table['custom, delete dialog'] = await scan(page, 'ion-alert');
      await dismissOverlays(page);
      const toast = presented(page, 'ionToastDidPresent');
      // This really deletes the first photo, as the undo toast appears only after a deletion. It
      // comes last on this screen because the count of three no longer holds afterwards.
      await page.locator('custom-page .custom-photo .custom-delete').first().click();
      await toast;
      table['custom, undo toast'] = await scan(page, 'ion-toast');

      await page.goto('about:blank');
      await openByAddress(page, './#/voices');
      await expect(page.locator('voices-page ion-title')).toBeVisible();
      await settled(page);
      table.voices = await scan(page, 'voices-page');

      // Builds a table with the same screen names and an empty list for each. Comparing the whole
      // tables shows the findings of all screens in one failure, instead of stopping at the first.
      const clean = Object.fromEntries(Object.keys(table).map((screen) => [screen, []]));
      expect(table).toEqual(clean);
    });
  }
}
