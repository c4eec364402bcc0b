/*
 * Puts the app through reloads, killed pages, refused writes, absent storage and hostile stored
 * values, and checks that the record stays whole and the screens go on working. Faults are made by
 * replacing browser functions in init scripts, which run before the app's own code in each new
 * document; where a fault must begin midway, a flag on window switches it on. Tests that plant
 * data wait for the app's first save, rewrite the record directly and then load a new document, so
 * that the app reads what was planted.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { seededRandom } from '../src/testing/records';
import {
  appStored,
  chooseFiles,
  consoleLines,
  navigated,
  openSettings,
  privateFiles,
  readStored,
  type StoredRecord,
  stubSpeech,
  writeStored,
} from './helpers';
import { openByAddress } from './gate';

/** `npm run soak` sets SOAK: many more rounds of the save storm. */
const SOAK = !!process.env.SOAK;

/**
 * Encoded in beforeAll and shared by all imports. It is a real picture because one test waits for
 * the imported thumbnails to decode.
 */
let jpeg: Buffer;
test.beforeAll(async () => {
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#e0a040' } })
    .jpeg()
    .toBuffer();
});

/** True once the element shows a decoded picture (the stand-in counts): no broken image. */
const decoded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/**
 * Uses the last add button on the screen, so an album must have been added first. Callers wait for
 * the new row, file or error themselves.
 */
function importPhoto(page: Page, name: string): Promise<void> {
  return chooseFiles(page.locator('custom-page .custom-add-photo').last(), {
    name,
    mimeType: 'image/jpeg',
    buffer: jpeg,
  });
}

/**
 * Waits for the app's own first save. Reading the database before the app has opened it would
 * make an empty one, which the app could not use.
 */
async function storedByTheApp(page: Page, shown: string): Promise<void> {
  // Attached is enough: the element may be outside the visible part of the screen.
  await expect(page.locator(shown).first()).toBeAttached();
  await appStored(page);
}

/** Starts the app afresh at `address`: only a change of document does, a new hash alone not. */
async function open(page: Page, address: string): Promise<void> {
  // A new page is on about:blank already and needs no detour.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await openByAddress(page, address);
}

/**
 * On return the screen is drawn and the first save is done, so a test may read or rewrite the
 * record straight away.
 */
async function openCustom(page: Page): Promise<void> {
  await open(page, './#/custom');
  await expect(page.locator('custom-page ion-title')).toHaveText('Custom Photos');
  await storedByTheApp(page, 'custom-page .custom-add-album');
}

