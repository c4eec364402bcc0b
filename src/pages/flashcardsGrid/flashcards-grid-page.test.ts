// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_SHOWN, type CardShownDetail } from '../../ui/flashcard-view';
import { settle } from '../../testing/fakes';
import type { Flashcard } from '../../services/albums/image.service';
import type { Preferences } from '../../services/record/preferences';
import { consoleOfEachTest } from '../../testing/console';
import type { CarouselOptions } from '../../ui/carousel';
import { loadedServices } from '../../testing/services';
import { FlashcardsGridPage, type GridCarousel } from './flashcards-grid-page';

/** Shows the first page the way the real carousel would, and keeps what it was asked for. */
class FakeCarousel implements GridCarousel {
  destroyed = false;
  constructor(
    readonly host: HTMLElement,
    readonly options: CarouselOptions<Flashcard[]>,
  ) {
    // Draws page 0 during construction, so the host has its thumbnails as soon as makeCarousel
    // returns. With no items there is no first page to hand to render, and the host stays empty.
    if (options.items.length > 0) host.append(options.render(options.items[0], 0));
  }
  page = 0;
  getActiveIndex() {
    return this.page;
  }
  slideTo(page: number) {
    this.page = page;
    // The old page is replaced rather than kept beside the new one, so the host holds one page at
    // a time. Both activeSlide, which takes the first child, and the thumbs helper below count on
    // that. The index is not checked here; turnPage in the page class stays in range before it
    // calls.
    this.host.replaceChildren(this.options.render(this.options.items[page], page));
  }
  activeSlide() {
    return this.host.firstElementChild as HTMLElement;
  }
  destroy() {
    this.destroyed = true;
  }
}

