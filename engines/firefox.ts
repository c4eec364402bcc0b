import puppeteer from 'puppeteer-core';
import type { Engine, EngineOptions } from './engine';

/** Debian's Firefox over WebDriver BiDi, with a fake microphone for recordings. */
export async function firefox(options: EngineOptions): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    extraPrefsFirefox: {
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
  let heard: string[] = [];
  // A page being left stops fetching its code midway, and Firefox reports that as the page's
  // error; only that is passed over, and only then.
  let leaving = false;
  const leftBehind = (text: string) =>
    leaving && /Unable to preload CSS|error loading dynamically imported module/.test(text);
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn') {
      heard.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => {
    if (!leftBehind(String(error))) heard.push(`pageerror: ${String(error)}`);
  });
  const navigate = async (go: () => Promise<unknown>) => {
    leaving = true;
    try {
      await go();
    } finally {
      leaving = false;
    }
  };
  const centre = async (selector: string) => {
    const element = await page.$(selector);
    // Brought into view first, as a finger would scroll to it.
    await element?.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = await element?.boundingBox();
    if (!box) throw new Error(`Nothing to press at ${selector}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    name: 'Firefox',
    async open(path, { early = false } = {}) {
      const url = new URL(path, options.base).href;
      if (!early) return navigate(() => page.goto(url));
      const going = page.goto(url);
      // A page held back loads later, or is left for the next one: either is fine.
      going.catch(() => undefined);
      await page.waitForFunction(`location.href === ${JSON.stringify(url)}`, { polling: 50 });
    },
    async reload() {
      await navigate(() => page.reload());
    },
    run: <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as Promise<T>,
    async tap(selector) {
      const { x, y } = await centre(selector);
      await page.mouse.click(x, y);
    },
    async press(selector) {
      const { x, y } = await centre(selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
      return { lift: () => page.mouse.up() };
    },
    async drag(selector, by) {
      const { x, y } = await centre(selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + by.x, y + by.y, { steps: 8 });
      await page.mouse.up();
    },
    async arrowRight() {
      await page.keyboard.press('ArrowRight');
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    console() {
      const lines = heard;
      heard = [];
      return lines;
    },
    async close() {
      await browser.close();
    },
  };
}
