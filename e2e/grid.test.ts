/*
 * Drives the grid display mode in a real browser: paging, dots, enlarging a card, layout, and how
 * much of a long album is built. Tests start through `openGrid`, which edits the stored record,
 * reloads the app and returns once the album's screen stands still. From there they act by swipe,
 * tap or key, wait with `settled`, and read the result back through the small locator and
 * measuring helpers. Speech goes to a recorder set up before the page loads, so silence can be
 * checked as well as words.
 */
import { expect, test, type Page } from '@playwright/test';
import { pictureAlbum, said, settled, stubSpeech, swipe, withStored } from './helpers';

// The recorder is an init script, which takes effect only at a later navigation, so it must be in
// place before `openGrid` loads the page. Each load starts it afresh with an empty list.
test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

const grid = (page: Page) => page.locator('flashcards-grid-page');
/**
 * Limited to the active slide because neighbouring pages are built too, and their thumbnails would
 * otherwise be counted.
 */
const activeThumbs = (page: Page) =>
  grid(page).locator('.swiper-slide-active .flashcardGrid .flashcardThumb');
const dots = (page: Page) => grid(page).locator('.swiper-pagination-bullet');
const layer = (page: Page) => grid(page).locator('.selectedFlashcard');

/** Opens an album in grid mode, with `fields` on top of the stored record. */
async function openGrid(
  page: Page,
  album: string,
  fields: Record<string, unknown> = {},
  extra: unknown[] = [],
) {
  // The first load lets the app save its own record; `withStored` waits for that, changes it and
  // reloads.
  await page.goto('./');
  await withStored(page, (record) => {
    // `fields` comes last, so a test can override even the display mode.
    Object.assign(record, { flashcardsDisplayMode: 'grid' }, fields);
    // Extra albums go to the front, in their given order, and the existing ones stay behind them.
    (record.albums as unknown[]).unshift(...extra);
  });
  await page.locator('.home-album', { hasText: album }).click();
  await expect(activeThumbs(page).first()).toBeVisible();
  // The screen slides in: measure only once it stands where it stays.
  await expect
    .poll(() =>
      grid(page).evaluate(
        (el) =>
          !el.classList.contains('ion-page-invisible') &&
          getComputedStyle(el).transform === 'none' &&
          document.getAnimations().length === 0,
      ),
    )
    .toBe(true);
}

/** Which page the dots say is shown, counting from 1, where every page has its dot drawn. */
const shownPage = (page: Page) =>
  dots(page).evaluateAll(
    (all) => all.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active')) + 1,
  );

/** The name a screen reader gives the page in view. */
const pageName = (page: Page) =>
  grid(page).locator('.swiper-slide-active .flashcardGrid').getAttribute('aria-label');

/**
 * The dots as drawn: those showing in the dots' box, each with its width and how far its middle
 * is from the box's middle.
 */
const drawnDots = (page: Page) =>
  grid(page)
    .locator('.swiper-pagination')
    .evaluate((box) => {
      const edges = box.getBoundingClientRect();
      const middle = edges.x + edges.width / 2;
      return [...box.querySelectorAll('.swiper-pagination-bullet')]
        .map((dot) => ({ box: dot.getBoundingClientRect(), dot }))
        .filter(({ box }) => box.right > edges.x && box.x < edges.right)
        .map(({ box, dot }) => ({
          from: Math.round(box.x + box.width / 2 - middle),
          width: Math.round(box.width * 10) / 10,
          active: dot.classList.contains('swiper-pagination-bullet-active'),
        }));
    });

/** Taps the dot drawn `by` dots along from the active one. */
async function tapDot(page: Page, by: number) {
  const { x, y, width, height } = (await grid(page).locator('.swiper-pagination').boundingBox())!;
  const drawn = await drawnDots(page);
  // Counts among the drawn dots, not the pages: with the active dot at index 2, `by` -1 picks
  // index 1. A step past either end gives undefined, which the next line catches.
  const dot = drawn[drawn.findIndex((d) => d.active) + by];
  expect(dot).toBeDefined();
  // `from` is measured from the box's middle, so the middle is added back to get a screen
  // position.
  await page.touchscreen.tap(x + width / 2 + dot.from, y + height / 2);
  await settled(page);
}

/**
 * At twelve to a page, 1000 cards make 83 full pages and one of four, 84 in all.
 */
const thousand = () =>
  pictureAlbum(
    'Thousand',
    Array.from({ length: 1000 }, (_, i) => ['Dog', 'Cat', 'Cow'][i % 3]),
  );

