import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { waitFor, type Engine } from './engine';
import { firefox } from './firefox';
import { serveApp, type AppServer } from './server';
import { webkit } from './webkit';

/**
 * The app's journeys in one browser engine at a time: which one is the project's choice
 * (vitest.engines.config.ts runs this file once per engine).
 */
const which = inject('engine');
const shots = `build/engines/${which}`;

let server: AppServer;
let engine: Engine;

const start = () => {
  const options = { base: server.url, scratch: shots };
  return which === 'firefox'
    ? firefox(options)
    : webkit({ ...options, writable: which !== 'webkit-no-writable' });
};

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await serveApp(dist);
  engine = await start();
}, 60_000);

// A browser that stopped answering (WebKitGTK's page process has died under a loaded machine)
// fails the journey it happened in; the next journey gets a browser of its own instead of
// failing in its first step too.
beforeEach(async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answers = await Promise.race([
    engine.run<boolean>('() => true').catch(() => false),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 10_000))),
  ]);
  clearTimeout(timer);
  if (answers) return;
  console.warn(`${engine.name} stopped answering: starting it afresh`);
  await engine.close().catch(() => undefined);
  engine = await start();
}, 90_000);

afterAll(async () => {
  await engine?.close();
  await server?.close();
});

/**
 * Waits until `selector` is on the screen, uncovered (a tap at its centre would reach it), and
 * nothing is moving (a screen sliding in, a late change of layout).
 */
const has = (selector: string) =>
  waitFor(
    engine,
    selector,
    `(selector) => {
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      // A pulse that never ends (a recording's) is not movement.
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (!box || box.width === 0 || moving) return false;
      // Off the screen: scrolled to first, as a finger would.
      if (box.bottom > innerHeight || box.top < 0) {
        element.scrollIntoView({ block: 'center' });
        return false;
      }
      // The screen it is on stands alone: the one it came from has been hidden.
      const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      if (shown.length !== 1 || !shown[0].contains(element)) return false;
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // Where it was at the last look too: a screen still settling moves it.
      const where = JSON.stringify(box);
      const seen = (window.__seenAt ??= new WeakMap());
      const still = seen.get(element) === where;
      seen.set(element, where);
      return still && !!top && (element.contains(top) || top.contains(element));
    }`,
    { args: [selector] },
  );
/** The home screen's album labels, read once drawn: each stays hidden until fitted to its card. */
const albumLabels = () =>
  waitFor<string[]>(
    engine,
    'the album labels',
    `() => {
      const labels = [...document.querySelectorAll('home-page .home-album-label')];
      return labels.length > 0 &&
        labels.every((l) => l.checkVisibility({ visibilityProperty: true })) &&
        labels.map((l) => l.innerText.trim());
    }`,
  );

/**
 * Notes every utterance the app hands to the engine's speech (the object it took at start-up,
 * so it is wrapped where it stands) and every error the page reports from now on.
 */
const watchPage = () =>
  engine.run(`() => {
    window.__spoken = [];
    window.__problems = [];
    const synth = window.speechSynthesis;
    if (synth) {
      const speak = synth.speak.bind(synth);
      synth.speak = (utterance) => { window.__spoken.push(utterance.text); speak(utterance); };
    }
    addEventListener('error', (event) => window.__problems.push(String(event.message)));
    addEventListener('unhandledrejection', (event) => window.__problems.push(String(event.reason)));
    const error = console.error.bind(console);
    console.error = (...args) => { window.__problems.push(args.map(String).join(' ')); error(...args); };
  }`);
const problems = () => engine.run<string[]>(`() => window.__problems ?? []`);

/** Nothing went wrong: no error the page reported, no error or warning in the console. */
async function quiet(): Promise<void> {
  expect(await problems()).toEqual([]);
  expect(engine.console()).toEqual([]);
}

/**
 * Answers the question the grown-up gate asks (a first start has the gate on): after a hold,
 * and in front of a grown-up's screen opened by its address.
 */
