/*
 * Drives the app with key presses in a browser page: the slide show, the picture grid and the
 * album order in Settings. Apart from the Settings test, the tests seed the stored record through
 * `start`, open an album, press keys, then compare what was spoken, what has focus or what a
 * screen reader is offered. Speech is stubbed before a page loads, so `said` serves as the log of
 * which cards came up. `settled` is awaited after a slide or page change, because several checks
 * read the page once without retrying.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  exposed,
  openSettings,
  pictureAlbum,
  readStored,
  said,
  settled,
  type StoredRecord,
  stubSpeech,
  withStored,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

/**
 * `??` falls through to the class only when the attribute is absent, so an element without an
 * `aria-label` is identified by its class. For something focused inside a shadow root,
 * `document.activeElement` gives the host, not the inner element.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.className ?? '';
  });

/** Starts with an album of Dog, Cat, Cow first in the list (shuffle off, `fields` on top). */
async function start(page: Page, fields: Record<string, unknown> = {}) {
  await page.goto('./');
  await withStored(page, (record) => {
    // `fields` is merged last, so a test can override even the shuffle setting. With shuffle on,
    // the Dog, Cat, Cow order the tests compare against would not hold.
    Object.assign(record, { flashcardsShuffle: false }, fields);
    (record.albums as unknown[]).unshift(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
  });
  // Four built-in albums plus the one added here: the fifth card shows that the changed record has
  // reached the home page.
  await expect(page.locator('home-page .home-album')).toHaveCount(5);
}

/** Opens the first album from the keyboard alone: Tab to its card, Enter. */
async function openByKeyboard(page: Page) {
  const card = page.locator('home-page .home-album').first();
  // Focus is checked before each Tab, so the loop stops on the card instead of going past it.
  // After ten presses it gives up, and the assertion below then fails the test.
  for (let i = 0; i < 10 && !(await card.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
}

test.describe('the slide show from the keyboard', () => {
  // `words` opens with the card spoken on entry, so it is one longer than the number of keys that
  // had an effect; a locked key adds nothing. In the first tour seven keys give eight words: Enter
  // on Cow wraps round to Dog, and PageUp on Dog wraps back to Cow. In the third, both ArrowLefts
  // and PageUp leave no trace, so six keys give four words.
  const tours: {
    name: string;
    fields: Record<string, unknown>;
    keys: string[];
    words: string[];
  }[] = [
    {
      name: 'no locks: both ways round, past both ends',
      fields: {},
      keys: ['ArrowRight', 'Space', 'Enter', 'PageDown', 'ArrowLeft', 'PageUp', 'ArrowLeft'],
      words: ['Dog', 'Cat', 'Cow', 'Dog', 'Cat', 'Dog', 'Cow', 'Cat'],
    },
    {
      name: 'swiping locked: only the tap keys move on',
      fields: { flashcardsSwipe: false },
      keys: ['ArrowRight', 'PageDown', 'ArrowLeft', 'Space', 'Enter', 'Space'],
      words: ['Dog', 'Cat', 'Cow', 'Dog'],
    },
    {
      name: 'swiping back locked: forward only',
      fields: { flashcardsBackSwipe: false },
      keys: ['ArrowLeft', 'PageUp', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowRight'],
      words: ['Dog', 'Cat', 'Cow', 'Dog'],
    },
    {
      name: 'Click to Advance off: the tap keys do nothing, the arrows still swipe',
      fields: { flashcardsClick: false },
      keys: ['Space', 'Enter', 'ArrowRight'],
      words: ['Dog', 'Cat'],
    },
  ];
  for (const tour of tours) {
    test(tour.name, async ({ page }) => {
      await start(page, tour.fields);
      await openByKeyboard(page);
      await expect.poll(() => said(page)).toEqual(['Dog']);
      // Key presses go to whatever has focus, so the slides must hold it before the first one is
      // sent.
      await expect(page.locator('flashcards-page .flashcards-slides')).toBeFocused();
      await settled(page);
      for (const key of tour.keys) {
        await page.keyboard.press(key);
        // Lets the slide change finish, so that the next key acts on a card at rest.
        await settled(page);
      }
      // The whole list is compared, so an extra word from a key that should be locked fails the
      // tour just as a missing one does.
      await expect.poll(() => said(page)).toEqual(tour.words);
      await page.keyboard.press('Escape');
      await expect(page.locator('flashcards-page')).toHaveCount(0);
      await expect(page.locator('home-page')).toBeVisible();
    });
  }

  test('a screen reader meets one card, named once, and the back button by where it leads', async ({
    page,
  }) => {
    await start(page);
    await page.locator('home-page .home-album').first().click();
    await expect.poll(() => said(page)).toEqual(['Dog']);
    // `exposed` is read once in the checks below, without polling, so the show has to be at rest
    // first.
    await settled(page);
    const show = 'flashcards-page';
    // The title, then the one card in view: its word once, the picture adding nothing.
    expect(await exposed(page, show, 'heading')).toEqual(['Three', 'Dog']);
    expect(await exposed(page, show, 'image')).toEqual([]);
    expect(await exposed(page, show, 'button')).toEqual(['Back to albums']);
    expect(await exposed(page, show, 'group')).toEqual(['Three']);
    await expect(page.locator('flashcards-page .flashcards-slides')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => said(page)).toEqual(['Dog', 'Cat']);
    await settled(page);
    await expect.poll(() => exposed(page, show, 'heading')).toEqual(['Three', 'Cat']);
  });

  test('with speech off, the new card is told to a screen reader politely', async ({ page }) => {
    await start(page, { flashcardsSpeech: false });
    await page.locator('home-page .home-album').first().click();
    const region = page.locator('.announcer[aria-live=polite]');
    await expect(region).toHaveText('Dog');
    await settled(page);
    await page.keyboard.press('ArrowRight');
    await expect(region).toHaveText('Cat');
    // Checked last, when both cards have been shown, so it covers the opening card as well as the
    // next one.
    expect(await said(page)).toEqual([]);
  });

  test('with speech on, nothing extra is told: the word is heard already', async ({ page }) => {
    await start(page);
    await page.locator('home-page .home-album').first().click();
    await expect.poll(() => said(page)).toEqual(['Dog']);
    await settled(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => said(page)).toEqual(['Dog', 'Cat']);
    // An announcer element may exist as long as it holds no text. Waiting for Cat to be spoken
    // first keeps this from passing merely because the card has not changed yet.
    await expect(page.locator('.announcer:not(:empty)')).toHaveCount(0);
  });
});

test.describe('the grid from the keyboard', () => {
  test('arrows, pages, the enlarged card opened and closed, focus back on its thumbnail', async ({
    page,
  }) => {
    await start(page, { flashcardsDisplayMode: 'grid' });
    // Animals in its stored order, 45 cards: four pages of 12, 12, 12 and 9.
    const animals = page.locator('home-page .home-album', { hasText: 'Animals' });
    await animals.focus();
    await page.keyboard.press('Enter');
    const grid = page.locator('flashcards-grid-page');
    await expect(grid.locator('ion-title')).toHaveText('Animals');
    await settled(page);
    // Only the page in view is there for a screen reader: its twelve cards.
    expect(await exposed(page, 'flashcards-grid-page', 'group')).toEqual(['Page 1 of 4']);
    expect(await exposed(page, 'flashcards-grid-page', 'button')).toEqual([
      'Back to albums',
      ...['Dog', 'Cat', 'Whale', 'Chick', 'Dolphin', 'Fish', 'Duck', 'Horse', 'Lion'],
      ...['Gorilla', 'Rooster', 'Orangutan'],
    ]);
    await expect.poll(() => focused(page)).toBe('Dog');
    // Three to a row on a phone: Right, Down, Left walk the grid.
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft']) await page.keyboard.press(key);
    // From Dog, Right goes to Cat, Down moves three places on to Dolphin, and Left steps back to
    // Chick.
    await expect.poll(() => focused(page)).toBe('Chick');
    await page.keyboard.press('Enter');
    const layer = grid.locator('.selectedFlashcard');
    await expect(layer).toBeFocused();
    await expect(layer).toHaveAttribute('aria-modal', 'true');
    // `inert` takes the header out of the Tab order and hides it from screen readers, so nothing
    // in it can be reached while the card is open.
    await expect(grid.locator('ion-header')).toHaveAttribute('inert', '');
    // The focus stays on the card while it is open.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await expect(layer).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(layer).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Chick');
    // Page Down: the next page, its first card.
    await page.keyboard.press('PageDown');
    await settled(page);
    expect(await exposed(page, 'flashcards-grid-page', 'group')).toEqual(['Page 2 of 4']);
    await expect.poll(() => focused(page)).toBe('Rabbit');
    await page.keyboard.press('Enter');
    await expect(layer).toBeFocused();
    // Enter closes an open card too, as Escape did for the first one.
    await page.keyboard.press('Enter');
    await expect(layer).toHaveCount(0);
    await page.keyboard.press('PageUp');
    await settled(page);
    // Paging back lands on the first card of the page, not on Chick, which last had the focus
    // there.
    await expect.poll(() => focused(page)).toBe('Dog');
    // Each card opened was said, as a tap would have said it.
    expect(await said(page)).toEqual(['Chick', 'Rabbit']);
    // With no card enlarged, Escape leaves the grid; earlier, with one open, it closed just the
    // card.
    await page.keyboard.press('Escape');
    await expect(grid).toHaveCount(0);
  });
});

test('Settings: albums reordered from the keyboard, the order stored', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  await openSettings(page);
  const rows = page.locator('settings-page .settings-album');
  await expect(rows).toHaveCount(4);
  await expect(rows.first().locator('.settings-move-up')).toBeDisabled();
  await rows.first().locator('.settings-move-down').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // Animals starts first, and two moves down put it third. The second Enter needs no new `focus()`
  // because the focus follows the album to its new row.
  await expect(page.locator('.announcer')).toHaveText('Animals: 3 of 4');
  // The focus went with the album; Tab back to its "Move up" and use it once.
  await expect(rows.nth(2).locator('.settings-move-down')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  // After two moves down the order is vehicles, macro, animals, household; the single move up
  // swaps animals with macro.
  await expect
    .poll(async () => ((await readStored(page)) as StoredRecord).albums.map((a) => a.name))
    .toEqual(['tumo-vehicles', 'tumo-animals', 'tumo-macro', 'tumo-household']);
  await expect(page.getByRole('button', { name: 'Back to albums' })).toBeVisible();
});
