// First load: what the home screen costs to bring up, in bytes and in time, against a floor
// page that shows nothing but the same picture at the same place and size.
import sharp from 'sharp';
import { phone, slowTab, type Launched, type MeasureContext, type Tab } from './browser.ts';
import type { BenchWindow } from './probe.ts';
import { summarize, type Summary } from './stats.ts';

/** Where and how big the first album picture is, in CSS pixels. */
interface Picture {
  src: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What one visit saw, read in the page. */
interface Visit {
  complete: number | undefined;
  firstPainted: number | undefined;
  inserted: number | undefined;
  fetched: number | undefined;
  scriptEnd: number | undefined;
  fcp: number | undefined;
  lcp: { time: number; size: number; url: string; first: boolean; tag: string }[];
  entries: { name: string; encoded: number; decoded: number; transfer: number; end: number }[];
  picture: Picture | null;
}

type Kind = 'js' | 'css' | 'img' | 'other';
type Bytes = Record<Kind | 'wire', number>;

/** The figures of one visit. */
interface Figures {
  lcp: number;
  lcpElement: string;
  firstPicture: number;
  lcpIsFirstPicture: boolean;
  inserted: number;
  fetched: number;
  scriptEnd: number;
  complete: number | undefined;
  fcp: number | undefined;
  before: Bytes;
  after: Bytes;
  scripts: string[];
  /** The app's only: the first tap on a card to its word spoken. */
  tapToSpoken?: number;
}

type Target = 'app' | 'floor';
type State = 'fresh' | 'stored';
const STATES: State[] = ['fresh', 'stored'];

export interface LoadState {
  firstPicture: Summary;
  lcp: Summary;
  floorLcp: Summary;
  ratio: Summary;
  complete: Summary;
  fcp: Summary;
  scriptEnd: Summary;
  inserted: Summary;
  fetched: Summary;
  floorFetched: Summary;
  floorComplete: Summary;
  js: Summary;
  css: Summary;
  img: Summary;
  other: Summary;
  wire: Summary;
  jsAfter: Summary;
  tapToSpoken: Summary;
  onScreen: Summary;
  floorOnScreen: Summary;
  onScreenRatio: Summary;
  lcpElements: string[];
  scripts: string[];
}

export interface LoadResult {
  picture: Picture;
  floorUrl: string;
  raw: Record<Target, Record<State, Figures[]>>;
  seen: Record<Target, Record<State, number[]>>;
  states: Record<State, LoadState>;
}

/** A picture of the page, with the probe's note of when its element was made. */
type MarkedImage = HTMLImageElement & { __benchInserted?: number };

const FIRST_PICTURE = 'home-page .home-album:first-child .home-album-picture';
const HOME_PICTURES = 'home-page .home-album-picture';
const FIRST_CARD = 'home-page .home-album';

/**
 * The floor: one image, laid out where and as the app lays out its first album picture, and
 * decoded as the app decodes it, with the frame that first paints it. Decoded apart, Element
 * Timing names the frame that painted the picture's place, while its pixels come frames later
 * (35–50 ms at 4× slowdown, in the screenshots of a trace); decoded with its frame, the floor's
 * picture is on the screen no later than the other way, and the time named is when it is.
 */
export function floorLoadPage(url: URL): string {
  const q = url.searchParams;
  const px = (k: string) => `${Number(q.get(k)) || 0}px`;
  const src = String(q.get('src') ?? '').replace(/[^\w./-]/g, '');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>html,body{margin:0}img{position:absolute;object-fit:cover;left:${px('x')};top:${px('y')};width:${px('w')};height:${px('h')}}</style>
</head><body><img src="${src}" alt="" decoding="sync" fetchpriority="high"></body></html>`;
}

const kind = (name: string): Kind => {
  const path = new URL(name).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.(jpe?g|png|webp|avif|gif|svg|ico)$/.test(path)) return 'img';
  return 'other';
};

/** Loads `url` in `tab`, waits for the pictures matching `selector`, and reads what happened. */
async function visit(tab: Tab, url: string, selector: string, firstSelector: string) {
  const { page } = tab;
  await page.addInitScript(
    (sel) => (window as unknown as BenchWindow).__bench.watchComplete(sel),
    selector,
  );
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__bench.complete !== undefined,
    null,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  // Whatever the page fetches once it has settled (screens loaded ahead) lands in this wait.
  await page.waitForTimeout(2000);
  return page.evaluate((first): Visit => {
    const b = (window as unknown as BenchWindow).__bench;
    const firstEl = document.querySelector<MarkedImage>(first);
    const lcp = b.lcp.map((e) => ({
      time: e.startTime,
      size: e.size,
      url: e.url,
      first: e.element === firstEl && !!firstEl,
      tag: e.element?.tagName?.toLowerCase() ?? '',
    }));
    // The first time the picture was on the screen: an element moved within the page (the home
    // screen taken into the navigation stack) is reported again, already shown, when it moves.
    const painted = b.painted
      .filter((e) => e.element === firstEl && !!firstEl)
      .sort((x, y) => (x.renderTime || x.startTime) - (y.renderTime || y.startTime))[0];
    const rect = firstEl?.getBoundingClientRect();
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({
      name: e.name,
      encoded: (e as PerformanceResourceTiming).encodedBodySize,
      decoded: (e as PerformanceResourceTiming).decodedBodySize,
      transfer: (e as PerformanceResourceTiming).transferSize,
      end: (e as PerformanceResourceTiming).responseEnd,
    }));
    return {
      complete: b.complete,
      firstPainted: painted ? painted.renderTime || painted.startTime : undefined,
      // Where the time to the picture goes: the picture's element made, its bytes arrived.
      inserted: firstEl?.__benchInserted,
      fetched: (
        performance.getEntriesByName(firstEl?.currentSrc ?? '')[0] as
          PerformanceResourceTiming | undefined
      )?.responseEnd,
      scriptEnd: performance
        .getEntriesByType('resource')
        .find((e): e is PerformanceResourceTiming => /\.js$/.test(e.name))?.responseEnd,
      fcp: b.paints['first-contentful-paint'],
      lcp,
      entries,
      picture:
        firstEl && rect
          ? {
              src: firstEl.currentSrc.replace(location.href.replace(/[^/]*$/, ''), ''),
              x: rect.x,
              y: rect.y,
              w: rect.width,
              h: rect.height,
            }
          : null,
    };
  }, firstSelector);
}

/**
 * What arrived before the first album picture was painted (everything that competed with it),
 * and what came later. A page that never paints its picture counts up to "home complete".
 */
function bytes(result: Visit) {
  const before: Bytes = { js: 0, css: 0, img: 0, other: 0, wire: 0 };
  const after: Bytes = { js: 0, css: 0, img: 0, other: 0, wire: 0 };
  const scripts: string[] = [];
  const cut = result.firstPainted ?? result.complete ?? NaN;
  for (const e of result.entries) {
    const into = e.end <= cut ? before : after;
    const k = kind(e.name);
    // A body served from cache or revalidated (304) was not sent again: its transfer size is
    // then below its body size, or zero.
    into[k] += e.transfer > e.encoded ? e.encoded : 0;
    into.wire += e.transfer;
    if (k === 'js' && into === before) scripts.push(new URL(e.name).pathname.replace(/^.*\//, ''));
  }
  return { before, after, scripts };
}

/**
 * Taps the first album card as a finger would and resolves with the milliseconds from the
 * touch to the first word handed to speech (NaN when nothing was said within 10 s).
 */
async function tapToSpoken(tab: Tab, selector: string): Promise<number> {
  const { page, cdp } = tab;
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return NaN;
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const b = w.__bench;
    b.tapAt = undefined;
    b.spokenFrom = w.__spoken.length;
    addEventListener('pointerdown', (e) => (b.tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return (
    page
      .waitForFunction(
        () => {
          const w = window as unknown as BenchWindow;
          const b = w.__bench;
          const at = w.__spokenTimes[b.spokenFrom ?? Infinity];
          return at !== undefined && b.tapAt !== undefined ? at - b.tapAt : false;
        },
        null,
        { timeout: 10_000, polling: 'raf' },
      )
      // The wait ends only on a number: `false` means not yet.
      .then(async (handle) => Number(await handle.jsonValue()))
      .catch(() => NaN)
  );
}

/** The figures of one visit: LCP of the measured picture, and bytes before the screen is done. */
function figures(result: Visit): Figures {
  const last = result.lcp.at(-1);
  return {
    lcp: last?.time ?? NaN,
    lcpElement: last
      ? `${last.tag}${last.url ? ' ' + new URL(last.url).pathname.replace(/^.*\/images\//, '') : ''}`
      : 'none',
    firstPicture: result.firstPainted ?? NaN,
    lcpIsFirstPicture: !!last?.first,
    inserted: result.inserted ?? NaN,
    fetched: result.fetched ?? NaN,
    scriptEnd: result.scriptEnd ?? NaN,
    complete: result.complete,
    fcp: result.fcp,
    ...bytes(result),
  };
}

/** Where the app puts its first album picture, so the floor page can put it in the same place. */
async function calibrate(launched: Launched, appUrl: string): Promise<Picture> {
  const context = await phone(launched);
  try {
    const tab = await slowTab(context);
    const r = await visit(tab, appUrl, HOME_PICTURES, FIRST_PICTURE);
    if (!r.picture) throw new Error('The home screen shows no album picture');
    return r.picture;
  } finally {
    await context.close();
  }
}

function floorFor(picture: Picture, appUrl: string): string {
  const q = new URLSearchParams({
    src: picture.src,
    x: picture.x.toFixed(2),
    y: picture.y.toFixed(2),
    w: picture.w.toFixed(2),
    h: picture.h.toFixed(2),
  });
  return new URL(`bench-floor-load.html?${q}`, appUrl).href;
}

/** The mean colour of the middle of the picture's place (above the label) in a screenshot. */
async function middleOf(data: string, picture: Picture, viewportWidth: number) {
  const image = sharp(Buffer.from(data, 'base64'));
  const scale = ((await image.metadata()).width ?? NaN) / viewportWidth;
  const { data: px } = await image
    .extract({
      left: Math.round((picture.x + picture.w * 0.3) * scale),
      top: Math.round((picture.y + picture.h * 0.25) * scale),
      width: Math.max(1, Math.round(picture.w * 0.4 * scale)),
      height: Math.max(1, Math.round(picture.h * 0.25 * scale)),
    })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < px.length; i += 3)
    for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (px[i + c] ?? 0);
  return sum.map((v) => v / (px.length / 3));
}

/** A trace event, as much of one as is read here. */
interface TraceEvent {
  name?: string;
  ts: number;
  args?: { snapshot?: string };
}

/**
 * When the first album picture was on the screen, as the screenshots of a trace show it: the
 * first frame whose middle of the picture's place looks as it does once the page has settled.
 * Element Timing names the frame that painted the picture; this checks that its pixels came
 * with it. NaN when no screenshot shows it.
 */
async function onScreen(tab: Tab, url: string, picture: Picture): Promise<number> {
  const { page, cdp } = tab;
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.screenshot,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  const ended = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await ended;
  const start = events.find((e) => e.name === 'navigationStart')?.ts;
  const shots = events
    .filter((e) => e.name === 'Screenshot' && e.args?.snapshot)
    .map((e) => ({ ts: e.ts, snapshot: e.args?.snapshot ?? '' }))
    .sort((a, b) => a.ts - b.ts);
  const last = shots.at(-1);
  const width = page.viewportSize()?.width;
  if (start === undefined || !last || width === undefined) return NaN;
  const settled = await middleOf(last.snapshot, picture, width);
  for (const shot of shots) {
    const seen = await middleOf(shot.snapshot, picture, width);
    const off = seen.reduce((sum, v, c) => sum + Math.abs(v - (settled[c] ?? NaN)), 0) / 3;
    if (off < 10) return (shot.ts - start) / 1000;
  }
  return NaN;
}

/** The floor page's address, for a measurement that runs without the first-load one. */
export async function floorLoadUrl({
  launched,
  appUrl,
}: Pick<MeasureContext, 'launched' | 'appUrl'>): Promise<string> {
  return floorFor(await calibrate(launched, appUrl), appUrl);
}

export async function firstLoad({
  launched,
  appUrl,
  runs,
  log,
}: MeasureContext): Promise<LoadResult> {
  const picture = await calibrate(launched, appUrl);
  const floorUrl = floorFor(picture, appUrl);
  const targets = {
    app: { url: appUrl, selector: HOME_PICTURES, first: FIRST_PICTURE },
    floor: { url: floorUrl, selector: 'img', first: 'img' },
  };
  const raw: LoadResult['raw'] = {
    app: { fresh: [], stored: [] },
    floor: { fresh: [], stored: [] },
  };
  for (let run = 0; run < runs; run++) {
    const order: Target[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      const t = targets[which];
      const context = await phone(launched);
      try {
        // A fresh phone has neither a stored record nor anything cached; the second visit
        // in the same phone has both.
        for (const state of STATES) {
          const tab = await slowTab(context);
          const result = figures(await visit(tab, t.url, t.selector, t.first));
          // The child's first tap, once the screen has settled: to the first card's word.
          if (which === 'app') result.tapToSpoken = await tapToSpoken(tab, FIRST_CARD);
          raw[which][state].push(result);
          await tab.page.close();
        }
      } finally {
        await context.close();
      }
    }
    log(`first load ${run + 1}/${runs}`);
  }
  // Fewer runs: a trace with screenshots is slow to take and to read.
  const screenRuns = Math.min(runs, 5);
  const seen: LoadResult['seen'] = {
    app: { fresh: [], stored: [] },
    floor: { fresh: [], stored: [] },
  };
  for (let run = 0; run < screenRuns; run++) {
    const order: Target[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      const context = await phone(launched);
      try {
        for (const state of STATES) {
          const tab = await slowTab(context);
          seen[which][state].push(await onScreen(tab, targets[which].url, picture));
          await tab.page.close();
        }
      } finally {
        await context.close();
      }
    }
    log(`first picture on the screen ${run + 1}/${screenRuns}`);
  }

  const pick = (list: Figures[], f: (r: Figures) => number | undefined) =>
    summarize(list.map((r) => f(r) ?? NaN));
  const stateOf = (state: State): LoadState => {
    const app = raw.app[state];
    const floor = raw.floor[state];
    return {
      firstPicture: pick(app, (r) => r.firstPicture),
      lcp: pick(app, (r) => r.lcp),
      floorLcp: pick(floor, (r) => r.lcp),
      // Each run's app against the floor measured beside it.
      ratio: summarize(app.map((r, i) => r.firstPicture / (floor[i]?.lcp ?? NaN))),
      complete: pick(app, (r) => r.complete),
      fcp: pick(app, (r) => r.fcp),
      scriptEnd: pick(app, (r) => r.scriptEnd),
      inserted: pick(app, (r) => r.inserted),
      fetched: pick(app, (r) => r.fetched),
      floorFetched: pick(floor, (r) => r.fetched),
      floorComplete: pick(floor, (r) => r.complete),
      js: pick(app, (r) => r.before.js),
      css: pick(app, (r) => r.before.css),
      img: pick(app, (r) => r.before.img),
      other: pick(app, (r) => r.before.other),
      wire: pick(app, (r) => r.before.wire),
      jsAfter: pick(app, (r) => r.after.js),
      tapToSpoken: pick(app, (r) => r.tapToSpoken),
      onScreen: summarize(seen.app[state]),
      floorOnScreen: summarize(seen.floor[state]),
      onScreenRatio: summarize(seen.app[state].map((t, i) => t / (seen.floor[state][i] ?? NaN))),
      lcpElements: [...new Set(app.map((r) => r.lcpElement))],
      scripts: [...new Set(app.flatMap((r) => r.scripts))].sort(),
    };
  };
  return {
    picture,
    floorUrl: floorUrl.replace(appUrl, ''),
    raw,
    seen,
    states: { fresh: stateOf('fresh'), stored: stateOf('stored') },
  };
}
