// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/fakes';
import { copyRecord, type Preferences } from '../../services/record/preferences';
import { consoleOfEachTest } from '../../testing/console';
import { loose } from '../../testing/records';
import { loadedServices } from '../../testing/services';
import { CARD_SHOWN, type CardShownDetail } from '../../ui/flashcard-view';
import { FlashcardsPage, type SlideCarousel } from './flashcards-page';

/** A carousel that counts slides as the screen expects and lets the test move them. */
class FakeCarousel implements SlideCarousel {
  /**
   * Slide 0 is the copy of the last card, so the first real card sits at 1.
   */
  index = 1;
  locks: string[] = [];
  calls: string[] = [];
  autoplay: number | undefined;
  private listeners: Record<string, (() => void)[]> = {};
  constructor(autoplay: number | undefined) {
    this.autoplay = autoplay;
  }
  on(event: string, fn: () => void) {
    (this.listeners[event] ??= []).push(fn);
  }
  /**
   * Listeners run at once, in the order they were added; an event nobody listens to does nothing.
   */
  emit(event: string) {
    this.listeners[event]?.forEach((fn) => fn());
  }
  /**
   * The index changes before the event goes out, so a listener asking getActiveIndex gets the new
   * slide.
   */
  moveTo(index: number) {
    this.index = index;
    this.emit('slideChange');
  }
  getActiveIndex() {
    return this.index;
  }
  /**
   * The slide methods only note the call: the index stays and no slideChange follows. `calls` thus
   * holds just what the page asked for, and a test moves the show itself through moveTo.
   */
  slidePrev() {
    this.calls.push('prev');
  }
  slideNext() {
    this.calls.push('next');
  }
  slideTo(i: number) {
    this.calls.push(`to ${i}`);
  }
  /**
   * A lock is noted but holds nothing back here. When a key press leaves `calls` empty, it is the
   * page that refused, not the carousel.
   */
  lockSwipes() {
    this.locks.push('all');
  }
  lockSwipeToPrev() {
    this.locks.push('prev');
  }
  startAutoplay() {
    this.calls.push('autoplay');
  }
  destroy() {}
}

const log = consoleOfEachTest();
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Each caption also serves as key and as file name, and the order is the one the slide tests count
 * on.
 */
const four = ['Beetle', 'Convertible', 'Combine', 'Excavator'];

/** Opens the show on a four-card album; `change` edits the loaded record in place. */
async function open(change: (p: Preferences) => void = () => {}, album = 'four') {
  // Shuffle is off so that the cards keep the order of `four`; the index tests would otherwise
  // have no fixed answer.
  const services = await loadedServices((p) => {
    p.flashcardsShuffle = false;
    p.albums!.push({
      name: 'four',
      label: 'Vehicles',
      enabled: true,
      custom: true,
      images: four.map((caption) => ({
        key: caption,
        custom: true,
        caption,
        srcUrl: `${caption}.jpg`,
      })),
    });
  });
  // `change` runs after the four-card album is in the record, so a test can find and edit that
  // album. The page is created only afterwards and opens on the changed record.
  services.preferenceService.update((current) => {
    const record = copyRecord(current);
    change(record);
    return record;
  });
  const page = new FlashcardsPage();
  page.services = services.services;
  let carousel: FakeCarousel | undefined;
  // The factory is replaced before the page is attached, so the page gets the fake. If the page
  // makes no carousel the variable stays undefined, despite the `!` below, and the empty-album
  // tests check for just that.
  page.makeCarousel = (_host, autoplay) => (carousel = new FakeCarousel(autoplay));
  page.params = { album };
  document.body.append(page);
  await page.updateComplete;
  return { page, carousel: carousel!, ...services };
}