// The storm makes saves overlap, and each round then cuts them off. A digest is noted for each
// record handed to the database, so a record found at the next start can be matched against them:
// one that is torn, or mixed from two saves, would have a digest that was never noted.
test.describe('save storm', () => {
  /**
   * Notes the digest of every record the app hands to IndexedDB, in localStorage (which is
   * written at once and outlives a crash), and reads the stored record as it is when a load
   * begins, before the app can write.
   */
  async function watchSaves(context: BrowserContext): Promise<void> {
    // Set on the context and not on the page, because the page that replaces a crashed one needs
    // the script too.
    await context.addInitScript(() => {
      // Two 32-bit sums run over the text side by side and are mixed into each other at the end.
      // Equal text gives an equal digest; since the text comes from JSON.stringify, the order of
      // the fields counts as well.
      const digest = (text: string) => {
        let h1 = 0xdeadbeef;
        let h2 = 0x41c6ce57;
        for (let i = 0; i < text.length; i++) {
          const c = text.charCodeAt(i);
          h1 = Math.imul(h1 ^ c, 2654435761);
          h2 = Math.imul(h2 ^ c, 1597334677);
        }
        h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
        h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
        // The shift by 0 reads each half as unsigned; a negative half would otherwise bring a
        // minus sign into the text.
        return (h2 >>> 0).toString(36) + (h1 >>> 0).toString(36);
      };
      const w = window as unknown as Record<string, unknown>;
      // Shared through window so that digestOf uses the very same function as the saves.
      w.__digest = digest;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        if (key === 'preferences') {
          // Noted before the real put. A crash between the two leaves a digest without a record,
          // which does no harm; the other way round, a stored record could lack its digest and
          // fail the test wrongly.
          const d = digest(JSON.stringify(value));
          localStorage.setItem('saved:' + d, '1');
          localStorage.setItem('last', d);
          // localStorage holds text, so the count is turned into a number and back. It belongs to
          // the origin, so it runs on through all rounds.
          localStorage.setItem('count', String(Number(localStorage.getItem('count') ?? 0) + 1));
        }
        return put.call(this, value, key);
      };
      // Init scripts run first, so this request to open the database is made ahead of the app's
      // own.
      w.__atStart = new Promise((resolve) => {
        const open = indexedDB.open('pebblo');
        // No database yet: leave its making to the app.
        open.onupgradeneeded = () => open.transaction?.abort();
        // The aborted upgrade ends here as a failed open, so a first start gives undefined and the
        // promise does not hang.
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(undefined);
          const get = db.transaction('keyval').objectStore('keyval').get('preferences');
          get.onsuccess = () => {
            // An open connection could hold up a later upgrade of the database, so it is closed as
            // soon as the record is read.
            db.close();
            resolve(get.result);
          };
        };
      });
    });
  }

  /** Changes controls as fast as the page lets it, as a parent typing and tapping would. */
  function startStorm(page: Page, seed: number) {
    // The function is sent to the page as text and cannot reach seededRandom from the imports, so
    // it carries a generator of its own, started from the seed passed in.
    return page.evaluate((seed) => {
      let a = seed >>> 0;
      const random = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        // An unsigned 32-bit number divided by 4294967296 is at least 0 and always below 1, so
        // Math.floor(random() * 3) gives 0, 1 or 2 and never runs past a list.
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      // Names just the members the storm uses. They are called on the element directly, which is
      // faster than clicks and needs nothing to be in view.
      type Settings = HTMLElement & {
        preferences: { albums?: unknown[]; [f: string]: unknown };
        setSwitch(field: string, on: boolean): void;
        setAlbumEnabled(album: unknown, on: boolean): void;
        reorderAlbums(move: { from: number; to: number }): void;
      };
      const step = () => {
        // Up to twenty changes in one turn of the timer, so that new changes arrive while earlier
        // saves are still under way.
        for (let i = 0; i < 20; i++) {
          const settings = document.querySelector<Settings>('settings-page');
          const inputs = [...document.querySelectorAll<HTMLInputElement>('custom-page input')];
          // Before the load the screen holds a record without albums.
          if (settings?.preferences.albums?.length) {
            const albums = settings.preferences.albums;
            const r = random();
            // Four times in ten a switch is flipped, three in ten an album is moved, and otherwise
            // an album is turned on or off.
            if (r < 0.4) {
              const field = ['flashcardsShuffle', 'flashcardsClick', 'flashcardsAutoplay'][
                Math.floor(random() * 3)
              ];
              // A field that is missing counts as off, so it is switched on.
              settings.setSwitch(field, settings.preferences[field] !== true);
            } else if (r < 0.7) {
              const from = Math.floor(random() * albums.length);
              // Both places are drawn independently and may be the same, so moves that change
              // nothing are part of the storm.
              settings.reorderAlbums({ from, to: Math.floor(random() * albums.length) });
            } else {
              const album = albums[Math.floor(random() * albums.length)] as { enabled?: boolean };
              // Only a stored false counts as off; an album without the field is treated as on and
              // gets turned off.
              settings.setAlbumEnabled(album, album.enabled === false);
            }
          } else if (inputs.length) {
            const input = inputs[Math.floor(random() * inputs.length)];
            // Takes off the last letter one time in five, and also once the text is longer than
            // 12; otherwise it adds one. A text of 12 letters can grow to 13, and the next change
            // then cuts it back to 12. Slicing an empty text leaves it empty.
            input.value =
              random() < 0.2 || input.value.length > 12
                ? input.value.slice(0, -1)
                : input.value + 'abcdefghij'[Math.floor(random() * 10)];
            // Setting value from a script fires no event, so the app would not notice the change
            // without this one.
            input.dispatchEvent(new Event('input'));
          }
        }
      };
      // The handle is kept for the clean pause at the end of the test. In the rounds the timer
      // simply ends with its document.
      (window as unknown as { __storm: number }).__storm = window.setInterval(step, 0);
    }, seed);
  }

  // Waits for the promise made when the current document started, so it gives the record of that
  // start however late it is asked for.
  const atStart = (page: Page) =>
    page.evaluate(() => (window as unknown as { __atStart: Promise<unknown> }).__atStart);
  const digestOf = (page: Page, value: unknown) =>
    page.evaluate(
      (value) =>
        (window as unknown as { __digest: (t: string) => string }).__digest(JSON.stringify(value)),
      value,
    );
  // Accepts any save noted so far, not just the latest, because a crash may lose the newest ones.
  // What may not turn up is a record that was never saved.
  const wasSaved = (page: Page, digest: string) =>
    page.evaluate((d) => localStorage.getItem('saved:' + d) === '1', digest);

  /** The whole record: every field, the four built-in albums whole, the family album whole. */
  function expectComplete(record: StoredRecord) {
    // Counts the top-level fields, so the number must be changed along with the record's shape.
    expect(Object.keys(record)).toHaveLength(19);
    // Looked up by name, since the storm moves albums about.
    const byName = new Map(record.albums.map((album) => [album.name, album]));
    for (const [name, count] of [
      ['tumo-animals', 45],
      ['tumo-vehicles', 22],
      ['tumo-macro', 24],
      ['tumo-household', 21],
    ] as const) {
      // An album that is missing gives undefined here, which fails the length check too.
      expect(byName.get(name)?.images, name).toHaveLength(count);
    }
    expect(byName.get('family')?.images).toHaveLength(3);
    // The map would hide two albums of the same name; the plain count does not.
    expect(record.albums).toHaveLength(5);
  }

  test('every reload or crash finds one whole record that was saved; a pause keeps the last', async ({
    context,
    page,
  }) => {
    test.setTimeout(SOAK ? 900_000 : 90_000);
    // Must come before the first page load, as init scripts only reach documents opened later.
    await watchSaves(context);
    await page.goto('./');
    await storedByTheApp(page, 'home-page .home-album');
    const record = (await readStored(page)) as StoredRecord;
    // Gives the custom screen captions to type in. The pictures are built-in ones, so no photo
    // files are needed.
    record.albums.push({
      name: 'family',
      label: 'Family',
      enabled: true,
      custom: true,
      images: ['dog', 'cat', 'duck'].map((key) => ({
        key,
        custom: true,
        caption: key,
        srcUrl: `assets/images/animals/${key}.jpg`,
      })),
    });
    await writeStored(page, record);
    await page.goto('about:blank');

    // Seeded, so that a failing round can be replayed.
    const random = seededRandom(10);
    const rounds = SOAK ? 120 : 12;
    let crashes = 0;
    for (let round = 0; round < rounds; round++) {
      await openByAddress(page, random() < 0.5 ? './#/settings' : './#/custom');
      // Taken before this round's storm begins, so it shows what the round before left behind.
      const start = (await atStart(page)) as StoredRecord;
      expectComplete(start);
      expect(await wasSaved(page, await digestOf(page, start)), `round ${round}`).toBe(true);

      // Until the albums are loaded the storm would find nothing to change on the settings screen,
      // and part of its time would be lost.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              ((
                document.querySelector('settings-page, custom-page') as {
                  preferences?: StoredRecord;
                }
              )?.preferences?.albums.length ?? 0) > 0,
          ),
        )
        .toBe(true);
      // A different seed in each round, so that rounds do not repeat the same changes.
      await startStorm(page, round + 1);
      // The input: how long the storm of saves runs before the app is stopped.
      await page.waitForTimeout(20 + random() * 400);
      // About three rounds in ten end in a crash; the others leave the page in the ordinary way
      // with saves still under way.
      if (random() < 0.3) {
        // The system kills the app: no unload, no chance to finish anything.
        const cdp = await context.newCDPSession(page);
        // Listens before the crash is ordered, or the event could pass unheard.
        const crashed = page.waitForEvent('crash');
        // Never answered: the renderer is gone before it could.
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        // A crashed page cannot be used again. The new one belongs to the same context and so
        // finds the same database, localStorage and init script.
        page = await context.newPage();
        crashes++;
      } else {
        await page.goto('about:blank');
      }
    }

    // A clean pause: the last save is the one stored.
    await open(page, './#/custom');
    await startStorm(page, 999);
    // The input: how long the last storm of saves runs.
    await page.waitForTimeout(300);
    // Stops new changes only; saves already asked for still run.
    await page.evaluate(() => clearInterval((window as unknown as { __storm: number }).__storm));
    // Each write checks the stored revision first and puts the record once that is read, so
    // puts go on a while after the last change: the last one is known once they have stopped.
    const count = () => page.evaluate(() => localStorage.getItem('count'));
    // The puts count as stopped when two readings half a second apart are equal.
    await expect
      .poll(
        async () => {
          const before = await count();
          await page.waitForTimeout(500);
          return before === (await count());
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const last = await page.evaluate(() => localStorage.getItem('last'));
    // The database must hold the last record handed to it, and after the reload the next start
    // must find that same one.
    await expect.poll(async () => digestOf(page, await readStored(page))).toBe(last);
    await page.reload();
    expect(await digestOf(page, await atStart(page))).toBe(last);
    const saves = Number(await page.evaluate(() => localStorage.getItem('count')));
    test.info().annotations.push({
      type: 'measured',
      description: `${saves} saves over ${rounds} rounds, ${crashes} crashes`,
    });
    // Guards against a storm that did nothing: 12 rounds need more than 600 saves, and 120 rounds
    // more than 6000.
    expect(saves).toBeGreaterThan(rounds * 50);
  });
});

