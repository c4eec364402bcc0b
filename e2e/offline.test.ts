/*
 * Tests what the built app keeps in the browser's caches and how it runs from them. The offline
 * tests serve the build from a server of their own, wait until the service worker holds the app,
 * then close server and page and open a new page in the same browser context, where worker and
 * caches live on. The update test swaps the served folder behind one address instead. The last two
 * tests need no server of their own: they watch the requests the app makes and read its manifest.
 */
import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { appStored, readStored, settled, type StoredRecord } from './helpers';
import { serveFolder } from './static-server';
import { answerGrownUp, openByAddress } from './gate';

// With workers blocked no offline copy would be made, and the waits below would run out.
test.use({ serviceWorkers: 'allow' });

/** Every built-in picture of the stored albums, in the sizes a phone shows. */
async function pictureUrls(page: Page): Promise<string[]> {
  const record = (await readStored(page)) as StoredRecord;
  // An album without `images` adds no addresses.
  return record.albums.flatMap((album) =>
    (album.images ?? []).flatMap(({ key }) => {
      // The folder is the album's name without its prefix: `tumo-vehicles` gives
      // `assets/images/vehicles/`, followed by the key.
      const base = `assets/images/${album.name.replace('tumo-', '')}/${key}`;
      return [`${base}.webp`, `${base}-sm.webp`];
    }),
  );
}

/** Waits until the worker controls the page and holds the app and every picture. */
async function waitForOfflineCopy(page: Page): Promise<string[]> {
  await appStored(page);
  const urls = await pictureUrls(page);
  // 112 pictures in two sizes. The exact number also stops an empty list from passing as a full
  // copy; it changes with the number of built-in pictures.
  expect(urls).toHaveLength(224);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const registration = await navigator.serviceWorker.getRegistration();
          // An active worker may not control this page yet, and until it does the page's requests
          // go past it. The text returned keeps the poll going, since only an empty list ends it.
          if (!navigator.serviceWorker.controller || registration?.active?.state !== 'activated') {
            return ['no worker yet'];
          }
          const all = ['index.html', ...urls];
          // Looks through all caches, and ignores the query string because a stored address may
          // carry one.
          const found = await Promise.all(
            all.map((url) => caches.match(url, { ignoreSearch: true })),
          );
          // Returns what is still missing, so a timeout names the files.
          return all.filter((_, i) => !found[i]);
        }, urls),
      { timeout: 40_000, intervals: [250] },
    )
    .toEqual([]);
  return urls;
}

test('after one visit the app starts offline with every album and its pictures', async ({
  context,
}) => {
  test.setTimeout(60_000);
  // Serves a finished build, from E2E_DIST or else `dist`, so the app must be built before these
  // tests run.
  const server = await serveFolder(resolve(process.env.E2E_DIST ?? 'dist'));
  let page = await context.newPage();
  await page.goto(server.url);
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  const urls = await waitForOfflineCopy(page);

  // The server is gone, as it is in airplane mode; the app is opened again from the home screen.
  await server.close();
  await page.close();
  // A new page in the same context shares its worker and caches; with the server closed, only they
  // can answer.
  page = await context.newPage();
  await page.goto(server.url);
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  await expect
    .poll(() =>
      page
        .locator('home-page .home-album-picture')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toEqual([true, true, true, true]);

  // Every picture of every album is there, in both sizes.
  const missing = await page.evaluate(async (urls) => {
    const failed: string[] = [];
    for (const url of urls) {
      // The request goes through the worker. A rejected one becomes undefined and is listed like a
      // bad status, so the loop gets to the end.
      const response = await fetch(url).catch(() => undefined);
      if (!response?.ok) failed.push(url);
    }
    return failed;
  }, urls);
  expect(missing).toEqual([]);

  await page.locator('.home-album', { hasText: 'Vehicles' }).click();
  await expect(page.locator('flashcards-page .swiper-slide-active img.flashcard')).toHaveJSProperty(
    'complete',
    true,
  );
});

/** Which of these addresses the page's caches hold, whichever cache it is in. */
function held(page: Page, urls: string[]): Promise<string[]> {
  return page.evaluate(async (urls) => {
    const found = await Promise.all(urls.map((url) => caches.match(url, { ignoreSearch: true })));
    // Keeps the order of `urls`, so the result can be compared with a plain list.
    return urls.filter((_, i) => found[i]);
  }, urls);
}

test("a library album's pictures are kept once it is first shown, never with the app, and then shown offline", async ({
  context,
}) => {
  // Longer than the other tests, as the wait for the whole album alone may take 60 seconds.
  test.setTimeout(90_000);
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  const server = await serveFolder(dist);
  let page = await context.newPage();
  await page.goto(server.url);
  // The worker must control the page first, or the fetches below would not pass through it and
  // nothing would be kept.
  await waitForOfflineCopy(page);
  // Maps a folder to its picture keys. Read from disk, so that the lookup makes no request in the
  // page.
  const folders = JSON.parse(
    readFileSync(join(dist, 'assets/images/pictures.json'), 'utf8'),
  ) as Record<string, string[]>;
  const food = folders.food.flatMap((key) => [
    `assets/images/food/${key}.webp`,
    `assets/images/food/${key}-sm.webp`,
  ]);
  // Two files per picture, so more than ten pictures; with an empty list the next check would
  // prove nothing.
  expect(food.length).toBeGreaterThan(20);
  // The app came whole, yet without the library's pictures.
  expect(await held(page, food)).toEqual([]);

  // Reads the body to its end, so the file has arrived in full when the size comes back.
  const fetched = (url: string) =>
    page.evaluate(async (url) => (await (await fetch(url)).blob()).size, url);
  // An album's cover in a list is kept alone: a parent looking through the library downloads
  // no album.
  expect(await fetched('assets/images/food/apple-sm.webp')).toBeGreaterThan(0);
  expect(await held(page, food)).toEqual(['assets/images/food/apple-sm.webp']);
  // A card of it at full size is the album being shown: all of it is kept.
  expect(await fetched('assets/images/food/banana.webp')).toBeGreaterThan(0);
  await expect
    .poll(async () => (await held(page, food)).length, { timeout: 60_000, intervals: [500] })
    .toBe(food.length);

  await server.close();
  await page.close();
  page = await context.newPage();
  await page.goto(server.url);
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  // Loads them as images and not by fetch, which shows that they can be decoded. An error gives
  // width 0 and does not reject, so all are tried.
  const drawn = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise<number>((done) => {
              const img = new Image();
              img.onload = () => done(img.naturalWidth);
              img.onerror = () => done(0);
              img.src = url;
            }),
        ),
      ),
    food,
  );
  expect(drawn.filter((width) => width === 0)).toEqual([]);
});