describe('FlashcardsPage', () => {
  it('takes the album, its label and its cards once, when created', async () => {
    const { page, engine } = await open();
    expect(page.albumLabel).toBe('Vehicles');
    expect(page.flashcards.map((c) => c.caption)).toEqual([
      'Beetle',
      'Convertible',
      'Combine',
      'Excavator',
    ]);
    // Opening alone says nothing; speech comes with a slideChange.
    expect(engine.said).toEqual([]);
  });

  it('shows a custom album without a label under its name', async () => {
    const { page } = await open(
      (p) => p.albums!.push({ name: 'x7', label: '', enabled: true, custom: true, images: [] }),
      'x7',
    );
    expect(page.albumLabel).toBe('x7');
    expect(page.flashcards).toEqual([]);
  });

  it('an album without photos opens onto a calm page that says where photos come from', async () => {
    const { page, carousel } = await open(
      (p) =>
        p.albums!.push({ name: 'e1', label: 'Family', enabled: true, custom: true, images: [] }),
      'e1',
    );
    expect(carousel).toBeUndefined();
    expect(page.querySelector('.flashcards-slides')).toBeNull();
    expect(page.querySelector('ion-title')?.textContent).toContain('Family');
    expect(page.querySelector('.empty-album-picture')).not.toBeNull();
    expect(page.querySelector('.empty-album-text')?.textContent).toBe(
      'No photos in this album yet. Add some in Settings → Edit Custom Albums.',
    );
  });

  // The moves to slides 2, 3, 4, 5 and 1 show cards 1, 2, 3, 0 and 0. Slide 5 is the copy of
  // Beetle and counts as Beetle, hence two for it and one for each of the others. Being shown
  // leaves `asked` at 0.
  it('counts each card the show puts in front of the child', async () => {
    const { carousel, services } = await open();
    for (const i of [2, 3, 4, 5, 1]) carousel.moveTo(i);
    const shown = (key: string) => services.cardFigures.get(key)?.shown ?? 0;
    expect(four.map(shown)).toEqual([2, 1, 1, 1]);
    expect(services.cardFigures.get('Beetle')?.asked).toBe(0);
  });

  // Four cards make six slides, and slide i holds card (i + 3) % 4: slide 0 gives card 3, slide 1
  // card 0, slide 4 card 3 and slide 5 card 0 again.
  it('maps slide indexes to cards, counting the copies at both ends', async () => {
    const { page, carousel, engine } = await open();
    const shown: string[] = [];
    page.addEventListener(CARD_SHOWN, (e) =>
      shown.push((e as CustomEvent<CardShownDetail>).detail.key),
    );
    for (const i of [0, 1, 2, 3, 4, 5]) {
      carousel.moveTo(i);
      // Each card's speech gets time to finish its asynchronous steps before the next move.
      await settle();
    }
    expect(engine.said).toEqual([
      'Excavator',
      'Beetle',
      'Convertible',
      'Combine',
      'Excavator',
      'Beetle',
    ]);
    expect(
      log
        .texts()
        .filter((t) => /Index/.test(t))
        .slice(0, 4),
    ).toEqual(['Original Index: 0', 'Adjusted Index: 3', 'Original Index: 1', 'Adjusted Index: 0']);
    expect(shown).toEqual([3, 0, 1, 2, 3, 0].map((j) => page.flashcards[j].key));
  });

  // Cards 1 and 2 have recordings and sit on slides 2 and 3. On slide 1 Beetle is spoken while its
  // neighbour's recording is preloaded; on slide 2 that same blob URL is played, so the preloaded
  // one is used again.
  it("plays a recorded card instead of speaking it, and readies the neighbours' recordings", async () => {
    const { carousel, engine, sound, files } = await open((p) => {
      const images = p.albums!.find((a) => a.name === 'four')!.images!;
      images[1].recording = 'convertible.webm';
      images[2].recording = 'combine.webm';
    });
    // The recordings must exist before the first move, as that move already preloads one.
    files.directories.add('file:///data/voices/');
    for (const name of ['convertible', 'combine']) {
      files.files.set(`file:///data/voices/${name}.webm`, new Blob([name]));
    }
    carousel.moveTo(1);
    await settle(20);
    expect(engine.said).toEqual(['Beetle']);
    expect(sound.calls).toContain('preload blob:voice-1');
    carousel.moveTo(2);
    await settle(20);
    expect(engine.said).toEqual(['Beetle']);
    expect(sound.calls.filter((c) => c.startsWith('play'))).toEqual(['play blob:voice-1']);
    carousel.moveTo(3);
    await settle(20);
    expect(engine.said).toEqual(['Beetle']);
    expect(sound.calls.filter((c) => c.startsWith('play'))).toHaveLength(2);
  });

  // From slide 4 a plain step would land on the trailing copy, so the page goes to slide 1
  // instead. The index is set directly, without moveTo, so no slideChange is sent.
  it.each([
    ['on the last card goes straight to the first', 4, ['to 1']],
    ['elsewhere goes to the next slide', 2, ['next']],
    ['on the trailing copy goes to the next slide', 5, ['next']],
  ])('a tap %s', async (_, index, calls) => {
    const { page, carousel } = await open();
    carousel.index = index;
    page.next();
    expect(carousel.calls).toEqual(calls);
  });

  it.each([
    [false, []],
    [undefined, []],
  ])('with Click to Advance %s a tap does nothing', async (click, calls) => {
    const { page, carousel } = await open((p) => {
      // Deleting the key tests a record that lacks the setting, which counts as off.
      if (click === undefined) delete (p as Partial<Preferences>).flashcardsClick;
      else p.flashcardsClick = click;
    });
    page.next();
    expect(carousel.calls).toEqual(calls);
  });

  it('a caption tap speaks without advancing, whatever Click to Advance holds', async () => {
    for (const click of [true, false]) {
      // Both turns share one test, so afterEach does not run between them and the first page is
      // removed by hand.
      document.body.replaceChildren();
      const { page, carousel, engine } = await open((p) => (p.flashcardsClick = click));
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      const slides = document.createElement('div');
      // This stands in for the slide area around the caption. Were the click to bubble up to it,
      // `next` would move the show whenever Click to Advance is on.
      slides.addEventListener('click', () => page.next());
      const caption = slides.appendChild(document.createElement('div'));
      caption.addEventListener('click', (e) => page.speakAloud(page.flashcards[2], e));
      caption.dispatchEvent(event);
      await vi.waitFor(() => expect(engine.said).toEqual(['Combine']));
      expect(carousel.calls).toEqual([]);
      expect(event.defaultPrevented).toBe(true);
      expect(log.texts()).toContain('stopPropagation');
    }
  });

  // An absent field locks just as `false` does. The order of the list matters too: the general
  // lock is set before the one for going back.
  it.each([
    ['the default record locks nothing', {}, []],
    ['swipe false locks all swiping', { flashcardsSwipe: false }, ['all']],
    ['back swipe absent locks going back', { flashcardsBackSwipe: undefined }, ['prev']],
    [
      'both false lock both',
      { flashcardsSwipe: false, flashcardsBackSwipe: false },
      ['all', 'prev'],
    ],
  ])('%s', async (_, fields, locks) => {
    const { carousel } = await open((p) => {
      for (const [k, v] of Object.entries(fields)) {
        if (v === undefined) delete loose(p)[k];
        else loose(p)[k] = v;
      }
    });
    expect(carousel.locks).toEqual(locks);
  });

  // Keys move the cards as a finger would, so the stored locks hold them back the same way.
  it.each([
    ['nothing locked', {}, ['next', 'next', 'prev', 'prev']],
    ['swiping back off', { flashcardsBackSwipe: false }, ['next', 'next']],
    ['swiping off', { flashcardsSwipe: false }, []],
  ])('with %s the arrows and Page Up/Down move', async (_, fields, calls) => {
    const { page, carousel } = await open((p) => Object.assign(p, fields));
    for (const key of ['ArrowRight', 'PageDown', 'ArrowLeft', 'PageUp']) {
      page.onKey(new KeyboardEvent('keydown', { key }));
    }
    expect(carousel.calls).toEqual(calls);
  });

  // The wait is 5000 ms less the speed, and never below zero: 300 leaves 4700, while 30000 gives 0
  // and not a negative number.
  it.each([
    [300, 4700],
    [5000, 0],
    [30000, 0],
  ])('after a stop at %i ms autoplay restarts %i ms later', async (speed, delay) => {
    const { page, carousel } = await open((p) => {
      p.flashcardsAutoplay = true;
      p.flashcardsAutoplaySpeed = speed;
    });
    expect(page.autoplaySpeed).toBe(speed);
    expect(carousel.autoplay).toBe(speed);
    // The clock is faked only after opening, so the page's loading runs on real time and just the
    // restart is timed here.
    vi.useFakeTimers();
    carousel.emit('autoplayStop');
    expect(log.texts()).toContain('Autoplay stopped!');
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(carousel.calls).toEqual([]);
    }
    // This last millisecond completes the longer wait; for a delay of 0 it is the only step and
    // fires the restart as well.
    vi.advanceTimersByTime(1);
    expect(carousel.calls).toEqual(['autoplay']);
  });

  // A stored speed alone does not start autoplay; the switch has to be on.
  it('has no autoplay unless it is switched on', async () => {
    const { page, carousel } = await open((p) => (p.flashcardsAutoplaySpeed = 300));
    expect(page.autoplaySpeed).toBeUndefined();
    expect(carousel.autoplay).toBeUndefined();
  });

  it('schedules one restart per stop, and none runs once the screen is closed', async () => {
    const { page, carousel } = await open((p) => (p.flashcardsAutoplay = true));
    vi.useFakeTimers();
    carousel.emit('autoplayStop');
    carousel.emit('autoplayStop');
    // Advancing by 0 runs the timers already due, which is enough because the default speed leaves
    // no wait.
    vi.advanceTimersByTime(0);
    expect(carousel.calls).toEqual(['autoplay', 'autoplay']);
    carousel.emit('autoplayStop');
    // The third stop's restart is still pending when the page goes. Ten seconds later the list is
    // unchanged, so leaving the screen cancelled it.
    page.remove();
    vi.advanceTimersByTime(10_000);
    expect(carousel.calls).toEqual(['autoplay', 'autoplay']);
  });

  it('an unknown album gives an empty show under an empty title', async () => {
    const { page, carousel, engine } = await open(() => {}, 'tumo-nothing');
    expect(page.flashcards).toEqual([]);
    expect(page.albumLabel).toBe('');
    expect(carousel).toBeUndefined();
    // With no cards there is no carousel to send the event, so the handler is called by hand; it
    // must cope with having neither.
    page.slideChange();
    expect(engine.said).toEqual([]);
    expect(log.texts('warn')).toContain('No Album found with name "tumo-nothing"');
  });
});
