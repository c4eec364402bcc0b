import { expect, test, type Locator, type Page } from '@playwright/test';
import { openByAddress } from './gate';
import { pictureAlbum, said, settled, stubSpeech, swipe, withStored } from './helpers';

/** A phone set to Arabic: the app's own words are Arabic, and its chrome runs right to left. */
test.use({ locale: 'ar' });

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

/** Where a thing's middle is across the screen, from 0 (left edge) to 1 (right edge). */
async function across(page: Page, thing: Locator): Promise<number> {
  const box = (await thing.boundingBox())!;
  return (box.x + box.width / 2) / page.viewportSize()!.width;
}

test('Settings on an Arabic phone run right to left, in Arabic', async ({ page }) => {
  await openByAddress(page, './#/settings');
  const settings = page.locator('settings-page');
  await expect(settings.locator('.settings-album').first()).toBeVisible();
  await settled(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(settings.locator('ion-title')).toHaveText('الإعدادات');

  const table = {
    'the back button': await across(page, settings.locator('ion-back-button')),
    'the title': await across(page, settings.locator('.page-title')),
    "a row's icon": await across(
      page,
      settings.locator('[data-field="flashcardsShuffle"] ion-icon'),
    ),
    "a row's label": await across(
      page,
      settings.locator('[data-field="flashcardsShuffle"] ion-toggle .label-text-wrapper'),
    ),
    'its toggle': await across(
      page,
      settings.locator('[data-field="flashcardsShuffle"] ion-toggle .toggle-icon'),
    ),
  };
  const side = (at: number) => (at > 0.5 ? 'right' : 'left');
  expect(Object.fromEntries(Object.entries(table).map(([name, at]) => [name, side(at)]))).toEqual({
    'the back button': 'right',
    'the title': 'right',
    "a row's icon": 'right',
    "a row's label": 'right',
    'its toggle': 'left',
  });

  // A range's low end is on the right, as an Arabic reader counts.
  const range = settings.locator('[data-field="flashcardsSpeechSpeed"] ion-range');
  const low = await across(page, range.locator('.settings-range-end').first());
  const high = await across(page, range.locator('.settings-range-end').last());
  expect(low).toBeGreaterThan(high);
});

test('the show brings the next card from the left, by finger and by arrow key', async ({
  page,
}) => {
  await page.goto('./');
  await withStored(page, (record) => {
    Object.assign(record, { flashcardsShuffle: false });
    (record.albums as unknown[]).unshift(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
  });
  await page.locator('.home-album', { hasText: 'Three' }).click();
  await expect.poll(() => said(page)).toEqual(['Dog']);
  await settled(page);
  // The finger moves from left to right: the card after comes in from the left.
  await swipe(page, 'right');
  await settled(page);
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat']);
  const slides = page.locator('flashcards-page .flashcards-slides');
  await slides.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat', 'Cow']);
  await settled(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat', 'Cow', 'Cat']);
  await expect(page.locator('flashcards-page .swiper-slide-active .caption')).toHaveText('Cat');
});

/**
 * The grid's page dots as drawn, in page order: where each dot's middle is from the middle of
 * the dots' box, and which is the page shown; with the box's edges on the screen.
 */
function drawnDots(page: Page) {
  return page.locator('flashcards-grid-page .swiper-pagination').evaluate((box) => {
    const edges = box.getBoundingClientRect();
    const middle = edges.x + edges.width / 2;
    const dots = [...box.querySelectorAll('.swiper-pagination-bullet')]
      .map((dot) => ({ at: dot.getBoundingClientRect(), dot }))
      .filter(({ at }) => at.right > edges.x && at.x < edges.right)
      .map(({ at, dot }) => ({
        from: Math.round(at.x + at.width / 2 - middle),
        active: dot.classList.contains('swiper-pagination-bullet-active'),
      }));
    return { left: edges.x, right: edges.right, width: window.innerWidth, dots };
  });
}

for (const [screen, viewport] of [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const) {
  for (const [album, cards] of [
    ['of four pages', 40],
    ['too long for a dot each', 200],
  ] as const) {
    test(`the page dots of an album ${album} read from the right, ${screen}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('./');
      await withStored(page, (record) => {
        Object.assign(record, { flashcardsDisplayMode: 'grid' });
        const words = Array.from({ length: cards }, (_, i) => ['Dog', 'Cat', 'Cow'][i % 3]!);
        (record.albums as unknown[]).unshift(pictureAlbum('Long', words));
      });
      await page.locator('.home-album', { hasText: 'Long' }).click();
      const grid = page.locator('flashcards-grid-page');
      await expect(grid.locator('.swiper-slide-active .flashcardThumb').first()).toBeVisible();
      await settled(page);
      const pages = Math.ceil(cards / 12);

      /** The dots run right to left, the shown page's where a reader of Arabic looks for it. */
      const check = async (shown: number) => {
        await expect(grid.locator('.swiper-slide-active .flashcardGrid')).toHaveAttribute(
          'aria-label',
          `الصفحة ${shown} من ${pages}`,
        );
        await settled(page);
        const { left, right, width, dots } = await drawnDots(page);
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(width);
        const from = dots.map((dot) => dot.from);
        expect(from).toEqual([...from].sort((a, b) => b - a));
        const active = dots.findIndex((dot) => dot.active);
        if (pages <= 8) {
          expect(dots).toHaveLength(pages);
          expect(active).toBe(shown - 1);
        } else {
          // The shown page's dot in the middle, those before it on the right.
          expect(dots[active]!.from).toBe(0);
          expect(active).toBe(Math.min(shown - 1, 2));
        }
      };
      await check(1);
      await swipe(page, 'right');
      await check(2);
      await grid.locator('.swiper-slide-active .flashcardThumb').first().focus();
      for (let i = 2; i < pages; i++) await page.keyboard.press('PageDown');
      await check(pages);
    });
  }
}
