/*
 * Plays the find game and the slide show by tapping, then checks the figures they leave in
 * IndexedDB and what the words-found page makes of them. Speech is stubbed before each test, and
 * the spoken texts tell a test which card is being asked for or shown. The game's figures are
 * written when it ends, so a test leaves the game before it reads them. The tests of the page's
 * looks skip the playing and store ready-made figures through `seed`.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  holdSettings,
  navigated,
  pictureAlbum,
  readStored,
  settled,
  spoken,
  stubSpeech,
  withStored,
  storeFigures,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

interface Figures {
  asked: number;
  firstTap: number;
  shown: number;
  /**
   * One digit for each round asked, newest last: '1' when the first tap was right, '0' when it was
   * not.
   */
  recent: string;
  last?: number;
}

/** The figures the app has written, straight from the browser's IndexedDB. */
function storedFigures(page: Page): Promise<Record<string, Figures> | undefined> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Call this only after the app has started: opening a database that does not exist creates
        // an empty one, without the `keyval` store read below.
        const open = indexedDB.open('pebblo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('keyval').objectStore('keyval').get('cardFigures');
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            db.close();
            resolve((get.result as { cards?: Record<string, Figures> } | undefined)?.cards);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** A parent's album of three built-in pictures, under keys of its own as imported photos have. */
function threeOfMine() {
  const album = pictureAlbum('Mine', ['Dog', 'Cat', 'Cow']);
  // Each image is copied, so the objects from `pictureAlbum` stay unchanged. The new keys, such as
  // 'mine-dog', keep this album's figures apart from those of the built-in 'dog'.
  album.images = album.images.map((image) => ({ ...image, key: `mine-${image.key}` }));
  return album;
}

const said = async (page: Page) => (await spoken(page)).map((u) => u.text).filter(Boolean);
const area = (page: Page) => page.locator('find-page .find-cards');
const found = (page: Page) => page.locator('words-found-page');
const countOf = (page: Page, album: string) =>
  found(page).locator(`.found-album[data-album="${album}"] .found-count`);
const markOf = (page: Page, key: string) =>
  found(page).locator(`.found-card[data-key="${key}"]`).getAttribute('data-mark');

/**
 * Goes by way of the settings page. Each step waits until the page it needs is there and the
 * navigation has settled before touching it.
 */
async function openWordsFound(page: Page) {
  await navigated(page);
  await holdSettings(page);
  await expect(page.locator('settings-page')).toHaveCount(1);
  await navigated(page);
  await page.locator('settings-page .settings-words-found').click();
  await expect(found(page)).toHaveCount(1);
  await navigated(page);
}

test('after ten rounds the screen shows each card’s mark and the album’s count; a reload keeps them, a reset clears them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('./');
  await withStored(page, (record) => {
    record.flashcardsDisplayMode = 'find';
    (record.albums as unknown[]).unshift(threeOfMine());
  });
  await page.locator('.home-album', { hasText: 'Mine' }).first().tap();

  // The cat is always missed at the first tap; dog and cow are found at once.
  const rounds: Record<string, string> = {};
  for (let n = 1; n <= 10; n++) {
    await expect(area(page)).toHaveAttribute('data-round', String(n));
    await expect(area(page)).toHaveAttribute('data-found', 'false');
    await expect(area(page)).not.toHaveClass(/find-unsized/);
    // Counts on two texts from each finished round, so the question of round n is at least number
    // 2n - 1: 1 in the first round, 19 in the tenth. Without the wait, the last text could still
    // belong to the round before.
    await expect.poll(async () => (await said(page)).length).toBeGreaterThanOrEqual(2 * n - 1);
    // 'Where is Cat?' gives the word 'Cat' and the key 'mine-cat'. If the last text is not a
    // question, there is no match and the test stops here.
    const word = /^Where is (.+)\?$/.exec((await said(page)).at(-1)!)![1];
    const key = `mine-${word.toLowerCase()}`;
    const right = page.locator(`find-page .find-card[data-key="${key}"]`);
    // The round's cards come in moving: a tap lands where the card stands still.
    await settled(page);
    // A wrong card is tapped first, so the round still ends with the cat found but counts as a
    // miss at the first tap.
    if (word === 'Cat') {
      await page.locator(`find-page .find-card:not([data-key="${key}"])`).first().tap();
    }
    await right.tap();
    await expect(right).toHaveClass(/find-found/);
    rounds[key] = (rounds[key] ?? '') + (word === 'Cat' ? '0' : '1');
  }
  // Every card is asked once a pass: three or four rounds each.
  expect(Object.values(rounds).map((r) => r.length)).toEqual(expect.arrayContaining([3, 3, 4]));

  await page.locator('find-page ion-back-button').tap();
  await expect(page.locator('find-page')).toHaveCount(0);
  // The game's rounds are written when it ends.
  await expect
    .poll(async () => Object.keys((await storedFigures(page)) ?? {}).sort())
    .toEqual(['mine-cat', 'mine-cow', 'mine-dog']);
  const figures = (await storedFigures(page))!;
  // A cat asked three times has '000': asked 3, firstTap 0. A dog asked four times has '1111':
  // asked 4, firstTap 4. `shown` stays 0 because the slide show was not used.
  for (const [key, recent] of Object.entries(rounds)) {
    expect(figures[key]).toMatchObject({
      asked: recent.length,
      firstTap: recent.replace(/0/g, '').length,
      recent: recent.slice(-4),
      shown: 0,
    });
  }

  await openWordsFound(page);
  await expect(countOf(page, 'Mine')).toHaveText('Mine: 2 of 3 found');
  await expect(countOf(page, 'tumo-animals')).toHaveText('Animals: 0 of 45 found');
  expect(await markOf(page, 'mine-dog')).toBe('found');
  expect(await markOf(page, 'mine-cow')).toBe('found');
  expect(await markOf(page, 'mine-cat')).toBe('learning');
  // The built-in dog is still new although 'mine-dog' is found: figures belong to a key, not to a
  // word.
  expect(await markOf(page, 'dog')).toBe('new');
  await found(page).locator('.found-card[data-key="mine-cat"] button').click();
  await expect(found(page).locator('[data-album="Mine"] .found-detail')).toHaveText(
    `Cat: Asked ${rounds['mine-cat'].length} times, not yet found at once, last today.`,
  );

  await page.reload();
  await openWordsFound(page);
  await expect(countOf(page, 'Mine')).toHaveText('Mine: 2 of 3 found');
  expect(await markOf(page, 'mine-cat')).toBe('learning');

  await page.locator('words-found-page ion-back-button').click();
  await expect(found(page)).toHaveCount(0);
  await page.locator('settings-page .settings-reset').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText('Words Found is cleared too.');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(alert).toHaveCount(0);
  // An empty object, not undefined: after a reset the stored entry is still there, with no cards
  // in it.
  await expect.poll(() => storedFigures(page)).toEqual({});
  // The settings page is still open after the reset, so the words-found page is opened from it
  // directly rather than through `openWordsFound`.
  await navigated(page);
  await page.locator('settings-page .settings-words-found').click();
  await expect(found(page)).toHaveCount(1);
  // The parent's album went with the reset; every built-in card starts again from nothing.
  await expect(countOf(page, 'tumo-animals')).toHaveText('Animals: 0 of 45 found');
  // A count of zero would also hold before any card is drawn; the album's count checked just above
  // shows that the page has its content.
  await expect(found(page).locator('.found-card:not([data-mark="new"])')).toHaveCount(0);
});

