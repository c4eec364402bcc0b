/*
 * Checks the home screen that the start page draws before the app's code has loaded, and how the
 * app takes it over. Some tests block the app's scripts with withoutTheApp, so that what appears
 * comes from the page alone; others delay a script and act meanwhile. The two starts are linked by
 * a snapshot in localStorage under pebblo:first-view: a test lets the app run until appStarted
 * sees it, changes something, then opens another page of the same context, which shares that
 * storage. Routes and init scripts must be set before the page is opened, as they act on what
 * loads afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { navigated, openSettings, pictureAlbum, withStored } from './helpers';
import { serveFolder } from './static-server';
import { answerGrownUp } from './gate';

/**
 * The built-in albums in the order home shows them. Tests that switch Vehicles off expect
 * labels[0] followed by labels.slice(2), so a change of order here must be carried there.
 */
const labels = ['Animals', 'Vehicles', 'Close-Ups', 'Around the House'];
const homeLabels = (page: Page) => page.locator('home-page .home-album-label');

/** Loads the start page with none of the app's own code: what it draws, it draws alone. */
async function withoutTheApp(page: Page, url = './'): Promise<string[]> {
  // The caller gets this same array, which keeps filling after the return. Blocking, reporting and
  // listening are all set up before goto, so violations during the first parse are caught too.
  const violations: string[] = [];
  await page.route('**/static/*.js', (route) => route.abort());
  await page.exposeFunction('policyViolated', (what: string) => violations.push(what));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { policyViolated: (what: string) => void }).policyViolated(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  await page.goto(url);
  return violations;
}

/**
 * One sample of the home screen: the labels in it, whether the root has the bedtime class, and
 * whether a home-albums-fitting element is inside.
 */
interface Frame {
  labels: string[];
  bedtime: boolean;
  fitting: boolean;
}

