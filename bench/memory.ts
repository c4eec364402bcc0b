// Memory and DOM at scale: what an open album holds once it has settled, for albums of 20,
// 200 and 1000 cards, shown as the slide show and as the grid. The 20-card album is the
// reference: an album ten or fifty times longer should cost (almost) nothing more.
import {
  appWith,
  collectGarbage,
  phone,
  settle,
  type Launched,
  type MeasureContext,
} from './browser.ts';
import { customAlbum, withAlbums } from './fixtures.ts';
import { summarize, type Summary } from './stats.ts';

export const SIZES = [20, 200, 1000] as const;
type Size = (typeof SIZES)[number];
const MODES = ['slides', 'grid'] as const;
type Mode = (typeof MODES)[number];
const LABEL = 'Big Album';

/** Counts in the page, through open shadow roots too (Ionic's components draw in them). */
function census() {
  let elements = 0;
  const imgs: HTMLImageElement[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      elements++;
      if (el instanceof HTMLImageElement) imgs.push(el);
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

const screens: Record<Mode, { tag: string; ready: () => boolean }> = {
  slides: {
    tag: 'flashcards-page',
    ready: () => {
      const img = document.querySelector<HTMLImageElement>(
        'flashcards-page .swiper-slide-active img',
      );
      return !!img && img.complete && img.naturalWidth > 0;
    },
  },
  grid: {
    tag: 'flashcards-grid-page',
    ready: () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('flashcards-grid-page img')];
      return imgs.length > 0 && imgs.some((img) => img.complete && img.naturalWidth > 0);
    },
  },
};

/** What an open album holds once it has settled. */
interface Held {
  heap: number;
  nodes: number;
  listeners: number;
  elements: number;
  images: number;
  decodedImages: number;
  imagePixels: number;
}

type Field = 'heap' | 'nodes' | 'elements' | 'decodedImages' | 'imagePixels' | 'listeners';

/** A figure at each size, and the biggest album's against the 20- and the 200-card one. */
export type BySize = Record<Size, Summary> & { ratio: Summary; ratio200: Summary };

export interface MemoryResult {
  sizes: typeof SIZES;
  raw: Record<Mode, Record<Size, Held[]>>;
  skipped: Partial<Record<Mode, string>>;
  modes: Partial<Record<Mode, Record<Field, BySize>>>;
}

/** Opens an album of `size` cards as `mode`; undefined when that screen shows no pictures. */
async function measure(
  launched: Launched,
  appUrl: string,
  pictures: string[],
  mode: Mode,
  size: Size,
): Promise<Held | undefined> {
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
    const of = (name: string) => metric[name] ?? NaN;
    return {
      heap: of('JSHeapUsedSize'),
      nodes: of('Nodes'),
      listeners: of('JSEventListeners'),
      ...(await page.evaluate(census)),
    };
  } finally {
    await context.close();
  }
}

export async function memoryBench({
  launched,
  appUrl,
  pictures,
  runs,
  log,
  note,
}: MeasureContext): Promise<MemoryResult> {
  const sizes = (): Record<Size, Held[]> => ({ 20: [], 200: [], 1000: [] });
  const raw: MemoryResult['raw'] = { slides: sizes(), grid: sizes() };
  const skipped: MemoryResult['skipped'] = {};
  for (let run = 0; run < runs; run++) {
    for (const mode of MODES) {
      if (skipped[mode]) continue;
      const order = run % 2 === 0 ? [...SIZES] : [...SIZES].reverse();
      for (const size of order) {
        const r = await measure(launched, appUrl, pictures, mode, size);
        if (!r) {
          const why = `${screens[mode].tag} opened but showed no picture within 8 s`;
          skipped[mode] = why;
          note(`Memory, ${mode}: skipped, ${why} (the screen is not built yet?).`);
          break;
        }
        raw[mode][size].push(r);
      }
    }
    log(`memory ${run + 1}/${runs}`);
  }
  const out: MemoryResult = { sizes: SIZES, raw, skipped, modes: {} };
  const fields: Field[] = [
    'heap',
    'nodes',
    'elements',
    'decodedImages',
    'imagePixels',
    'listeners',
  ];
  for (const mode of MODES) {
    if (skipped[mode]) continue;
    const bySize = raw[mode];
    const of = (f: Field, s: Size) => summarize(bySize[s].map((r) => r[f]));
    // Run by run, the big album against the small one opened beside it.
    const against = (f: Field, s: Size) =>
      summarize(bySize[1000].map((r, i) => r[f] / (bySize[s][i]?.[f] ?? NaN)));
    const figure = (f: Field): BySize => ({
      20: of(f, 20),
      200: of(f, 200),
      1000: of(f, 1000),
      ratio: against(f, 20),
      ratio200: against(f, 200),
    });
    out.modes[mode] = Object.fromEntries(fields.map((f) => [f, figure(f)])) as Record<
      Field,
      BySize
    >;
  }
  return out;
}
