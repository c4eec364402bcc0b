import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import config from '../playwright.config';
import { FILE_HOLDS_LOCK } from '../src/platform/file-holds';
import { answerGrownUp } from './gate';
import type { Album, AlbumImage, Preferences } from '../src/services/record/preferences';

/** The stored settings record, as the app writes it: always with its album list. */
export type StoredRecord = Preferences & { albums: Album[] };
export type { Album as StoredAlbum, AlbumImage as StoredImage };

/** Reads the stored settings record straight from the browser's IndexedDB. */
export function readStored(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('pebblo');
        // Before the app has made its database, looking must not make an empty one in its way.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            return resolve(undefined);
          }
          const get = db.transaction('keyval').objectStore('keyval').get('preferences');
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Replaces the stored settings record; takes effect at the next load of the app. */
export function writeStored(page: Page, value: unknown): Promise<void> {
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pebblo');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(value, 'preferences');
          // A new revision, as any other window's write makes: an app still starting up in
          // this page then takes this record up instead of saving over it.
          tx.objectStore('keyval').put(`test-${Math.random()}`, 'preferences:revision');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    value,
  );
}

/**
 * Waits for the app's own first save of the record. The app's code loads only after the first
 * picture is on the screen, which on a busy machine can take longer than a check usually waits.
 */
export async function appStored(page: Page): Promise<void> {
  await expect.poll(() => readStored(page), { timeout: 20_000 }).toBeTruthy();
}

/** Changes the stored record with `change`, then reloads so the app starts from it. */
export async function withStored(
  page: Page,
  change: (record: Record<string, unknown>) => void,
): Promise<void> {
  await appStored(page);
  const record = (await readStored(page)) as Record<string, unknown>;
  change(record);
  await writeStored(page, record);
  await page.reload();
}

/** Collects the page's console lines as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export interface Utterance {
  text: string;
  rate: number;
  lang: string;
  /** The name of the voice it was given, if any. */
  voice?: string;
  /** Cut off by a later utterance before it had ended. */
  interrupted?: boolean;
}

export interface StubVoice {
  name: string;
  lang: string;
  localService: boolean;
}

/**
 * Replaces the browser's speech engine with a recorder: every utterance is noted and ends after
 * `ms` (at once by default), unless a new one cuts it off first, as the browser reports it.
 * Headless Chromium has no voices, and tests must not depend on any: a test that needs some
 * hands them in, and they arrive a little late, as Chrome's do.
 */
export async function stubSpeech(
  page: Page,
  voices: StubVoice[] = [],
  { ms = 5 } = {},
): Promise<void> {
  await page.addInitScript(
    ({ voices, ms }) => {
      type Entry = {
        text: string;
        rate: number;
        lang: string;
        voice?: string;
        interrupted?: boolean;
      };
      const spoken: Entry[] = [];
      (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
      // Apart from the entries, which tests compare whole.
      const at: number[] = [];
      (window as unknown as { __spokenAt: number[] }).__spokenAt = at;
      const listed = voices.map((v) => ({ ...v, voiceURI: v.name, default: false }));
      let arrived: typeof listed = [];
      const listeners = new Set<() => void>();
      setTimeout(() => {
        arrived = listed;
        if (listed.length > 0) listeners.forEach((l) => l());
      }, 50);
      let running: { utterance: SpeechSynthesisUtterance; entry: Entry } | undefined;
      const synth = {
        speaking: false,
        pending: false,
        paused: false,
        onvoiceschanged: null,
        getVoices: () => arrived,
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
        cancel() {
          const cut = running;
          running = undefined;
          if (!cut) return;
          cut.entry.interrupted = true;
          cut.utterance.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
        },
        pause() {},
        resume() {},
        speak(utterance: SpeechSynthesisUtterance) {
          const entry: Entry = {
            text: utterance.text,
            rate: utterance.rate,
            lang: utterance.lang,
            ...(utterance.voice ? { voice: utterance.voice.name } : {}),
          };
          spoken.push(entry);
          at.push(performance.now());
          const current = { utterance, entry };
          running = current;
          setTimeout(() => {
            if (running !== current) return;
            running = undefined;
            utterance.onend?.(new Event('end') as SpeechSynthesisEvent);
          }, ms);
        },
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      // The real utterance takes only the browser's own voice objects.
      class StubUtterance {
        rate = 1;
        lang = '';
        voice: unknown = null;
        onend: ((event: Event) => void) | null = null;
        onerror: ((event: Event) => void) | null = null;
        constructor(public text: string) {}
      }
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        value: StubUtterance,
        configurable: true,
      });
    },
    { voices, ms },
  );
}

export function spoken(page: Page): Promise<Utterance[]> {
  return page.evaluate(() => (window as unknown as { __spoken: Utterance[] }).__spoken ?? []);
}

/** When each utterance began, in the page's own time (`performance.now()`), in order. */
export function spokenAt(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __spokenAt: number[] }).__spokenAt ?? []);
}

