/*
 * Checks how a stored language shapes the built-in albums: their labels, titles and captions, the
 * speech, and the script's direction. The tests write the language fields into the record, open
 * the vehicles album and look at the active slide through `caption`. Shuffle is turned off first,
 * so the opening card is known and can be compared with a fixed word.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled, spoken, stubSpeech, withStored } from './helpers';

const caption = (page: Page) => page.locator('flashcards-page .swiper-slide-active .caption');

/** Opens the Vehicles show, in table order, with the record's language fields set. */
async function openVehicles(page: Page, fields: Record<string, unknown>, label: string) {
  await page.goto('./');
  // `label` has to be in the language that `fields` sets, since the album is found below by its
  // visible text.
  await withStored(page, (record) => Object.assign(record, { flashcardsShuffle: false }, fields));
  await page.locator('.home-album', { hasText: label }).click();
  await expect(caption(page).locator('h1')).not.toHaveText('');
  await settled(page);
}

test('a stored language gives the built-in captions, album labels and titles its words', async ({
  page,
}) => {
  await stubSpeech(page);
  await page.goto('./');
  // The stored tag has a region, yet the captions are expected to be marked plain `es`; the
  // utterance carries `es-ES`.
  await withStored(page, (record) => (record.language = 'es-ES'));
  await expect(page.locator('home-page .home-album-label')).toHaveText([
    'Animales',
    'Vehículos',
    'De cerca',
    'En casa',
  ]);
  await withStored(page, (record) => (record.flashcardsShuffle = false));
  await page.locator('.home-album', { hasText: 'Vehículos' }).click();
  await expect(page.locator('flashcards-page ion-title')).toHaveText('Vehículos');
  await expect(caption(page).locator('h1')).toHaveText('Coche');
  await expect(caption(page).locator('h1')).toHaveAttribute('lang', 'es');
  await expect
    .poll(async () => (await spoken(page)).filter((u) => u.text))
    .toEqual([{ text: 'Coche', rate: 1, lang: 'es-ES' }]);
});

test('a second language stands beneath the first and is said after it', async ({ page }) => {
  await stubSpeech(page);
  await openVehicles(page, { language: 'en', secondLanguage: 'de' }, 'Vehicles');
  await expect(caption(page).locator('h1')).toHaveText('Beetle');
  await expect(caption(page).locator('.second-caption')).toHaveText('Auto');
  // Comparing the list of pairs fixes the order as well: the first language's word, then the
  // second's, each under its own tag.
  await expect
    .poll(async () => (await spoken(page)).filter((u) => u.text).map((u) => [u.text, u.lang]))
    .toEqual([
      ['Beetle', 'en'],
      ['Auto', 'de-DE'],
    ]);
  // The second word is the smaller one.
  const [first, second] = await Promise.all(
    ['h1', '.second-caption'].map((s) =>
      caption(page)
        .locator(s)
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ),
  );
  // A 40px heading, for example, needs a second caption under 28px.
  expect(second).toBeLessThan(first * 0.7);
});

for (const [language, label, word, dir] of [
  ['ar', 'مركبات', 'سيارة', 'rtl'],
  ['zh', '交通工具', '小汽车', 'ltr'],
  ['hi', 'गाड़ियाँ', 'कार', 'ltr'],
] as const) {
  test(`a show in ${language} is set in its script, centred, ${dir}`, async ({ page }) => {
    await stubSpeech(page);
    await openVehicles(page, { language, secondLanguage: 'en' }, label);
    const heading = caption(page).locator('h1');
    await expect(heading).toHaveText(word);
    await expect(heading).toHaveAttribute('dir', dir);
    // Direction belongs to each caption separately: English stays left to right even beneath an
    // Arabic heading.
    await expect(caption(page).locator('.second-caption')).toHaveAttribute('dir', 'ltr');
    // Centred like every caption, whichever way it runs: nothing flips.
    const box = (await heading.boundingBox())!;
    // The heading's middle may be less than 2px from 195: a box at 45 that is 300 wide has its
    // middle at 45 + 150 = 195 and passes.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    await page.screenshot({ path: `/tmp/lang-show-${language}.png` });
    await page.locator('flashcards-page ion-back-button').click();
    await expect(page.locator('flashcards-page')).toHaveCount(0);
    // Lets the return to the home page finish, so the screenshot does not catch it halfway.
    await settled(page);
    await page.screenshot({ path: `/tmp/lang-home-${language}.png` });
  });
}