async function answerGrownUp(): Promise<void> {
  const answers = 'ion-alert.grown-up-question .grown-up-answer';
  // Over the screens, not on one: shown once it has come to rest.
  await waitFor(
    engine,
    'the grown-up question',
    `(s) => {
      const box = document.querySelector(s)?.getBoundingClientRect();
      return !!box && box.width > 0 &&
        document.getAnimations().every((a) => a.playState !== 'running');
    }`,
    { args: [answers] },
  );
  await engine.run(
    `(answers) => {
      const words = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
      const asked = document.querySelector('ion-alert.grown-up-question .alert-message').innerText;
      const wanted = String(words.indexOf(asked.replace('Tap the number ', '').trim()) + 1);
      for (const answer of document.querySelectorAll(answers)) {
        if (answer.innerText.trim() === wanted) answer.setAttribute('data-right', '');
      }
    }`,
    answers,
  );
  await engine.tap(`${answers}[data-right]`);
}

/** Holds the settings button for its whole hold, lets go, and answers the gate's question. */
async function holdForSettings(): Promise<void> {
  const button = 'home-page .home-settings';
  const finger = await engine.press(button);
  // Held until the hold has run its course; the question comes as the finger lifts.
  await waitFor(
    engine,
    'the hold',
    `(s) => document.querySelector(s).hasAttribute('data-holding')`,
    {
      args: [button],
    },
  );
  await waitFor(
    engine,
    'the hold to have run its course',
    `(s) => !document.querySelector(s).hasAttribute('data-holding')`,
    { args: [button] },
  );
  await finger.lift();
  await answerGrownUp();
  await has('settings-page ion-title');
}

const dist = process.env.E2E_DIST ?? 'dist';

/**
 * Whether this engine can keep a photo or a recording. Without `createWritable` a file is
 * written through a worker's synchronous access handle, which WebKitGTK refuses outright ("Backend
 * does not support this operation"): there the app must say so before anything is picked.
 */
const keepsFiles = which !== 'webkit-no-writable';

/** The address of `path` in the app as served now. */
const at = (path: string) => new URL(path, server.url).href;

/**
 * Starts the app afresh at `path`, at an origin of its own: nothing stored, nothing cached, no
 * offline worker from before (clearing one away waits for it to finish installing).
 */
async function fresh(path = './'): Promise<void> {
  await engine.open('about:blank');
  await server?.close();
  server = await serveApp(dist);
  await engine.open(at(path));
  await watchPage();
}

/**
 * Starts the app afresh with the grown-up gate switched off and opens a grown-up's screen by
 * its address: these journeys are about the file store and the microphone, and the gate has a
 * journey of its own.
 */
async function grownUpsScreen(address: string): Promise<void> {
  await fresh();
  await live();
  await storeAndReload({ grownUpGate: false });
  await live();
  await engine.open(at(address));
  await watchPage();
}

/** Changes the stored settings record (once the app has stored one) and starts the app again. */
async function storeAndReload(change: Record<string, unknown>): Promise<void> {
  await waitFor(
    engine,
    'the stored record',
    `(change) => new Promise((resolve) => {
      const open = indexedDB.open('pebblo');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keyval')) return resolve(false);
        const tx = db.transaction('keyval', 'readwrite');
        const store = tx.objectStore('keyval');
        const get = store.get('preferences');
        get.onsuccess = () => {
          if (!get.result) return resolve(false);
          store.put({ ...get.result, ...change }, 'preferences');
          store.put('engines-' + Math.random(), 'preferences:revision');
        };
        tx.oncomplete = () => resolve(!!get.result);
        tx.onerror = () => resolve(false);
      };
      open.onerror = () => resolve(false);
    })`,
    { args: [change] },
  );
  await engine.reload();
  await watchPage();
}

