// The phone the benchmark runs on: the machine's Chromium with a phone's screen, touch and a
// CPU four times slower, and the page-side helpers every measurement shares.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { probe, quietSpeech, type BenchWindow } from './probe.ts';

export const PHONE = { width: 390, height: 844, dpr: 3, cpuSlowdown: 4 };

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-extensions',
  '--disable-default-apps',
  // A tab that looks hidden to Chromium gets its frames and timers throttled.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export const chromeFlags = () => [
  '--headless=new',
  ...FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The Chromium every measurement shares, and how it introduces itself as a phone. */
export interface Launched {
  browser: Browser;
  userAgent: string;
  version: string;
  executablePath: string;
}

/** What `npm run bench` hands each measurement. */
export interface MeasureContext {
  launched: Launched;
  /** The app's address on the benchmark's host. */
  appUrl: string;
  /** The build's own pictures (see fixtures.ts). */
  pictures: string[];
  runs: number;
  /** A progress line. */
  log: (line: string) => void;
  /** A line for the report's notes. */
  note: (line: string) => void;
  /** The build measured. */
  dist: string;
}

/** A slowed-down tab and the DevTools session that drives it. */
export interface Tab {
  page: Page;
  cdp: CDPSession;
}

/** A stored record as the benchmarks read and change it: only the fields they touch. */
export interface BenchRecord {
  albums: BenchAlbum[];
  [field: string]: unknown;
}

export interface BenchAlbum {
  name: string;
  label?: string;
  enabled?: boolean;
  custom?: boolean;
  images: BenchImage[];
  [field: string]: unknown;
}

export interface BenchImage {
  key: string;
  custom?: boolean;
  caption?: string;
  srcUrl?: string;
  fileName?: string;
  filePath?: string;
}

/**
 * tsx compiles with esbuild's names kept, which wraps each inner named function in a call to
 * its helper `__name`; a function handed to the page travels as that compiled text, so the page
 * gets the helper as a no-op before anything of ours runs there.
 */
const NAME_HELPER = 'globalThis.__name ??= (fn) => fn;';

async function watched(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(probe);
  await context.addInitScript(quietSpeech);
  return context;
}

export async function launch(): Promise<Launched> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH.');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: FLAGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const major = browser.version().split('.')[0];
  const userAgent =
    `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Chrome/${major}.0.0.0 Mobile Safari/537.36`;
  return { browser, userAgent, version: browser.version(), executablePath };
}

const phoneOptions = (userAgent: string): BrowserContextOptions => ({
  viewport: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.dpr,
  isMobile: true,
  hasTouch: true,
  userAgent,
  serviceWorkers: 'allow',
});

/**
 * A phone with an ordinary profile on disk rather than an incognito-like context, for checks
 * that Chromium refuses in incognito (installing the app). Close it with `close()`.
 */
export async function profilePhone({ userAgent }: Launched, dir: string) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    chromiumSandbox: process.getuid?.() !== 0,
    ...phoneOptions(userAgent),
  });
  return watched(context);
}

/** A fresh phone: its own storage and HTTP cache, speech stubbed, the probe in every page. */
export async function phone({ browser, userAgent }: Launched) {
  return watched(await browser.newContext(phoneOptions(userAgent)));
}

/** A new tab of `context` with the CPU slowed down, and a CDP session to drive it. */
export async function slowTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return { page, cdp };
}

/** A touch swipe across the middle of the screen, paced like a quick finger. */
export async function swipe(
  cdp: CDPSession,
  direction: 'left' | 'right' = 'left',
  { steps = 8, stepMs = 10 } = {},
) {
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const y = PHONE.height * 0.5;
  const at = (f: number) => [{ x: PHONE.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Forces a full garbage collection, twice so that finalizers' garbage goes too. */
export async function collectGarbage(cdp: CDPSession) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.disable');
}

const STORE = { db: 'pebblo', store: 'keyval', key: 'preferences' };

/** The app's stored record, once the app has written one (undefined after `timeout` ms). */
export async function storedRecord(page: Page, timeout = 15_000): Promise<BenchRecord | undefined> {
  const handle = await page.waitForFunction(
    ({ db, store, key }) =>
      new Promise<BenchRecord | undefined>((resolve) => {
        const open = indexedDB.open(db);
        // Before the app has made its database, looking must not make an empty one in its way.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(store)) {
            conn.close();
            return resolve(undefined);
          }
          const get = conn.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => {
            conn.close();
            resolve(get.result ?? undefined);
          };
          get.onerror = () => resolve(undefined);
        };
      }),
    STORE,
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) ?? undefined;
}

/** Replaces the stored record; the app reads it at its next start. */
export function writeRecord(page: Page, value: BenchRecord) {
  return page.evaluate(
    ({ db, store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          // A new revision, as another window's write makes: the app takes this record up.
          tx.objectStore(store).put(`bench-${Math.random()}`, `${key}:revision`);
          tx.oncomplete = () => {
            conn.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { ...STORE, value },
  );
}

/**
 * Starts the app once in a fresh phone to get its own default record, lets `change` edit it,
 * stores it and returns a slowed-down tab on the home screen of the changed app.
 */
export async function appWith(
  phoneContext: BrowserContext,
  appUrl: string,
  change: (record: BenchRecord) => unknown,
): Promise<Tab> {
  const setup = await phoneContext.newPage();
  await setup.goto(appUrl);
  // Measure a returning user's steady state: the offline worker, if the app has one, has
  // finished caching instead of downloading in the background during the measurement.
  await setup.evaluate(offlineWorkerReady);
  const record = await storedRecord(setup);
  if (!record) throw new Error('The app stored no record on its first start');
  change(record);
  await writeRecord(setup, record);
  await setup.close();
  const tab = await slowTab(phoneContext);
  await tab.page.goto(appUrl);
  await tab.page.waitForSelector('home-page .home-album', { timeout: 20_000 });
  await tab.page.evaluate(() => (window as unknown as BenchWindow).__bench.settle());
  return tab;
}

/** Waits (boundedly) until the page's offline worker, if it registers one, is active. */
export async function offlineWorkerReady() {
  if (!navigator.serviceWorker) return 'none';
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let registration: ServiceWorkerRegistration | undefined;
  for (let i = 0; i < 20 && !registration; i++) {
    registration = await navigator.serviceWorker.getRegistration();
    if (!registration) await pause(100);
  }
  if (!registration) return 'none';
  await Promise.race([navigator.serviceWorker.ready, pause(30_000)]);
  return registration.active ? 'active' : 'timeout';
}

/** Waits until the slides or rows have stopped moving. */
export const settle = (page: Page, quiet = 4) =>
  page.evaluate((q) => (window as unknown as BenchWindow).__bench.settle(q), quiet);
