import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  appStored,
  navigated,
  openSettings,
  pictureAlbum,
  POINTER_CLICK_MS,
  privateFiles,
  putPrivateFile,
  readStored,
  settled,
  type StoredRecord,
  stubSpeech,
  tidied,
  watchHold,
  watchTidy,
  withStored,
} from './helpers';
import { answerGrownUp, openByAddress } from './gate';

/** A finger on the screen, through Chromium's own touch input. */
class Fingers {
  /**
   * Private because the session has to be opened asynchronously first, which a constructor cannot
   * wait for; use Fingers.on.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page));
  }

  /**
   * A finger's place in the list becomes its id. A move must therefore give the points in the same
   * order as the down before it, or the browser would see the fingers change places.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  }

  down(...points: { x: number; y: number }[]) {
    return this.send('touchStart', points);
  }
  move(...points: { x: number; y: number }[]) {
    return this.send('touchMove', points);
  }
  /**
   * An end event carries no points, so this lifts all fingers together; there is no way here to
   * lift one of two.
   */
  up() {
    return this.send('touchEnd', []);
  }

  /** Presses at the middle of `target` (or at a point) for `ms`, the press's length. */
  async press(target: Locator | { x: number; y: number }, ms: number): Promise<void> {
    // A Locator has no "x", which is how a plain point is told from an element that must be
    // measured first.
    const point = 'x' in target ? target : await middle(target);
    await this.down(point);
    // The time is a lower bound, as sending the events adds a little. Durations near a limit would
    // make a test waver.
    if (ms > 0) await this.page.waitForTimeout(ms);
    await this.up();
  }
}

/**
 * Notes each time the hint of the hold button `button` opens. It is up for a few seconds only,
 * which a busy machine can let pass before a check of what is on the screen comes round.
 */
async function watchHint(button: Locator): Promise<() => Promise<number>> {
  // The start page draws the button before its code has made it a hold button.
  await expect
    .poll(() => button.evaluate((el) => !!el.shadowRoot?.querySelector('.hint')))
    .toBe(true);
  await button.evaluate((el) => {
    const hint = el.shadowRoot!.querySelector('.hint')!;
    el.dataset.hintOpened = '0';
    hint.addEventListener('toggle', (event) => {
      if ((event as ToggleEvent).newState === 'open') {
        el.dataset.hintOpened = String(Number(el.dataset.hintOpened) + 1);
      }
    });
  });
  return async () => Number(await button.getAttribute('data-hint-opened'));
}

async function middle(target: Locator): Promise<{ x: number; y: number }> {
  let point = { x: 0, y: 0 };
  // A home card may be drawn afresh (a new element) while the app is still filling in what
  // the cards show: measured again until one drawing of it holds for the measure.
  await expect(async () => {
    await expect(target).toBeVisible({ timeout: 1000 });
    await target.scrollIntoViewIfNeeded({ timeout: 1000 });
    const box = (await target.boundingBox({ timeout: 1000 }))!;
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }).toPass({ timeout: 10_000 });
  return point;
}

const settingsButton = (page: Page) => page.locator('home-page .home-settings');
const hint = (page: Page) => page.locator('home-page .home-settings .hint');
/** Every screen on the navigation stack, bottom first. */
const stack = (page: Page) =>
  page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((el) => el.localName));

/**
 * Opens the home screen with the given fields laid over the stored record, and returns once at
 * least one album card is there.
 */
