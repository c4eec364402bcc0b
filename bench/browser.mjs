// The phone the benchmark runs on: the machine's Chromium with a phone's screen, touch and a
// CPU four times slower, and the page-side helpers every measurement shares.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { probe, quietSpeech } from './probe.mjs';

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

export async function launch() {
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

const phoneOptions = (userAgent) => ({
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
export async function profilePhone({ userAgent }, dir) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    chromiumSandbox: process.getuid?.() !== 0,
    ...phoneOptions(userAgent),
  });
  await context.addInitScript(probe);
  await context.addInitScript(quietSpeech);
  return context;
}

/** A fresh phone: its own storage and HTTP cache, speech stubbed, the probe in every page. */
export async function phone({ browser, userAgent }) {
  const context = await browser.newContext(phoneOptions(userAgent));
  await context.addInitScript(probe);
  await context.addInitScript(quietSpeech);
  return context;
}

/** A new tab of `context` with the CPU slowed down, and a CDP session to drive it. */
export async function slowTab(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return { page, cdp };
}

/** A touch swipe across the middle of the screen, paced like a quick finger. */
export async function swipe(cdp, direction = 'left', { steps = 8, stepMs = 10 } = {}) {
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const y = PHONE.height * 0.5;
  const at = (f) => [{ x: PHONE.width * f, y }];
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
export async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.disable');
}

const STORE = { db: 'pebblo', store: 'keyval', key: 'preferences' };

/** The app's stored record, once the app has written one (undefined after `timeout` ms). */
export async function storedRecord(page, timeout = 15_000) {
  const handle = await page.waitForFunction(
    ({ db, store, key }) =>
      new Promise((resolve) => {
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
  return handle.jsonValue();
}

/** Replaces the stored record; the app reads it at its next start. */
export function writeRecord(page, value) {
  return page.evaluate(
    ({ db, store, key, value }) =>
      new Promise((resolve, reject) => {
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
export async function appWith(phoneContext, appUrl, change) {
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
  await tab.page.evaluate(() => window.__bench.settle());
  return tab;
}

/** Waits (boundedly) until the page's offline worker, if it registers one, is active. */
export async function offlineWorkerReady() {
  if (!navigator.serviceWorker) return 'none';
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  let registration;
  for (let i = 0; i < 20 && !registration; i++) {
    registration = await navigator.serviceWorker.getRegistration();
    if (!registration) await pause(100);
  }
  if (!registration) return 'none';
  await Promise.race([navigator.serviceWorker.ready, pause(30_000)]);
  return registration.active ? 'active' : 'timeout';
}

/** Waits until the slides or rows have stopped moving. */
export const settle = (page, quiet = 4) => page.evaluate((q) => window.__bench.settle(q), quiet);
