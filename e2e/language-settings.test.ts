/*
 * Checks how the languages and voices picked in Settings carry through to labels, captions, speech
 * and warnings. Choices are made through the screen or written straight into the stored record
 * with `withStored`; the results are then read from the page, from the record and from the
 * utterances the speech stub logged. The voice tests share `VOICES` as the device's voices, so
 * their expected names and order depend on that list.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openSettings,
  readStored,
  settled,
  spoken,
  stubSpeech,
  type StubVoice,
  withStored,
} from './helpers';

/**
 * The order matters: the voice that needs the internet stands first, so a list showing it last
 * proves the sorting. Paulina's tag has an underscore, while the utterance is expected to carry
 * `es-MX`. No entry is Hindi, which the last test relies on.
 */
const VOICES: StubVoice[] = [
  { name: 'Google español', lang: 'es-ES', localService: false },
  { name: 'Mónica', lang: 'es-ES', localService: true },
  { name: 'Paulina', lang: 'es_MX', localService: true },
  { name: 'Samantha', lang: 'en-US', localService: true },
];

/** Picks an option of one of the settings screen's selects, as a finger would: one tap. */
async function choose(page: Page, row: string, option: string) {
  // The select opens an action sheet, and the tap on an option is the whole choice: there is no
  // confirming button to press. `hasText` matches part of a label, so `option` must be distinct
  // among those offered.
  await page.locator(`settings-page ${row} ion-select`).click();
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  // Waits for the sheet to go, as it would otherwise lie over whatever the caller taps next.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('switching the language changes labels and captions at once and after a reload', async ({
  page,
}) => {
  await stubSpeech(page);
  await page.goto('./');
  await openSettings(page);
  await choose(page, '.settings-language', 'Français');
  // One voice row per language in use: one here, two once Arabic is added as the second language.
  await expect(page.locator('settings-page .settings-voice')).toHaveCount(1);
  await page.locator('settings-page ion-back-button').click();
  await expect(page.locator('home-page .home-album-label').first()).toHaveText('Animaux');
  await expect(page.locator('settings-page')).toHaveCount(0);
  // Up to here the labels could come from memory alone; after the reload they have to come from
  // the stored choice.
  await page.reload();
  await expect(page.locator('home-page .home-album-label')).toHaveText([
    'Animaux',
    'Véhicules',
    'De tout près',
    'À la maison',
  ]);
  expect(await readStored(page)).toMatchObject({ language: 'fr', secondLanguage: '' });
  await openSettings(page);
  await choose(page, '.settings-second-language', 'العربية');
  await expect(page.locator('settings-page .settings-voice')).toHaveCount(2);
  await page.locator('settings-page ion-back-button').click();
  await expect(page.locator('settings-page')).toHaveCount(0);
  // Without shuffling the show opens on the first vehicle, so the captions can be compared with
  // fixed words.
  await withStored(page, (record) => (record.flashcardsShuffle = false));
  await page.locator('.home-album', { hasText: 'Véhicules' }).click();
  const caption = page.locator('flashcards-page .swiper-slide-active .caption');
  await expect(caption.locator('h1')).toHaveText('Voiture');
  await expect(caption.locator('.second-caption')).toHaveText('سيارة');
  // The direction is set on the caption itself, so Arabic runs right to left while the rest of the
  // app is in French.
  await expect(caption.locator('.second-caption')).toHaveAttribute('dir', 'rtl');
});

test("a language's voices are listed on-device first, tried, chosen and used", async ({ page }) => {
  await stubSpeech(page, VOICES);
  await page.goto('./');
  await withStored(page, (record) => (record.language = 'es'));
  await openSettings(page);
  const row = page.locator('settings-page .settings-voice[data-language=es]');
  // With no voice stored for Spanish, the row shows this wording in place of a voice's name.
  await expect(row).toContainText("The device's choice");
  await row.click();
  const options = page.locator('settings-page .settings-voice-list[data-language=es] [data-voice]');
  // An array here checks the number of options and their order as well as their text. Samantha is
  // missing because she is not a Spanish voice.
  await expect(options).toHaveText([
    /Mónica\s+On this device/,
    /Paulina\s+On this device/,
    /Google español\s+Needs the internet/,
  ]);
  await page.screenshot({ path: '/tmp/lang-settings-voices.png', fullPage: true });
  await options.nth(1).locator('.settings-voice-try').click();
  // Utterances with empty text are dropped and the last remaining one is compared, so earlier
  // speech does not matter. Option 1 is Paulina, counting from 0, and trying her speaks a sample
  // word before anything is chosen.
  await expect
    .poll(async () => (await spoken(page)).filter((u) => u.text).at(-1))
    .toEqual({ text: 'Perro', rate: 1, lang: 'es-MX', voice: 'Paulina' });
  await options.nth(1).locator('ion-radio').click();
  // Trying a voice and choosing it are separate taps: the radio is what stores the name, keyed by
  // language.
  await expect
    .poll(async () => (await readStored(page)) as object)
    .toMatchObject({
      speechVoices: { es: 'Paulina' },
    });
  await expect(row).toContainText('Paulina');
});

