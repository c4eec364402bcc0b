// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  drawCards,
  drawHome,
  drawnCards,
  iconElement,
  readSnapshot,
  SNAPSHOT_VERSION,
  type HomeCard,
} from './first-view';

/**
 * Has both a `srcset` and a `wide` cover, so it is drawn as a `picture` element with a `source`
 * before its `img`.
 */
const animals: HomeCard = {
  name: 'tumo-animals',
  label: 'Animals',
  lang: 'en',
  picture: { src: 'assets/images/animals/whale.jpg', srcset: 'a 625w', wide: 'b 1000w' },
};
/**
 * Neither `srcset` nor `wide`: drawn as a bare `img`, with a stored photo's location.
 */
const family: HomeCard = { name: 'k1', label: 'Family', picture: { src: 'opfs:/custom/x.jpg' } };
const empty: HomeCard = { name: 'k2', label: 'Custom', empty: true };

/**
 * Shared by all tests and never emptied between them, so a test that checks it has to clear it
 * first.
 */
const shown: [HTMLImageElement, string][] = [];
const show = (img: HTMLImageElement, src: string) => {
  shown.push([img, src]);
  img.src = src;
};

const WORDS = { title: 'Pebblo Flash Cards', settings: 'Settings', hint: 'Hold to open Settings' };

/**
 * A new host replaces the last one, since `drawHome` hands back a column it finds instead of
 * making one. The icon holds no shapes, so the button gets an empty `svg`.
 */
function column() {
  const host = document.createElement('home-page');
  document.body.replaceChildren(host);
  return drawHome(host, 'data:image/svg+xml,x', WORDS);
}

describe('the kept snapshot', () => {
  // Valid as it stands, so each case below that spreads it and spoils one field is refused for
  // that field alone.
  const good = { version: SNAPSHOT_VERSION, cards: [animals, family, empty], theme: 'Bedtime' };
  // The cases stop at different points: null and the empty text before parsing, the cut-off JSON
  // in the `catch`, the bare string at the version check, since a string has no `version`, and the
  // bad cards in the check of each card.
  it.each([
    ['nothing kept', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is not an object', '"cards"'],
    ['a version this app does not know', JSON.stringify({ ...good, version: 99 })],
    ['cards that are not a list', JSON.stringify({ ...good, cards: {} })],
    ['a card without a name', JSON.stringify({ ...good, cards: [{ label: 'x' }] })],
    ['a label that is not text', JSON.stringify({ ...good, cards: [{ name: 'a', label: 1 }] })],
    [
      'a picture without a location',
      JSON.stringify({ ...good, cards: [{ name: 'a', label: 'A', picture: { srcset: 'x' } }] }),
    ],
    ['a null card', JSON.stringify({ ...good, cards: [null] })],
  ])('%s is no snapshot: the start page guesses no album', (_, text) => {
    expect(readSnapshot(text)).toBeUndefined();
  });

  it('reads back what was kept', () => {
    expect(readSnapshot(JSON.stringify(good))).toEqual(good);
  });
});

describe('drawing the cards', () => {
  it('draws each card with its label as text, its cover in both shapes and its stand-in', () => {
    const col = column();
    // The label holds markup on purpose: written as `textContent` it stays text, so the second
    // card must have no `img`.
    drawCards(col, [animals, { ...empty, label: '<img src=x onerror=alert(1)>' }], show);
    const [first, second] = col.querySelectorAll<HTMLElement>('.home-album');
    expect(first!.dataset.album).toBe('tumo-animals');
    expect(first!.querySelector('source')?.srcset).toBe('b 1000w');
    const img = first!.querySelector('img')!;
    expect([img.getAttribute('srcset'), img.getAttribute('fetchpriority')]).toEqual([
      'a 625w',
      'high',
    ]);
    expect(second!.querySelector('svg.home-album-placeholder')).not.toBeNull();
    expect(second!.querySelector('img')).toBeNull();
    expect(second!.querySelector('.home-album-label')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
  });

  it('keeps the very elements of cards drawn the same way, and only those', () => {
    const col = column();
    drawCards(col, [animals, family, empty], show);
    // Taken before the second drawing, so that the `toBe` checks below compare the elements
    // themselves and not how they look.
    const [a, f, e] = col.querySelectorAll('.home-album');
    const picture = a!.querySelector('img');

    // The app takes over: the same cards, one relabelled, one gone, the order changed.
    drawCards(col, [{ ...family, label: 'Grandma' }, animals], show);
    const now = [...col.querySelectorAll('.home-album')];
    expect(now).toHaveLength(2);
    // The key is the card's whole JSON, not its place: `animals` is unchanged, so its button moves
    // from first to second with its picture. The new label gives `family` another key and so a new
    // button.
    expect(now[1]).toBe(a);
    expect(now[1]!.querySelector('img')).toBe(picture);
    expect(now[0]).not.toBe(f);
    expect(now[0]!.textContent).toBe('Grandma');
    // No listed card claimed its key, so it was still among the old ones and was removed.
    expect(e!.isConnected).toBe(false);
    // The first card is the one fetched first.
    expect(now.map((card) => card.querySelector('img')!.getAttribute('fetchpriority'))).toEqual([
      'high',
      'auto',
    ]);
  });

  it('reads back the cards a column shows, as the start page reads those the build drew', () => {
    const col = column();
    drawCards(col, [animals, family, empty], show);
    // The cards come back from the JSON kept in each button's `data-drawn`, not from the label or
    // picture, so every field survives.
    expect(drawnCards(col)).toEqual([animals, family, empty]);
  });

  it('hands a kept card its picture again, for a photo the start page could not show', () => {
    const col = column();
    // A `show` that does nothing leaves the `img` without a `src`, as for a photo that cannot be
    // read yet.
    drawCards(col, [family], () => undefined);
    const img = col.querySelector('img')!;
    expect(img.getAttribute('src')).toBeNull();
    shown.length = 0;
    drawCards(col, [family], show);
    // The same `img` as before: the card was kept, and `show` was still called for it, exactly
    // once.
    expect(shown).toEqual([[img, 'opfs:/custom/x.jpg']]);
  });

  it('draws the bar and the column once, whoever draws first', () => {
    const col = column();
    const host = col.closest('home-page') as HTMLElement;
    // The second call finds the column and returns it before building anything, so its different
    // icon is not used.
    expect(drawHome(host, 'other', WORDS)).toBe(col);
    expect(host.querySelectorAll('.home-bar')).toHaveLength(1);
    expect(host.querySelector('.home-title')!.textContent).toBe('Pebblo Flash Cards');
    expect(host.querySelector('hold-button.home-settings')!.getAttribute('label')).toBe('Settings');
  });
});

describe('the settings icon', () => {
  // Attributes stand in single quotes, the only form `iconElement` reads, and a `script` is put in
  // among the shapes.
  const outline =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M368 128h80' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='336' cy='128' r='32' class='ionicon-fill-none'/><script>alert(1)</script></svg>";

  it('is drawn as shapes in the page, with their own attributes, and nothing but shapes', () => {
    const svg = iconElement(document, outline);
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Only the tags in the list of shapes are copied, in their order, so the `script` leaves no
    // element behind.
    expect([...svg.children].map((shape) => shape.tagName)).toEqual(['path', 'circle']);
    expect(svg.children[0]!.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(svg.children[1]!.getAttribute('r')).toBe('32');
    // Made with `createElement` instead, a `path` would be an unknown HTML element and draw
    // nothing.
    expect(svg.children[0]!.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});
