/*
 * Follows the Food and Drink album through Settings, the home screen, its show and the find game,
 * then checks the sounds said or played after a word. The tests act through the screen and compare
 * what it shows with the stored record, polling where the app may still be writing or speaking.
 * Speech is replaced before each test, so `said` returns the words spoken so far, in order.
 * Expected pictures are read from the catalog table, so the tests follow its order and length.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { parseCatalog } from '../src/services/catalog-table.ts';
import { openByAddress } from './gate';
import {
  appStored,
  FAKE_MICROPHONE,
  navigated,
  openSettings,
  played,
  readStored,
  recordWord,
  said,
  settled,
  stubSpeech,
  type StoredRecord,
  watchPlayback,
  withStored,
} from './helpers';

// The stand-in microphone records a parent's sound; nothing else here hears it.
test.use({ launchOptions: FAKE_MICROPHONE });

// Runs before a test opens its first page, so the app never starts with the real speech.
test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

/** Food and Drink shows the pictures of its catalog folder, in the picture table's order. */
const FOOD = {
  keys: parseCatalog(readFileSync('art/catalog-art.tsv', 'utf8'))
    .filter((row) => row.folder === 'food')
    .map((row) => row.key),
};
/**
 * The labels in home screen order; they are compared both with the screen and with the record's
 * `albums`.
 */
const BUILT_IN = ['Animals', 'Vehicles', 'Close-Ups', 'Around the House'];

/**
 * The cast is for the compiler only; nothing checks the shape of the record at run time.
 */
const stored = (page: Page) => readStored(page) as Promise<StoredRecord>;
const settings = (page: Page) => page.locator('settings-page');
/**
 * Counts built-in and added albums alike: four rows at first, five with Food and Drink.
 */
const albumRows = (page: Page) => settings(page).locator('.settings-album');
const homeLabels = (page: Page) => page.locator('home-page .home-album-label');
/**
 * The row carries the id with a prefix, `library-food`, while the record stores plain `food`.
 */
const foodRow = (page: Page) => settings(page).locator('[data-album=library-food]');

/**
 * Ionic leaves earlier pages hidden in the document, so the back button is looked for only in the
 * page on show; otherwise the locator could match several.
 */
async function backHome(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(page.locator('home-page')).toBeVisible();
  await navigated(page);
}

