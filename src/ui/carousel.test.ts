// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, type CarouselOptions } from './carousel';

/** Real Swiper under fake timers: what the carousel reports, and at what time. */
function open(options: Partial<CarouselOptions<string>> = {}) {
  const host = document.body.appendChild(document.createElement('div'));
  const carousel = new Carousel<string>(host, {
    items: ['a', 'b', 'c', 'd'],
    loop: true,
    render: (item) => Object.assign(document.createElement('div'), { textContent: item }),
    ...options,
  });
  // The fake clock stands still while the carousel is built, so times count from the moment
  // autoplay began.
  const start = performance.now();
  const changes: [number, number][] = [];
  const stops: number[] = [];
  // Added in the same turn as the constructor, whose first report waits in a microtask, so that
  // report is caught too.
  carousel.on('slideChange', () =>
    changes.push([performance.now() - start, carousel.getActiveIndex()]),
  );
  carousel.on('autoplayStop', () => stops.push(performance.now() - start));
  return { carousel, changes, stops, times: () => changes.map(([t]) => t) };
}

function setVisibility(state: 'hidden' | 'visible') {
  // Must be configurable, or the next call could not redefine it with another value.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Comes before the real timers return: a carousel not destroyed still listens on the document,
  // and one paused while hidden would restart its timer here.
  setVisibility('visible');
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('Carousel autoplay', () => {
  it.each([300, 1000, 5000])(
    'at %i ms moves on every interval, counted from one move to the next',
    async (interval) => {
      const { changes } = open({ autoplay: interval });
      // The extra half keeps the end clear of any move: at 300 ms it stops at 3150, between the
      // tenth move (3000) and the eleventh (3300).
      await vi.advanceTimersByTimeAsync(interval * 10 + interval / 2);
      // The first change is the placement on the first card, when the show opens; going on
      // from the last card lands on the copy of the first (5).
      expect(changes).toEqual([
        [0, 1],
        ...Array.from({ length: 10 }, (_, i) => [interval * (i + 1), (i % 4) + 2]),
      ]);
    },
  );

  it("stops for the user's own move, says so once, and restarts with a full interval", async () => {
    const { carousel, times, stops } = open({ autoplay: 1000 });
    await vi.advanceTimersByTimeAsync(1500);
    carousel.slideNext();
    // The card in view is now "c", two slides from "a" either way; the tie goes forward. The timer
    // is already cleared, so no second stop is reported.
    carousel.slideTo(1);
    expect(stops).toEqual([1500]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times()).toEqual([0, 1000, 1500, 1500]);

    carousel.startAutoplay();
    await vi.advanceTimersByTimeAsync(2999);
    // Restarted at 11,500, so this is 14,499, one millisecond short of the third move.
    expect(times()).toEqual([0, 1000, 1500, 1500, 12_500, 13_500]);
    await vi.advanceTimersByTimeAsync(1);
    expect(times().at(-1)).toBe(14_500);
    expect(stops).toEqual([1500]);
  });

  it('a restart while running begins the interval afresh', async () => {
    const { carousel, times } = open({ autoplay: 1000 });
    await vi.advanceTimersByTimeAsync(600);
    // Clears the move due at 1000 and sets the next for 600 + 1000 = 1600.
    carousel.startAutoplay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(times()).toEqual([0, 1600, 2600]);
  });

  it('without an interval nothing moves by itself, and a tap reports no stop', async () => {
    const { carousel, times, stops } = open();
    // Returns early without an interval, so the later `slideNext` finds no timer to stop.
    carousel.startAutoplay();
    await vi.advanceTimersByTimeAsync(60_000);
    carousel.slideNext();
    expect(times()).toEqual([0, 60_000]);
    expect(stops).toEqual([]);
  });

  it('holds still while the window is hidden and goes on a full interval after it is back', async () => {
    const { times, stops } = open({ autoplay: 1000 });
    await vi.advanceTimersByTimeAsync(1200);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(30_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(1000);
    // Visible again at 31,200; resuming the 800 ms left over would have given 32,000. Hiding
    // clears the timer without emitting a stop.
    expect(times()).toEqual([0, 1000, 32_200]);
    expect(stops).toEqual([]);
  });

  it('makes no move once destroyed, nor after a restart that comes too late', async () => {
    const { carousel, times } = open({ autoplay: 300 });
    await vi.advanceTimersByTimeAsync(300);
    carousel.destroy();
    // Refused because Swiper is marked destroyed; `destroy` itself cleared the move due at 600.
    carousel.startAutoplay();
    await vi.advanceTimersByTimeAsync(5000);
    expect(times()).toEqual([0, 300]);
  });
});