test('a chosen voice no longer on the device is said so, and the best one on it speaks', async ({
  page,
}) => {
  await stubSpeech(page, VOICES);
  await page.goto('./');
  await withStored(page, (record) => {
    record.language = 'es';
    record.speechVoices = { es: 'Jorge' };
    record.flashcardsShuffle = false;
  });
  await page.locator('.home-album', { hasText: 'Vehículos' }).click();
  // Jorge is not in `VOICES`, so the fallback has to pick among the Spanish voices there. Mónica
  // is also the one the settings list puts first.
  await expect
    .poll(async () => (await spoken(page)).filter((u) => u.text).map((u) => u.voice))
    .toContain('Mónica');
  const note = page.locator('ion-toast');
  await expect(note).toHaveCount(1);
  // The text is read from the toast's `message` property, so the check does not depend on how
  // Ionic renders it.
  await expect(note).toHaveJSProperty(
    'message',
    'The chosen voice is no longer on this device; Mónica speaks instead.',
  );
  await page.screenshot({ path: '/tmp/lang-voice-gone.png' });
  await page.locator('flashcards-page ion-back-button').click();
  await expect(page.locator('flashcards-page')).toHaveCount(0);
  await openSettings(page);
  await expect(page.locator('settings-page .settings-voice-gone')).toBeVisible();
});

test('a phone without a voice for the language is told so in Settings; the child sees the words', async ({
  page,
}) => {
  // English voices only: Hindi has none.
  await stubSpeech(page, VOICES);
  await page.goto('./');
  await withStored(page, (record) => {
    record.language = 'hi';
    record.flashcardsShuffle = false;
  });
  await page.locator('.home-album', { hasText: 'गाड़ियाँ' }).click();
  const caption = page.locator('flashcards-page .swiper-slide-active .caption');
  await expect(caption.locator('h1')).toHaveText('कार');
  const note = page.locator('ion-toast');
  await expect(note).toHaveJSProperty(
    'message',
    'This phone has no Hindi voice: words will be shown, not said.',
  );
  await page.locator('flashcards-page ion-back-button').click();
  await expect(page.locator('flashcards-page')).toHaveCount(0);

  // The finding game writes its question, as with Speak Aloud off.
  await withStored(page, (record) => (record.flashcardsDisplayMode = 'find'));
  await page.locator('.home-album', { hasText: 'गाड़ियाँ' }).click();
  const question = page.locator('find-page .find-question-text');
  // The `?` after the last vowel sign makes that sign optional, so both the singular है? and the
  // plural हैं? are accepted, whichever vehicle is asked for.
  await expect(question).toHaveText(/ कहाँ हैं?\?$/);
  await expect(question).toHaveAttribute('lang', 'hi');
  await settled(page);
  await page.screenshot({ path: '/tmp/words-find-no-voice.png' });
  await page.locator('find-page ion-back-button').click();
  await expect(page.locator('find-page')).toHaveCount(0);

  await openSettings(page);
  const row = page.locator('settings-page .settings-voice[data-language=hi]');
  await expect(row.locator('.settings-voice-missing')).toHaveText(
    'This phone has no Hindi voice: words will be shown, not said.',
  );
  // The hint has to carry both phrases at once, whatever device the page runs on: the first is
  // Android's name for the setting, the second is iOS's.
  await expect(row.locator('.settings-voice-how')).toContainText('Text-to-speech output');
  await expect(row.locator('.settings-voice-how')).toContainText('Spoken Content');
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/words-settings-no-voice.png' });
  // No Hindi word went to the engine, which would have read it in an English voice.
  const hindi = (await spoken(page)).filter((u) => /[\u0900-\u097F]/.test(u.text));
  // The filter goes by script, not by language tag: one Devanagari character is enough, so a Hindi
  // word sent under an English tag would be caught too.
  expect(hindi).toEqual([]);
});
