// Memory and DOM at scale: what an open album holds once it has settled, for albums of 20,
// 200 and 1000 cards, shown as the slide show and as the grid. The 20-card album is the
// reference: an album ten or fifty times longer should cost (almost) nothing more.
import { appWith, collectGarbage, phone, settle } from './browser.mjs';
import { customAlbum, withAlbums } from './fixtures.mjs';
import { summarize } from './stats.ts';

export const SIZES = [20, 200, 1000];
const MODES = ['slides', 'grid'];
const LABEL = 'Big Album';

/** Counts in the page, through open shadow roots too (Ionic's components draw in them). */
function census() {
  let elements = 0;
  const imgs = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      elements++;
      if (el.tagName === 'IMG') imgs.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const decoded = imgs.filter((img) => img.complete && img.naturalWidth > 0);
  return {
    elements,
    images: imgs.length,
    decodedImages: decoded.length,
    // What decoded pictures would take as 32-bit pixels: a proxy for image memory, which the
    // page cannot see.
    imagePixels: decoded.reduce((sum, img) => sum + img.naturalWidth * img.naturalHeight, 0),
  };
}

const screens = {
  slides: {
    tag: 'flashcards-page',
    ready: () => {
      const img = document.querySelector('flashcards-page .swiper-slide-active img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
  },
  grid: {
    tag: 'flashcards-grid-page',
    ready: () => {
      const imgs = [...document.querySelectorAll('flashcards-grid-page img')];
      return imgs.length > 0 && imgs.some((img) => img.complete && img.naturalWidth > 0);
    },
  },
};

/** Opens an album of `size` cards as `mode`; undefined when that screen shows no pictures. */
async function measure(launched, appUrl, pictures, mode, size) {
  const context = await phone(launched);
  try {
    const { page, cdp } = await appWith(context, appUrl, (record) =>
      withAlbums(record, [customAlbum(LABEL, size, pictures)], { flashcardsDisplayMode: mode }),
    );
    await page.locator('home-page .home-album', { hasText: LABEL }).first().click();
    const screen = screens[mode];
    await page.waitForSelector(screen.tag, { state: 'attached', timeout: 15_000 });
    const shown = await page
      .waitForFunction(screen.ready, null, { timeout: 8000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return undefined;
    await settle(page);
    // Time for lazy pictures near the screen to arrive and decode.
    await page.waitForTimeout(700);
    await collectGarbage(cdp);
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    return {
      heap: metric.JSHeapUsedSize,
      nodes: metric.Nodes,
      listeners: metric.JSEventListeners,
      ...(await page.evaluate(census)),
    };
  } finally {
    await context.close();
  }
}

export async function memoryBench({ launched, appUrl, pictures, runs, log, note }) {
  const raw = Object.fromEntries(
    MODES.map((m) => [m, Object.fromEntries(SIZES.map((s) => [s, []]))]),
  );
  const skipped = {};
  for (let run = 0; run < runs; run++) {
    for (const mode of MODES) {
      if (skipped[mode]) continue;
      const order = run % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const size of order) {
        const r = await measure(launched, appUrl, pictures, mode, size);
        if (!r) {
          skipped[mode] = `${screens[mode].tag} opened but showed no picture within 8 s`;
          note(`Memory, ${mode}: skipped, ${skipped[mode]} (the screen is not built yet?).`);
          break;
        }
        raw[mode][size].push(r);
      }
    }
    log(`memory ${run + 1}/${runs}`);
  }
  const out = { sizes: SIZES, raw, skipped, modes: {} };
  for (const mode of MODES) {
    if (skipped[mode]) continue;
    const bySize = raw[mode];
    const fields = ['heap', 'nodes', 'elements', 'decodedImages', 'imagePixels', 'listeners'];
    const m = {};
    for (const f of fields) {
      m[f] = Object.fromEntries(SIZES.map((s) => [s, summarize(bySize[s].map((r) => r[f]))]));
      // Run by run, the big album against the small one opened beside it.
      m[f].ratio = summarize(bySize[1000].map((r, i) => r[f] / bySize[20][i]?.[f]));
      m[f].ratio200 = summarize(bySize[1000].map((r, i) => r[f] / bySize[200][i]?.[f]));
    }
    out.modes[mode] = m;
  }
  return out;
}
