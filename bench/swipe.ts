// Swipe: frame times and long tasks while a finger swipes through a show, against a floor
// page where the same cards sit in a plain scroll-snapping strip that the browser scrolls
// by itself.
import type { CDPSession, Page } from 'playwright-core';
import {
  appWith,
  phone,
  settle,
  slowTab,
  swipe,
  type Launched,
  type MeasureContext,
} from './browser.ts';
import { customAlbum, withAlbums } from './fixtures.ts';
import type { BenchWindow } from './probe.ts';
import { percentile, summarize, type Summary } from './stats.ts';

/**
 * Each run makes this many swipes, so moved runs from 0 to 20. The floor page's 45 cards leave
 * room for all of them without reaching the end of the strip.
 */
const SWIPES = 20;

/** The floor: `n` cards laid out as the app lays out a card, in a native scroll-snap strip. */
export function floorSwipePage(url: URL, pictures: string[]): string {
  // A missing, non-numeric or zero n falls back to 1, and the result is held to 1–2000: "45" gives
  // 45 cards, "5000" gives 2000.
  const n = Math.min(2000, Math.max(1, Number(url.searchParams.get('n')) || 1));
  const list =
    url.searchParams.get('set') === 'animals'
      ? pictures.filter((p) => p.includes('/animals/'))
      : pictures;
  // The list wraps round when there are more cards than pictures: with 30 pictures, card 30 shows
  // picture 0 again. It needs at least one picture, since i % 0 is NaN and src would be undefined.
  const cards = Array.from({ length: n }, (_, i) => {
    const src = list[i % list.length];
    const word = src.replace(/^.*\//, '').replace(/\.jpg$/, '');
    const small = src.replace(/\.jpg$/, '-sm.jpg');
    // Cards 0 and 1 load eagerly, the one in view and the next; from card 2 on, the browser may
    // put loading off until a card comes near.
    return `<div class="s"><img src="${src}" srcset="${small} 400w, ${src} 1200w" sizes="100vw" alt="${word}" decoding="async"${i > 1 ? ' loading="lazy"' : ''}><h1>${word}</h1></div>`;
  }).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Floor</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;font-family:sans-serif}
.strip{display:flex;height:calc(100% - 56px);margin-top:56px;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;scrollbar-width:none;overscroll-behavior:contain}
.s{position:relative;flex:0 0 100%;height:100%;overflow:hidden;background:#c8e6c9;scroll-snap-align:start;scroll-snap-stop:always}
.s img{position:absolute;left:0;top:calc(50% - 60vw);width:100%;height:100vw;object-fit:cover}
.s h1{position:absolute;left:0;right:0;bottom:3rem;margin:0 auto;width:max-content;padding:.1em .45em;font-size:min(5rem,13vw);color:#fff;background:rgba(20,20,20,.45);border-radius:.35em}
</style></head><body><div class="strip" data-scroller>${cards}</div></body></html>`;
}

type Which = 'app' | 'floor';
type Show = 'animals' | 'thousand';

/**
 * These functions are sent into the page by page.evaluate, so they can use nothing from this
 * module. Both give the current card as text, or '' when its element is not found. On the floor
 * the scroll offset is rounded to whole cards: 780 px in a strip 390 px wide gives "2".
 */
const position: Record<Which, () => string> = {
  app: () =>
    document
      .querySelector('flashcards-page .swiper-slide-active')
      ?.getAttribute('data-swiper-slide-index') ?? '',
  floor: () => {
    const strip = document.querySelector('[data-scroller]');
    return strip ? String(Math.round(strip.scrollLeft / strip.clientWidth)) : '';
  },
};

/** One run of swipes through a show. */
interface SwipeRun {
  /**
   * Swipes after which the position read differently from before. A count below SWIPES means some
   * swipes did not change the card, and the run's frame times then describe less movement.
   */
  moved: number;
  /**
   * Counts the intervals between frames that were kept, not the frames themselves. It stays in the
   * raw runs and is left out of the summarized figures.
   */
  frames: number;
  p50: number;
  p95: number;
  max: number;
  dropped: number;
  longTasks: number;
  longestTask: number;
}

/** Each figure of the runs, summarized. */
type SwipeFigures = Record<keyof Omit<SwipeRun, 'frames'>, Summary>;

export interface SwipeResult {
  swipes: number;
  /**
   * The three lists run in step: index i holds the same run in each, which the ratios to the floor
   * depend on.
   */
  raw: Record<Show | 'floor', SwipeRun[]>;
  floor: SwipeFigures;
  animals: SwipeFigures & { ratioP95: Summary };
  thousand: SwipeFigures & { ratioP95: Summary };
}

/** Twenty swipes to the next card, each in its own measured window, with a pause between. */
async function swipes(page: Page, cdp: CDPSession, which: Which): Promise<SwipeRun> {
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.startFrames());
  let moved = 0;
  for (let i = 0; i < SWIPES; i++) {
    // The position is read before the window opens and again after it closes, so the cost of
    // asking the page does not land in the measured time.
    const before = await page.evaluate(position[which]);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.open());
    await swipe(cdp, 'left');
    await settle(page, 3);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.close());
    if ((await page.evaluate(position[which])) !== before) moved++;
    // A finger needs a moment to come back for the next swipe.
    await page.waitForTimeout(50);
  }
  const r = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.stopFrames();
    // Frames are recorded through the pauses as well; this test picks out the moments that belong
    // to a swipe, with both ends of a window included.
    const inside = (t: number) => b.windows.some(([s, e]) => t >= s && t <= e);
    const deltas: number[] = [];
    for (let i = 1; i < b.frames.length; i++) {
      // Both frames must lie in a window, which drops the interval across its opening or closing.
      // With a window from 100 to 400, frames at 92, 108 and 125 give one interval, 17.
      if (inside(b.frames[i]) && inside(b.frames[i - 1]))
        deltas.push(b.frames[i] - b.frames[i - 1]);
    }
    // A long task counts if it starts or ends in a window, so one that was already running when
    // the swipe began is kept.
    const long = b.longtasks.filter((t) => inside(t.start) || inside(t.start + t.duration));
    return { deltas, long };
  });
  // With no interval kept, p50 and p95 are NaN and max is -Infinity; summarize later drops such
  // values. The longest task starts from 0 instead, so a run without long tasks reports 0 and
  // still counts in the summary.
  return {
    moved,
    frames: r.deltas.length,
    p50: percentile(r.deltas, 50),
    p95: percentile(r.deltas, 95),
    max: Math.max(...r.deltas),
    // Frames that took more than one and a half 60 Hz intervals: a visible stutter.
    dropped: r.deltas.filter((d) => d > 25).length,
    longTasks: r.long.filter((t) => t.duration > 50).length,
    longestTask: Math.max(0, ...r.long.map((t) => t.duration)),
  };
}

/**
 * Opens one show and hands back its context still open: the caller has to close it. "Animals" adds
 * no album to the record, while "Thousand" adds a custom one of 1000 cards.
 */
async function appShow(launched: Launched, appUrl: string, pictures: string[], size: Show) {
  const context = await phone(launched);
  const label = size === 'animals' ? 'Animals' : 'Thousand';
  const { page, cdp } = await appWith(context, appUrl, (record) =>
    withAlbums(record, size === 'animals' ? [] : [customAlbum('Thousand', 1000, pictures)], {
      flashcardsDisplayMode: 'slides',
      flashcardsSwipe: true,
    }),
  );
  await page.locator('home-page .home-album', { hasText: label }).first().click();
  await page.waitForFunction(
    () => {
      // An image that failed to load is also complete, so the width is checked too: swiping starts
      // once the active card has a real picture.
      const img = document.querySelector<HTMLImageElement>(
        'flashcards-page .swiper-slide-active img',
      );
      return img?.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 20_000 },
  );
  await settle(page);
  await page.waitForTimeout(500);
  return { context, page, cdp };
}

/** One floor for both shows: a native strip's cost does not depend on what the app holds. */
async function floorShow(launched: Launched, appUrl: string) {
  const context = await phone(launched);
  const { page, cdp } = await slowTab(context);
  await page.goto(new URL('bench-floor-swipe.html?set=animals&n=45', appUrl).href);
  await page.waitForFunction(() => document.querySelector('img')?.complete);
  await page.waitForTimeout(500);
  return { context, page, cdp };
}

export async function swipeBench({
  launched,
  appUrl,
  pictures,
  runs,
  log,
}: MeasureContext): Promise<SwipeResult> {
  const raw: SwipeResult['raw'] = { animals: [], thousand: [], floor: [] };
  // A run measures all three shows, each in a fresh context. Odd runs go backwards, so a machine
  // that slows down over time does not weigh on the same show each time. The floor stays in the
  // middle, next to both shows it is compared with.
  for (let run = 0; run < runs; run++) {
    const order: (Show | 'floor')[] = ['animals', 'floor', 'thousand'];
    if (run % 2 === 1) order.reverse();
    for (const which of order) {
      const show =
        which === 'floor'
          ? await floorShow(launched, appUrl)
          : await appShow(launched, appUrl, pictures, which);
      // The context is closed even when a swipe throws; the error still goes on to the caller and
      // ends the benchmark.
      try {
        raw[which].push(await swipes(show.page, show.cdp, which === 'floor' ? 'floor' : 'app'));
      } finally {
        await show.context.close();
      }
    }
    log(`swipe ${run + 1}/${runs}`);
  }
  const s = (list: SwipeRun[], f: (r: SwipeRun) => number) => summarize(list.map(f));
  const figures = (list: SwipeRun[]): SwipeFigures => ({
    p50: s(list, (r) => r.p50),
    p95: s(list, (r) => r.p95),
    max: s(list, (r) => r.max),
    dropped: s(list, (r) => r.dropped),
    longTasks: s(list, (r) => r.longTasks),
    longestTask: s(list, (r) => r.longestTask),
    moved: s(list, (r) => r.moved),
  });
  // For example, a show's p95 of 33.4 ms against a floor of 16.7 ms in the same run gives a ratio
  // of 2. A missing floor run gives NaN, which summarize leaves out.
  const show = (list: SwipeRun[]) => ({
    ...figures(list),
    // Each run's show against the floor measured beside it.
    ratioP95: summarize(list.map((r, i) => r.p95 / (raw.floor[i]?.p95 ?? NaN))),
  });
  return {
    swipes: SWIPES,
    raw,
    floor: figures(raw.floor),
    animals: show(raw.animals),
    thousand: show(raw.thousand),
  };
}
