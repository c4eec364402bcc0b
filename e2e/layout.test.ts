/*
 * Walks the table of screens in a browser, once per size and text condition to collect layout
 * faults and once under the Bedtime theme to collect white ones. A test prepares the stored
 * record, opens its screen, waits for it to settle and measures it, then opens, measures and
 * dismisses its dialogs in turn on the same page. What is found goes into a table keyed by screen
 * or dialog name, compared at the end with a table of empty lists. The openers rely on the record
 * prepared first: the home screen must show five albums before one is tapped.
 */
import { expect, test, type Page } from '@playwright/test';
import { largeText, layoutFaults, whiteFaults } from './layout-checks';
import { pictureAlbum, settled, stubSpeech, withStored } from './helpers';
import { openByAddress } from './gate';

/**
 * Every screen and dialog on the narrowest phone and with the text at twice its size: no text
 * cut short or running off the screen, no control on top of or touching another.
 */
/** Voices with long names, as phones have them, one that speaks only online. */
const VOICES = [
  { name: 'English (United Kingdom) Female Enhanced', lang: 'en-GB', localService: true },
  { name: 'Google US English', lang: 'en-US', localService: false },
];

/**
 * `text` is a percentage of the normal size. At 100 the test neither enlarges the text nor checks
 * the root font size.
 */
const CONDITIONS = [
  { name: '320 px wide', size: { width: 320, height: 640 }, text: 100 },
  { name: '200 % text', size: { width: 390, height: 844 }, text: 200 },
  { name: '200 % text, sideways', size: { width: 844, height: 390 }, text: 200 },
];

/**
 * `open` starts from whatever the screen's earlier dialogs left behind, and `root` is the selector
 * handed to the fault checks.
 */
interface Dialog {
  name: string;
  open: (page: Page) => Promise<void>;
  root: string;
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  root: string;
  dialogs?: Dialog[];
}

/** Opens the first album in a display mode and waits for its screen to have come in. */
function album(mode: string, shown: string): (page: Page) => Promise<void> {
  return async (page) => {
    // The mode is stored before the tap, since it decides which screen the album opens in.
    await withStored(page, (record) => (record.flashcardsDisplayMode = mode));
    await expect(page.locator('home-page .home-album')).toHaveCount(5);
    await settled(page);
    await page.locator('home-page .home-album').first().click();
    await expect(page.locator(shown).first()).toBeVisible();
    // Ionic keeps the page left behind in the document and hides it when the transition ends, so
    // this wait keeps the measuring out of the animation.
    await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
  };
}

function route(hash: string, ready: string): (page: Page) => Promise<void> {
  return async (page) => {
    // A change of hash alone stays in the document already open; leaving for a blank page first
    // makes the address load afresh.
    await page.goto('about:blank');
    await openByAddress(page, './' + hash);
    await expect(page.locator(ready).first()).toBeVisible();
  };
}

/** A sheet of choices opened from a select, or any overlay opened by a tap. */
const PRESENTED = {
  'ion-alert': 'ionAlertDidPresent',
  'ion-action-sheet': 'ionActionSheetDidPresent',
  'ion-toast': 'ionToastDidPresent',
};

