import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { navigated, settled, stubSpeech, withStored } from './helpers';

/*
 * The built-in pictures are transparent around their subject and the album's colour is drawn
 * behind them: a pastel by day, a deep tone of the same hue at bedtime. What is checked is what
 * the screen shows, read back from screenshots, and that the browser's own decoder gives the
 * WebP a see-through corner.
 */

type Rgb = [number, number, number];

const gone = {
  name: 'gone',
  label: 'Gone',
  enabled: true,
  custom: true,
  images: [{ key: 'g1', custom: true, caption: 'Gone', srcUrl: 'opfs:/custom/not-there.jpg' }],
};

async function open(page: Page, theme: 'Day' | 'Bedtime', fields: Record<string, unknown> = {}) {
  await stubSpeech(page);
  await page.goto('./');
  await withStored(page, (record) => {
    Object.assign(record, { theme, flashcardsShuffle: false }, fields);
    (record.albums as unknown[]).push(gone);
  });
  await expect(page.locator('html')).toHaveClass(
    theme === 'Bedtime' ? /bedtime/ : /^(?!.*bedtime)/,
  );
  await expect(page.locator('home-page .home-album')).toHaveCount(5);
  await settled(page);
}

/** The album colours the stylesheet gives, in this theme. */
function colours(page: Page, folder: string): Promise<{ inner: Rgb; outer: Rgb }> {
  return page.evaluate((folder) => {
    const style = getComputedStyle(document.documentElement);
    const rgb = (name: string) => {
      const hex = style.getPropertyValue(name).trim().slice(1);
      return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
    };
    return { inner: rgb(`--album-${folder}-inner`), outer: rgb(`--album-${folder}-outer`) };
  }, folder);
}

/** The colour on screen at a point of an element (CSS px from its top left). */
async function pixel(page: Page, element: Locator, x: number, y: number): Promise<Rgb> {
  const box = (await element.boundingBox())!;
  const png = await page.screenshot({
    clip: { x: box.x + x, y: box.y + y, width: 2, height: 2 },
    animations: 'disabled',
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  const n = info.width * info.height;
  return sum.map((v) => Math.round(v / n)) as Rgb;
}

const dim = (c: Rgb, by: number) => c.map((v) => Math.round(v * by)) as Rgb;

function near(actual: Rgb, expected: Rgb, what: string, slack = 3) {
  for (let c = 0; c < 3; c++)
    expect(
      Math.abs(actual[c] - expected[c]),
      `${what}: ${actual} is ${expected}`,
    ).toBeLessThanOrEqual(slack);
}

/** Alpha of the top left pixel of the picture the browser chose, decoded by the browser. */
function cornerAlpha(img: Locator): Promise<number> {
  return img.evaluate(async (element: HTMLImageElement) => {
    const bitmap = await createImageBitmap(await (await fetch(element.currentSrc)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(1, 1, 1, 1).data[3];
  });
}

for (const theme of ['Day', 'Bedtime'] as const) {
  // At bedtime every picture is dimmed (bedtime.css); a card at full size shows its frame's
  // own tone through the picture instead, so that no dimmer square stands out.
  const dimmed = theme === 'Bedtime' ? 0.8 : 1;

  test(`${theme}: the album's colour shows through every built-in picture`, async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, theme);
    const animals = await colours(page, 'animals');
    const vehicles = await colours(page, 'vehicles');

    // Home: the cover is transparent where the card shows the album's radial.
    const cover = page.locator('home-page .home-album', { hasText: 'Animals' }).locator('img');
    await expect.poll(() => cover.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    expect(await cover.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/-cover.*\.webp$/);
    expect(await cornerAlpha(cover)).toBe(0);
    const onCover = await pixel(page, cover, 30, 12);
    for (let c = 0; c < 3; c++) {
      const [a, b] = [animals.inner[c], animals.outer[c]].map((v) => v * dimmed);
      expect(onCover[c], `the cover shows ${onCover}`).toBeGreaterThanOrEqual(Math.min(a, b) - 3);
      expect(onCover[c], `the cover shows ${onCover}`).toBeLessThanOrEqual(Math.max(a, b) + 3);
    }

    // The slide show: the square's corner is the album's edge colour, by day drawn behind the
    // picture, at bedtime the frame's.
    await page.locator('.home-album', { hasText: 'Animals' }).click();
    const slide = page.locator('flashcards-page .swiper-slide-active img.flashcard');
    await expect(slide).toHaveAttribute('src', 'assets/images/animals/dog.jpg');
    await expect.poll(() => slide.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    await settled(page);
    expect(await slide.evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/dog(-xl)?\.webp$/);
    expect(await cornerAlpha(slide)).toBe(0);
    near(await pixel(page, slide, 3, 3), animals.outer, 'the corner of a slide');
    await navigated(page);
    await page.locator('flashcards-page ion-back-button').click();
    await expect(page.locator('flashcards-page')).toHaveCount(0);
    await navigated(page);

    // A photo that has gone shows its stand-in on a quiet colour, dark at bedtime.
    await page.locator('.home-album', { hasText: 'Gone' }).click();
    const standIn = page.locator('flashcards-page .swiper-slide-active img.flashcard');
    await expect(standIn).toHaveAttribute('data-missing', '');
    await settled(page);
    const quiet = await pixel(page, standIn, 3, 3);
    if (theme === 'Day') near(quiet, [0xe8, 0xea, 0xf2], 'the stand-in by day');
    else expect(Math.max(...quiet), `the stand-in at bedtime: ${quiet}`).toBeLessThan(60);
    await navigated(page);
    await page.locator('flashcards-page ion-back-button').click();
    await expect(page.locator('flashcards-page')).toHaveCount(0);
    await navigated(page);

    // The grid's thumbnails, and the enlarged card.
    await withStored(page, (record) => (record.flashcardsDisplayMode = 'grid'));
    await page.locator('.home-album', { hasText: 'Animals' }).click();
    const thumb = page.locator('flashcards-grid-page .swiper-slide-active .flashcardIcon').first();
    await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    await settled(page);
    expect(await cornerAlpha(thumb)).toBe(0);
    near(await pixel(page, thumb, 8, 8), dim(animals.outer, dimmed), 'the corner of a thumbnail');
    await thumb.click();
    const enlarged = page.locator('flashcards-grid-page .selectedFlashcard img.flashcard');
    await expect.poll(() => enlarged.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    await settled(page);
    near(await pixel(page, enlarged, 3, 3), animals.outer, 'the corner of the enlarged card');
    await page.keyboard.press('Escape');
    await expect(page.locator('flashcards-grid-page .selectedFlashcard')).toHaveCount(0);
    await navigated(page);
    await page.locator('flashcards-grid-page ion-back-button').click();
    await expect(page.locator('flashcards-grid-page')).toHaveCount(0);
    await navigated(page);

    // The finding game's cards.
    await withStored(page, (record) => (record.flashcardsDisplayMode = 'find'));
    await page.locator('.home-album', { hasText: 'Vehicles' }).click();
    const card = page.locator('find-page .find-card img').first();
    await expect.poll(() => card.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    await expect(page.locator('find-page .find-card')).toHaveCount(2);
    await settled(page);
    near(
      await pixel(page, card, 12, 12),
      dim(vehicles.outer, dimmed),
      'the corner of a card to find',
    );
  });
}