const log = consoleOfEachTest();
// Emptying the body disconnects whatever page a test left open, so its listeners and layer cannot
// reach the next test. The clock is put back because the enlarged-card tests switch to fake
// timers.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A deterministic stand-in for Math.random, so a shuffled order is known to differ. */
function seeded(seed: number) {
  return () => {
    // Each call moves the captured seed on, so one generator gives a running sequence while two
    // with the same seed give equal ones. Starting from 7, the seed becomes 1282168116 and the
    // first result is about 0.597. The remainder keeps results from 0 up to but not including 1.
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

async function open(album: string, change: (p: Preferences) => void = () => {}) {
  const services = await loadedServices((p) => {
    // Shuffling is turned off before the test's own change runs, so tests get album order by
    // default and can still turn it on.
    p.flashcardsShuffle = false;
    change(p);
  });
  const page = new FlashcardsGridPage();
  page.services = services.services;
  let carousel: FakeCarousel | undefined;
  // Replaced before the page is attached, because the first update calls it from setUp. The
  // assignment is also the return value, so page and test hold the same fake.
  page.makeCarousel = (host, options) => (carousel = new FakeCarousel(host, options));
  page.params = { album };
  document.body.append(page);
  // Resolves after firstUpdated has run, so by now the carousel is built and its first page drawn.
  await page.updateComplete;
  // Functions rather than stored elements: the layer comes and goes with each enlarged card and
  // the thumbnails change with the page, so every call looks again.
  const layer = () => page.querySelector<HTMLElement>('.selectedFlashcard');
  const thumbs = () => [...page.querySelectorAll<HTMLElement>('.flashcardGrid .flashcardThumb')];
  // The assertion only quiets the type checker. An album without cards renders no host,
  // makeCarousel is not called, and carousel is undefined here, as the empty-album tests expect.
  return { page, carousel: carousel!, layer, thumbs, ...services };
}

/** The captions of an album as the record lists them, resolved like the screen does. */
function albumCaptions(services: Awaited<ReturnType<typeof open>>, name: string) {
  const album = services.imageService.getAlbum(name)!;
  // Read from the record, not from the page, so this order is unaffected by shuffling and can
  // serve as the reference for it.
  return album.images!.map((image) => services.imageService.getImage(image)!.caption);
}

describe('FlashcardsGridPage: pages', () => {
  it.each([
    ['tumo-animals', 'Animals', [12, 12, 12, 9]],
    ['tumo-vehicles', 'Vehicles', [12, 10]],
    ['tumo-macro', 'Close-Ups', [12, 12]],
    ['tumo-household', 'Around the House', [12, 9]],
  ])('%s, titled %s, gives pages of %j in the album order', async (name, label, sizes) => {
    // A stored size of 6 must change nothing, since the page cuts by its own gridSize of 12. The
    // 45 animals give 12 + 12 + 12 + 9; cut by six they would fill eight pages.
    const opened = await open(name, (p) => (p.flashcardsGridSize = 6));
    const { page, carousel, engine } = opened;
    expect(page.albumLabel).toBe(label);
    expect(page.pages.map((p) => p.length)).toEqual(sizes.slice());
    expect(page.pages.flat().map((c) => c.caption)).toEqual(albumCaptions(opened, name));
    expect(carousel.options).toMatchObject({ items: page.pages, loop: false, pagination: true });
    expect(carousel.options.autoplay).toBeUndefined();
    // Opening the grid is silent; a word is said only once a card is selected.
    expect(engine.said).toEqual([]);
  });

  it('spreads a shuffled album over the pages, drawn afresh at each opening', async () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(7));
    const first = await open('tumo-animals', (p) => (p.flashcardsShuffle = true));
    const inAlbumOrder = albumCaptions(first, 'tumo-animals');
    const order = first.page.pages.flat().map((c) => c.caption);
    expect(first.page.pages.map((p) => p.length)).toEqual([12, 12, 12, 9]);
    expect(order).not.toEqual(inAlbumOrder);
    // Sorted copies must match, which shows that shuffling neither loses nor repeats a card.
    expect([...order].sort()).toEqual([...inAlbumOrder].sort());
    // A later publication of the record does not reshuffle the open screen.
    const pages = first.page.pages;
    first.preferenceService.savePreferences(first.preferenceService.current);
    // Compares identity, not content: even an equal array cut anew would fail.
    expect(first.page.pages).toBe(pages);
    expect(first.page.pages.flat().map((c) => c.caption)).toEqual(order);

    document.body.replaceChildren();
    // The same mocked generator carries on from where the first opening left it, so the second
    // order differs. Mocking again with seed 7 would restart the sequence.
    const second = await open('tumo-animals', (p) => (p.flashcardsShuffle = true));
    expect(second.page.pages.flat().map((c) => c.caption)).not.toEqual(order);
  });

  it('draws thumbnails of the small pictures, one per card of the page, in order', async () => {
    const { page, thumbs } = await open('tumo-vehicles');
    const first = page.pages[0];
    expect(thumbs()).toHaveLength(12);
    const icons = thumbs().map((t) => t.querySelector('img.flashcardIcon') as HTMLImageElement);
    expect(icons.map((img) => img.getAttribute('src'))).toEqual(
      first.map((c) => c.srcUrl!.replace(/\.jpg$/, '-sm.webp')),
    );
    expect(icons.every((img) => img.decoding === 'async')).toBe(true);
    expect(thumbs().map((t) => t.getAttribute('aria-label'))).toEqual(first.map((c) => c.caption));
  });

  it('draws an imported photo, which has no small picture, from its own file', async () => {
    const { thumbs } = await open('mine', (p) =>
      p.albums!.push({
        name: 'mine',
        label: '',
        enabled: true,
        custom: true,
        images: [{ key: 'k', custom: true, caption: 'Grandma', srcUrl: 'blob:grandma' }],
      }),
    );
    expect(thumbs()[0].querySelector('img')!.getAttribute('src')).toBe('blob:grandma');
  });

  it.each([
    ['an unknown album', 'tumo-nothing', '', true],
    ['a custom album without photos, under its name', 'x7', 'x7', false],
  ])('%s gives a title bar, no pages and no carousel', async (_, name, title, warned) => {
    // The album x7 is added for both rows; the first row opens a different name, which therefore
    // stays unknown.
    const { page, carousel, thumbs } = await open(name, (p) =>
      p.albums!.push({ name: 'x7', label: '', enabled: true, custom: true, images: [] }),
    );
    expect(page.albumLabel).toBe(title);
    expect(page.pages).toEqual([]);
    expect(carousel).toBeUndefined();
    expect(thumbs()).toEqual([]);
    expect(page.querySelector('ion-title')!.textContent).toContain(title);
    // Checked in both directions: the unknown album must warn, and the known but empty one must
    // not.
    expect(log.texts('warn').includes(`No Album found with name "${name}"`)).toBe(warned);
  });

  it('takes its carousel down when the screen is closed', async () => {
    const { page, carousel } = await open('tumo-vehicles');
    page.remove();
    expect(carousel.destroyed).toBe(true);
  });
});

describe('FlashcardsGridPage: an album without photos', () => {
  it('shows the calm empty page: no carousel, so no page dots', async () => {
    const { page, carousel } = await open('e1', (p) =>
      p.albums!.push({ name: 'e1', label: 'Family', enabled: true, custom: true, images: [] }),
    );
    expect(page.pages).toEqual([]);
    expect(carousel).toBeUndefined();
    expect(page.querySelector('.flashcardsGrid-pages, .swiper-pagination')).toBeNull();
    expect(page.querySelector('.empty-album-text')?.textContent).toBe(
      'No photos in this album yet. Add some in Settings → Edit Custom Albums.',
    );
  });
});