test('the slide show counts the cards it shows', async ({ page }) => {
  await page.goto('./');
  await withStored(page, (record) => {
    // Without shuffling, the cards come in the album's order, so the words expected below are
    // fixed.
    Object.assign(record, { flashcardsShuffle: false, flashcardsClick: true });
    (record.albums as unknown[]).unshift(threeOfMine());
  });
  await page.locator('.home-album', { hasText: 'Mine' }).first().tap();
  await expect(page.locator('flashcards-page')).toHaveCount(1);
  await navigated(page);
  // The show opens on Dog, and three taps lead through Cat and Cow back to Dog, which is why Dog
  // counts as shown twice. Waiting for each word keeps a tap from coming before the last one has
  // taken effect.
  for (const word of ['Cat', 'Cow', 'Dog']) {
    await page.locator('flashcards-page .flashcards-slides').tap();
    await expect.poll(async () => (await said(page)).at(-1)).toBe(word);
  }
  await page.locator('flashcards-page ion-back-button').tap();
  await openWordsFound(page);
  await found(page).locator('.found-card[data-key="mine-dog"] button').click();
  await expect(found(page).locator('[data-album="Mine"] .found-detail')).toHaveText(
    'Dog: Not asked yet; shown twice in the slide show.',
  );
});

test.describe('how the screen looks', () => {
  // Builds whole figures from the `recent` digits alone: '0101' becomes asked 6 (four digits plus
  // 2), firstTap 2 and shown 1, last seen two days ago. The 'Asked 6 times' expected for the cat
  // comes from this.
  const seeded = (keys: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(keys).map(([key, recent]) => [
        key,
        {
          asked: recent.length + 2,
          firstTap: recent.replace(/0/g, '').length,
          shown: 1,
          recent,
          last: Date.now() - 86_400_000 * 2,
        },
      ]),
    );

  async function seed(page: Page, theme = 'Day') {
    await page.goto('./');
    // The app makes its database at its first start.
    await expect.poll(() => readStored(page)).toBeTruthy();
    // The 3 found expected below are '1111', '1011' and '111', each with three or more first-tap
    // finds; '0101', '10' and '0' fall short. The '1011' shows that one miss does not rule a card
    // out.
    await storeFigures(
      page,
      seeded({ dog: '1111', cat: '0101', whale: '1011', chick: '0', dolphin: '111', fish: '10' }),
    );
    // `void` drops the value of the assignment, so the callback returns nothing.
    await withStored(page, (record) => void (record.theme = theme));
    await openWordsFound(page);
    await expect(countOf(page, 'tumo-animals')).toHaveText('Animals: 3 of 45 found');
  }

  for (const [name, size] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
    ['phone sideways', { width: 844, height: 390 }],
  ] as const) {
    test(`on a ${name}: axe finds nothing, by day and at bedtime`, async ({ page }, info) => {
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      await seed(page);
      await found(page).locator('.found-card[data-key="cat"] button').click();
      await expect(found(page).locator('[data-album="tumo-animals"] .found-detail')).toContainText(
        'Cat: Asked 6 times',
      );
      // Looks only inside the words-found page, and turns each violation into its rule and the
      // elements concerned, so a failed comparison with the empty list says what to mend.
      const scan = async () =>
        (await new AxeBuilder({ page }).include('words-found-page').analyze()).violations.map(
          (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        );
      expect(await scan()).toEqual([]);
      await page.screenshot({ path: info.outputPath(`words-found-${size.width}.png`) });
      await seed(page, 'Bedtime');
      expect(await scan()).toEqual([]);
      await page.screenshot({ path: info.outputPath(`words-found-${size.width}-bedtime.png`) });
    });
  }
});

test('short words make small tiles, three to a row at phone size', async ({ page }) => {
  await page.goto('./');
  await withStored(page, (record) => {
    (record.albums as unknown[]).unshift(threeOfMine());
  });
  await openWordsFound(page);
  const tiles = found(page).locator('.found-album[data-album="Mine"] .found-card');
  // `evaluateAll` does not wait for elements, and a single tile would also give one row, so all
  // three must be there before measuring.
  await expect(tiles).toHaveCount(3);
  // Measured in whatever font the page last used, the words came out screen-wide.
  const rows = () =>
    tiles.evaluateAll((all) => new Set(all.map((el) => el.getBoundingClientRect().top)).size);
  await expect.poll(rows).toBe(1);
});