test('"Animals" opens as four pages of small pictures, twelve on the first, silently', async ({
  page,
}) => {
  await openGrid(page, 'Animals');
  await expect(grid(page).locator('ion-title')).toHaveText('Animals');
  await expect(dots(page)).toHaveCount(4);
  await expect(activeThumbs(page)).toHaveCount(12);
  // A picture that failed to load also counts as `complete`, so its natural width is checked too.
  await expect
    .poll(() =>
      activeThumbs(page)
        .locator('img.flashcardIcon')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
  const sources = await activeThumbs(page)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.currentSrc));
  expect(sources.every((src) => /\/assets\/images\/animals\/[a-z0-9-]+-sm\.webp$/.test(src))).toBe(
    true,
  );
  expect(await said(page)).toEqual([]);
});

test('pages do not wrap: swiping on from the last, or back from the first, stays', async ({
  page,
}) => {
  await openGrid(page, 'Animals');
  const again = (direction: 'left' | 'right') => swipe(page, direction).then(() => settled(page));
  await again('right');
  expect(await shownPage(page)).toBe(1);
  await expect(activeThumbs(page)).toHaveCount(12);
  // Three swipes lead from page 1 to page 4, which holds the nine cards left after three pages of
  // twelve.
  for (let i = 0; i < 3; i++) await again('left');
  expect(await shownPage(page)).toBe(4);
  await expect(activeThumbs(page)).toHaveCount(9);
  await again('left');
  expect(await shownPage(page)).toBe(4);
  await expect(activeThumbs(page)).toHaveCount(9);
  expect(await said(page)).toEqual([]);
});

test('a tap enlarges a card and speaks it; a tap on its caption shrinks it away', async ({
  page,
}) => {
  // Shuffling is off so that the fifth thumbnail is the same card every time.
  await openGrid(page, 'Vehicles', { flashcardsShuffle: false });
  const thumb = activeThumbs(page).nth(4);
  await thumb.tap();
  await expect.poll(() => said(page)).toEqual(['Motorcycle']);
  await expect(layer(page)).toHaveClass('selectedFlashcard scale-in-center');
  await settled(page);
  // The layer covers the content, page dots included.
  const content = (await grid(page).locator('ion-content').boundingBox())!;
  // Compared exactly, which works only after `settled`: while the layer is still growing its box
  // is smaller.
  expect(await layer(page).boundingBox()).toEqual(content);
  const dot = (await dots(page).first().boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.selectedFlashcard'),
    [dot.x + dot.width / 2, dot.y + dot.height / 2],
  );
  expect(onTop).toBe(true);
  await expect(layer(page).locator('.caption h1')).toHaveText('Motorcycle');

  await layer(page).locator('.caption h1').tap();
  // The closing class has to be seen before the layer is gone, so this check comes ahead of the
  // count.
  await expect(layer(page)).toHaveClass(/scale-out-center/);
  await expect(layer(page)).toHaveCount(0);
  expect(await said(page)).toEqual(['Motorcycle']);
  // The grid answers again once the card has gone.
  await activeThumbs(page).nth(4).tap();
  await expect.poll(() => said(page)).toEqual(['Motorcycle', 'Motorcycle']);
});

test('with reduced motion the card fades instead of growing', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGrid(page, 'Vehicles');
  await activeThumbs(page).first().tap();
  const animation = () => layer(page).evaluate((el) => getComputedStyle(el).animationName);
  await expect.poll(animation).toMatch(/fade-in/);
  await layer(page).tap();
  await expect.poll(animation).toMatch(/fade-out/);
  await expect(layer(page)).toHaveCount(0);
});

// The expected size is a share of the screen's shorter side: 0.3 × 390 = 117 px, 0.24 × 820 =
// 196.8 px and, on its side, 0.24 × 390 = 93.6 px.
for (const [name, width, height, perRow, size, rows] of [
  ['a phone upright', 390, 844, 3, 0.3 * 390, [3, 3, 3, 3]],
  ['a wide tablet upright', 820, 1000, 3, 0.24 * 820, [3, 3, 3, 3]],
  ['a phone on its side', 844, 390, 4, 0.24 * 390, [4, 4, 4]],
] as const) {
  test(`on ${name} (${width}×${height}) rows hold ${perRow} thumbnails`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openGrid(page, 'Animals');
    const boxes = await activeThumbs(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Groups thumbnails by their rounded top edge. A Map keeps insertion order, so the counts come
    // out row by row.
    const counts = new Map<number, number>();
    for (const box of boxes)
      counts.set(Math.round(box.y), (counts.get(Math.round(box.y)) ?? 0) + 1);
    expect([...counts.values()]).toEqual(rows);
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(size, 0);
      expect(box.height).toBeCloseTo(size, 0);
    }
    // The block sits in the middle of the screen, and nothing spills past it.
    const left = Math.min(...boxes.map((b) => b.x));
    const right = Math.max(...boxes.map((b) => b.x + b.width));
    // Equal margins mean the left edge plus the right edge equals the screen width: 20 and 370 on
    // a 390 px screen, for example.
    expect(left + right).toBeCloseTo(width, 0);
    const bottom = Math.max(...boxes.map((b) => b.y + b.height));
    expect(bottom).toBeLessThanOrEqual(height);
  });
}

