/*
 * Drives the app through Playwright to check voice recordings, from the microphone through the
 * stored record and private files to playback. The first test records one photo and one built-in
 * card, then compares what the page played with what the speech engine said. The second makes the
 * microphone refuse and compares the stored record before and after. The last scans the voices
 * screen with axe during and after a recording. The tests share only the image made beforehand;
 * each gets its own page and waits for the app's stored record before reading it.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import {
  appStored,
  chooseFiles,
  FAKE_MICROPHONE,
  FIRST_WORD_WAIT_MS,
  played,
  privateFiles,
  readStored,
  recordWord,
  said,
  type StoredRecord,
  stubSpeech,
  watchPlayback,
  withStored,
} from './helpers';
import { openByAddress } from './gate';

test.use({ launchOptions: FAKE_MICROPHONE });

/**
 * The process id keeps workers running side by side from writing to the same folder.
 */
const fixtures = join(tmpdir(), `pebblo-voices-e2e-${process.pid}`);
const grandma = join(fixtures, 'grandma.jpg');

test.beforeAll(async () => {
  mkdirSync(fixtures, { recursive: true });
  await sharp({ create: { width: 400, height: 300, channels: 3, background: '#e0a040' } })
    .jpeg()
    .toFile(grandma);
});

test('a parent records a photo and a built-in card; the recordings play instead of speech', async ({
  page,
}) => {
  await stubSpeech(page);
  await watchPlayback(page);
  await openByAddress(page, './#/custom');
  // The app opens its database first: reading it earlier would make an empty one.
  await expect(page.locator('custom-page ion-title')).toHaveText('Custom Photos');
  await appStored(page);
  await page.locator('.custom-add-album').click();
  const block = page.locator('.custom-album').first();
  await block.locator('.custom-album-row input').fill('Family');
  await chooseFiles(block.locator('.custom-add-photo'), grandma);
  const photo = block.locator('.custom-photo');
  await expect(photo).toHaveCount(1);
  await photo.locator('input').fill('Grandma');

  await recordWord(page, photo);
  // Both helpers read the record anew on each call, so the polls below see later writes instead of
  // one early snapshot.
  const stored = async () => (await readStored(page)) as StoredRecord;
  const mine = async () => (await stored()).albums.find((a) => a.custom)!.images![0];
  // A name such as `aB3_xY-9kLm2.webm` matches: twelve letters, digits, underscores or hyphens,
  // then a dot and an extension.
  await expect.poll(async () => (await mine()).recording).toMatch(/^[A-Za-z0-9_-]{12}\.\w+$/);
  const photoVoice = (await mine()).recording!;

  // The built-in cards, from the settings screen.
  // Only a new document starts the app at another screen; a new hash alone would not.
  await page.goto('about:blank');
  await openByAddress(page, './#/settings');
  await page.locator('.settings-voices').click();
  const voices = page.locator('voices-page');
  await expect(voices.locator('ion-title')).toHaveText('Record Your Voice');
  await expect(voices.locator('.voices-album h2')).toHaveText([
    'Animals',
    'Vehicles',
    'Close-Ups',
    'Around the House',
  ]);
  const dog = voices.locator('.voices-card[data-card="dog"]');
  await recordWord(page, dog);
  // A built-in card's recording is kept in `recordings` under the card's name, not on an image as
  // for the photo. That map may be absent until a card is recorded, hence the `?.`.
  await expect.poll(async () => (await stored()).recordings?.dog).toMatch(/^[A-Za-z0-9_-]{12}\./);
  const dogVoice = (await stored()).recordings!.dog;
  // Sorted on both sides, since the order of listing is not what matters. Equality also shows that
  // no extra file was left in the folder.
  expect((await privateFiles(page, 'voices')).sort()).toEqual([photoVoice, dogVoice].sort());

  // After a reload, in order, the dog comes first: its recording plays, the engine is silent.
  await withStored(page, (record) => (record.flashcardsShuffle = false));
  await page.goto('./');
  await page.locator('home-page .home-album', { hasText: 'Animals' }).click();
  await expect(page.locator('flashcards-page')).toHaveCount(1);
  await expect.poll(() => played(page)).toBe(1);
  const first = await page.evaluate(
    () => (window as unknown as { __played: { src: string }[] }).__played[0].src,
  );
  expect(first).toMatch(/^blob:/);
  // The next card has no recording: the engine says it.
  await page.locator('flashcards-page .flashcards-slides').click();
  // The whole list is compared, so this also proves that the dog, shown earlier in this document,
  // was not spoken.
  await expect.poll(() => said(page)).toEqual(['Cat']);

  // An address without a hash loads the document again, so the play count and spoken words start
  // over: one play is expected, not two, and 'Cat' is gone from the list.
  await page.goto('./');
  await page.locator('home-page .home-album', { hasText: 'Family' }).click();
  await expect.poll(() => played(page)).toBe(1);
  // The recording is being heard; a word said for the card as well would have come by the end
  // of the longest wait for the device's voices.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __played: { playing?: number }[] }).__played[0]?.playing,
      ),
    )
    .toBeDefined();
  // A fixed wait is needed because polling for an empty list would pass at once, before a late
  // word could arrive.
  await page.waitForTimeout(FIRST_WORD_WAIT_MS);
  expect(await said(page)).toEqual([]);
});

test('a refused microphone tells the parent and stores nothing', async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be added before the app is
  // opened.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openByAddress(page, './#/voices');
  await expect(page.locator('voices-page ion-title')).toHaveText('Record Your Voice');
  await appStored(page);
  const before = await readStored(page);
  await page.locator('.voices-card[data-card="dog"] .voice-record').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Microphone Needed');
  await alert.locator('button', { hasText: 'OK' }).click();
  // The button must be usable again after the refusal, so the parent can retry; the record and
  // folder are compared only after that.
  await expect(page.locator('.voices-card[data-card="dog"] .voice-record')).toBeEnabled();
  expect(await readStored(page)).toEqual(before);
  expect(await privateFiles(page, 'voices')).toEqual([]);
});

test('axe finds no violations on the screen, with a card recorded and one recording', async ({
  page,
}) => {
  await openByAddress(page, './#/voices');
  await expect(page.locator('voices-page ion-title')).toHaveText('Record Your Voice');
  const cat = page.locator('.voices-card[data-card="cat"]');
  await cat.locator('.voice-record').click();
  // Stop becoming enabled marks the recording as under way; scanning sooner could catch the screen
  // in its idle state.
  await expect(cat.locator('.voice-stop')).toBeEnabled();
  const dog = page.locator('.voices-card[data-card="dog"]');
  // The other rows wait while one records.
  await expect(dog.locator('.voice-record')).toBeDisabled();
  const recording = await new AxeBuilder({ page }).include('voices-page').analyze();
  expect(recording.violations).toEqual([]);
  await cat.locator('.voice-stop').click();
  // The play button shows that the recording is finished, so the second scan covers the row with
  // its new control.
  await expect(cat.locator('.voice-play')).toBeVisible();
  const recorded = await new AxeBuilder({ page }).include('voices-page').analyze();
  expect(recorded.violations).toEqual([]);
});
