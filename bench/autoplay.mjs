// Autoplay: the time from one card arriving to the next while a show runs by itself, at three
// settings, on the slowed-down phone; then a swipe by the child, and how long the show waits
// before it moves by itself again.
import { appWith, phone, swipe } from './browser.mjs';
import { customAlbum, withAlbums } from './fixtures.mjs';
import { summarize } from './stats.ts';

export const SETTINGS = [300, 1000, 5000];
/** Intervals measured before the swipe, and after the restart that follows it. */
const MOVES = 10;
const AFTER_RESTART = 3;
/** How far an interval may be from the setting. */
export const TOLERANCE = 50;

/**
 * Notes, on the page's clock, when a slide becomes the active one (a move starts), when the
 * slides stop moving (the card has arrived) and when a finger first moves.
 */
function watch() {
  const w = { opened: undefined, starts: [], arrivals: [], touchMoves: [] };
  window.__autoplay = w;
  const active = (el) => el instanceof Element && el.classList.contains('swiper-slide-active');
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
      if (r.type !== 'attributes' || !active(r.target) || /swiper-slide-active/.test(r.oldValue))
        continue;
      // Swiper sets the classes more than once in one move.
      const now = performance.now();
      if (!(now - w.starts.at(-1) < 50)) w.starts.push(now);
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

const gaps = (times) => times.slice(1).map((t, i) => t - times[i]);
const read = (page) => page.evaluate(() => window.__autoplay);

/** Waits until `count` cards have arrived (the page forbids evaluating strings). */
async function arrived(page, count, timeout) {
  await page.waitForFunction((n) => window.__autoplay.arrivals.length >= n, count, {
    timeout,
    polling: 50,
  });
}

async function oneSetting(launched, appUrl, pictures, interval) {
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
    const touched = after.touchMoves.find((t) => t > moved.at(-1));
    // The first move to start after the swipe's own is the automatic one.
    const swipeMove = after.starts.find((t) => t > touched);
    const restartMove = after.starts.find((t) => t > swipeMove + 100);
    const restartArrival = after.arrivals.find((t) => t > restartMove);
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
      firstMove: after.starts.find((t) => t > after.opened) - after.opened,
    };
  } finally {
    await context.close();
  }
}

export async function autoplayBench({ launched, appUrl, pictures, log }) {
  const out = { moves: MOVES, tolerance: TOLERANCE, settings: [] };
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
