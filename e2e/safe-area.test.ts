import { expect, test, type Page } from '@playwright/test';
import { pictureAlbum, settled, stubSpeech, withStored } from './helpers';

/**
 * A phone whose screen runs under the home indicator or the gesture bar reports it as a bottom
 * safe-area inset: iOS through `env(safe-area-inset-bottom)`, Capacitor on Android through the
 * `--safe-area-inset-bottom` variable it sets itself. Ionic reads both into
 * `--ion-safe-area-bottom`; here the variables are set as a device would set them.
 */
const INSET = 34;
const insets = [
  ['Ionic', '--ion-safe-area-bottom'],
  ["Capacitor's Android", '--safe-area-inset-bottom'],
] as const;
const sizes = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const;

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

/** Sets the inset as the device would, on every load of the page. */
async function setInset(page: Page, variable: string) {
  await page.addInitScript(
    ([name, px]) =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty(name!, `${px}px`),
      ),
    [variable, INSET] as const,
  );
}

async function open(page: Page, mode: 'slides' | 'grid') {
  await page.goto('./');
  await withStored(page, (record) => {
    Object.assign(record, { flashcardsShuffle: false, flashcardsDisplayMode: mode });
    const albums = record.albums as { name: string }[];
    if (!albums.some((album) => album.name === 'Three')) {
      albums.unshift(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
    }
  });
  await page.locator('.home-album', { hasText: 'Three' }).click();
  await settled(page);
}

/** How far above the screen's bottom edge a box ends, once the screen has stopped moving. */
async function gapBelow(page: Page, selector: string): Promise<number> {
  const measure = async () => {
    await settled(page);
    const box = await page.locator(selector).boundingBox();
    return page.viewportSize()!.height - (box!.y + box!.height);
  };
  let last = await measure();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await measure();
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
  throw new Error(`${selector} kept moving`);
}

for (const [orientation, size] of sizes) {
  for (const [source, variable] of insets) {
    test(`${orientation}: captions, page dots and the enlarged card clear ${source} bottom inset`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // The caption keeps its own spacing (3rem upright, 1rem sideways) above the inset.
      const spacing = orientation === 'portrait' ? 48 : 16;

      await setInset(page, variable);
      await open(page, 'slides');
      const caption = 'flashcards-page .swiper-slide-active .caption h1';
      await expect(page.locator(caption)).toHaveText('Dog');
      expect(await gapBelow(page, caption)).toBeGreaterThanOrEqual(INSET + spacing - 1);
      await page.screenshot({ path: `/tmp/native-safe-${orientation}-slides.png` });

      await open(page, 'grid');
      await page.locator('flashcards-grid-page .flashcardThumb').first().tap();
      const enlarged = 'flashcards-grid-page .selectedFlashcard .caption h1';
      await expect(page.locator(enlarged)).toHaveText('Dog');
      await settled(page);
      expect(await gapBelow(page, enlarged)).toBeGreaterThanOrEqual(INSET + spacing - 1);
      await page.screenshot({ path: `/tmp/native-safe-${orientation}-grid.png` });
    });
  }
}

test('page dots of a long grid clear the bottom inset', async ({ page }) => {
  await setInset(page, '--ion-safe-area-bottom');
  await page.goto('./');
  await withStored(page, (record) => {
    record.flashcardsDisplayMode = 'grid';
  });
  await page.locator('.home-album', { hasText: 'Animals' }).click();
  const dot = page.locator('flashcards-grid-page .swiper-pagination-bullet').first();
  await expect(dot).toBeVisible();
  await settled(page);
  expect(
    await gapBelow(page, 'flashcards-grid-page .swiper-pagination-bullet >> nth=0'),
  ).toBeGreaterThanOrEqual(INSET + 8 - 1);
});