test.describe('on a tablet', () => {
  // 820 CSS pixels at a scale of 2 are 1640 device pixels across, enough for the browser to pick
  // the `-xl` file.
  test.use({ viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2 });

  test('the tablet-sized pictures are kept after the first show, and shown offline', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const server = await serveFolder(resolve(process.env.E2E_DIST ?? 'dist'));
    let page = await context.newPage();
    await page.goto(server.url);
    const urls = await waitForOfflineCopy(page);
    // Without the small sizes 112 of the 224 addresses remain, one per picture, which is the
    // number the tablet cache must reach.
    const cards = urls.filter((url) => !url.endsWith('-sm.webp'));
    await page.locator('.home-album', { hasText: 'Animals' }).click();
    const slide = page.locator('flashcards-page .swiper-slide-active img.flashcard');
    await expect(slide).toHaveJSProperty('complete', true);
    expect(await slide.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/-xl\.webp$/);
    // Asking for one tablet-sized card is what tells the worker this is a tablet.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await (await caches.open('pebblo-tablet-pictures')).keys()).length,
          ),
        { timeout: 60_000, intervals: [500] },
      )
      .toBe(cards.length);

    await server.close();
    await page.close();
    page = await context.newPage();
    await page.goto(server.url);
    // This album was not opened while the server ran, so its tablet pictures can only come from
    // what the worker fetched by itself.
    await page.locator('.home-album', { hasText: 'Vehicles' }).click();
    const shown = page.locator('flashcards-page .swiper-slide-active img.flashcard');
    await expect(shown).toHaveJSProperty('complete', true);
    // The tablet size came from the worker's copy (naturalWidth is in CSS pixels with srcset).
    expect(
      await shown.evaluate((img: HTMLImageElement) => [
        img.currentSrc.replace(/.*\/images\//, ''),
        img.naturalWidth > 0 && !img.hasAttribute('data-missing'),
      ]),
    ).toEqual([expect.stringMatching(/^vehicles\/[a-z0-9-]+-xl\.webp$/), true]);
    // In full size, not the phone-sized stand-in the worker gives when it has no copy.
    const pixels = await shown.evaluate(
      (img: HTMLImageElement) =>
        new Promise((done) => {
          // A plain image without srcset reports the file's own width in pixels. A failed load
          // gives 0, which the check below turns down.
          const plain = new Image();
          plain.onload = () => done(plain.naturalWidth);
          plain.onerror = () => done(0);
          plain.src = img.currentSrc;
        }),
    );
    expect(pixels).toBe(2000);
  });
});