test('Food and Drink is added from Settings, played, switched off, removed, kept over a reload and gone after a reset', async ({
  page,
}) => {
  await page.goto('./');
  // The show must run in the table's order, because the first two pictures are checked by
  // position.
  await withStored(page, (record) => (record.flashcardsShuffle = false));
  await expect(homeLabels(page)).toHaveText(BUILT_IN);
  await openSettings(page);

  // One tap on its row of More Albums, which shows its cover and its number of cards.
  const offer = settings(page).locator('.settings-library-album[data-library=food]');
  await offer.scrollIntoViewIfNeeded();
  await expect(offer.locator('.settings-library-count')).toHaveText(`${FOOD.keys.length} cards`);
  await expect(offer.locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete; a width above zero shows that there is a
  // picture.
  expect(
    await offer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await offer.click();
  await expect(albumRows(page)).toHaveCount(5);
  await expect(foodRow(page).locator('ion-checkbox')).toHaveText('Food and Drink');
  // The locator is looked up anew at each use, so the same `offer` finds the row again after the
  // album is removed.
  await expect(offer).toHaveCount(0);
  await expect
    .poll(async () => (await stored(page)).libraryAlbums)
    .toEqual([{ id: 'food', enabled: true, place: 4 }]);

  // Its show: the album's own cards, in order, each word said.
  await backHome(page);
  await expect(homeLabels(page)).toHaveText([...BUILT_IN, 'Food and Drink']);
  await page.locator('.home-album', { hasText: 'Food and Drink' }).click();
  await expect(page.locator('flashcards-page ion-title')).toHaveText('Food and Drink');
  await settled(page);
  const slide = page.locator('flashcards-page .swiper-slide-active');
  await expect(slide.locator('img.flashcard')).toHaveJSProperty('complete', true);
  // Reads the attribute and not `currentSrc`, so the result does not depend on the size or format
  // the browser picked.
  expect(await slide.locator('img.flashcard').getAttribute('src')).toBe(
    `assets/images/food/${FOOD.keys[0]}.jpg`,
  );
  // The expected word is taken from the caption on show, which ties what is said to what is seen.
  const first = await slide.locator('.caption h1').innerText();
  await expect.poll(() => said(page)).toEqual([first]);
  await slide.click();
  await expect
    .poll(() => slide.locator('img.flashcard').getAttribute('src'))
    .toBe(`assets/images/food/${FOOD.keys[1]}.jpg`);
  await expect.poll(async () => (await said(page)).length).toBe(2);

  // Kept over a reload, where it was put.
  await page.reload();
  await expect(homeLabels(page)).toHaveText([...BUILT_IN, 'Food and Drink']);

  // Switched off, it leaves the home screen but stays in the list; moved, it keeps its place.
  await openSettings(page);
  await foodRow(page).locator('ion-checkbox').click();
  await foodRow(page).locator('.settings-move-up').click();
  await expect(albumRows(page).nth(3)).toHaveAttribute('data-album', 'library-food');
  // `place` counts from 0 in the joint list: added after the four built-in albums it was 4, and
  // one step up makes it 3, the fourth row.
  await expect
    .poll(async () => (await stored(page)).libraryAlbums)
    .toEqual([{ id: 'food', enabled: false, place: 3 }]);
  await backHome(page);
  await expect(homeLabels(page)).toHaveText(BUILT_IN);
  await page.reload();
  await expect(homeLabels(page)).toHaveText(BUILT_IN);
  await openSettings(page);
  // The place survived the reload although the album was switched off all the while.
  await expect(albumRows(page).nth(3)).toHaveAttribute('data-album', 'library-food');
  await foodRow(page).locator('ion-checkbox').click();

  // Removed, it is offered again; the built-in albums stay as they were.
  await foodRow(page).locator('.settings-remove').click();
  await expect(albumRows(page)).toHaveCount(4);
  await expect(offer).toHaveCount(1);
  // Added albums live in `libraryAlbums`, apart from the built-in ones in `albums`, so removal
  // empties the one and leaves the other alone.
  await expect.poll(async () => (await stored(page)).libraryAlbums).toEqual([]);
  expect((await stored(page)).albums.map((album) => album.label)).toEqual(BUILT_IN);

  // Added again, and a reset gives the four built-in albums only.
  await offer.click();
  await expect(albumRows(page)).toHaveCount(5);
  await settings(page).locator('.settings-reset').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(albumRows(page)).toHaveCount(4);
  await expect(offer).toHaveCount(1);
  await expect.poll(async () => (await stored(page)).libraryAlbums).toEqual([]);
  await backHome(page);
  await expect(homeLabels(page)).toHaveText(BUILT_IN);
});

test('Food and Drink is found in the game, and praised', async ({ page }) => {
  await page.goto('./');
  // Puts the album straight into the record, without the way through Settings, and makes albums
  // open as the game.
  await withStored(page, (record) => {
    record.flashcardsDisplayMode = 'find';
    record.libraryAlbums = [{ id: 'food', enabled: true, place: 0 }];
  });
  await page.locator('.home-album', { hasText: 'Food and Drink' }).tap();
  const game = page.locator('find-page');
  await expect(game.locator('ion-title')).toHaveText('Food and Drink');
  const area = game.locator('.find-cards');
  await expect(area).toHaveAttribute('data-round', '1');
  // The cards are read and tapped only once this class is gone.
  await expect(area).not.toHaveClass(/find-unsized/);
  await expect.poll(async () => (await said(page)).length).toBe(1);
  const question = (await said(page))[0];
  // Takes the word out of the question: "Where are the grapes?" gives "grapes". A question of
  // another form gives undefined, which matches no label.
  const word = /^Where (?:is|are) the (.+)\?$/.exec(question)?.[1];
  const cards = game.locator('.find-card');
  const labels = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
  const pictures = await cards
    .locator('img')
    .evaluateAll((all) => all.map((img) => img.getAttribute('src')));
  expect(
    pictures.every((src) => src?.startsWith('assets/images/food/')),
    `${pictures}`,
  ).toBe(true);
  // Compared without regard to case, as the question may write the word differently from the
  // label.
  const right = labels.findIndex((label) => label?.toLowerCase() === word?.toLowerCase());
  // With no match the index is -1 and the message shows the question beside the labels. An empty
  // board fails here too.
  expect(right, `${question} among ${labels}`).toBeGreaterThanOrEqual(0);
  await cards.nth(right).tap();
  await expect(area).toHaveAttribute('data-found', 'true');
  await expect.poll(async () => (await said(page))[1]).toBe(`Yes! ${labels[right]}!`);
});

test.describe('sounds in a show', () => {
  /** Opens Animals in order (the dog first) with `fields`, and gives what is said of the dog. */
  async function dogSays(page: Page, fields: Record<string, unknown>, wanted: number) {
    await page.goto('./');
    // `fields` is assigned last, so a case can override the fixed order as well as add to it.
    await withStored(page, (record) => Object.assign(record, { flashcardsShuffle: false }, fields));
    await page.locator('.home-album').first().click();
    await expect(page.locator('flashcards-page')).toHaveCount(1);
    await settled(page);
    // Waits for at least `wanted` utterances and returns all there are, so one too many shows up
    // in the caller's comparison.
    await expect.poll(async () => (await said(page)).length).toBeGreaterThanOrEqual(wanted);
    return said(page);
  }

  // Title, stored fields and expected words; the number of words is also how many `dogSays` waits
  // for.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['in English, after the word', { flashcardsSounds: true }, ['Dog', 'woof woof!']],
    [
      'in Spanish, after the word',
      { flashcardsSounds: true, language: 'es' },
      ['Perro', 'guau guau!'],
    ],
  ];
  for (const [name, fields, words] of cases) {
    test(name, async ({ page }) => {
      expect(await dogSays(page, fields, words.length)).toEqual(words);
    });
  }

  test('Sounds off: the words alone', async ({ page }) => {
    expect(await dogSays(page, {}, 1)).toEqual(['Dog']);
    // The cat makes one too: the word alone again, and nothing of the dog's was left to come.
    await page.locator('flashcards-page .swiper-slide-active').click();
    await expect.poll(() => said(page)).toEqual(['Dog', 'Cat']);
  });

  test('Speak Aloud off: nothing said, whatever Sounds says', async ({ page }) => {
    await page.goto('./');
    await withStored(page, (record) =>
      Object.assign(record, {
        flashcardsShuffle: false,
        flashcardsSpeech: false,
        flashcardsSounds: true,
      }),
    );
    await page.locator('.home-album').first().click();
    await settled(page);
    const slide = page.locator('flashcards-page .swiper-slide-active');
    // The captions of two cards are waited for, so both have been shown by the time the list of
    // spoken words is read.
    await expect(slide.locator('.caption')).toHaveText('Dog');
    await slide.click();
    await expect(page.locator('flashcards-page .swiper-slide-active .caption')).toHaveText('Cat');
    expect(await said(page)).toEqual([]);
  });
});

test.describe("a parent's recording of a sound", () => {
  test('is made on the second row of a card in Record Your Voice, and plays after the word', async ({
    page,
  }) => {
    // Set up before the app is opened, so that playback is counted from the start.
    await watchPlayback(page);
    await openByAddress(page, './#/settings');
    await appStored(page);
    await page.locator('.settings-voices').click();
    const voices = page.locator('voices-page');
    await expect(voices.locator('ion-title')).toHaveText('Record Your Voice');
    const sound = voices.locator('.voices-sound[data-sound="dog"]');
    await expect(sound.locator('.voices-caption')).toHaveText('woof woof!');
    await recordWord(page, sound);
    // The recording is filed under the sound's key, as a reference starting with twelve letters,
    // digits, hyphens or underscores and a dot.
    await expect
      .poll(async () => (await stored(page)).soundRecordings?.dog)
      .toMatch(/^[A-Za-z0-9_-]{12}\./);
    // A recorded sound must not land among the recorded words; a missing field counts as empty.
    expect((await stored(page)).recordings ?? {}).toEqual({});

    await withStored(page, (record) =>
      Object.assign(record, { flashcardsShuffle: false, flashcardsSounds: true }),
    );
    await page.goto('./');
    await page.locator('home-page .home-album', { hasText: 'Animals' }).click();
    await expect(page.locator('flashcards-page')).toHaveCount(1);
    // The word by the phone, then the parent's woof in place of the phone's (the page is new:
    // it has played nothing before).
    await expect.poll(() => said(page)).toEqual(['Dog']);
    await expect.poll(() => played(page)).toBe(1);
    // Read again after the recording has played: a third voice saying "woof woof!" would have
    // added an entry.
    expect(await said(page)).toEqual(['Dog']);
  });
});
