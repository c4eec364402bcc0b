/*
 * Measures captions and album labels as the browser lays them out, on screens from a narrow phone
 * to a large tablet. One helper reads the font size, whether words are broken and how full the
 * line is; another opens a show whose captions the test has chosen. The slide tests step through
 * the captions in order, so they need shuffle off and one tap per card. The label tests add a
 * check of where the title band sits on its card.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pictureAlbum, settled, stubSpeech, withStored } from './helpers';

// Speech is replaced before any page is opened, so no test depends on the voices of the machine.
test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

/**
 * Too long for one line on any of the screens below, even at the smallest size, so it is expected
 * to stop at that size.
 */
const LONGEST = 'Supercalifragilisticexpialidocious';

/**
 * The caption's font size in px, whether every one of its words sits on one line, and how much
 * of the line its widest word takes.
 */
function measure(heading: Locator) {
  return heading.evaluate((h) => {
    const range = document.createRange();
    // The range's offsets count characters within one text node, so the caption's text must sit
    // directly in the heading.
    const text = [...h.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
    let whole = true;
    let widest = 0;
    for (const word of (text.nodeValue ?? '').matchAll(/\S+/g)) {
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      // A range gives one rectangle for each line it touches, so a word broken in two gives two
      // and is not whole.
      const rects = range.getClientRects();
      if (rects.length !== 1) whole = false;
      widest = Math.max(widest, rects[0].width);
    }
    const style = getComputedStyle(h);
    // `clientWidth` includes the padding, which words cannot use. A word 297 px wide in 310 px of
    // free line gives a `filled` of about 0.96.
    const line = h.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { size: parseFloat(style.fontSize), whole, filled: widest / line };
  });
}

/**
 * Puts the album first in the record and opens it by its label. `fields` is applied last and can
 * override the shuffle setting.
 */
async function openShow(page: Page, captions: string[], fields: Record<string, unknown> = {}) {
  await page.goto('./');
  await withStored(page, (record) => {
    Object.assign(record, { flashcardsShuffle: false }, fields);
    (record.albums as unknown[]).unshift(pictureAlbum('Words', captions));
  });
  await page.locator('.home-album', { hasText: 'Words' }).click();
  await settled(page);
}

// 5rem is 80 px. The smallest size is what a narrow screen left for any word before: 11vw
// upright, 12vh on its side.
for (const { name, width, height, floor, expected } of [
  {
    name: 'a phone',
    width: 390,
    height: 844,
    floor: 42.9,
    expected: { Dog: 80, 'Fire Truck': 80, Rhinoceros: 'shrunk', [LONGEST]: 'floor' },
  },
  {
    name: 'a phone on its side',
    width: 844,
    height: 390,
    floor: 46.8,
    expected: { Dog: 80, 'Fire Truck': 80, Rhinoceros: 80, [LONGEST]: 'floor' },
  },
  {
    name: 'a tablet',
    width: 820,
    height: 1180,
    floor: 80,
    expected: { Dog: 80, 'Fire Truck': 80, Rhinoceros: 80, [LONGEST]: 'floor' },
  },
]) {
  // The expected floors follow from the screen: 11 % of 390 is 42.9 and 12 % of 390 is 46.8. On
  // the tablet 11 % of 820 is 90.2, more than 5rem, so the floor there is 80 and even the longest
  // word keeps the full size.
  test(`on ${name} captions are 5rem unless a word would not fit on a line`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Keys come back in the order they were written, which is also the order of the slides.
    const captions = Object.keys(expected);
    await openShow(page, captions);
    const heading = page.locator('flashcards-page .swiper-slide-active .caption h1');
    for (const caption of captions) {
      await expect(heading).toHaveText(caption);
      const { size, whole, filled } = await measure(heading);
      const want = expected[caption as keyof typeof expected];
      // At the floor the word may break, so only its size is checked, to within half a pixel.
      if (want === 'floor') {
        expect(size, caption).toBeCloseTo(floor, 0);
      } else {
        expect(whole, `${caption} keeps its words whole`).toBe(true);
        if (want === 'shrunk') {
          expect(size, caption).toBeLessThan(80);
          expect(size, caption).toBeGreaterThan(floor);
          // Just small enough: the word fills its line.
          expect(filled, caption).toBeGreaterThan(0.95);
        } else expect(size, caption).toBe(want);
      }
      // A tap near the left edge, away from the caption, brings the next card, whose caption the
      // next round waits for.
      await page.locator('flashcards-page .flashcards-slides').tap({ position: { x: 20, y: 100 } });
      await settled(page);
    }
  });
}

test('the enlarged grid card sizes its caption as a slide does', async ({ page }) => {
  await openShow(page, ['Dog', 'Rhinoceros'], { flashcardsDisplayMode: 'grid' });
  const heading = page.locator('flashcards-grid-page .selectedFlashcard .caption h1');
  await page.locator('flashcards-grid-page .flashcardThumb').first().tap();
  await expect(heading).toHaveText('Dog');
  await settled(page);
  expect(await measure(heading)).toMatchObject({ size: 80, whole: true });
  // Tapping the caption closes the enlarged card; the heading must be gone before another
  // thumbnail is tapped.
  await heading.tap();
  await expect(heading).toHaveCount(0);
  await page.locator('flashcards-grid-page .flashcardThumb').nth(1).tap();
  await expect(heading).toHaveText('Rhinoceros');
  await settled(page);
  const { size, whole } = await measure(heading);
  expect(whole).toBe(true);
  expect(size).toBeLessThan(80);
});

// The title band keeps to the lower 38 % of the card (home-page.css), below the cover's subject.
for (const { name, width, height } of [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a small phone', width: 360, height: 640 },
  { name: 'a narrow phone', width: 320, height: 568 },
  { name: 'a phone on its side', width: 844, height: 390 },
  { name: 'a tablet', width: 820, height: 1180 },
  { name: 'a large tablet', width: 1024, height: 1366 },
]) {
  test(`on ${name} album labels are 6rem where they fit, words whole, the band clear of the cover`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('./');
    const labels = page.locator('home-page .home-album-label');
    await expect(labels).toHaveCount(4);
    // `all()` takes the labels present at that moment without waiting, so the count of 4 has to be
    // confirmed first.
    for (const label of await labels.all()) {
      const { size, whole } = await measure(label);
      const text = await label.innerText();
      expect(whole, `${text} keeps its words whole`).toBe(true);
      expect(size).toBeLessThanOrEqual(96);
      // On the two tablets a label of a single word has room for the full 6rem, or 96 px, so there
      // it must reach it and not merely stay below.
      if (height >= 1000 && !text.includes(' ')) expect(size, text).toBe(96);
      const [band, card] = await Promise.all([
        label.boundingBox(),
        label.locator('..').boundingBox(),
      ]);
      // The extra pixel allows for rounding: on a card 300 px high the band may take 114 px, and
      // up to 115 passes.
      expect(band!.height, `${text} leaves the cover's subject clear`).toBeLessThanOrEqual(
        card!.height * 0.38 + 1,
      );
      expect(band!.y + band!.height, `${text} stays inside its card`).toBeLessThanOrEqual(
        card!.y + card!.height + 1,
      );
    }
  });
}
