import { expect, test, type Page } from '@playwright/test';
import {
  consoleLines,
  pictureAlbum,
  said,
  settled,
  spoken,
  spokenAt,
  stubSpeech,
  swipe,
  withStored,
} from './helpers';

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

/** Opens a show of Dog, Cat, Cow with shuffle off (and `fields` on top). */
async function openThree(page: Page, fields: Record<string, unknown> = {}) {
  await page.goto('./');
  await withStored(page, (record) => {
    // The test's own fields come last and so win over the shuffle setting too. With shuffle on,
    // the fixed word orders below could not be expected.
    Object.assign(record, { flashcardsShuffle: false }, fields);
    (record.albums as unknown[]).unshift(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
  });
  await page.locator('.home-album', { hasText: 'Three' }).click();
  // Waiting for exactly one word proves that the show has begun and gives later lists a known
  // start. An autoplay interval must be long enough for this poll to catch "Dog" before "Cat"
  // follows.
  await expect.poll(() => said(page)).toEqual(['Dog']);
  await settled(page);
}

test('home shows the four albums with their pictures', async ({ page }) => {
  await page.goto('./');
  const pictures = page.locator('home-page .home-album-picture');
  // This check retries until the pictures are there; evaluateAll below takes whatever it finds at
  // once, so the order matters.
  await expect(pictures).toHaveCount(4);
  const sources = await pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => [
      img.currentSrc.replace(/.*\/images\//, ''),
      img.naturalWidth > 0,
    ]),
  );
  // Reduces whichever variant the browser picked to one name: "animals/whale-cover-sm.webp" and
  // "animals/whale-wide.webp" both become "animals/whale.jpg". The test thus does not depend on
  // screen size or density.
  expect(
    sources.map(([src]) => String(src).replace(/(-cover|-wide)(-sm)?\.webp$/, '.jpg')),
  ).toEqual([
    'animals/whale.jpg',
    'vehicles/airplane.jpg',
    'macro/pencil.jpg',
    'household/toothbrush.jpg',
  ]);
  // An image that failed to load, or has not loaded yet, has a natural width of 0.
  expect(sources.every(([, loaded]) => loaded)).toBe(true);
});

test('a tap on an album opens its show, speaking the first card at the set rate', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('.home-album', { hasText: 'Animals' }).click();
  await expect(page.locator('flashcards-page ion-title')).toHaveText('Animals');
  await expect.poll(async () => (await spoken(page)).length).toBe(1);
  expect((await spoken(page))[0].rate).toBe(1);
  const slide = page.locator('flashcards-page .swiper-slide-active');
  await expect(slide.locator('img.flashcard')).toHaveJSProperty('complete', true);
  // The caption is compared with the spoken word, not with a fixed one, because this test does not
  // turn shuffle off.
  expect(await slide.locator('.caption h1').innerText()).toBe((await spoken(page))[0].text);
});

test('swipes go round the show both ways, speaking each card', async ({ page }) => {
  await openThree(page);
  // A finger needs a moment to come back for the next swipe.
  const again = (direction: 'left' | 'right') => swipe(page, direction).then(() => settled(page));
  // Three steps over three cards: Cat, Cow, then round to Dog.
  for (let i = 0; i < 3; i++) await again('left');
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat', 'Cow', 'Dog']);
  // Going back from Dog crosses the same seam the other way, to Cow and then Cat.
  await again('right');
  await again('right');
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat', 'Cow', 'Dog', 'Cow', 'Cat']);
  await expect(page.locator('flashcards-page .swiper-slide-active .caption')).toHaveText('Cat');
});

test('taps move on and wrap to the first card; a caption tap only speaks', async ({ page }) => {
  await openThree(page);
  const slides = page.locator('flashcards-page .flashcards-slides');
  for (let i = 0; i < 3; i++) {
    await slides.tap({ position: { x: 40, y: 150 } });
    // Each tap's move is heard and over before the next tap.
    await expect.poll(async () => (await said(page)).length).toBe(i + 2);
    await settled(page);
  }
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat', 'Cow', 'Dog']);
  await page.locator('flashcards-page .swiper-slide-active .caption h1').tap();
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat', 'Cow', 'Dog', 'Dog']);
  // A move the same tap had started would be under way by now: once nothing moves, the card
  // is where the tap left it.
  await settled(page);
  expect(await page.locator('flashcards-page .swiper-slide-active .caption').innerText()).toBe(
    'Dog',
  );
});