test.describe('storage faults', () => {
  test('a write the disk refuses is logged, the app goes on, and the stored record stays', async ({
    page,
  }) => {
    // The flag is unset at first, so the app starts and saves normally. Once it is set, put throws
    // at once, before any request is made.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        if ((window as unknown as { __full?: boolean }).__full) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    });
    // Collecting starts before the app does, so that lines from its start are caught too.
    const lines = consoleLines(page);
    await openByAddress(page, './#/settings');
    await storedByTheApp(page, 'settings-page .settings-album');
    const before = (await readStored(page)) as StoredRecord;
    await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = true));

    const shuffle = page.locator('settings-page [data-field="flashcardsShuffle"] ion-toggle');
    await shuffle.click();
    await expect.poll(() => lines).toContain('Error occured while saving Preferences');
    expect(lines.join('\n')).toContain('QuotaExceededError');
    // The parent is told, and the screen shows what is stored, not the change that was lost.
    await expect(page.locator('ion-alert')).toContainText('the device is full');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The click had switched it off, so being on again shows that the screen went back to the
    // stored value.
    await expect(shuffle).toHaveJSProperty('checked', true);

    await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false));
    expect(await readStored(page)).toEqual(before);
  });

  test('without IndexedDB or private storage (a private window) the app still starts and a reset brings it back', async ({
    page,
  }) => {
    // Here reaching for the database throws by itself, before anything is opened, and the private
    // storage has no getDirectory to call.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        },
      });
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    await stubSpeech(page);
    const lines = consoleLines(page);
    await page.goto('./');
    await expect.poll(() => lines).toContain('Error occured while loading Preferences');
    // No record could be read, so there are no albums to show until the reset.
    await expect(page.locator('home-page .home-album')).toHaveCount(0);

    await openSettings(page);
    const reset = page.locator('settings-page .settings-reset');
    await expect(reset).toHaveJSProperty('disabled', false);
    await reset.click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect.poll(() => lines).toContain('Error occured while saving Preferences');
    // Told once: nothing can be kept in this window.
    const told = page.locator('ion-alert', { hasText: 'could not save this change' });
    // A locator that matches two elements fails this check, so a second alert of the same kind
    // would be noticed.
    await expect(told).toBeVisible();
    await told.locator('button', { hasText: 'OK' }).click();

    await page.locator('settings-page ion-back-button').click();
    // Nothing was stored, so these four albums live in the running app alone. The page must not be
    // reloaded from here on.
    await expect(page.locator('home-page .home-album')).toHaveCount(4);
    await navigated(page);
    await page.locator('home-page .home-album', { hasText: 'Animals' }).click();
    await expect(page.locator('flashcards-page .swiper-slide-active img.flashcard')).toHaveCount(1);
  });

  test('a photo store that is full during an import loses nothing and the app goes on', async ({
    page,
  }) => {
    // write gives back a promise, so the fault is a rejected promise and not an exception thrown
    // at once.
    await page.addInitScript(() => {
      const write = FileSystemWritableFileStream.prototype.write;
      FileSystemWritableFileStream.prototype.write = function (
        this: FileSystemWritableFileStream,
        ...args: Parameters<typeof write>
      ) {
        if ((window as unknown as { __full?: boolean }).__full) {
          return Promise.reject(
            new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
          );
        }
        return write.apply(this, args);
      } as typeof write;
    });
    const lines = consoleLines(page);
    await openCustom(page);
    await page.locator('custom-page .custom-add-album').click();
    await importPhoto(page, 'first.jpg');
    await expect(page.locator('custom-page .custom-photo')).toHaveCount(1);
    await expect.poll(async () => (await privateFiles(page, 'custom')).length).toBe(1);
    // Read after the first import is complete, as the state that the failed one must leave
    // untouched.
    const before = (await readStored(page)) as StoredRecord;

    await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = true));
    await importPhoto(page, 'second.jpg');
    await expect.poll(() => lines).toContain('Error adding photo');
    expect(lines.join('\n')).toContain('QuotaExceededError');
    await expect(page.locator('ion-alert')).toContainText('could not be added: the device is full');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The waiting indicator must go on failure too, or it would keep covering the screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('custom-page .custom-photo')).toHaveCount(1);
    // The whole record is compared, so an entry left behind for the photo that failed would show.
    expect(await readStored(page)).toEqual(before);

    // Room again: the next import works.
    await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false));
    await importPhoto(page, 'third.jpg');
    await expect(page.locator('custom-page .custom-photo')).toHaveCount(2);
  });

  test('a photo whose file has gone shows calmly as missing on every screen, and stays in its album', async ({
    page,
  }) => {
    await stubSpeech(page);
    await openCustom(page);
    await page.locator('custom-page .custom-add-album').click();
    await importPhoto(page, 'grandma.jpg');
    await expect.poll(async () => (await privateFiles(page, 'custom')).length).toBe(1);
    const [file] = await privateFiles(page, 'custom');
    // Removes the file directly, without the app, so the record still names it.
    await page.evaluate(async (file) => {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('custom')).removeEntry(file);
    }, file);
    const before = (await readStored(page)) as StoredRecord;

    // Checks both the mark and a decoded picture: the mark alone could sit on a broken image.
    const missing = async (img: Locator) => {
      await expect(img).toHaveAttribute('data-missing', '');
      await expect.poll(() => decoded(img)).toBe(true);
    };
    await openCustom(page);
    await missing(page.locator('custom-page .custom-thumb'));

    await page.goto('./');
    const card = page.locator('home-page .home-album', { hasText: 'Custom' });
    await missing(card.locator('img'));
    await card.click();
    await missing(page.locator('flashcards-page .swiper-slide-active img.flashcard'));

    const record = (await readStored(page)) as StoredRecord;
    record.flashcardsDisplayMode = 'grid';
    await writeStored(page, record);
    // Leaves the document so that the app starts again and reads the changed display mode.
    await page.goto('about:blank');
    await page.goto('./');
    await page.locator('home-page .home-album', { hasText: 'Custom' }).click();
    const thumb = page.locator('flashcards-grid-page .flashcardIcon');
    await missing(thumb);
    await thumb.click();
    await missing(page.locator('flashcards-grid-page .selectedFlashcard img.flashcard'));

    const after = (await readStored(page)) as StoredRecord;
    // Only the albums are compared, because the display mode was changed on purpose.
    expect(after.albums).toEqual(before.albums);
  });
});