test('a thousand cards open as 84 pages building only the pages near the one shown', async ({
  page,
}) => {
  await openGrid(page, 'Thousand', {}, [thousand()]);
  expect(await pageName(page)).toBe('Page 1 of 84');
  const built = async () => ({
    slides: await grid(page).locator('.swiper-slide').count(),
    pictures: await grid(page).locator('img.flashcardIcon').count(),
  });
  // The shown page and up to two on either side, however long the album.
  const bounded = async () => {
    const { slides, pictures } = await built();
    expect(slides).toBeLessThanOrEqual(5);
    // Holds while every built page is full, as the pages near the start are; near the end, the
    // short last page would break it.
    expect(pictures).toBe(slides * 12);
  };
  await bounded();
  for (let i = 0; i < 3; i++) await swipe(page, 'left').then(() => settled(page));
  expect(await pageName(page)).toBe('Page 4 of 84');
  await bounded();
});

test('an album five times longer draws its screen with not one node more', async ({ page }) => {
  /** Every node of the screen, text and comments too, through the shadow roots in it. */
  const nodes = () =>
    grid(page).evaluate((screen) => {
      const count = (root: Node): number => {
        let n = 0;
        // A tree walker does not enter shadow roots, so each one found is counted by a recursive
        // call. The walk starts at the root itself, which is counted too.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
        for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
          n++;
          if (node instanceof Element && node.shadowRoot) n += count(node.shadowRoot);
        }
        return n;
      };
      return count(screen);
    });
  const captions = Array.from({ length: 200 }, (_, i) => ['Dog', 'Cat', 'Cow'][i % 3]);
  await openGrid(page, 'Two hundred', {}, [pictureAlbum('Two hundred', captions)]);
  expect(await pageName(page)).toBe('Page 1 of 17');
  const short = await nodes();
  // The shorter album is still stored at this point, but only the grid screen's nodes are counted,
  // so its entry on home makes no difference.
  await openGrid(page, 'Thousand', {}, [thousand()]);
  expect(await pageName(page)).toBe('Page 1 of 84');
  expect(await nodes()).toBe(short);
});

test("a long album's dots slide along under the page shown: it in the middle, two smaller either side", async ({
  page,
}) => {
  await openGrid(page, 'Thousand', {}, [thousand()]);
  // Builds the expected dots from their places relative to the middle, 16 px apart: slot -1
  // becomes `from` -16, width 5.3, not active.
  const row = (...slots: number[]) =>
    slots.map((slot) => ({
      from: slot * 16,
      width: [8, 5.3, 2.6][Math.abs(slot)],
      active: slot === 0,
    }));
  expect(await drawnDots(page)).toEqual(row(0, 1, 2));
  await swipe(page, 'left').then(() => settled(page));
  expect(await drawnDots(page)).toEqual(row(-1, 0, 1, 2));
  for (let i = 0; i < 2; i++) await swipe(page, 'left').then(() => settled(page));
  expect(await drawnDots(page)).toEqual(row(-2, -1, 0, 1, 2));
  // Key presses go to the focused element, so focus is put inside the grid first. From page 4, 80
  // presses reach page 84.
  await grid(page).locator('.swiper-slide-active .flashcardThumb').first().focus();
  for (let i = 0; i < 80; i++) await page.keyboard.press('PageDown');
  await settled(page);
  expect(await pageName(page)).toBe('Page 84 of 84');
  expect(await drawnDots(page)).toEqual(row(-2, -1, 0));
});

// The taps add up from page 1. For "Animals" they lead to 2, 4, 3; for "Thousand" to 3, 4, 6, 4,
// 3.
for (const [album, taps, shown] of [
  ['Animals', [1, 2, -1], 'Page 3 of 4'],
  ['Thousand', [2, 1, 2, -2, -1], 'Page 3 of 84'],
] as const) {
  test(`a tap on a dot of "${album}" turns to its page`, async ({ page }) => {
    await openGrid(page, album, {}, [thousand()]);
    for (const by of taps) await tapDot(page, by);
    expect(await pageName(page)).toBe(shown);
    const dots = await drawnDots(page);
    // The four dots of "Animals" stand still around the middle, so the third is half a 16 px step
    // to its right. In the long album the row moves instead and the active dot stays at 0.
    expect(dots.find((d) => d.active)?.from).toBe(album === 'Animals' ? 8 : 0);
    await expect(activeThumbs(page)).toHaveCount(12);
  });
}
