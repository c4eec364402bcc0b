// Screens at scale: how long Settings and "Custom Photos" take to appear with 10 albums of 50
// photos each, from the tap that opens them, and how quickly a caption typed there shows.
// The reference is the same path with one album of five photos, opened beside it.
import type { Page } from 'playwright-core';
import { appWith, phone, settle, type Launched, type MeasureContext } from './browser.ts';
import { customAlbum, withAlbums } from './fixtures.ts';
import type { BenchWindow } from './probe.ts';
import { percentile, summarize, type Summary } from './stats.ts';

const VARIANTS = { big: { albums: 10, photos: 50 }, small: { albums: 1, photos: 5 } };
type Variant = keyof typeof VARIANTS;

/** When a screen opened from a tap was shown, and when all its rows were made. */
interface Opened {
  /** The button to tap was not there. */
  missing?: string;
  shown?: number;
  all?: number;
  count?: number;
}

interface Typed {
  p95: number;
  max: number;
  reported: number;
  typed: boolean;
  longTasks: number;
  longestTask: number;
}

interface ScreensRun {
  settings: Opened;
  custom: Opened;
  typing: Typed | undefined;
}

/** A figure of the big variant and the small one, and their run-by-run ratio. */
interface Both {
  big: Summary;
  small: Summary;
  ratio: Summary;
}

export interface ScreensResult {
  variants: typeof VARIANTS;
  raw: Record<Variant, ScreensRun[]>;
  settings: Both;
  custom: Both;
  customAll: Both;
  typingP95: Both;
  typingMax: Both;
  typingLongTasks: Both;
  typed: boolean;
}
const TYPED = 'puppy dog!';

/**
 * Taps `button` and resolves with the milliseconds until the frame in which `tag` shows at
 * least `rows` rows and every Ionic component in it has drawn itself, and until all `all`
 * rows exist (undefined if they never do: a screen that draws only what is in view).
 */
function openTimed({
  button,
  tag,
  row,
  rows,
  all,
}: {
  button: string;
  tag: string;
  row: string;
  rows: number;
  all: number;
}): Promise<Opened> {
  const target = document.querySelector<HTMLElement>(button);
  if (!target) return Promise.resolve({ missing: button });
  const t0 = performance.now();
  target.click();
  return new Promise((resolve) => {
    let shown: number | undefined;
    const tick = () => {
      const now = performance.now();
      const screen = document.querySelector<HTMLElement & { hasUpdated?: boolean }>(tag);
      const count = screen?.hasUpdated ? screen.querySelectorAll(row).length : 0;
      if (screen && shown === undefined && count >= rows) {
        const waiting = [...screen.querySelectorAll('*')].some(
          (el) =>
            el.tagName.startsWith('ION-') &&
            el.shadowRoot !== null &&
            !el.classList.contains('hydrated'),
        );
        if (!waiting) shown = now - t0;
      }
      if (shown !== undefined && count >= all) resolve({ shown, all: now - t0 });
      else if (now - t0 > 10_000) resolve({ shown, all: undefined, count });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Types into the first caption and reads each keystroke's latency from Event Timing. */
async function typeCaption(page: Page): Promise<Typed | undefined> {
  const input = page.locator('custom-page .custom-photo input').first();
  if ((await input.count()) === 0) return undefined;
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.keyboard.press('End');
  await page.waitForTimeout(300);
  const from = await page.evaluate(() => performance.now());
  await page.keyboard.type(TYPED, { delay: 120 });
  await page.waitForTimeout(600);
  const r = await page.evaluate((from) => {
    const b = (window as unknown as BenchWindow).__bench;
    const byInteraction = new Map<number, number>();
    for (const e of b.events) {
      if (e.start < from || !e.interactionId) continue;
      byInteraction.set(
        e.interactionId,
        Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration),
      );
    }
    const long = b.longtasks.filter((t) => t.start >= from && t.duration > 50);
    return {
      latencies: [...byInteraction.values()],
      longTasks: long.length,
      longestTask: Math.max(0, ...long.map((t) => t.duration)),
      value: (document.activeElement as HTMLInputElement | null)?.value ?? '',
    };
  }, from);
  // Event Timing leaves out interactions under 16 ms; those count as 16 (an upper bound).
  const latencies = [...r.latencies];
  while (latencies.length < TYPED.length) latencies.push(16);
  return {
    p95: percentile(latencies, 95),
    max: Math.max(...latencies),
    reported: r.latencies.length,
    typed: r.value.endsWith(TYPED),
    longTasks: r.longTasks,
    longestTask: r.longestTask,
  };
}

async function measure(
  launched: Launched,
  appUrl: string,
  pictures: string[],
  variant: Variant,
): Promise<ScreensRun> {
  const { albums, photos } = VARIANTS[variant];
  const context = await phone(launched);
  try {
    const list = Array.from({ length: albums }, (_, i) =>
      customAlbum(`Photos ${i + 1}`, photos, pictures, i * photos),
    );
    // The timing starts at the tap: the grown-up gate, whose hold is a fixed 1.5 s, is off.
    const { page } = await appWith(context, appUrl, (record) =>
      withAlbums(record, list, { grownUpGate: false }),
    );
    const total = await page.evaluate(
      () => document.querySelectorAll('home-page .home-album').length,
    );
    const settings = await page.evaluate(openTimed, {
      button: 'home-page .home-settings',
      tag: 'settings-page',
      row: '.settings-album',
      rows: total,
      all: total,
    });
    await settle(page);
    const custom = await page.evaluate(openTimed, {
      button: 'settings-page .settings-edit-custom',
      tag: 'custom-page',
      row: '.custom-photo',
      rows: 1,
      all: albums * photos,
    });
    await settle(page);
    const typing = custom.shown !== undefined ? await typeCaption(page) : undefined;
    return { settings, custom, typing };
  } finally {
    await context.close();
  }
}

export async function screensBench({
  launched,
  appUrl,
  pictures,
  runs,
  log,
  note,
}: MeasureContext): Promise<ScreensResult> {
  const raw: ScreensResult['raw'] = { big: [], small: [] };
  for (let run = 0; run < runs; run++) {
    const order: Variant[] = run % 2 === 0 ? ['big', 'small'] : ['small', 'big'];
    for (const v of order) raw[v].push(await measure(launched, appUrl, pictures, v));
    log(`screens ${run + 1}/${runs}`);
  }
  const missing = [
    ...new Set(raw.big.flatMap((r) => [r.settings.missing, r.custom.missing])),
  ].filter(Boolean);
  for (const m of missing) note(`Screens: no "${m}" to tap; that screen was skipped.`);
  const s = (list: ScreensRun[], f: (r: ScreensRun) => number) => summarize(list.map(f));
  const both = (f: (r: ScreensRun) => number): Both => ({
    big: s(raw.big, f),
    small: s(raw.small, f),
    ratio: summarize(
      raw.big.map((r, i) => {
        const small = raw.small[i];
        return small ? f(r) / f(small) : NaN;
      }),
    ),
  });
  return {
    variants: VARIANTS,
    raw,
    settings: both((r) => r.settings.shown ?? NaN),
    custom: both((r) => r.custom.shown ?? NaN),
    customAll: both((r) => r.custom.all ?? NaN),
    typingP95: both((r) => r.typing?.p95 ?? NaN),
    typingMax: both((r) => r.typing?.max ?? NaN),
    typingLongTasks: both((r) => r.typing?.longTasks ?? NaN),
    typed: raw.big.every((r) => r.typing?.typed === true),
  };
}
