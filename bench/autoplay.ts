// Autoplay: the time from one card arriving to the next while a show runs by itself, at three
// settings, on the slowed-down phone; then a swipe by the child, and how long the show waits
// before it moves by itself again.
import type { Page } from 'playwright-core';
import { appWith, phone, swipe, type Launched, type MeasureContext } from './browser.ts';
import { customAlbum, withAlbums } from './fixtures.ts';
import { summarize, type Summary } from './stats.ts';

export const SETTINGS = [300, 1000, 5000];
/** Intervals measured before the swipe, and after the restart that follows it. */
const MOVES = 10;
const AFTER_RESTART = 3;
/** How far an interval may be from the setting. */
export const TOLERANCE = 50;

interface Watched {
  opened: number | undefined;
  starts: number[];
  arrivals: number[];
  touchMoves: number[];
}

type AutoplayWindow = Window & { __autoplay: Watched };

/**
 * Notes, on the page's clock, when a slide becomes the active one (a move starts), when the
 * slides stop moving (the card has arrived) and when a finger first moves.
 */
function watch() {
  const w: Watched = { opened: undefined, starts: [], arrivals: [], touchMoves: [] };
  (window as unknown as AutoplayWindow).__autoplay = w;
  const active = (el: Node) =>
    el instanceof Element && el.classList.contains('swiper-slide-active');
  new MutationObserver((records) => {
    for (const r of records) {
      // The show's first card is put in place with the autoplay clock started beside it.
      if (w.opened === undefined && r.type === 'childList') {
        for (const node of r.addedNodes) {
          if (
            node instanceof Element &&
            (active(node) || node.querySelector('.swiper-slide-active'))
          )
            w.opened = performance.now();
        }
      }
      if (
        r.type !== 'attributes' ||
        !active(r.target) ||
        /swiper-slide-active/.test(r.oldValue ?? '')
      )
        continue;
      // Swiper sets the classes more than once in one move.
      const now = performance.now();
      if (!(now - (w.starts.at(-1) ?? NaN) < 50)) w.starts.push(now);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
    attributeOldValue: true,
  });
  document.addEventListener(
    'transitionend',
    (e) => {
      const el = e.target;
      if (el instanceof Element && el.matches('flashcards-page .swiper-wrapper'))
        w.arrivals.push(performance.now());
    },
    true,
  );
  document.addEventListener('touchmove', () => w.touchMoves.push(performance.now()), {
    capture: true,
    passive: true,
  });
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] ?? NaN));
const read = (page: Page) => page.evaluate(() => (window as unknown as AutoplayWindow).__autoplay);

/** Waits until `count` cards have arrived (the page forbids evaluating strings). */
async function arrived(page: Page, count: number, timeout: number) {
  const enough = (n: number) =>
    (window as unknown as AutoplayWindow).__autoplay.arrivals.length >= n;
  await page.waitForFunction(enough, count, {
    timeout,
    polling: 50,
  });
}

/** One setting's figures, on the page's clock. */
interface SettingRun {
  interval: number;
  intervals: number[];
  startIntervals: number[];
  afterRestart: number[];
  restartWait: number;
  expectedRestartWait: number;
  worst: number;
  firstMove: number;
}

export interface AutoplayResult {
  moves: number;
  tolerance: number;
  settings: (SettingRun & { summary: Summary; restartSummary: Summary })[];
}

/** The first of `times` after `t` (NaN for none, so that what follows from it is NaN too). */
const firstAfter = (times: number[], t: number | undefined) =>
  times.find((x) => x > (t ?? NaN)) ?? NaN;

async function oneSetting(
  launched: Launched,
  appUrl: string,
  pictures: string[],
  interval: number,
): Promise<SettingRun> {
  const context = await phone(launched);
  try {
    const { page, cdp } = await appWith(context, appUrl, (record) =>
      withAlbums(record, [customAlbum('Autoplay', 12, pictures)], {
        flashcardsDisplayMode: 'slides',
        flashcardsSwipe: true,
        flashcardsBackSwipe: true,
        flashcardsAutoplay: true,
        flashcardsAutoplaySpeed: interval,
      }),
    );
    await page.evaluate(watch);
    await page.locator('home-page .home-album', { hasText: 'Autoplay' }).first().click();
    const budget = interval * (MOVES + 3) + 10_000;
    await arrived(page, MOVES + 1, budget);
    const before = await read(page);
    const moved = before.arrivals.slice(0, MOVES + 1);

    // The child's swipe stops autoplay; it restarts on its own.
    await swipe(cdp, 'left');
    const wait = Math.max(5000, interval);
    await arrived(
      page,
      before.arrivals.length + 1 + AFTER_RESTART + 1,
      wait + interval * (AFTER_RESTART + 2) + 10_000,
    );
    const after = await read(page);
    const touched = firstAfter(after.touchMoves, moved.at(-1));
    // The first move to start after the swipe's own is the automatic one.
    const swipeMove = firstAfter(after.starts, touched);
    const restartMove = firstAfter(after.starts, swipeMove + 100);
    const restartArrival = firstAfter(after.arrivals, restartMove);
    const resumed = after.arrivals.filter((t) => t >= restartArrival).slice(0, AFTER_RESTART + 1);

    const intervals = gaps(moved);
    const startIntervals = gaps(after.starts.filter((t) => t < touched)).slice(-MOVES);
    const afterRestart = gaps(resumed);
    const all = [...intervals, ...afterRestart];
    return {
      interval,
      intervals,
      startIntervals,
      afterRestart,
      restartWait: restartMove - touched,
      expectedRestartWait: wait,
      worst: Math.max(...all.map((g) => Math.abs(g - interval))),
      // From the first card's placement, as the show opens, to the first automatic move.
      firstMove: firstAfter(after.starts, after.opened) - (after.opened ?? NaN),
    };
  } finally {
    await context.close();
  }
}

export async function autoplayBench({
  launched,
  appUrl,
  pictures,
  log,
}: MeasureContext): Promise<AutoplayResult> {
  const out: AutoplayResult = { moves: MOVES, tolerance: TOLERANCE, settings: [] };
  for (const interval of SETTINGS) {
    const r = await oneSetting(launched, appUrl, pictures, interval);
    out.settings.push({
      ...r,
      summary: summarize(r.intervals),
      restartSummary: summarize(r.afterRestart),
    });
    log(
      `autoplay ${interval} ms: first move ${Math.round(r.firstMove)} ms; ` +
        `card to card ${r.intervals.map((g) => Math.round(g)).join(', ')}; ` +
        `swipe to next move ${Math.round(r.restartWait)} ms; then ${r.afterRestart.map((g) => Math.round(g)).join(', ')}`,
    );
  }
  return out;
}