describe('FlashcardsGridPage: the enlarged card', () => {
  /** Opens Vehicles with fake timers, and helpers to tap as a finger would. */
  async function openVehicles() {
    const opened = await open('tumo-vehicles');
    // Switched on only after the page has opened, so the closing timeout is the one under the
    // test's control.
    vi.useFakeTimers();
    const tapThumb = async (i: number) => {
      opened.thumbs()[i].click();
      await opened.page.updateComplete;
      await settle();
    };
    const tapLayer = async (part = '.caption h1') => {
      opened.layer()!.querySelector<HTMLElement>(part)!.click();
      await opened.page.updateComplete;
    };
    const after = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      // The timer callback only sets state; the layer leaves the DOM in the update that follows,
      // so that is awaited.
      await opened.page.updateComplete;
    };
    const seen = () => ({
      card: opened.page.selectedFlashcard?.caption,
      removing: opened.page.selectedFlashcardRemoving,
      classes: opened.layer()?.className.trim().split(/\s+/) ?? [],
    });
    return { ...opened, tapThumb, tapLayer, after, seen };
  }

  const OPEN = ['selectedFlashcard', 'scale-in-center'];
  const CLOSING = ['selectedFlashcard', 'scale-in-center', 'scale-out-center'];

  it('starts closed; a tap on a thumbnail enlarges its card and speaks it', async () => {
    const { page, engine, layer, tapThumb, seen } = await openVehicles();
    const shown: string[] = [];
    page.addEventListener(CARD_SHOWN, (e) =>
      shown.push((e as CustomEvent<CardShownDetail>).detail.key),
    );
    expect(seen()).toEqual({ card: undefined, removing: false, classes: [] });
    await tapThumb(1);
    expect(seen()).toEqual({ card: 'Convertible', removing: false, classes: OPEN });
    expect(engine.said).toEqual(['Convertible']);
    expect(shown).toEqual(['convertible']);
    expect(layer()!.querySelector('img.flashcard')!.getAttribute('src')).toBe(
      page.pages[0][1].srcUrl,
    );
    expect(layer()!.querySelector('.caption')!.className).toBe('caption');
    expect(layer()!.querySelector('.caption h1')!.textContent).toBe('Convertible');
  });

  it('a card with a caption class carries it beside "caption"', async () => {
    const { page, layer } = await openVehicles();
    // Selected directly because this card is on the second page, which the fake has not drawn, so
    // there is no thumbnail to tap.
    page.selectFlashcard(page.pages[1].find((c) => c.key === 'train2')!);
    await page.updateComplete;
    expect(layer()!.querySelector('.caption')!.className).toBe('caption top');
  });

  it('a tap on the caption shrinks the card, silently, and it goes 300 ms after the tap', async () => {
    const { engine, tapThumb, tapLayer, after, seen } = await openVehicles();
    await tapThumb(0);
    await tapLayer('.caption h1');
    await settle();
    expect(seen()).toEqual({ card: 'Beetle', removing: true, classes: CLOSING });
    expect(engine.said).toEqual(['Beetle']);
    // The two steps pin the limit of CLOSE_DELAY: still there at 299 ms, gone at 300.
    await after(299);
    expect(seen().classes).toEqual(CLOSING);
    await after(1);
    // The flag stays true after the card has gone; selectFlashcard is what resets it.
    expect(seen()).toEqual({ card: undefined, removing: true, classes: [] });
  });

  it('a tap on the picture closes it too', async () => {
    const { tapThumb, tapLayer, after, seen } = await openVehicles();
    await tapThumb(0);
    await tapLayer('img.flashcard');
    expect(seen().classes).toEqual(CLOSING);
    await after(300);
    expect(seen().card).toBeUndefined();
  });

  it('a tap during the shrinking grows a card again; the earlier clearing still comes', async () => {
    const { engine, tapThumb, tapLayer, after, seen } = await openVehicles();
    await tapThumb(0);
    await tapLayer();
    await after(100);
    await tapThumb(2);
    expect(seen()).toEqual({ card: 'Combine', removing: false, classes: OPEN });
    expect(engine.said).toEqual(['Beetle', 'Combine']);
    // The first tap on the layer set a timeout for 300 ms. Combine opened at 100, so 200 more
    // reaches that timeout, which clears whichever card is selected then.
    await after(200);
    expect(seen()).toEqual({ card: undefined, removing: false, classes: [] });
  });

  it('the same card enlarged twice is spoken twice', async () => {
    const { engine, tapThumb, tapLayer, after } = await openVehicles();
    await tapThumb(3);
    await tapLayer();
    await after(300);
    await tapThumb(3);
    expect(engine.said).toEqual(['Excavator', 'Excavator']);
  });

  it('a clearing due after the screen was closed does nothing', async () => {
    const { page, tapThumb, tapLayer, after, seen } = await openVehicles();
    await tapThumb(0);
    await tapLayer();
    page.remove();
    // Well past the 300 ms, so the timeout does fire, finds the page closed and returns early.
    // That is why Beetle is still selected and no timer is left.
    await after(1000);
    expect(seen().card).toBe('Beetle');
    expect(vi.getTimerCount()).toBe(0);
  });
});