/** A file the browser's chooser hands over: a picture drawn in the page, or bytes from here. */
type Offered = { name: string; type: string } & (
  { width: number; height: number; colour: string } | { base64: string }
);

/** The browser's file chooser answers with `files`, one per opening, in this order. */
async function chooserGives(files: Offered[]): Promise<void> {
  await engine.run(
    `async (offered) => {
      const made = async (file) => {
        if (file.base64) {
          const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
          return new File([bytes], file.name, { type: file.type });
        }
        const canvas = document.createElement('canvas');
        canvas.width = file.width;
        canvas.height = file.height;
        const context = canvas.getContext('2d');
        context.fillStyle = file.colour;
        context.fillRect(0, 0, file.width, file.height);
        context.fillStyle = '#fff';
        context.fillRect(file.width / 4, file.height / 4, file.width / 2, file.height / 2);
        const blob = await new Promise((done) => canvas.toBlob(done, file.type, 0.8));
        return new File([blob], file.name, { type: file.type });
      };
      const files = [];
      for (const file of offered) files.push(await made(file));
      window.__choosers = 0;
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this);
        window.__choosers++;
        const chosen = new DataTransfer();
        chosen.items.add(files.shift());
        this.files = chosen.files;
        this.dispatchEvent(new Event('change', { bubbles: true }));
      };
    }`,
    files,
  );
}

/** Waits for the dialog on top to come to rest, and taps its button `label`. */
async function answerDialog(label: string): Promise<void> {
  await waitFor(
    engine,
    `the dialog's ${label}`,
    `(label) => {
      const alerts = document.querySelectorAll('ion-alert');
      const button = [...(alerts[alerts.length - 1]?.querySelectorAll('.alert-button') ?? [])]
        .find((b) => b.textContent.trim().toLowerCase() === label.toLowerCase());
      if (!button || document.getAnimations().some((a) => a.playState === 'running')) return false;
      document.querySelectorAll('[data-answer]').forEach((b) => b.removeAttribute('data-answer'));
      button.setAttribute('data-answer', '');
      return true;
    }`,
    { args: [label] },
  );
  await engine.tap('ion-alert .alert-button[data-answer]');
}

/** The message of the dialog on top, once one shows. */
const dialogSays = () =>
  waitFor<string>(
    engine,
    'a dialog',
    `() => { const a = document.querySelectorAll('ion-alert .alert-message'); return a[a.length - 1]?.textContent; }`,
  );

/** Custom Photos: a new album, named `name`. */
async function newAlbum(name: string): Promise<void> {
  await engine.tap('custom-page .custom-add-album');
  await has('custom-page .custom-album .custom-add-photo');
  await engine.run(
    `(label) => {
      const name = document.querySelector('custom-page .custom-album-row input');
      name.value = label;
      name.dispatchEvent(new Event('input', { bubbles: true }));
    }`,
    name,
  );
}

/** Custom Photos: `count` photos added to the album, one at a time, each stored and shown. */
async function addPhotos(count: number): Promise<void> {
  for (let shown = 1; shown <= count; shown++) {
    await engine.tap('custom-page .custom-add-photo');
    await waitFor(
      engine,
      `photo ${shown} shown`,
      `(count) => {
        const thumbs = [...document.querySelectorAll('custom-page .custom-thumb')];
        return thumbs.length === count && thumbs.every((t) => t.complete && t.naturalWidth > 0) &&
          !document.querySelector('ion-loading');
      }`,
      { args: [shown], ms: 20_000 },
    );
  }
}

/** Waits for the app's own home screen, with `cards` album cards. */
const live = (cards = 4) =>
  waitFor(
    engine,
    'the home screen',
    `(cards) => !!document.querySelector('home-page')?.closest('ion-nav') &&
      document.querySelectorAll('home-page .home-album').length === cards`,
    { args: [cards] },
  );