// Swiper measures itself again on a resize and after moves, and must not lift a lock then.
for (const [name, fields, expected] of [
  ['with swiping off no swipe moves', { flashcardsSwipe: false }, ['Dog']],
  [
    'with swiping back off only forward swipes move',
    { flashcardsBackSwipe: false },
    ['Dog', 'Cat', 'Cow'],
  ],
  ['with both on swipes go both ways', {}, ['Dog', 'Cow', 'Dog', 'Cow', 'Dog', 'Cow']],
] as const) {
  test(`${name}, also after the screen turns`, async ({ page }) => {
    await openThree(page, fields);
    const again = (direction: 'left' | 'right') => swipe(page, direction).then(() => settled(page));
    await again('right');
    await again('left');
    await again('right');
    await page.setViewportSize({ width: 844, height: 390 });
    await settled(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    await again('left');
    await again('right');
    // Each swipe's move, if it made one, is over (`again`), and a card is said as it comes.
    await expect(page.locator('flashcards-page .swiper-slide-active .caption')).toHaveText(
      expected.at(-1)!,
    );
    expect(await said(page)).toEqual(expected);
  });
}

test('a show has no end: hundreds of moves either way, the same card seen after each unseen step', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Without motion every move ends at once, so the show can be driven as fast as keys arrive.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openThree(page);
  // The whole loop runs inside the page, which saves a round trip for each key. It returns the
  // caption seen after each move, or an empty text where no card was found, which then fails the
  // comparison at that index.
  const shownAfterEachMove = (key: string, moves: number) =>
    page.locator('flashcards-page .flashcards-slides').evaluate(
      async (show, [key, moves]) => {
        const seen: string[] = [];
        for (let i = 0; i < moves; i++) {
          show.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
          // The step back to the middle follows the move's end, a microtask on.
          await Promise.resolve();
          const slide = show.querySelector('.swiper-slide:not([inert]) .caption');
          seen.push(slide?.textContent?.trim() ?? '');
        }
        return seen;
      },
      [key, moves] as const,
    );
  const round = (words: string[], moves: number) =>
    Array.from({ length: moves }, (_, i) => words[i % words.length]);

  // Three cards are laid out about a thousand times over and step back to the middle after
  // about 170 moves, so these cross those steps several times and run past where the end was.
  expect(await shownAfterEachMove('ArrowRight', 600)).toEqual(round(['Cat', 'Cow', 'Dog'], 600));
  // 600 moves are 200 full rounds, so the first run ends on Dog and this one starts with Cow. With
  // the opening word that makes 1 + 600 + 1200 = 1801 words.
  expect(await shownAfterEachMove('ArrowLeft', 1200)).toEqual(round(['Cow', 'Cat', 'Dog'], 1200));
  // Every move was a change of card, heard as one.
  await expect.poll(async () => (await said(page)).length).toBe(1801);
});

test('autoplay moves by itself and resumes a while after a swipe', async ({ page }) => {
  test.setTimeout(40_000);
  await openThree(page, { flashcardsAutoplay: true, flashcardsAutoplaySpeed: 1000 });
  await expect.poll(() => said(page), { timeout: 4000 }).toEqual(['Dog', 'Cat', 'Cow']);
  await swipe(page, 'left');
  await expect.poll(() => said(page)).toHaveLength(4);
  // The restart waits 4 s and then a full interval: the next move comes no sooner than a few
  // seconds after the swipe's, and comes.
  await expect.poll(() => said(page), { timeout: 9000 }).toHaveLength(5);
  const [swiped, next] = (await spokenAt(page)).slice(3);
  expect(next! - swiped!).toBeGreaterThanOrEqual(3000);
});

test('in landscape the picture is a tall box centred across the screen', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openThree(page);
  const box = await page
    .locator('flashcards-page .swiper-slide-active img.flashcard')
    .boundingBox();
  // The width follows the screen's height, 390 × 0.9 = 351 px. A precision of 0 digits allows a
  // difference below half a pixel.
  expect(box!.width).toBeCloseTo(390 * 0.9, 0);
  expect(box!.x + box!.width / 2).toBeCloseTo(422, 0);
});

test('with the display mode "grid" an album opens as the grid', async ({ page }) => {
  await page.goto('./');
  await withStored(page, (record) => (record.flashcardsDisplayMode = 'grid'));
  await page.locator('.home-album', { hasText: 'Vehicles' }).click();
  await expect(page.locator('flashcards-grid-page')).toHaveCount(1);
  await expect(page.locator('flashcards-page')).toHaveCount(0);
});

test('with swiping back off a swipe back stays refused after the show has stepped back to its middle', async ({
  page,
}) => {
  // Without motion every move ends at once, so the show can be driven as fast as keys arrive.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openThree(page, { flashcardsBackSwipe: false });
  const moves = await page.locator('flashcards-page .flashcards-slides').evaluate(async (show) => {
    // Where the slide in view stands among the show's laid-out slides.
    const position = () =>
      Number(
        show.querySelector('.swiper-slide:not([inert])')?.getAttribute('data-swiper-slide-index'),
      );
    for (let i = 1; i <= 2000; i++) {
      const before = position();
      show.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      // The step back to the middle follows the move's end, a microtask on.
      await Promise.resolve();
      if (position() < before) return i;
    }
    return 0;
  });
  expect(moves).toBeGreaterThan(0);
  const words = ['Dog', 'Cat', 'Cow'];
  const round = (count: number) => Array.from({ length: count }, (_, i) => words[i % 3]);
  await expect.poll(() => said(page)).toEqual(round(moves + 1));
  await swipe(page, 'right');
  await settled(page);
  // The swipe on shows the next card; had the one back moved, its card would come first.
  await swipe(page, 'left');
  await expect.poll(() => said(page)).toEqual(round(moves + 2));
  await expect(page.locator('flashcards-page .swiper-slide-active .caption')).toHaveText(
    words[(moves + 1) % 3],
  );
});

test('with swiping back off Left and Page Up leave autoplay running', async ({ page }) => {
  const lines = consoleLines(page);
  await openThree(page, {
    flashcardsBackSwipe: false,
    flashcardsAutoplay: true,
    flashcardsAutoplaySpeed: 1000,
  });
  await page.locator('flashcards-page .flashcards-slides').focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('PageUp');
  // A key that moved nothing stopped nothing either: the next card comes on time.
  await expect.poll(() => said(page)).toEqual(['Dog', 'Cat']);
  expect(lines).not.toContain('Autoplay stopped!');
});