async function home(page: Page, fields: Record<string, unknown> = {}) {
  await page.goto('./');
  await withStored(page, (record) => Object.assign(record, fields));
  await expect(page.locator('home-page .home-album')).not.toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

test.describe('the grown-up gate before Settings', () => {
  type Gesture = (fingers: Fingers, page: Page) => Promise<void>;
  const at = (page: Page) => middle(settingsButton(page));
  const cases: [string, Gesture, boolean][] = [
    ['held for the full time', (f, p) => f.press(settingsButton(p), 1700), true],
    ['let go early', (f, p) => f.press(settingsButton(p), 1000), false],
    ['a plain tap', (f, p) => f.press(settingsButton(p), 60), false],
    [
      'a double tap',
      async (f, p) => {
        await f.press(settingsButton(p), 50);
        // The input: the gap between the two taps.
        await p.waitForTimeout(120);
        await f.press(settingsButton(p), 50);
      },
      false,
    ],
    [
      'two fingers held together',
      async (f, p) => {
        const point = await at(p);
        await f.down(point, { x: point.x - 30, y: point.y + 10 });
        // The input: held past the hold's time.
        await p.waitForTimeout(2000);
        await f.up();
      },
      false,
    ],
    [
      'a finger dragged off the button',
      async (f, p) => {
        const point = await at(p);
        await f.down(point);
        // The input: a moment on the button, then the rest of the hold's time off it.
        await p.waitForTimeout(300);
        await f.move({ x: point.x - 150, y: point.y + 200 });
        await p.waitForTimeout(1700);
        await f.up();
      },
      false,
    ],
  ];
  for (const [name, gesture, opens] of cases) {
    test(`${name} ${opens ? 'opens Settings' : 'does not open Settings'}`, async ({ page }) => {
      await home(page);
      const outcome = await watchHold(settingsButton(page));
      const fingers = await Fingers.on(page);
      await gesture(fingers, page);
      if (opens) {
        // Past the hold, the grown-up question.
        await answerGrownUp(page);
        await expect(page.locator('settings-page')).toHaveCount(1);
      } else {
        // Neither the question (asked as the finger lifts) nor Settings, once the hold's time
        // is over.
        expect(await outcome()).toEqual({ asked: 0, acted: 0 });
        await expect(page.locator('ion-alert.grown-up-question')).toHaveCount(0);
        expect(await stack(page)).toEqual(['home-page']);
      }
    });
  }

  test('a tap shows "Hold to open Settings" for a few seconds', async ({ page }) => {
    await home(page);
    const opened = await watchHint(settingsButton(page));
    await (await Fingers.on(page)).press(settingsButton(page), 60);
    await expect.poll(opened).toBe(1);
    await expect(hint(page)).toHaveText('Hold to open Settings');
    await expect(settingsButton(page).locator('[role=status]')).toHaveText('Hold to open Settings');
    await expect(hint(page)).toBeHidden({ timeout: 5000 });
  });

  test('a keyboard gets a question: the right number opens Settings, a wrong one does not', async ({
    page,
  }) => {
    await home(page);
    const question = page.locator('ion-alert.grown-up-question');
    const answer = async (right: boolean) => {
      await settingsButton(page).locator('button').focus();
      await page.keyboard.press('Enter');
      await expect(question).toBeVisible();
      const asked = await question.locator('.alert-message').innerText();
      const words = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
      const wanted = String(words.indexOf(asked.replace('Tap the number ', '')) + 1);
      const answers = question.locator('.grown-up-answer');
      await expect(answers).toHaveCount(9);
      const box = (await answers.first().boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      const pick = right
        ? answers.filter({ hasText: wanted })
        : answers.filter({ hasNotText: wanted }).first();
      await pick.click();
      await expect(question).toHaveCount(0);
    };
    await answer(false);
    // The question has closed: a screen change it let through would have marked the stack.
    expect(await page.locator('ion-nav[changing]').count()).toBe(0);
    expect(await stack(page)).toEqual(['home-page']);
    await answer(true);
    await expect(page.locator('settings-page')).toHaveCount(1);
  });

  test('switched off in the record, a tap opens Settings', async ({ page }) => {
    await home(page, { grownUpGate: false });
    await (await Fingers.on(page)).press(settingsButton(page), 60);
    await expect(page.locator('settings-page')).toHaveCount(1);
  });

  test('an older record without the field keeps the gate', async ({ page }) => {
    await page.goto('./');
    await withStored(page, (record) => delete record.grownUpGate);
    const opened = await watchHint(settingsButton(page));
    const outcome = await watchHold(settingsButton(page));
    await (await Fingers.on(page)).press(settingsButton(page), 60);
    // Only a gated button shows the hint for a tap: the tap was taken, as a gated one.
    await expect.poll(opened).toBe(1);
    expect(await outcome()).toEqual({ asked: 0, acted: 0 });
    expect(await stack(page)).toEqual(['home-page']);
  });

  test('the ring fills while the button is held', async ({ page }) => {
    await home(page);
    const fingers = await Fingers.on(page);
    await fingers.down(await middle(settingsButton(page)));
    // The input: about half of the hold's time.
    await page.waitForTimeout(800);
    const progress = await settingsButton(page)
      .locator('.fill')
      .evaluate((el) => getComputedStyle(el).strokeDashoffset);
    await page.screenshot({ path: 'test-results/gate-held.png' });
    await fingers.up();
    expect(parseFloat(progress)).toBeGreaterThan(20);
    expect(parseFloat(progress)).toBeLessThan(80);
  });
});

test.describe('one screen per tap', () => {
  const custom = pictureAlbum('Three', ['Dog', 'Cat', 'Cow']);
  const empty = { name: 'e1', label: 'Empty', enabled: true, custom: true, images: [] };

  /** A navigation control, how to get to it, and the stack one tap on it leaves. */
  interface Control {
    name: string;
    fields?: Record<string, unknown>;
    /** Brings the control on screen. */
    reach: (page: Page) => Promise<unknown>;
    target: (page: Page) => Locator;
    after: string[];
  }
  const then = async (page: Page, selector: string, tag: string) => {
    await page.locator(selector).click();
    await expect(page.locator(tag)).toHaveCount(1);
  };
  const controls: Control[] = [
    {
      name: 'a home card (slides)',
      reach: async () => undefined,
      target: (p) => p.locator('.home-album', { hasText: 'Three' }),
      after: ['home-page', 'flashcards-page'],
    },
    {
      name: 'a home card (grid)',
      fields: { flashcardsDisplayMode: 'grid' },
      reach: async () => undefined,
      target: (p) => p.locator('.home-album', { hasText: 'Three' }),
      after: ['home-page', 'flashcards-grid-page'],
    },
    {
      name: 'the settings button, gate off',
      fields: { grownUpGate: false },
      reach: async () => undefined,
      target: (p) => p.locator('home-page .home-settings'),
      after: ['home-page', 'settings-page'],
    },
    {
      name: 'the back button of the show',
      reach: (p) => then(p, '.home-album >> text=Three', 'flashcards-page'),
      target: (p) => p.locator('flashcards-page ion-back-button'),
      after: ['home-page'],
    },
    {
      name: 'the back button of the grid',
      fields: { flashcardsDisplayMode: 'grid' },
      reach: (p) => then(p, '.home-album >> text=Empty', 'flashcards-grid-page'),
      target: (p) => p.locator('flashcards-grid-page ion-back-button'),
      after: ['home-page'],
    },
    {
      name: '"Edit Custom Albums"',
      reach: openSettings,
      target: (p) => p.locator('settings-page .settings-edit-custom'),
      after: ['home-page', 'settings-page', 'custom-page'],
    },
    {
      name: '"Record Your Voice"',
      reach: openSettings,
      target: (p) => p.locator('settings-page .settings-voices'),
      after: ['home-page', 'settings-page', 'voices-page'],
    },
    {
      name: 'the back button of Custom Photos',
      reach: async (p) => {
        await openSettings(p);
        await navigated(p);
        await then(p, 'settings-page .settings-edit-custom', 'custom-page');
      },
      target: (p) => p.locator('custom-page ion-back-button'),
      after: ['home-page', 'settings-page'],
    },
    {
      name: 'the back button of Settings',
      reach: openSettings,
      target: (p) => p.locator('settings-page ion-back-button'),
      after: ['home-page'],
    },
  ];

  async function reach(page: Page, control: Control) {
    await home(page, control.fields);
    await withStored(page, (record) => {
      (record.albums as unknown[]).unshift(custom, empty);
      Object.assign(record, control.fields ?? {});
    });
    await expect(page.locator('.home-album', { hasText: 'Three' })).toBeVisible();
    await control.reach(page);
    // A first tap sooner would count as the second half of the double tap that reached it.
    await navigated(page);
  }

  // With reduced motion a screen changes at once, so the change is over before a second tap
  // 250 ms later: only the double tap's own window keeps that tap from moving again.
  const taps = [
    { gap: 30, motion: 'no-preference' },
    { gap: 250, motion: 'no-preference' },
    { gap: 250, motion: 'reduce' },
  ] as const;
  for (const control of controls) {
    for (const { gap, motion } of taps) {
      const still = motion === 'reduce' ? ' with reduced motion' : '';
      test(`a double tap ${gap} ms apart on ${control.name}${still} moves one screen`, async ({
        page,
      }) => {
        await page.emulateMedia({ reducedMotion: motion });
        await reach(page, control);
        const fingers = await Fingers.on(page);
        const point = await middle(control.target(page));
        await fingers.press(point, 40);
        // The input: the gap between the taps.
        await page.waitForTimeout(gap);
        await fingers.press(point, 40);
        // The one change is over and the next tap would be taken: a second change would have
        // kept the stack marked.
        await navigated(page);
        expect(await stack(page)).toEqual(control.after);
      });
    }
    test(`a double click on ${control.name} moves one screen`, async ({ page }) => {
      await reach(page, control);
      await control.target(page).dblclick();
      await navigated(page);
      expect(await stack(page)).toEqual(control.after);
    });
  }
});

test.describe('an album without photos', () => {
  for (const mode of ['slides', 'grid']) {
    test(`opens (${mode}) onto a calm page that says what to do`, async ({ page }) => {
      await home(page, { flashcardsDisplayMode: mode });
      await withStored(page, (record) =>
        (record.albums as unknown[]).unshift({
          name: 'fam1',
          label: 'Family',
          enabled: true,
          custom: true,
          images: [],
        }),
      );
      const card = page.locator('.home-album', { hasText: 'Family' });
      // With no photo to show, the card must carry a placeholder, and the click on it must still
      // open the album.
      await expect(card.locator('.home-album-placeholder')).toBeVisible();
      await card.click();
      const screen = page.locator(mode === 'slides' ? 'flashcards-page' : 'flashcards-grid-page');
      await expect(screen.locator('ion-title')).toHaveText('Family');
      await expect(screen.locator('.empty-album-text')).toHaveText(
        'No photos in this album yet. Add some in Settings → Edit Custom Albums.',
      );
      await expect(screen.locator('.empty-album-picture')).toBeVisible();
      // Neither the slides nor their dots may be built for an empty album, in either mode.
      await expect(screen.locator('.swiper, .swiper-pagination')).toHaveCount(0);
    });
  }
});

/** A small deterministic random source, so that a failing storm can be played again. */
function seeded(seed: number) {
  // The state lives in the closure, so two sources do not disturb each other, and the same seed
  // gives the same sequence. The seed must not be 0 or a multiple of 2147483647, as the state
  // would then stay 0.
  return () => {
    // A seed of 1 becomes 16807 and gives 16806 / 2147483646, about 0.0000078. The products stay
    // below 2 to the 53rd, so plain numbers hold them exactly.
    seed = (seed * 16807) % 2147483647;
    // The state runs from 1 to 2147483646, so the result starts at 0 and stays below 1, like
    // Math.random.
    return (seed - 1) / 2147483646;
  };
}

test('a toddler storm on home and in a show loses nothing and never opens Settings', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Notes every screen that was ever made, however briefly it was there.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __screens: Set<string> }).__screens = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.localName.endsWith('-page')) {
            seen.add(node.localName);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await withStored(page, (record) => {
    const family = pictureAlbum('Family', ['Dog', 'Cat', 'Cow']);
    family.images[0] = { ...family.images[0], recording: 'V1StGXR8_Z5j.webm' } as never;
    (record.albums as unknown[]).unshift(family);
    record.recordings = { whale: 'Q2StGXR8_Z5k.webm' };
  });
  await expect(page.locator('.home-album')).toHaveCount(5);
  const before = await readStored(page);

  const size = page.viewportSize()!;
  const random = seeded(20261224);
  const fingers = await Fingers.on(page);
  const anywhere = () => ({
    x: Math.round(4 + random() * (size.width - 8)),
    y: Math.round(4 + random() * (size.height - 8)),
  });
  for (let i = 0; i < 300; i++) {
    const kind = random();
    if (kind < 0.68) {
      await fingers.press(anywhere(), Math.round(random() * 120));
    } else if (kind < 0.8) {
      await fingers.press(anywhere(), Math.round(200 + random() * 800));
    } else {
      const from = anywhere();
      const to = anywhere();
      await fingers.down(from);
      for (let step = 1; step <= 5; step++) {
        await fingers.move({
          x: from.x + ((to.x - from.x) * step) / 5,
          y: from.y + ((to.y - from.y) * step) / 5,
        });
      }
      await fingers.up();
    }
    // Now and then a pause, now and then none: a child's rhythm.
    if (random() < 0.3) await page.waitForTimeout(Math.round(random() * 250));
    // From time to time the show is where the child is.
    if (i % 60 === 30 && (await stack(page)).length === 1) {
      await page.locator('.home-album', { hasText: 'Family' }).click({ force: true });
    }
  }
  // The last change the storm started is over, and the stack takes taps again.
  await navigated(page);

  const screens = await page.evaluate(() => [
    ...(window as unknown as { __screens: Set<string> }).__screens,
  ]);
  expect(screens).toContain('flashcards-page');
  expect(screens).not.toContain('settings-page');
  expect(screens).not.toContain('custom-page');
  expect(screens).not.toContain('voices-page');
  expect(await readStored(page)).toEqual(before);
});

