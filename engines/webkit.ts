import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine, EngineOptions } from './engine';

/** A WebKitGTK window of our own, with a profile that lasts (WebKit2 from Python). */
const BROWSER = fileURLToPath(new URL('./webkit-browser.py', import.meta.url));

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The page code `run` hands to WebDriver: the function's result or its failure, as data. */
const runner = (fn: string) => `
  const done = arguments[arguments.length - 1];
  const args = Array.prototype.slice.call(arguments, 0, -1);
  Promise.resolve()
    .then(() => (${fn})(...args))
    .then((value) => done({ value: value === undefined ? null : value }),
          (err) => done({ error: String((err && err.stack) || err) }));`;

/**
 * WebKitGTK through its WebDriver, under a virtual display, in a window of our own whose profile
 * lasts (a fresh folder per run): the origin-private file system really keeps files, which the
 * ephemeral profile of WebKit's own test browser refuses, as Safari's private browsing does.
 */
export async function webkit(options: EngineOptions): Promise<Engine> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'pebblo-webkit-'));
  const driver: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // However the run ends, the driver and its display go with it.
  const stop = () => {
    try {
      if (driver.pid) process.kill(-driver.pid);
    } catch {
      // already gone
    }
    rmSync(profile, { recursive: true, force: true });
  };
  process.once('exit', stop);
  let log = '';
  driver.stderr?.on('data', (chunk) => (log += chunk));
  const base = `http://127.0.0.1:${port}`;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      // A command the driver never answers fails, naming itself, instead of the whole test.
      signal: AbortSignal.timeout(60_000),
    }).catch((err: unknown) => {
      throw new Error(`WebDriver ${method} ${path} ${JSON.stringify(body)}: ${String(err)}`);
    });
    const data = (await response.json()) as { value: T & { error?: string; message?: string } };
    // The driver's log holds the browser's own last words (a page's engine process gone).
    const said = [data.value?.message, log.trim().split('\n').slice(-5).join(' / ')];
    if (!response.ok) throw new Error(`WebDriver ${path}: ${said.filter(Boolean).join(' | ')}`);
    return data.value;
  };
  const until = Date.now() + 20_000;
  for (;;) {
    const ready = await fetch(`${base}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not start: ${log}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const features = ['StorageAPI', 'FileSystem', 'AccessHandle', 'MockCaptureDevices'];
  if (options.writable !== false) features.push('FileSystemWritableStream');
  const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        // A page whose script is held back never loads: `open` waits for itself.
        pageLoadStrategy: 'none',
        browserName: 'PebbloWebKit',
        'webkitgtk:browserOptions': {
          // Debian's own Python: the WebKit2 bindings are installed for it alone.
          binary: '/usr/bin/python3',
          args: [
            BROWSER,
            '--automation',
            `--data=${profile}`,
            `--features=${features.map((f) => '+' + f).join(',')}`,
          ],
        },
      },
    },
  });
  const session = `/session/${sessionId}`;
  // The page gets the whole window: a phone's screen.
  await call('POST', `${session}/window/rect`, { width: 390, height: 844 });

  const run = async <T>(fn: string, ...args: unknown[]): Promise<T> => {
    const result = await call<{ value?: T; error?: string }>('POST', `${session}/execute/async`, {
      script: runner(fn),
      args,
    });
    if (result.error) throw new Error(result.error);
    return result.value as T;
  };
  /**
   * Waits for the page at `url` to load, or only to be the page in the window (`begun`); the
   * page before it, still unloading, does not count.
   */
  const loaded = async (url: string, begun = false) => {
    const until = Date.now() + 20_000;
    for (;;) {
      const state = await run<[string, string, boolean]>(
        `() => [location.href, document.readyState, !!window.__reloading]`,
      ).catch(() => undefined);
      if (state?.[0] === url && (begun || state[1] === 'complete') && !state[2]) return;
      if (Date.now() > until) throw new Error(`${url} did not load: ${String(state)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const centre = async (selector: string) => {
    const point = await run<{ x: number; y: number } | null>(
      `(selector) => {
        const element = document.querySelector(selector);
        // Brought into view first, as a finger would scroll to it.
        element?.scrollIntoView({ block: 'center' });
        const box = element?.getBoundingClientRect();
        return box ? { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) } : null;
      }`,
      selector,
    );
    if (!point) throw new Error(`Nothing to press at ${selector}`);
    return point;
  };
  const pointer = (actions: unknown[]) =>
    call('POST', `${session}/actions`, {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
    });
  const move = (point: { x: number; y: number }) => ({
    type: 'pointerMove',
    origin: 'viewport',
    duration: 0,
    ...point,
  });

  const engine: Engine = {
    name: options.writable === false ? 'WebKit without createWritable' : 'WebKit',
    async open(path, { early = false } = {}) {
      const url = new URL(path, options.base).href;
      await call('POST', `${session}/url`, { url });
      await loaded(url, early).catch(async () => {
        // A busy machine's browser may drop the very first navigation: asked once more.
        await call('POST', `${session}/url`, { url });
        await loaded(url, early);
      });
    },
    async reload() {
      const url = await run<string>(`() => location.href`);
      await run(`() => { window.__reloading = true; location.reload(); }`).catch(() => undefined);
      await loaded(url);
    },
    run,
    async tap(selector) {
      const point = await centre(selector);
      await pointer([
        move(point),
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]);
    },
    async press(selector) {
      const point = await centre(selector);
      await pointer([move(point), { type: 'pointerDown', button: 0 }]);
      return {
        lift: async () => {
          await pointer([move(point), { type: 'pointerUp', button: 0 }]);
        },
      };
    },
    async drag(selector, by) {
      const from = await centre(selector);
      const steps = Array.from({ length: 8 }, (_, i) => ({
        ...move({
          x: Math.round(from.x + (by.x * (i + 1)) / 8),
          y: Math.round(from.y + (by.y * (i + 1)) / 8),
        }),
        duration: 16,
      }));
      await pointer([
        move(from),
        { type: 'pointerDown', button: 0 },
        ...steps,
        { type: 'pointerUp', button: 0 },
      ]);
    },
    async arrowRight() {
      await call('POST', `${session}/actions`, {
        actions: [
          {
            type: 'key',
            id: 'keys',
            actions: [
              { type: 'keyDown', value: '\uE014' },
              { type: 'keyUp', value: '\uE014' },
            ],
          },
        ],
      });
    },
    async screenshot(file) {
      const png = await call<string>('GET', `${session}/screenshot`);
      writeFileSync(file, Buffer.from(png, 'base64'));
    },
    // Neither WebKit's WebDriver nor its window here passes the pages' console on.
    console: () => [],
    async close() {
      await call('DELETE', session).catch(() => undefined);
      stop();
    },
  };
  return engine;
}