test.describe('hostile input', () => {
  // Two ways to run code, as markup put in through innerHTML fires the image's error handler but
  // does not run its script element. Either one sets the same flag.
  const SCRIPT = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>';

  test('markup in labels and captions, and stored values shaped like templates, show as text and never run', async ({
    page,
  }) => {
    await stubSpeech(page);
    await page.goto('./');
    await storedByTheApp(page, 'home-page .home-album');
    // Written from the page, so that the template's list keeps its "raw" field, as
    // IndexedDB does when a script of the origin stores such a value.
    await page.evaluate(async (SCRIPT) => {
      // An object with _$litType$, strings and values has the shape of a lit template result, and
      // a real one has a list with a raw field. If the app handed such a value to lit unchecked,
      // it could be drawn as markup.
      const strings = Object.assign([SCRIPT], { raw: [SCRIPT] });
      const open = indexedDB.open('pebblo');
      // The handler is set in the same turn as the request, so the event cannot come before it.
      await new Promise((resolve) => (open.onsuccess = resolve));
      const db = open.result;
      const store = db.transaction('keyval', 'readwrite').objectStore('keyval');
      const get = store.get('preferences');
      await new Promise((resolve) => (get.onsuccess = resolve));
      const record = get.result;
      record.albums.push(
        {
          name: 'm1',
          label: SCRIPT,
          enabled: true,
          custom: true,
          images: [
            { key: 'k', custom: true, caption: SCRIPT, srcUrl: 'assets/images/animals/dog.jpg' },
          ],
        },
        {
          name: 'm2',
          label: { _$litType$: 1, strings, values: [] },
          enabled: true,
          custom: true,
          images: [],
        },
      );
      record.flashcardsAutoplaySpeed = [{ _$litType$: 1, strings, values: [] }];
      // A new transaction, because IndexedDB commits the first by itself once its requests are
      // done and nothing more is asked of it.
      const put = db
        .transaction('keyval', 'readwrite')
        .objectStore('keyval')
        .put(record, 'preferences');
      await new Promise((resolve) => (put.onsuccess = resolve));
      db.close();
    }, SCRIPT);
    await page.reload();

    // Markup of the record's own would stand as elements inside the screen.
    const foreign = (screen: string) => page.locator(`${screen} img[src="x"], ${screen} script`);
    const label = page.locator('home-page .home-album-label', { hasText: 'onerror' });
    await expect(label).toHaveText(SCRIPT);
    await expect(page.locator('home-page .home-album')).toHaveCount(6);
    // The sixth album is "m2", whose label is an object and no text, so it is shown empty.
    await expect(page.locator('home-page .home-album-label').nth(5)).toHaveText('');
    await expect(foreign('home-page')).toHaveCount(0);
    await label.click();
    await expect(page.locator('flashcards-page .caption h1').first()).toHaveText(SCRIPT);
    await expect(foreign('flashcards-page')).toHaveCount(0);
    await open(page, './#/settings');
    await expect(page.locator('settings-page .settings-album', { hasText: 'onerror' })).toHaveCount(
      1,
    );
    // A speed that is no number reads as the default, and the template is never drawn.
    await expect(
      page.locator('settings-page [data-field="flashcardsAutoplaySpeed"] .settings-badge'),
    ).toHaveText('5000');
    await expect(foreign('settings-page')).toHaveCount(0);
    await open(page, './#/custom');
    await expect(page.locator('custom-page .custom-photo input')).toHaveValue(SCRIPT);
    await expect(foreign('custom-page')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });

  test('a stored photo location elsewhere never makes the app fetch from elsewhere', async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const violations: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = violations;
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.blockedURI));
    });
    // Collects requests to anywhere but the app's own address. Those for data: and blob: are left
    // out because they never go over the network.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:')) {
        elsewhere.push(url);
      }
    });
    await page.goto('./');
    await storedByTheApp(page, 'home-page .home-album');
    const record = (await readStored(page)) as StoredRecord;
    const hostile = [
      'javascript:window.__ran=1',
      'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__ran=1"/>',
      'https://tracker.example/pixel.gif',
      '//tracker.example/pixel.gif',
      'http://127.0.0.1:1/x.jpg',
    ];
    record.albums.unshift({
      name: 'far',
      label: 'Far',
      enabled: true,
      custom: true,
      images: hostile.map((srcUrl, i) => ({
        key: `k${i}`,
        custom: true,
        caption: `c${i}`,
        srcUrl,
      })),
    });
    // The same five locations and one picture of the app's own. That picture comes last, at index
    // 5, which gives it the caption "n5".
    record.albums.unshift({
      name: 'near',
      label: 'Near',
      enabled: true,
      custom: true,
      images: [...hostile, 'assets/images/animals/dog.jpg'].map((srcUrl, i) => ({
        key: `k${i}`,
        custom: true,
        caption: `n${i}`,
        srcUrl,
      })),
    });
    await writeStored(page, record);
    await page.reload();
    await expect(page.locator('home-page .home-album')).toHaveCount(6);
    await page.locator('home-page .home-album', { hasText: 'Near' }).click();
    // Only the one photo of the app's own is a card.
    await expect(page.locator('flashcards-page .swiper-slide-active .caption h1')).toHaveText('n5');
    await open(page, './#/custom');
    // Five photos in "Far" and six in "Near" make 11 thumbnails; all but the built-in dog are
    // missing, which makes 10.
    await expect(page.locator('custom-page .custom-thumb')).toHaveCount(11);
    await expect(page.locator('custom-page .custom-thumb[data-missing]')).toHaveCount(10);
    // Gives late requests time to show up before the lists are checked.
    await page.waitForLoadState('networkidle');
    expect(elsewhere).toEqual([]);
    // A request stopped by the page's content policy would be recorded here, so an empty list
    // shows that the app did not even try.
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });

  test('picked file names with separators, dots, non-Latin and overlong text are stored as plain names', async ({
    page,
  }) => {
    await openCustom(page);
    await page.locator('custom-page .custom-add-album').click();
    // Parent steps with backslashes, a name of dots alone, letters outside Latin, a name of 300
    // letters, and percent-encoded separators.
    const names = [
      '..\\..\\evil.jpg',
      '..',
      'おばあちゃん.jpg',
      'ä'.repeat(300) + '.png',
      '%2e%2e%2fx.jpg',
    ];
    for (const [i, name] of names.entries()) {
      await importPhoto(page, name);
      // Waits for each row, so that one import is finished on screen before the next begins.
      await expect(page.locator('custom-page .custom-photo')).toHaveCount(i + 1);
    }
    const files = await privateFiles(page, 'custom');
    expect(files).toHaveLength(names.length);
    // The part after the prefix and its dash may not begin with a dot, and no slash, backslash or
    // percent sign can occur anywhere.
    for (const file of files) expect(file).toMatch(/^[A-Za-z0-9_-]+-[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
    const stored = (await readStored(page)) as StoredRecord;
    const album = stored.albums.find((a) => a.custom)!;
    // The record must name exactly the files in the folder, or a photo would lose its picture.
    expect(album.images!.map((i) => i.fileName).sort()).toEqual(files);
    for (const thumb of await page.locator('custom-page .custom-thumb').all()) {
      await expect.poll(() => decoded(thumb)).toBe(true);
      await expect(thumb).not.toHaveAttribute('data-missing');
    }
  });

  test('a stored file name that climbs out of the photo folder is never removed', async ({
    page,
  }) => {
    await openCustom(page);
    // Files the app keeps elsewhere in its private storage.
    await page.evaluate(async () => {
      // One file goes in the root and one in a folder beside the photos, the places the names
      // below point to.
      const root = await navigator.storage.getDirectory();
      await (
        await root.getFileHandle('keep.txt', { create: true })
      )
        .createWritable()
        .then(async (w) => {
          await w.write('keep');
          await w.close();
        });
      await root.getDirectoryHandle('voices', { create: true });
      await (await root.getDirectoryHandle('voices')).getFileHandle('keep.m4a', { create: true });
    });
    const record = (await readStored(page)) as StoredRecord;
    // Parent steps in several spellings, with slash and backslash, through a folder that does not
    // exist, and with a null character at the end.
    const hostile = [
      '../keep.txt',
      '..',
      '../voices/keep.m4a',
      'a/../../keep.txt',
      '..\\keep.txt',
      'keep.txt\u0000',
    ];
    record.albums.push({
      name: 'bad',
      label: 'Bad',
      enabled: true,
      custom: true,
      images: hostile.map((fileName, i) => ({
        key: `k${i}`,
        custom: true,
        caption: `c${i}`,
        fileName,
      })),
    });
    await writeStored(page, record);
    await openCustom(page);
    // Counts down from 6 rows. Waiting for one row fewer each time makes sure that first() is then
    // the next photo and not the one just deleted.
    for (let i = hostile.length; i > 0; i--) {
      await page.locator('custom-page .custom-photo .custom-delete').first().click();
      await expect(page.locator('custom-page .custom-photo')).toHaveCount(i - 1);
    }
    // Asking for a file without create fails if it is not there, so a removed file would fail the
    // test at this step; reading the text also shows that the content is unchanged.
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const voices = await root.getDirectoryHandle('voices');
      return [
        await (await (await root.getFileHandle('keep.txt')).getFile()).text(),
        (await voices.getFileHandle('keep.m4a')).name,
      ];
    });
    expect(left).toEqual(['keep', 'keep.m4a']);
  });
});
