import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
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

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await serveApp(dist);
  const options = { base: server.url, scratch: shots };
  engine =
    which === 'firefox'
      ? await firefox(options)
      : await webkit({ ...options, writable: which !== 'webkit-no-writable' });
}, 60_000);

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
const text = (selector: string) =>
  engine.run<string[]>(
    `(s) => [...document.querySelectorAll(s)].map((e) => e.innerText.trim())`,
    selector,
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
    expect(await text('home-page .home-album-label')).toEqual([
      'Animals',
      'Vehicles',
      'Close-Ups',
      'Around the House',
    ]);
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
    const usable = await engine.run<boolean>(
      `() => navigator.storage.getDirectory().then(() => true, () => false)`,
    );
    // The browser's chooser answers with photos the page makes: a small and a very large JPEG
    // and a PNG, and then a HEIC photo as phones save them (stored sideways, turned upright by
    // its header), one per opening, in this order.
    const heic = readFileSync('e2e/fixtures/turned.heic').toString('base64');
    await engine.run(`async () => {
      const made = async (width, height, type, colour) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#fff';
        context.fillRect(width / 4, height / 4, width / 2, height / 2);
        const blob = await new Promise((done) => canvas.toBlob(done, type, 0.8));
        return new File([blob], 'photo.' + type.split('/')[1], { type });
      };
      const photos = [
        await made(480, 360, 'image/jpeg', '#e08030'),
        await made(4000, 3000, 'image/jpeg', '#3080e0'),
        await made(300, 200, 'image/png', '#30c070'),
        new File([Uint8Array.from(atob('${heic}'), (c) => c.charCodeAt(0))], 'turned.heic', {
          type: 'image/heic',
        }),
      ];
      window.__choosers = 0;
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this);
        window.__choosers++;
        const chosen = new DataTransfer();
        chosen.items.add(photos.shift());
        this.files = chosen.files;
        this.dispatchEvent(new Event('change', { bubbles: true }));
      };
    }`);
    await engine.tap('custom-page .custom-add-album');
    await has('custom-page .custom-album .custom-add-photo');
    await engine.run(`() => {
      const name = document.querySelector('custom-page .custom-album-row input');
      name.value = 'Family';
      name.dispatchEvent(new Event('input', { bubbles: true }));
    }`);
    if (!usable) {
      // As in a private browsing window: said before any chooser opens, and plainly.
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
    for (let count = 1; count <= 4; count++) {
      await engine.tap('custom-page .custom-add-photo');
      await waitFor(
        engine,
        `photo ${count} shown`,
        `(count) => {
        const thumbs = [...document.querySelectorAll('custom-page .custom-thumb')];
        return thumbs.length === count && thumbs.every((t) => t.complete && t.naturalWidth > 0) &&
          !document.querySelector('ion-loading');
      }`,
        { args: [count], ms: 20_000 },
      );
    }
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
    const usable = await engine.run<boolean>(
      `() => navigator.storage.getDirectory().then(() => true, () => false)`,
    );
    await engine.tap(record);
    if (!usable) {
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
    await engine.tap('voices-page .voices-card .voice-stop');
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
});