test.describe('Lock the Show', () => {
  const screens = [
    ['slides', 'flashcards-page'],
    ['grid', 'flashcards-grid-page'],
    ['find', 'find-page'],
  ] as const;
  for (const [mode, tag] of screens) {
    test(`${mode}: a tap, Escape and the browser's back stay; the hold leaves`, async ({
      page,
    }) => {
      await home(page, { flashcardsLock: true, flashcardsDisplayMode: mode });
      await page.locator('.home-album', { hasText: 'Animals' }).click();
      const screen = page.locator(tag);
      const back = screen.locator('.page-back-hold');
      await expect(back).toBeVisible();
      await expect(screen.locator('ion-back-button')).toHaveCount(0);
      // The title bar holds nothing else a finger could use.
      await expect(screen.locator('ion-toolbar').getByRole('button')).toHaveCount(1);
      await navigated(page);
      const fingers = await Fingers.on(page);

      const opened = await watchHint(back);
      const outcome = await watchHold(back);
      await fingers.press(back, 60);
      await expect(back.locator('.hint')).toHaveText('Hold to go back');
      await expect.poll(opened).toBe(1);
      await fingers.press(back, 1000);
      expect(await outcome()).toEqual({ asked: 0, acted: 0 });
      expect(await stack(page)).toEqual(['home-page', tag]);

      // Android's back button, in a phone's browser, is the browser's back: the show lays the
      // entry that holds it again each time it is taken, and that is when it has been handled.
      const guard = () =>
        page.evaluate(() => {
          const entry = (history.state as { pebbloEntry?: { seq: number; guard?: boolean } })
            ?.pebbloEntry;
          return entry?.guard ? entry.seq : undefined;
        });
      for (let i = 0; i < 2; i++) {
        const laid = await guard();
        expect(laid).toBeDefined();
        await page.goBack();
        await expect.poll(guard).toBeGreaterThan(laid!);
      }
      expect(page.url()).toContain(`127.0.0.1`);
      await settled(page);
      expect(await stack(page)).toEqual(['home-page', tag]);

      // A keyboard (a while after the last finger) gets the grown-up question, which "Cancel"
      // answers with staying: Escape in the show and the grid (the game has no keys of its
      // own), Enter on the back button.
      // The input: the keyboard comes once a click can no longer be the last finger's.
      await page.waitForTimeout(POINTER_CLICK_MS);
      if (mode === 'find') {
        await back.locator('button').focus();
        await page.keyboard.press('Enter');
      } else {
        await screen.locator('.flashcards-slides, .flashcardThumb').first().focus();
        await page.keyboard.press('Escape');
      }
      const question = page.locator('ion-alert.grown-up-question');
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(question).toHaveCount(0);

      await fingers.press(back, 1700);
      await expect(screen).toHaveCount(0);
      expect(await stack(page)).toEqual(['home-page']);
      // The entry that held the browser's back has gone with the show.
      await expect
        .poll(() =>
          page.evaluate(() => (history.state as { pebbloChildLock?: boolean })?.pebbloChildLock),
        )
        .toBeUndefined();
    });
  }

  test('a keyboard leaves a locked show by answering the question', async ({ page }) => {
    await home(page, { flashcardsLock: true });
    await page.locator('.home-album', { hasText: 'Animals' }).click();
    await expect(page.locator('flashcards-page .page-back-hold')).toBeVisible();
    await settled(page);
    // The show takes the keyboard once it is in: a key before that is the home screen's.
    await expect(page.locator('flashcards-page .flashcards-slides')).toBeFocused();
    await page.keyboard.press('Escape');
    const question = page.locator('ion-alert.grown-up-question');
    const asked = await question.locator('.alert-message').innerText();
    const words = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
    const wanted = String(words.indexOf(asked.replace('Tap the number ', '')) + 1);
    await question.locator('.grown-up-answer').filter({ hasText: wanted }).click();
    await expect(page.locator('flashcards-page')).toHaveCount(0);
  });

  for (const locked of [true, false]) {
    test(`the iOS edge swipe ${locked ? 'does not leave a locked show' : 'leaves an unlocked show'}`, async ({
      page,
    }) => {
      await page.goto('./?ionic:mode=ios');
      await withStored(page, (record) => (record.flashcardsLock = locked));
      await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
      await page.locator('.home-album', { hasText: 'Animals' }).click();
      await expect(page.locator('flashcards-page ion-title')).toBeVisible();
      await navigated(page);
      const fingers = await Fingers.on(page);
      const y = 420;
      await fingers.down({ x: 4, y });
      for (let x = 30; x <= 330; x += 30) {
        await fingers.move({ x, y });
        // The input: a finger's pace, a move a frame.
        await page.waitForTimeout(16);
      }
      await fingers.up();
      // A swipe the stack took runs its screen change on from the lift: once that is over
      // and taps are taken again, the stack stands where it stays.
      await navigated(page);
      const after = locked ? ['home-page', 'flashcards-page'] : ['home-page'];
      if (locked) expect(await stack(page)).toEqual(after);
      else await expect.poll(() => stack(page)).toEqual(after);
    });
  }

  test('off, the show has its plain back arrow', async ({ page }) => {
    await home(page);
    await page.locator('.home-album', { hasText: 'Animals' }).click();
    await expect(page.locator('flashcards-page ion-back-button')).toBeVisible();
    await expect(page.locator('flashcards-page .page-back-hold')).toHaveCount(0);
  });
});