/** Notes, frame by frame until the app has taken the home screen over, what it showed of it. */
async function watchFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { homeFrames: Frame[] }).homeFrames = frames;
    const look = () => {
      const home = document.querySelector('home-page');
      // A frame counts only while home is computed as visible. Cards that are in the document but
      // still hidden are not something the viewer has seen.
      if (home && getComputedStyle(home).visibility === 'visible') {
        frames.push({
          labels: [...home.querySelectorAll('.home-album-label')].map((l) => l.textContent ?? ''),
          bedtime: document.documentElement.classList.contains('bedtime'),
          fitting: home.querySelector('.home-albums-fitting') !== null,
        });
      }
      // Sampling ends after 30 recorded frames or once the home-page element is defined, which is
      // when the app's code has arrived. With the scripts blocked, the frame count ends it.
      if (frames.length < 30 && !customElements.get('home-page')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const frames = () =>
    page.evaluate(() => (window as unknown as { homeFrames: Frame[] }).homeFrames);
  // At least four frames are waited for, so the loops over the result have something to check.
  return async () => {
    await expect.poll(async () => (await frames()).length).toBeGreaterThan(3);
    return frames();
  };
}

/**
 * Serves the build with the start page stopped just before its script for a while: the browser
 * draws what it has meanwhile, and the pictures already asked for come in.
 */
const pausedBeforeScript = () =>
  serveFolder(resolve(process.env.E2E_DIST ?? 'dist'), { before: '<script>', ms: 400 });

/** Waits until the app has read the stored record and drawn home from it. */
async function appStarted(page: Page) {
  // As a direct child of ion-nav, home has been taken into the app's own navigation; the one drawn
  // by the page alone does not match this.
  await expect(page.locator('ion-nav > home-page')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pebblo:first-view')))
    .toBeTruthy();
}

test.describe('the first view, drawn before the app has loaded', () => {
  test('a first visit shows the built-in albums and their first picture, its script allowed by its hash alone', async ({
    page,
  }) => {
    const violations = await withoutTheApp(page);
    await expect(homeLabels(page)).toHaveText(labels);
    await expect(page.locator('home-page .home-title')).toHaveText('Pebblo Flash Cards');
    const first = page.locator('home-page img.home-album-picture').first();
    await expect(first).toHaveJSProperty('complete', true);
    // An image that failed to load is also "complete", so its natural width is what proves that
    // there is a picture.
    expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(violations).toEqual([]);
    // The policy still names no source of scripts but the app's own files and that one hash.
    const policy = await page
      .locator('meta[http-equiv=Content-Security-Policy]')
      .getAttribute('content');
    // The match is anchored at both ends: 'self', one sha256 hash and nothing more. A second hash,
    // another host or 'unsafe-inline' would break it.
    expect(policy!.match(/script-src [^;]*/)?.[0]).toMatch(/^script-src 'self' 'sha256-[\w+/=]+'$/);
  });

  test('a first visit on a French phone shows the built-in albums in French', async ({
    browser,
  }) => {
    // The language belongs to a browser context, so a new one is made. It also begins with empty
    // storage, which makes this a first visit.
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    await withoutTheApp(page);
    await expect(homeLabels(page).first()).toHaveText('Animaux');
    await expect(homeLabels(page).first()).toHaveAttribute('lang', 'fr');
    await context.close();
  });

  test('a later visit shows the albums last shown, never one switched off, in the look last chosen', async ({
    page,
  }) => {
    await page.goto('./');
    await appStarted(page);
    await openSettings(page);
    await page.locator('settings-page [data-album=tumo-vehicles] ion-checkbox').click();
    // Home must show the change while Settings are still open above it: Vehicles gone, the other
    // three in their old order.
    await expect(homeLabels(page)).toHaveText([labels[0], ...labels.slice(2)]);
    await page.locator('settings-page ion-back-button').click();
    await navigated(page);

    // A new page of the same context reads the same localStorage, so it begins from what the app
    // left there. Its scripts are blocked, hence the list can come from nowhere but the start
    // page.
    const again = await page.context().newPage();
    await withoutTheApp(again);
    await expect(homeLabels(again)).toHaveText([labels[0], ...labels.slice(2)]);
    await expect(again.locator('html')).not.toHaveClass(/bedtime/);
    await again.close();
  });

  test("a record changed behind the app's back is what the app shows once it has read it", async ({
    page,
  }) => {
    await page.goto('./');
    await appStarted(page);
    await withStored(page, (record) => {
      (record.albums as unknown[]).unshift(pictureAlbum('Three', ['Dog', 'Cat', 'Cow']));
      record.theme = 'Bedtime';
    });
    await expect(homeLabels(page)).toHaveText(['Three', ...labels]);
    await expect(page.locator('html')).toHaveClass(/bedtime/);
    // And the next start draws it so from the first frame.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('pebblo:first-view') ?? ''))
      .toContain('"theme":"Bedtime"');
    const again = await page.context().newPage();
    await withoutTheApp(again);
    await expect(homeLabels(again)).toHaveText(['Three', ...labels]);
    await expect(again.locator('html')).toHaveClass(/bedtime/);
    await again.close();
  });

  // The first text is cut off, so parsing it throws; the second parses well but carries a version
  // other than the 1 in the first. Both must be turned down without showing a card.
  for (const [what, kept] of [
    ['a snapshot that does not read', '{"version":1,"cards":'],
    ['a snapshot of another version', '{"version":99,"cards":[]}'],
  ] as const) {
    test(`${what} shows no album until the stored record is read`, async ({ page }) => {
      await page.goto('./');
      // The app has to finish its own start first; otherwise it could write its snapshot over the
      // one planted below.
      await appStarted(page);
      await page.evaluate((text) => localStorage.setItem('pebblo:first-view', text), kept);
      const again = await page.context().newPage();
      await withoutTheApp(again);
      // The title is waited for before the cards are counted, so that zero means a drawn home
      // without albums and not a blank page.
      await expect(again.locator('home-page .home-title')).toBeVisible();
      await expect(again.locator('home-page .home-album')).toHaveCount(0);
      await again.close();
    });
  }

  test('no frame shows an album this start should not show, nor the wrong look, while the page is still coming', async ({
    page,
  }) => {
    const server = await pausedBeforeScript();
    // Each visit is a fresh tab with its own frame list, while the storage of the server's address
    // carries over from one visit to the next.
    const visit = async () => {
      const tab = await page.context().newPage();
      const frames = await watchFrames(tab);
      await withoutTheApp(tab, server.url);
      const seen = await frames();
      await tab.close();
      return seen;
    };
    try {
      // The app has not yet run at this address, so there is no snapshot and the built-in list is
      // expected. Labels may or may not still be fitting, as no sizes have been measured.
      for (const frame of await visit()) {
        expect(frame).toEqual({ labels, bedtime: false, fitting: expect.any(Boolean) });
      }

      // Now the app itself runs at the same address and stores a record and a snapshot;
      // localStorage is kept apart by origin, so doing this at the usual address would not reach
      // the next visit.
      await page.goto(server.url);
      await appStarted(page);
      await withStored(page, (record) => {
        (record.albums as { name: string; enabled?: boolean }[]).find(
          (album) => album.name === 'tumo-vehicles',
        )!.enabled = false;
        record.theme = 'Bedtime';
      });
      await expect(homeLabels(page)).toHaveText([labels[0], ...labels.slice(2)]);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('pebblo:first-view') ?? ''))
        .toContain('"theme":"Bedtime"');
      // The labels' sizes measured last time serve a screen of the same size at once.
      for (const frame of await visit()) {
        expect(frame).toEqual({
          labels: [labels[0], ...labels.slice(2)],
          bedtime: true,
          fitting: false,
        });
      }

      // A snapshot that cannot be parsed must give no labels in any sampled frame, not a brief
      // flash of the built-in ones.
      await page.evaluate(() => localStorage.setItem('pebblo:first-view', '{"version":1,'));
      for (const frame of await visit()) expect(frame.labels).toEqual([]);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server running for
      // later tests.
      await server.close();
    }
  });

  test('the first frame that shows the home screen shows its first picture, not its card alone', async ({
    page,
  }) => {
    // The pictures have come by the time the script shows the screen: the frame that shows it
    // can show them too, unless their decoding is left for later frames.
    const server = await pausedBeforeScript();
    try {
      const cdp = await page.context().newCDPSession(page);
      const shots: { ts: number; data: string }[] = [];
      // The listener is in place before tracing starts, and the screenshots arrive in batches.
      // Events of other kinds, or without image data, are passed over.
      cdp.on('Tracing.dataCollected', ({ value }) => {
        for (const e of value as unknown as {
          name: string;
          ts: number;
          args: { snapshot?: string };
        }[]) {
          if (e.name === 'Screenshot' && e.args.snapshot)
            shots.push({ ts: e.ts, data: e.args.snapshot });
        }
      });
      await cdp.send('Tracing.start', {
        categories: 'disabled-by-default-devtools.screenshot',
        transferMode: 'ReportEvents',
      });
      await withoutTheApp(page, server.url);
      const picture = page.locator('home-page .home-album-picture').first();
      await expect(picture).toHaveJSProperty('complete', true);
      await expect(page.locator('home-page.home-drawn')).toHaveCount(1);
      // A frame with a card's picture in it has reached the screen (the browser reports the
      // paint once the frame is presented), and the next one has been made: the screenshots
      // taken of the frames before it are in the trace.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // With buffered set, the observer is also told of paints from before it was made, so
            // it does not matter whether the picture was painted already.
            new PerformanceObserver((list, observer) => {
              const painted = list
                .getEntries()
                .some((e) =>
                  (e as LargestContentfulPaint).element?.matches('home-page .home-album-picture'),
                );
              if (!painted) return;
              observer.disconnect();
              // The first callback runs before the next frame is drawn, the second one frame
              // later; by then that next frame has been made.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      // Listening begins before the end is asked for, as the completion event could otherwise be
      // missed. It comes after the last batch of data, so shots is then full.
      const ended = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
      await cdp.send('Tracing.end');
      await ended;
      const bar = (await page.locator('home-page .home-bar').boundingBox())!;
      const box = (await picture.boundingBox())!;
      const width = page.viewportSize()!.width;

      /** The mean colour of a box given in the page's pixels, in a screenshot. */
      const colour = async (data: string, x: number, y: number, w: number, h: number) => {
        const image = sharp(Buffer.from(data, 'base64'));
        // Boxes are in page pixels, screenshots in their own. If a shot is 780 wide for a page of
        // 390, the scale is 2 and x = 4 is read from pixel 8. Widths and heights are kept at 1 or
        // more, since an empty cut-out is an error.
        const scale = (await image.metadata()).width! / width;
        const { data: px } = await image
          .extract({
            left: Math.round(x * scale),
            top: Math.round(y * scale),
            width: Math.max(1, Math.round(w * scale)),
            height: Math.max(1, Math.round(h * scale)),
          })
          .raw()
          .toBuffer({ resolveWithObject: true });
        const sum = [0, 0, 0];
        // The buffer is read as three bytes per pixel, red, green and blue in turn. Each channel's
        // sum is then divided by the number of pixels, px.length / 3.
        for (let i = 0; i < px.length; i += 3) for (let c = 0; c < 3; c++) sum[c]! += px[i + c]!;
        return sum.map((v) => v / (px.length / 3)) as [number, number, number];
      };
      const shown: boolean[] = [];
      // Sorted by timestamp, because the verdict rests on which frame came first.
      for (const shot of shots.sort((a, b) => a.ts - b.ts)) {
        // The bar's indigo, not the white page: the home screen is on the screen.
        const [r, , b] = await colour(shot.data, bar.x + 4, bar.y + 4, 8, 8);
        // Blue minus red tells indigo from white: a white page, 255 for both, gives 0 and the
        // frame is skipped. Frames past this point show the home screen.
        if (b - r < 60) continue;
        // The whale's blue body in the middle of the first card, not the card's pale ground.
        const [pr, , pb] = await colour(
          shot.data,
          box.x + box.width * 0.45,
          box.y + box.height * 0.42,
          box.width * 0.1,
          box.height * 0.06,
        );
        // The same difference serves for the picture. A pale ground has blue and red close
        // together and gives false.
        shown.push(pb - pr > 60);
      }
      // If no frame showed the bar, shown[0] would be undefined; this check names that case on its
      // own.
      expect(shown.length).toBeGreaterThan(0);
      // Just the first home frame decides. A list such as false, true, true fails, although the
      // picture came one frame later.
      expect(shown[0], `the home screen's frames, whale or not: ${shown}`).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('the app takes the drawn cards over as they are: the same elements, the same pictures', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The set holds the elements themselves, not their markup, so a rebuilt card that looks the
      // same would not be found in it.
      const seen = new Set<Element>();
      (window as unknown as { firstCards: Set<Element> }).firstCards = seen;
      document.addEventListener('DOMContentLoaded', () =>
        document.querySelectorAll('.home-album, .home-album img').forEach((el) => seen.add(el)),
      );
    });
    await page.goto('./');
    await appStarted(page);
    const kept = await page.evaluate(() => {
      const seen = (window as unknown as { firstCards: Set<Element> }).firstCards;
      const now = [...document.querySelectorAll('.home-album, .home-album img')];
      return [seen.size, now.length, now.filter((el) => seen.has(el)).length];
    });
    expect(kept[0]).toBeGreaterThan(0);
    // The three numbers are cards and images at first, those there now, and those in both. With
    // four cards of one image each, keeping them gives 8, 8, 8; rebuilding them all would give 8,
    // 8, 0.
    expect(kept).toEqual([kept[1], kept[1], kept[1]]);
  });

  test('a card tapped before the app has loaded opens its album once it has', async ({ page }) => {
    let release = () => undefined as void;
    // A promise runs its function at once, so release is the real resolver before any request can
    // be held. Until it is called, the route keeps the app's start script back.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/start-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    // The click comes while the script is held, so at that moment there is nothing but the start
    // page to take it.
    await page.locator('.home-album', { hasText: 'Vehicles' }).click();
    release();
    await expect(page.locator('flashcards-page')).toHaveCount(1);
    await expect(page.locator('flashcards-page .swiper-slide-active img.flashcard')).toHaveCount(1);
  });

  test('while the words of a language the record names are loading, the cards stay, and a card tapped meanwhile opens once they have come', async ({
    page,
  }) => {
    await page.goto('./');
    await appStarted(page);
    await withStored(page, (record) => (record.secondLanguage = 'de'));
    await appStarted(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Tells that the app has got as far as asking for the German words. Without it, the checks
    // below might run before the app's code had started, and prove nothing about the wait.
    let asked = false;
    await page.route('**/static/de-*.js', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.reload();
    await page.locator('.home-album', { hasText: 'Vehicles' }).click();
    await expect.poll(() => asked).toBe(true);
    await expect(page.locator('ion-nav > home-page')).toHaveCount(1);
    // The tap has been taken, and waits for the words with the card it names.
    await expect(page.locator('ion-nav > home-page[data-tapped]')).toHaveCount(1);
    await expect(homeLabels(page)).toHaveText(labels);
    // One page in the navigation means the album has not opened early, nor has home been put in
    // twice.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    release();
    await expect(page.locator('flashcards-page')).toHaveCount(1);
    await expect(page.locator('flashcards-page .swiper-slide-active img.flashcard')).toHaveCount(1);
  });

  test('a hold on the settings button begun before the app has loaded goes on as the hold it is', async ({
    page,
  }) => {
    await page.goto('./');
    await appStarted(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/start-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The route is set after the first start, so the reload is what runs into the held script,
    // with the snapshot already stored.
    await page.reload();
    const box = (await page.locator('home-page .home-settings').boundingBox())!;
    // Pressing and releasing are separate mouse calls, because the hold has to span the arrival of
    // the app. The two waits make it at least 1700 milliseconds long.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The input: the first part of the hold, before the app's code comes; the second, with
    // the app loaded, makes the whole hold long enough.
    await page.waitForTimeout(400);
    release();
    await expect(page.locator('ion-nav > home-page')).toHaveCount(1);
    await page.waitForTimeout(1300);
    await page.mouse.up();
    // The hold done, Settings ask the grown-up question.
    await answerGrownUp(page);
    await expect(page.locator('settings-page')).toHaveCount(1);
  });

  test('the offline worker is asked for only once the first picture is on the screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      // Replaced on the prototype before the page's scripts run, so the registration cannot slip
      // past. The state of the picture is noted at the call itself; reading it later would say
      // nothing of the order.
      ServiceWorkerContainer.prototype.register = function (...args) {
        const img = document.querySelector<HTMLImageElement>('home-page img.home-album-picture');
        (window as unknown as { registeredWith: unknown }).registeredWith = img
          ? img.complete && img.naturalWidth > 0
          : 'no picture';
        // The real registration still goes ahead with the same object and arguments, and its
        // promise is handed back to the caller.
        return register.apply(this, args);
      };
    });
    await page.goto('./');
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { registeredWith?: unknown }).registeredWith),
      )
      .toBe(true);
  });
});

test.describe('a narrow phone and large text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const scale of [1, 2]) {
    test(`at ${scale * 100} % text the title stays clear of the settings button and the labels fit their cards`, async ({
      page,
    }) => {
      await page.goto('./');
      await appStarted(page);
      // Doubling the root font size enlarges whatever is sized in rem, much as a larger text
      // setting does.
      if (scale !== 1) await page.addStyleTag({ content: `html { font-size: ${scale * 100}%; }` });
      // A frame has been laid out in the new size, the labels' own fitting (which runs as
      // their boxes change size) with it.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const [title, button] = await Promise.all([
        page.locator('home-page .home-title').boundingBox(),
        page.locator('home-page .home-settings').boundingBox(),
      ]);
      // Clear means that the title's right edge ends at or before the button's left edge.
      expect(title!.x + title!.width).toBeLessThanOrEqual(button!.x);
      const overflowing = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('home-page .home-album-label')]
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      expect(overflowing).toEqual([]);
    });
  }
});