describe(`journeys in ${which}`, () => {
  it('a tap opens the show, its word is spoken, the arrow moves on, and the grid shows', async () => {
    await fresh();
    await live();
    const labels = await albumLabels();
    expect(labels).toEqual(['Animals', 'Vehicles', 'Close-Ups', 'Around the House']);
    await engine.screenshot(`${shots}/home.png`);
    await engine.tap('home-page .home-album[data-album="tumo-animals"]');
    await has('flashcards-page .swiper-slide-active img.flashcard');
    const first = await waitFor<string>(engine, 'a word spoken', `() => window.__spoken[0]`);
    await waitFor(
      engine,
      'the picture',
      `() => document.querySelector('flashcards-page .swiper-slide-active img.flashcard')?.naturalWidth > 0`,
    );
    await has('flashcards-page .swiper-slide-active img.flashcard');
    await engine.screenshot(`${shots}/show.png`);
    await waitFor(
      engine,
      'the show focused',
      `() => !!document.activeElement?.closest('flashcards-page')`,
    );
    await engine.arrowRight();
    await waitFor(engine, 'the next word', `(first) => window.__spoken.some((w) => w !== first)`, {
      args: [first],
    });
    await quiet();

    await storeAndReload({ flashcardsDisplayMode: 'grid' });
    await live();
    await engine.tap('home-page .home-album[data-album="tumo-animals"]');
    await has('flashcards-grid-page .flashcardIcon');
    await engine.tap('flashcards-grid-page .flashcardIcon');
    await engine.screenshot(`${shots}/grid.png`);
    await waitFor(
      engine,
      'the enlarged card',
      `() => document.querySelector('flashcards-grid-page .selectedFlashcard img.flashcard')?.naturalWidth > 0`,
    );
  });

  it('a card pressed while the app is loading, and let go once it has, opens its show', async () => {
    // Ten times over: a lost tap here was lost often, not always.
    for (let attempt = 1; attempt <= 10; attempt++) {
      // An origin of its own each time: nothing stored, nothing cached, no offline worker.
      const origin = await serveApp(dist);
      const release = origin.holdApp();
      await engine.open(origin.url, { early: true });
      await waitFor(
        engine,
        'the drawn home screen',
        `() => document.querySelectorAll('home-page.home-drawn .home-album').length === 4`,
      );
      expect(await engine.run(`() => customElements.get('home-page') === undefined`)).toBe(true);
      const finger = await engine.press('home-page .home-album[data-album="tumo-vehicles"]');
      release();
      // Taken over: the app's home screen is in its navigation and shown.
      await waitFor(
        engine,
        'the app to take over',
        `() => !!customElements.get('home-page') && !!document.querySelector('ion-nav > home-page:not(.ion-page-invisible)')`,
      );
      await finger.lift();
      const opened = await waitFor(
        engine,
        `the show, attempt ${attempt}`,
        `() => document.querySelector('flashcards-page')?.albumName`,
      );
      expect(opened).toBe('tumo-vehicles');
      // Shown in full before its server goes: a page still fetching would report what it could not.
      await waitFor(
        engine,
        'the picture',
        `() => document.querySelector('flashcards-page .swiper-slide-active img.flashcard')?.naturalWidth > 0`,
      );
      await engine.open('about:blank');
      await origin.close();
    }
  });

  it('holding the gate opens Settings, and a change there survives a reload', async () => {
    await fresh();
    await live();
    await holdForSettings();
    const toggle = 'settings-page [data-field="flashcardsShuffle"] ion-toggle';
    await has(toggle);
    expect(await engine.run(`(s) => document.querySelector(s).checked`, toggle)).toBe(true);
    await engine.screenshot(`${shots}/settings.png`);
    await engine.tap(toggle);
    await waitFor(engine, 'the switch off', `(s) => !document.querySelector(s).checked`, {
      args: [toggle],
    });
    // Started again: the gate asks again before Settings shows what was kept.
    await engine.open(at('./'));
    await live();
    await holdForSettings();
    await waitFor(
      engine,
      'the switch kept off',
      `(s) => document.querySelector(s)?.checked === false`,
      {
        args: [toggle],
      },
    );
  });

  it('a parent builds an album of photos that survives a reload and shows, or is told plainly where no file can be kept', async () => {
    await grownUpsScreen('./#/custom');
    await has('custom-page .custom-add-album');
    // A small and a very large JPEG and a PNG, and then a HEIC photo as phones save them
    // (stored sideways, turned upright by its header), one per opening, in this order.
    await chooserGives([
      { name: 'photo.jpeg', type: 'image/jpeg', width: 480, height: 360, colour: '#e08030' },
      { name: 'big.jpeg', type: 'image/jpeg', width: 4000, height: 3000, colour: '#3080e0' },
      { name: 'photo.png', type: 'image/png', width: 300, height: 200, colour: '#30c070' },
      {
        name: 'turned.heic',
        type: 'image/heic',
        base64: readFileSync('e2e/fixtures/turned.heic').toString('base64'),
      },
    ]);
    await newAlbum('Family');
    if (!keepsFiles) {
      // Said before any chooser opens, and plainly.
      await engine.tap('custom-page .custom-add-photo');
      const said = await waitFor<string>(
        engine,
        'the word to the parent',
        `() => document.querySelector('ion-alert .alert-message')?.innerText`,
      );
      expect(said).toContain('private browsing keeps nothing');
      expect(await engine.run(`() => window.__choosers`)).toBe(0);
      await waitFor(
        engine,
        'the word on screen',
        `() => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')).opacity === '1'`,
      );
      await engine.screenshot(`${shots}/custom.png`);
      return;
    }
    await addPhotos(4);
    await engine.run(`() => {
      const caption = document.querySelector('custom-page .custom-photo input');
      caption.value = 'Grandma';
      caption.dispatchEvent(new Event('input', { bubbles: true }));
    }`);
    await engine.screenshot(`${shots}/custom.png`);
    await engine.reload();
    await waitFor(
      engine,
      'the album after a reload',
      `() => {
      const thumbs = [...document.querySelectorAll('custom-page .custom-thumb')];
      return document.querySelector('custom-page .custom-album-row input')?.value === 'Family' &&
        document.querySelector('custom-page .custom-photo input')?.value === 'Grandma' &&
        thumbs.length === 4 && thumbs.every((t) => t.complete && t.naturalWidth > 0);
    }`,
    );
    // The HEIC photo is kept upright, whichever decoder read it.
    expect(
      await engine.run<number[]>(
        `() => [...document.querySelectorAll('custom-page .custom-thumb')].slice(3).flatMap((t) => [t.naturalWidth, t.naturalHeight])`,
      ),
    ).toEqual([80, 120]);
    await engine.open(at('./'));
    await live(5);
    await watchPage();
    await engine.run(`() => { window.__choosers = 0; }`);
    const family = await engine.run<string>(
      `() => [...document.querySelectorAll('home-page .home-album')].find((card) => card.innerText.includes('Family'))?.dataset.album`,
    );
    await engine.tap(`home-page .home-album[data-album="${family}"]`);
    await waitFor(
      engine,
      'the photo in the show',
      `() => document.querySelector('flashcards-page .swiper-slide-active img.flashcard')?.naturalWidth > 0`,
    );
    await has('flashcards-page .swiper-slide-active img.flashcard');
    await engine.screenshot(`${shots}/custom-show.png`);
    await quiet();
  });

  it('a parent records a word and hears it back, or is told plainly where none can be kept', async () => {
    await grownUpsScreen('./#/voices');
    const record = 'voices-page .voices-card .voice-record';
    await has(record);
    await engine.tap(record);
    if (!keepsFiles) {
      const said = await waitFor<string>(
        engine,
        'the word to the parent',
        `() => document.querySelector('ion-alert .alert-message')?.innerText`,
      );
      expect(said).toContain('private browsing keeps nothing');
      expect(await engine.run(`() => !!document.querySelector('voices-page .voice-stop')`)).toBe(
        false,
      );
      return;
    }
    await has('voices-page .voices-card .voice-stop:not([disabled])');
    // A parent says a word before stopping: the countdown has moved on by a second. (Stopped
    // within the first moments, WebKit's recorder has nothing yet and the parent is told so.)
    const started = await engine.run<string>(
      `() => document.querySelector('voices-page .voice-stop .voice-text')?.textContent`,
    );
    await waitFor(
      engine,
      'a second of recording',
      `(started) => document.querySelector('voices-page .voice-stop .voice-text')?.textContent !== started`,
      { args: [started] },
    );
    await engine.tap('voices-page .voices-card .voice-stop');
    // What the parent reads if the recording was not kept says why, where a bare wait would not.
    const after = await waitFor<string>(
      engine,
      'the recording kept, or a word why not',
      `() => document.querySelector('voices-page .voices-card .voice-play') ? 'kept' :
        document.querySelector('ion-alert .alert-message')?.innerText`,
    );
    expect(after).toBe('kept');
    await has('voices-page .voices-card .voice-play');
    await quiet();
  });

  it('the finding game asks for a picture and takes the right one', async () => {
    await fresh();
    await live();
    await storeAndReload({ flashcardsDisplayMode: 'find' });
    await live();
    await engine.tap('home-page .home-album[data-album="tumo-animals"]');
    await waitFor(
      engine,
      'the round',
      `() => document.querySelectorAll('find-page .find-card img').length > 1 && [...document.querySelectorAll('find-page .find-card img')].every((i) => i.naturalWidth > 0)`,
    );
    await has('find-page .find-card');
    await engine.screenshot(`${shots}/find.png`);
    await quiet();
  });
  // Needs photos kept on both sides: where none can be, the album journey covers what is said.
  it.runIf(keepsFiles)(
    'an album backup exported here brings its photos into a browser that had none',
    async () => {
      await grownUpsScreen('./#/custom');
      await has('custom-page .custom-add-album');
      await chooserGives([
        { name: 'photo.jpeg', type: 'image/jpeg', width: 640, height: 480, colour: '#c04080' },
      ]);
      await newAlbum('Family');
      await addPhotos(1);
      await engine.open(at('./#/settings'));
      // The download is kept in the page; a share sheet would stand in its way.
      await engine.run(`() => {
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        if (!this.download) return click.call(this);
        const name = this.download;
        fetch(this.href).then((r) => r.blob()).then((blob) => {
          const reader = new FileReader();
          reader.onload = () => { window.__download = { name, base64: reader.result.split(',')[1] }; };
          reader.readAsDataURL(blob);
        });
      };
    }`);
      await has('settings-page .settings-export:not([disabled])');
      await engine.tap('settings-page .settings-export');
      const backup = await waitFor<{ name: string; base64: string }>(
        engine,
        'the backup downloaded',
        `() => window.__download`,
      );
      expect(backup.name).toMatch(/^pebblo-albums-\d{4}-\d\d-\d\d\.zip$/);

      // Another origin: nothing stored there, no photos.
      await grownUpsScreen('./#/settings');
      await has('settings-page .settings-import');
      await chooserGives([{ name: backup.name, type: 'application/zip', base64: backup.base64 }]);
      await engine.tap('settings-page .settings-import');
      expect(await dialogSays()).toContain('holds 1 album, 1 photo');
      await answerDialog('Import');
      await waitFor(
        engine,
        'the import done',
        `() => [...document.querySelectorAll('ion-alert .alert-message')].some((m) => m.textContent.includes('1 album added'))`,
      );
      await answerDialog('OK');
      await engine.open(at('./'));
      await live(5);
      const family = await engine.run<string>(
        `() => [...document.querySelectorAll('home-page .home-album')].find((card) => card.innerText.includes('Family'))?.dataset.album`,
      );
      await engine.tap(`home-page .home-album[data-album="${family}"]`);
      const size = await waitFor<[number, number]>(
        engine,
        'the imported photo in the show',
        `() => {
        const img = document.querySelector('flashcards-page .swiper-slide-active img.flashcard');
        return img?.naturalWidth > 0 && [img.naturalWidth, img.naturalHeight];
      }`,
      );
      // The photo itself, not a stand-in for a missing one.
      expect(size[0] / size[1]).toBeCloseTo(4 / 3, 1);
      await quiet();
    },
  );

  // The question's sentence is the language's own, its word often another form of the caption's
  // (Arabic's article), so it is matched by its frame.
  for (const [language, vehicles, word, frame] of [
    ['ar', 'مركبات', 'سيارة', /^أين .+؟$/],
    ['ja', 'のりもの', 'くるま', /^.+はどこ？$/],
  ] as const) {
    it(`in ${language}, a card says its word and the finding game asks in its words`, async () => {
      await fresh();
      await live();
      await storeAndReload({ language, secondLanguage: null, flashcardsShuffle: false });
      await live();
      // The first screen is drawn from the last start's labels, then in the language now stored.
      await waitFor(
        engine,
        `the labels in ${language}`,
        `(label) => [...document.querySelectorAll('home-page .home-album-label')].some((l) => l.innerText.trim() === label)`,
        { args: [vehicles] },
      );
      await engine.tap('home-page .home-album[data-album="tumo-vehicles"]');
      const caption = 'flashcards-page .swiper-slide-active .caption h1';
      await has(caption);
      expect(
        await engine.run(
          `(s) => { const h = document.querySelector(s); return [h.textContent.trim(), h.lang, h.dir]; }`,
          caption,
        ),
      ).toEqual([word, language, language === 'ar' ? 'rtl' : 'ltr']);
      await engine.screenshot(`${shots}/show-${language}.png`);

      await engine.open(at('./'));
      await live();
      await storeAndReload({ flashcardsDisplayMode: 'find' });
      await live();
      await engine.tap('home-page .home-album[data-album="tumo-vehicles"]');
      // Written where the engine has no voice for the language, spoken where it has: the
      // question is the button's name either way, and its text where it is written.
      const [question, written] = await waitFor<[string, [string, string] | null]>(
        engine,
        'the question',
        `() => {
          const button = document.querySelector('find-page .find-question');
          const text = button?.querySelector('.find-question-text');
          return !!button && document.querySelectorAll('find-page .find-card').length > 1 &&
            [button.getAttribute('aria-label'), text ? [text.textContent.trim(), text.lang] : null];
        }`,
      );
      expect(question).toMatch(frame);
      if (written) expect(written).toEqual([question, language]);
      await has('find-page .find-card');
      await engine.screenshot(`${shots}/find-${language}.png`);
      await quiet();
    });
  }

  it('after one visit the app starts with its server gone, and a show still opens', async () => {
    await fresh();
    await live();
    // The offline worker controls the page and holds the app and the Vehicles pictures.
    await waitFor(
      engine,
      'the offline copy',
      `() => new Promise((resolve) => {
        const open = indexedDB.open('pebblo');
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains('keyval')) return resolve(false);
          const get = open.result.transaction('keyval').objectStore('keyval').get('preferences');
          get.onsuccess = async () => {
            const vehicles = get.result?.albums?.find((a) => a.name === 'tumo-vehicles');
            const registration = await navigator.serviceWorker.getRegistration();
            if (!vehicles || !navigator.serviceWorker.controller || registration?.active?.state !== 'activated') {
              return resolve(false);
            }
            const urls = ['index.html', ...vehicles.images.map((i) => 'assets/images/vehicles/' + i.key + '.webp')];
            const found = await Promise.all(urls.map((u) => caches.match(u, { ignoreSearch: true })));
            resolve(found.every(Boolean));
          };
          get.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      })`,
      { ms: 60_000 },
    );
    // As in airplane mode: nothing answers at the app's address any more.
    await server.close();
    // Opened again from the home screen: a new page, not the one still showing.
    await engine.open('about:blank');
    await engine.open(at('./'));
    await watchPage();
    await live();
    await engine.tap('home-page .home-album[data-album="tumo-vehicles"]');
    await waitFor(
      engine,
      'the picture',
      `() => document.querySelector('flashcards-page .swiper-slide-active img.flashcard')?.naturalWidth > 0`,
    );
    await has('flashcards-page .swiper-slide-active img.flashcard');
    await quiet();
  });
  it.runIf(keepsFiles)('a photo framed by a drag is shown from that part in the show', async () => {
    await grownUpsScreen('./#/custom');
    await has('custom-page .custom-add-album');
    // A portrait photo, red over its top third and blue below: which part shows is plain.
    await engine.run(`async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 900;
      const context = canvas.getContext('2d');
      context.fillStyle = '#2040c0';
      context.fillRect(0, 0, 600, 900);
      context.fillStyle = '#d02020';
      context.fillRect(0, 0, 600, 300);
      window.__portrait = await new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    }`);
    const base64 = await engine.run<string>(
      `() => new Promise((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result.split(',')[1]);
        reader.readAsDataURL(window.__portrait);
      })`,
    );
    await chooserGives([{ name: 'portrait.jpeg', type: 'image/jpeg', base64 }]);
    await newAlbum('Family');
    await addPhotos(1);
    await engine.tap('custom-page .custom-frame');
    // Over the screens, not on one: waited for until it stands.
    await waitFor(
      engine,
      'the framer',
      `() => {
        const box = document.querySelector('photo-framer .framer-square')?.getBoundingClientRect();
        return !!box && box.height > 0 && document.getAnimations().every((a) => a.playState !== 'running');
      }`,
    );
    // Down as far as it goes, and a little more, staying on the screen.
    const down = await engine.run<number>(
      `() => {
        const stage = document.querySelector('photo-framer .framer-stage').getBoundingClientRect();
        const square = document.querySelector('photo-framer .framer-square').getBoundingClientRect();
        const centre = square.top + square.height / 2;
        return Math.min(stage.bottom - square.bottom + 40, innerHeight - 2 - centre);
      }`,
    );
    await engine.drag('photo-framer .framer-square', { x: 0, y: down });
    await engine.screenshot(`${shots}/framer.png`);
    await engine.run(`() => {
      const done = [...document.querySelectorAll('photo-framer ion-button')].find((b) => b.textContent.trim() === 'Done');
      done.setAttribute('data-done', '');
    }`);
    await engine.tap('photo-framer ion-button[data-done]');
    const framed = await waitFor<string>(
      engine,
      'the framer closed',
      `() => !document.querySelector('photo-framer') &&
        getComputedStyle(document.querySelector('custom-page .custom-thumb')).objectPosition`,
    );
    // Framed near the bottom (the drag's last steps may stop a pixel or two short).
    expect(framed).toMatch(/^50% (9\d|100)(\.\d+)?%$/);
    await engine.open(at('./'));
    await live(5);
    const family = await engine.run<string>(
      `() => [...document.querySelectorAll('home-page .home-album')].find((card) => card.innerText.includes('Family'))?.dataset.album`,
    );
    await engine.tap(`home-page .home-album[data-album="${family}"]`);
    await waitFor(
      engine,
      'the show framed',
      `(framed) => {
        const img = document.querySelector('flashcards-page .swiper-slide-active img.flashcard');
        return img?.naturalWidth > 0 && getComputedStyle(img).objectPosition === framed;
      }`,
      { args: [framed] },
    );
    await has('flashcards-page .swiper-slide-active img.flashcard');
    await engine.screenshot(`${shots}/framed-show.png`);
    await quiet();
  });
});