/** Two photos of the parent's in an album "Family", their files in the private storage. */
const PHOTO_FILES = ['AAAAAAAAAAAA-one.jpg', 'BBBBBBBBBBBB-two.jpg'];
async function withFamily(page: Page, fields: Record<string, unknown> = {}) {
  await page.goto('./');
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  // The cards are drawn before the app has loaded: wait for its first start to store the record.
  await appStored(page);
  await withStored(page, (record) => {
    (record.albums as unknown[]).push({
      name: 'fam1',
      label: 'Family',
      custom: true,
      enabled: true,
      images: PHOTO_FILES.map((fileName, i) => ({
        key: fileName,
        custom: true,
        caption: ['Grandma', 'Rex'][i],
        fileName,
        filePath: `opfs:/custom/${fileName}`,
        srcUrl: `opfs:/custom/${fileName}`,
      })),
    });
    Object.assign(record, fields);
  });
  // Only now: a first start wipes the photo folder while it stores the defaults.
  for (const name of PHOTO_FILES) {
    await putPrivateFile(page, 'custom', name, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  }
  return (await readStored(page)) as Record<string, unknown>;
}

test.describe('the reset question', () => {
  test('with nothing of the parent stored, the question is the plain one', async ({ page }) => {
    await home(page);
    await openSettings(page);
    await page.locator('settings-page .settings-reset').click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-message')).toHaveText(
      'Are you sure you want to reset all settings to their defaults?',
    );
    await expect(question.getByRole('button')).toHaveText(['Cancel', 'Yes']);
  });

  test('names what goes, in numbers; "Export Albums First" exports and asks again', async ({
    page,
  }) => {
    await withFamily(page, { recordings: { whale: 'Q2StGXR8_Z5k.webm' } });
    await openSettings(page);
    await page.locator('settings-page .settings-reset').click();
    const question = page.locator('ion-alert');
    const message =
      'Are you sure you want to reset all settings to their defaults? This also deletes ' +
      '1 custom album with 2 photos and 1 voice recording.';
    await expect(question.locator('.alert-message')).toHaveText(message);
    for (const name of ['Cancel', 'Export Albums First', 'Yes']) {
      const box = (await question.getByRole('button', { name }).boundingBox())!;
      expect(box.height, name).toBeGreaterThanOrEqual(44);
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    await page.screenshot({ path: 'test-results/reset-question.png' });

    const downloading = page.waitForEvent('download');
    await question.getByRole('button', { name: 'Export Albums First' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^pebblo-albums-\d{4}-\d\d-\d\d\.zip$/);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(message);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const stored = (await readStored(page)) as StoredRecord;
    expect(stored.albums.map((a) => a.name)).toContain('fam1');
  });
});

test.describe('undo of a photo delete', () => {
  const toast = (page: Page) => page.locator('ion-toast.undo-toast');
  const rows = (page: Page) => page.locator('custom-page .custom-photo');
  const files = (page: Page) => privateFiles(page, 'custom');
  async function openCustom(page: Page) {
    await watchTidy(page);
    const before = await withFamily(page);
    await openByAddress(page, './#/custom');
    await expect(rows(page)).toHaveCount(2);
    return before;
  }

  test('Undo brings the photo back as it was; its file stays while Undo is possible', async ({
    page,
  }) => {
    const before = await openCustom(page);
    await rows(page).first().locator('.custom-delete').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(toast(page)).toBeVisible();
    await expect(toast(page)).toHaveJSProperty('message', 'Photo deleted');
    await page.screenshot({ path: 'test-results/undo-toast.png' });
    expect(await files(page)).toEqual(PHOTO_FILES);
    const undo = toast(page).getByRole('button', { name: 'Undo' });
    expect((await undo.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await undo.click();
    await expect(rows(page)).toHaveCount(2);
    await expect
      .poll(() =>
        rows(page)
          .locator('input.custom-input')
          .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)),
      )
      .toEqual(['Grandma', 'Rex']);
    await expect.poll(() => readStored(page)).toEqual(before);
    // The start's tidy-up of files no album names has been through them.
    await tidied(page);
    expect(await files(page)).toEqual(PHOTO_FILES);
  });

  test('the file goes when the toast has gone, or at once when the screen is left', async ({
    page,
  }) => {
    await openCustom(page);
    await rows(page).first().locator('.custom-delete').click();
    await expect(toast(page)).toBeVisible();
    // Past the start's tidy-up, and with the toast still up.
    await tidied(page);
    expect(await files(page)).toEqual(PHOTO_FILES);
    await expect(toast(page)).toBeVisible();
    await expect(toast(page)).toHaveCount(0, { timeout: 7000 });
    await expect.poll(() => files(page)).toEqual([PHOTO_FILES[1]]);

    // "Back to Settings", with a toast still up: the file goes with the screen.
    await settled(page);
    await rows(page).first().locator('.custom-delete').click();
    await expect(toast(page)).toBeVisible();
    await page.evaluate(() => (location.hash = '#/settings'));
    await expect(page.locator('custom-page')).toHaveCount(0);
    await expect.poll(() => files(page)).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a reload during the toast keeps the file; the photo stays deleted', async ({ page }) => {
    await openCustom(page);
    await rows(page).first().locator('.custom-delete').click();
    await expect(toast(page)).toBeVisible();
    await page.reload();
    await answerGrownUp(page);
    await expect(rows(page)).toHaveCount(1);
    const stored = (await readStored(page)) as StoredRecord;
    expect(stored.albums.find((a) => a.name === 'fam1')!.images).toHaveLength(1);
    // The tidy-up after the load leaves a file this new alone: it goes once it is old.
    await tidied(page);
    expect(await files(page)).toEqual(PHOTO_FILES);
  });
});