test('the HEIC decoder is no part of the offline copy until it is first needed; then it is kept, and works offline', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const server = await serveFolder(resolve(process.env.E2E_DIST ?? 'dist'));
  // The build puts a hash into these names, so they are matched by pattern.
  const decoderFiles = /\/static\/(?:heif\.worker-[\w-]+\.js|libheif-[\w-]+\.wasm)$/;
  const kept = (page: Page) =>
    page.evaluate(async (pattern) => {
      const found: string[] = [];
      // Goes through the caches by name, so the files are found whichever one holds them; a file
      // kept twice would be listed twice.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const path = new URL(request.url).pathname;
          // Cuts the hash out, so `heif.worker-AbC1.js` becomes `heif.worker.js` and the expected
          // names hold for any build.
          if (new RegExp(pattern).test(path)) found.push(path.replace(/-[\w-]+\./, '.'));
        }
      }
      return found.sort();
    }, decoderFiles.source);
  // `count` is the number of photos expected afterwards, earlier ones included.
  const addHeic = async (page: Page, count: number) => {
    const custom = page.locator('custom-page');
    // Only the first call makes an album; the second, in a new page, adds to the one already
    // stored.
    if ((await custom.locator('.custom-album').count()) === 0) {
      await custom.locator('.custom-add-album').click();
    }
    // Waiting starts before the tap and is awaited after it, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await custom.locator('.custom-album .custom-add-photo').first().click();
    await (await chooser).setFiles(resolve('e2e/fixtures/turned.heic'));
    await expect(custom.locator('.custom-thumb')).toHaveCount(count);
  };

  let page = await context.newPage();
  await page.goto(server.url);
  await waitForOfflineCopy(page);
  expect(await kept(page)).toEqual([]);

  await openByAddress(page, server.url + '#/custom');
  await addHeic(page, 1);
  await expect.poll(() => kept(page)).toEqual(['/static/heif.worker.js', '/static/libheif.wasm']);

  // Offline, a later HEIC photo is decoded from what was kept.
  await server.close();
  await page.close();
  page = await context.newPage();
  await openByAddress(page, server.url + '#/custom');
  // Two thumbnails: the photo stored while online and the one decoded now.
  await addHeic(page, 2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a new version replaces the old one cleanly when the app is next opened', async ({
  context,
}) => {
  test.setTimeout(60_000);
  // Two deployments of the same build, the second with a changed start page.
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  // Works on copies, so the build the other tests serve stays as it is.
  const versions = mkdtempSync(join(tmpdir(), 'pebblo-versions-'));
  const [v1, v2] = ['v1', 'v2'].map((v) => join(versions, v));
  cpSync(dist, v1, { recursive: true });
  cpSync(dist, v2, { recursive: true });
  const index = readFileSync(join(v2, 'index.html'), 'utf8');
  writeFileSync(
    join(v2, 'index.html'),
    index.replace('<head>', '<head><meta name="pebblo-build" content="2" />'),
  );
  // The changed revision does two things: `sw.js` differs, so the browser sees a new worker, and
  // that worker fetches the start page again. The pattern depends on how the build writes this
  // entry; without a match the text stays unchanged and no update would come.
  const worker = readFileSync(join(v2, 'sw.js'), 'utf8');
  writeFileSync(
    join(v2, 'sw.js'),
    worker.replace(/(url:"index.html",revision:")[^"]+/, '$1second-build'),
  );

  const server = await serveFolder(v1);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listens from before the first load, so errors during the change of version are caught as well.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(server.url);
  await waitForOfflineCopy(page);
  await expect(page.locator('meta[name=pebblo-build]')).toHaveCount(0);

  // The address stays the same, so the old worker and its caches meet the new files as they would
  // after a deployment.
  server.serve(v2);
  await page.reload();
  // The new worker takes over and the page reloads itself once onto the new version.
  await expect(page.locator('meta[name=pebblo-build]')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  await page.locator('.home-album', { hasText: 'Animals' }).click();
  await expect(page.locator('flashcards-page .swiper-slide-active img.flashcard')).toHaveJSProperty(
    'complete',
    true,
  );
  expect(errors).toEqual([]);
  await server.close();
});

test('the app asks nothing of any other host', async ({ page }) => {
  const foreign: string[] = [];
  // Set before the first navigation, so the requests of the start itself are counted.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // `data:` and `blob:` addresses carry or name content already in the browser and reach no
    // host.
    if (
      !['127.0.0.1', 'localhost'].includes(url.hostname) &&
      !['data:', 'blob:'].includes(url.protocol)
    ) {
      foreign.push(request.url());
    }
  });
  await page.goto('./');
  await page.locator('.home-album', { hasText: 'Animals' }).click();
  await expect(page.locator('flashcards-page .swiper-slide-active')).toHaveCount(1);
  // Each screen opened by its address, and then as the first screen of a fresh start. The
  // reload waits for the screen change to end: until then the address may still name the
  // screen that was there.
  for (const [address, screen] of [
    ['./#/settings', 'settings-page'],
    ['./#/custom', 'custom-page'],
  ]) {
    await openByAddress(page, address);
    await settled(page);
    // The address must name the new screen before the reload, or the old one would come back:
    // `./#/settings` is awaited as `#/settings`.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(address.replace('./', ''));
    await page.reload();
    // After the reload the grown-up question has to be answered again before the screen is looked
    // for.
    await answerGrownUp(page);
    await expect(page.locator(screen)).toHaveCount(1);
  }
  expect(foreign).toEqual([]);
});

test('the manifest makes the app installable as Pebblo', async ({ page, request }) => {
  await page.goto('./');
  // The link may be relative, so it is resolved against the page's address before it is requested.
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const manifest = await (await request.get(new URL(href!, page.url()).toString())).json();
  expect(manifest).toMatchObject({
    name: 'Pebblo: Baby Flash Cards',
    short_name: 'Pebblo',
    display: 'standalone',
  });
  // An icon that is listed but not served gives a status outside the 200s and fails here.
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await request.get(new URL(icon.src, page.url()).toString())).ok()).toBe(true);
  }
});