/** The words spoken so far, in order, without the empty utterances that only stop speech. */
export async function said(page: Page): Promise<string[]> {
  return (await spoken(page)).map((u) => u.text).filter(Boolean);
}

/** A touch swipe across the middle of the screen, as a finger would make it. */
export async function swipe(
  page: Page,
  direction: 'left' | 'right',
  { y = 0.5, steps = 8 } = {},
): Promise<void> {
  const size = page.viewportSize()!;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const cdp = await page.context().newCDPSession(page);
  const point = (f: number) => [{ x: size.width * f, y: size.height * y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A custom album of built-in pictures, for shows of a known length and order. */
export function pictureAlbum(name: string, captions: string[]) {
  return {
    name,
    label: name,
    enabled: true,
    custom: true,
    images: captions.map((caption) => ({
      key: caption.toLowerCase(),
      custom: true,
      caption,
      srcUrl: `assets/images/animals/${caption.toLowerCase()}.jpg`,
    })),
  };
}

/**
 * Waits until nothing on the page is animating (a screen sliding in, a slide moving) and the
 * screens stand where they stay: only the top one shown. A screen that has just been put on
 * the stack starts its slide a few frames later, so "no animation" alone is also true before
 * the change has begun, and a touch then meets screens that take no input yet. An animation
 * that has run to its end and holds its last frame (an open dialog's) moves nothing.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.getAnimations().some((a) => a.playState !== 'finished')) return false;
    const screens = [...document.querySelectorAll('ion-nav > .ion-page')];
    return screens.every((screen, i) =>
      i === screens.length - 1
        ? !screen.classList.contains('ion-page-hidden') &&
          !screen.classList.contains('ion-page-invisible')
        : screen.classList.contains('ion-page-hidden'),
    );
  });
}

/**
 * Waits until the app takes the next screen change: a tap that comes sooner after the last one
 * counts as the second half of a double tap and is ignored, as it would be from a person. The
 * stack is marked until then.
 */
export async function navigated(page: Page): Promise<void> {
  await settled(page);
  await page.locator('ion-nav[changing]').waitFor({ state: 'detached' });
}

/** Names of the files in a directory of the browser's origin-private storage ([] when absent). */
export function privateFiles(page: Page, directory: string): Promise<string[]> {
  return page.evaluate(async (directory) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names.sort();
    } catch {
      return [];
    }
  }, directory);
}

/** Puts a file into the browser's origin-private storage, as an imported photo lies there. */
export function putPrivateFile(page: Page, directory: string, name: string, bytes: Uint8Array) {
  return page.evaluate(
    async ([directory, name, data]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    [directory, name, [...bytes]] as const,
  );
}

/** Width, height and the first two bytes of an image file in the origin-private storage. */
export function privateImage(
  page: Page,
  directory: string,
  name: string,
): Promise<{ width: number; height: number; magic: number[] }> {
  return page.evaluate(
    async ([directory, name]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory);
      const file = await (await dir.getFileHandle(name)).getFile();
      const bitmap = await createImageBitmap(file);
      const magic = [...new Uint8Array(await file.slice(0, 2).arrayBuffer())];
      return { width: bitmap.width, height: bitmap.height, magic };
    },
    [directory, name] as const,
  );
}

/** How long a grown-up holds the settings button: the 1.5 s it asks for, and a little more. */
export const HOLD_FOR_MS = 1700;

/**
 * Presses `selector` with the mouse for `ms` and lets go, as a grown-up holds a gated button
 * (the settings button of the home screen).
 */
export async function hold(page: Page, selector: string, ms = HOLD_FOR_MS): Promise<void> {
  const target = page.locator(selector);
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The input: how long the grown-up's finger stays down.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Opens Settings from the home screen the grown-up way: holding its button, then answering. */
export async function holdSettings(page: Page): Promise<void> {
  await hold(page, 'home-page .home-settings');
  await answerGrownUp(page);
}

/**
 * Opens Settings from the home screen through the grown-up gate, holding its button, and waits
 * until the screen stands in place: until its push has ended neither screen takes input.
 */
export async function openSettings(page: Page): Promise<Locator> {
  await hold(page, 'home-page .home-settings');
  await answerGrownUp(page);
  const settings = page.locator('settings-page');
  await expect(settings).toHaveCount(1);
  await settled(page);
  return settings;
}

/** Taps `trigger`, which opens the browser's file chooser, and picks `files` in it. */
export async function chooseFiles(
  trigger: Locator,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = trigger.page().waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}

/**
 * The names of the nodes of one role that the browser's own accessibility tree exposes inside
 * the first element `selector` finds: what a screen reader can reach there. (Playwright's role
 * queries do not leave out inert content; Chromium's tree does.)
 */
export async function exposed(page: Page, selector: string, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', {
      objectId: result.objectId,
      role,
    });
    return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/** Chromium's stand-in microphone (a steady beep), allowed without asking: `test.use` it. */
const launch = config.use?.launchOptions ?? {};
export const FAKE_MICROPHONE = {
  ...launch,
  args: [
    ...(launch.args ?? []),
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
};

/** Notes every sound the page starts playing, and when it really began. */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: { src: string; playing?: number }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: { src: string; playing?: number } = { src: this.currentSrc || this.src };
      played.push(entry);
      this.addEventListener('playing', () => (entry.playing ??= performance.now()), { once: true });
      return play.call(this);
    };
  });
}