function overlay(name: string, target: string, root: keyof typeof PRESENTED): Dialog {
  // Because `root` is limited to the keys of PRESENTED, an event to wait for is found for it at
  // compile time.
  const event = PRESENTED[root];
  return {
    name,
    root,
    open: async (page) => {
      // Not awaited here: the event comes only after the tap below, so waiting now would hang.
      // Listening after the tap could miss it.
      const presented = page.evaluate(
        (event) =>
          new Promise((resolve) => document.addEventListener(event, resolve, { once: true })),
        event,
      );
      await page.locator(target).first().scrollIntoViewIfNeeded();
      await page.locator(target).first().click();
      await presented;
    },
  };
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    root: 'home-page .home-content',
    // The test is already on the home screen, so there is only its full list to wait for: four
    // built-in albums and the one the test adds.
    open: async (page) => {
      await expect(page.locator('home-page .home-album')).toHaveCount(5);
    },
    dialogs: [
      {
        name: 'grown-up question',
        root: 'ion-alert',
        // Waits for the alert as `overlay` does, but written out because this one is opened from
        // the keyboard and not by a tap.
        open: async (page) => {
          const presented = page.evaluate(
            () =>
              new Promise((resolve) =>
                document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
              ),
          );
          await page.locator('home-page .home-settings button').focus();
          await page.keyboard.press('Enter');
          await presented;
        },
      },
    ],
  },
  { name: 'show', root: 'flashcards-page', open: album('slides', 'flashcards-page .caption h1') },
  {
    name: 'locked show',
    root: 'flashcards-page',
    open: async (page) => {
      // The lock goes into the record first; `album` then adds the display mode to it and waits
      // for the hold control in place of a caption.
      await withStored(page, (record) => (record.flashcardsLock = true));
      await album('slides', 'flashcards-page .page-back-hold')(page);
    },
  },
  { name: 'grid', root: 'flashcards-grid-page', open: album('grid', '.flashcardThumb') },
  { name: 'find', root: 'find-page', open: album('find', 'find-page .find-grid button') },
  {
    name: 'settings',
    root: 'settings-page',
    open: route('#/settings', 'settings-page .settings-album'),
    dialogs: [
      overlay(
        'Display Mode',
        'settings-page .settings-display-mode ion-select',
        'ion-action-sheet',
      ),
      overlay('Theme', 'settings-page .settings-theme ion-select', 'ion-action-sheet'),
      overlay('Language', 'settings-page .settings-language ion-select', 'ion-action-sheet'),
      overlay(
        'Second Language',
        'settings-page .settings-second-language ion-select',
        'ion-action-sheet',
      ),
      {
        name: 'voices of a language, opened',
        root: 'settings-page .settings-voice-list',
        // The list unfolds inside the page and sends no overlay event, so its visibility is the
        // sign. `dismissOverlays` does not touch it.
        open: async (page) => {
          await page.locator('settings-page .settings-voice').first().scrollIntoViewIfNeeded();
          await page.locator('settings-page .settings-voice').first().click();
          await expect(page.locator('settings-page .settings-voice-list')).toBeVisible();
        },
      },
      overlay('reset question', 'settings-page .settings-reset', 'ion-alert'),
    ],
  },
  {
    name: 'custom albums',
    root: 'custom-page',
    open: route('#/custom', 'custom-page .custom-photo'),
    dialogs: [
      overlay('album delete question', 'custom-page .custom-album-row .custom-delete', 'ion-alert'),
      overlay('undo toast', 'custom-page .custom-photo .custom-delete', 'ion-toast'),
    ],
  },
  { name: 'recordings', root: 'voices-page', open: route('#/voices', 'voices-page .voices-card') },
];

/**
 * Calls `dismiss` directly, so no button of a question is pressed and nothing is deleted or reset
 * before the next dialog opens.
 */
async function dismissOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const o of document.querySelectorAll<HTMLIonAlertElement>(
      'ion-alert, ion-popover, ion-action-sheet, ion-toast',
    )) {
      await o.dismiss?.();
    }
  });
  await settled(page);
}

for (const condition of CONDITIONS) {
  test.describe(`layout at ${condition.name}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        test.setTimeout(60_000);
        await stubSpeech(page, VOICES);
        await page.setViewportSize(condition.size);
        if (condition.text !== 100) await largeText(page, condition.text);
        await page.goto('./');
        await withStored(page, (record) => {
          Object.assign(record, { flashcardsShuffle: false, secondLanguage: 'de' });
          (record.albums as unknown[]).push(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
        });
        if (condition.text !== 100) {
          // Proves the enlargement took hold, or the test would pass by measuring text of normal
          // size. At 200 the root must be 16 * 200 / 100 = 32px.
          const root = await page.evaluate(
            () => getComputedStyle(document.documentElement).fontSize,
          );
          expect(root).toBe(`${(16 * condition.text) / 100}px`);
        }
        await screen.open(page);
        await settled(page);
        const table: Record<string, string[]> = {};
        table[screen.name] = await layoutFaults(page, screen.root);
        for (const dialog of screen.dialogs ?? []) {
          await dialog.open(page);
          table[dialog.name] = await layoutFaults(page, dialog.root);
          await dismissOverlays(page);
        }
        // One comparison at the end, so a failure shows the faults of the screen and all its
        // dialogs together.
        const clean = Object.fromEntries(Object.keys(table).map((name) => [name, []]));
        expect(table).toEqual(clean);
      });
    }
  });
}

test.describe('bedtime: nothing pure white', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      test.setTimeout(60_000);
      await stubSpeech(page, VOICES);
      await page.goto('./');
      await withStored(page, (record) => {
        Object.assign(record, { theme: 'Bedtime', flashcardsShuffle: false, secondLanguage: 'de' });
        (record.albums as unknown[]).push(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
      });
      // Without the theme in place the check would judge the ordinary colours.
      await expect(page.locator('html')).toHaveClass(/bedtime/);
      await screen.open(page);
      await settled(page);
      const table: Record<string, string[]> = {};
      table[screen.name] = await whiteFaults(page, screen.root);
      for (const dialog of screen.dialogs ?? []) {
        await dialog.open(page);
        table[dialog.name] = await whiteFaults(page, dialog.root);
        await dismissOverlays(page);
      }
      const clean = Object.fromEntries(Object.keys(table).map((name) => [name, []]));
      expect(table).toEqual(clean);
    });
  }
});