/** How many sounds the page has started playing (with `watchPlayback`). */
export const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: { src: string }[] }).__played.length);

/** Taps record, lets the microphone run a moment, taps stop; waits until it played back. */
export async function recordWord(page: Page, row: Locator): Promise<void> {
  const before = await played(page);
  await row.locator('.voice-record').click();
  const stop = row.locator('.voice-stop');
  await expect(stop).toBeEnabled();
  await expect(stop).toContainText(/Stop · \d+s/);
  // The input: how long the parent speaks.
  await page.waitForTimeout(1200);
  await stop.click();
  await expect(row.locator('.voice-play')).toBeVisible();
  // Played back once, straight after.
  await expect.poll(() => played(page)).toBe(before + 1);
}

/** Keeps `cards`' figures as the game keeps them, for the app's next start. */
export function storeFigures(page: Page, cards: Record<string, object>): Promise<void> {
  return page.evaluate(
    (cards) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pebblo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put({ cards }, 'cardFigures');
          tx.objectStore('keyval').put(`test-${Math.random()}`, 'cardFigures:revision');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    cards,
  );
}

/**
 * Notes what the hold button `button` makes of the presses that follow, as it decides: each
 * grown-up question it asks (the dialog itself shows a moment later) and each time it acts.
 * The check it gives first lets the hold's own time run out from the last press on the button,
 * read from the button (it draws its ring with it), so a press it failed to end has had the
 * time to act; a timer due no sooner than the button's own runs after it.
 */
export async function watchHold(button: Locator): Promise<() => Promise<Record<string, number>>> {
  // The start page draws the button before its code has made it a hold button.
  await expect
    .poll(() => button.evaluate((el) => typeof (el as { ask?: unknown }).ask === 'function'))
    .toBe(true);
  await button.evaluate((el) => {
    const hold = el as HTMLElement & { ask: () => Promise<boolean> };
    const ask = hold.ask;
    Object.assign(hold.dataset, { asked: '0', acted: '0' });
    hold.ask = () => {
      hold.dataset.asked = String(Number(hold.dataset.asked) + 1);
      return ask.call(hold);
    };
    hold.addEventListener('activate', () => {
      hold.dataset.acted = String(Number(hold.dataset.acted) + 1);
    });
    hold.addEventListener(
      'pointerdown',
      () => (hold.dataset.pressedAt = String(performance.now())),
      { capture: true },
    );
  });
  return () =>
    button.evaluate(async (el) => {
      const ring = el.shadowRoot!.querySelector('button')!;
      const holdMs = parseFloat(ring.style.getPropertyValue('--hold-ms'));
      const left = Number(el.dataset.pressedAt ?? -Infinity) + holdMs - performance.now();
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, left)));
      return { asked: Number(el.dataset.asked), acted: Number(el.dataset.acted) };
    });
}

/**
 * Notes each run of the tidy-up of left-behind files as it starts and as it ends (`tidyRuns`):
 * it runs holding the files' lock alone, as nothing else takes it. Call before the page loads.
 */
export async function watchTidy(page: Page): Promise<void> {
  await page.addInitScript((lock) => {
    const w = window as unknown as { __tidyRuns: number; __tidyStarts: number };
    w.__tidyRuns = 0;
    w.__tidyStarts = 0;
    const request = LockManager.prototype.request as (...args: unknown[]) => Promise<unknown>;
    LockManager.prototype.request = function (this: LockManager, ...args: unknown[]) {
      const run = request.apply(this, args);
      const options = args.length > 2 ? (args[1] as LockOptions) : undefined;
      if (args[0] === lock && options?.mode === 'exclusive') {
        w.__tidyStarts++;
        void run.finally(() => w.__tidyRuns++).catch(() => undefined);
      }
      return run;
    } as LockManager['request'];
  }, FILE_HOLDS_LOCK);
}

/** How many tidy-ups have ended since the page loaded (with `watchTidy`). */
export const tidyRuns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tidyRuns: number }).__tidyRuns);

/** How many tidy-ups have begun since the page loaded (with `watchTidy`). */
export const tidyStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tidyStarts: number }).__tidyStarts);

/** Waits for the tidy-up that follows the page's start (with `watchTidy`) to have ended. */
export async function tidied(page: Page): Promise<void> {
  await expect.poll(() => tidyRuns(page), { timeout: 20_000 }).toBeGreaterThan(0);
}

export { TIDY_DELAY_MS } from '../src/services/files/file-tidy';
export { POINTER_CLICK_MS } from '../src/ui/hold-timing';
export { FIRST_WORD_WAIT_MS } from '../src/services/speech/speech-timing';
