// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, settle } from '../testing/fakes';
import type { Flashcard } from '../services/albums/image.service';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Album,
  type Preferences,
} from '../services/record/preferences';
import { brokenRecord, FRAMEWORK_SHAPES, oddRecord, seededRandom } from '../testing/records';
import { consoleOfEachTest } from '../testing/console';
import { flashcardElement } from '../ui/flashcard-view';
import { CustomPage } from './custom/custom-page';
import { FlashcardsPage } from './flashcards/flashcards-page';
import { FindPage } from './find/find-page';
import { FlashcardsGridPage } from './flashcardsGrid/flashcards-grid-page';
import { HomePage } from './home/home-page';
import { SettingsPage } from './settings/settings-page';
import { VoicesPage } from './voices/voices-page';
import type { AppServices } from '../app/services';
import type { ScreenServices } from '../services/screen-services';
import { loadedServices } from '../testing/services';

/**
 * Seeds "from-to": every run tours the first ten (among their broken records are both kinds,
 * ones the store can merge and ones it must keep until a reset), which keeps the everyday run
 * quick; `npm run soak` tours a thousand, a hundred per process, as the screens' controls keep
 * memory that a single test file would run out of.
 */
const [FIRST, LAST] = (process.env.SEEDS ?? '1-10').split('-').map(Number);

/** Everything that escapes a screen: thrown in a handler, or a promise nobody caught. */
const escaped: unknown[] = [];
/**
 * An ErrorEvent can come without an error object, and then its message is kept, so an entry lands
 * in `escaped` either way.
 */
const onWindowError = (event: ErrorEvent) => escaped.push(event.error ?? event.message);
const onRejection = (reason: unknown) => escaped.push(reason);
// Both listeners are needed. What an event handler throws is reported on the window and never
// reaches the caller of `click()` or `dispatchEvent()`, while a rejection nobody handles surfaces
// on the Node process.
beforeAll(() => {
  window.addEventListener('error', onWindowError);
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  window.removeEventListener('error', onWindowError);
  process.off('unhandledRejection', onRejection);
});
const log = consoleOfEachTest();
beforeEach(() => {
  // Emptied in place: both listeners push into this one array.
  escaped.length = 0;
});
afterEach(() => {
  // Pages still attached after a test that failed midway are taken out here, before the next test
  // starts.
  document.body.replaceChildren();
});

/** The app's services over fakes, the photo folder present. */
async function start(stored: unknown) {
  const files = new FakeFileSystem();
  files.directories.add('file:///data/custom/');
  return loadedServices({ stored, files, photoLocator: 'device' });
}

/**
 * The order of the waits matters: the first render starts the stages, the last stage asks for one
 * more render, and `settle` then lets the work begun by those renders finish. Only the two classes
 * tested for here are taken to have `stages`; the type asks for no more than `updateComplete`.
 */
async function show<T extends HTMLElement & { updateComplete: Promise<unknown> }>(page: T) {
  document.body.append(page);
  await page.updateComplete;
  // A screen that draws itself in stages is looked at once it is whole.
  if (page instanceof SettingsPage || page instanceof CustomPage) await page.stages.complete;
  await page.updateComplete;
  await settle();
  return page;
}

/** Markup of the record's own texts, had any of it been taken for markup rather than text. */
const FOREIGN = 'img[src="x"], script, svg[onload], b, i';

/** Opens every screen the record leads to, and touches a control on each. */
async function tour(services: AppServices) {
  const { imageService } = services;
  /** A screen as the navigation stack makes it: handed the services. */
  const made = <T extends { services: ScreenServices }>(page: T): T => {
    // Set before `show` attaches the page, because a page reads its services while it draws.
    page.services = services;
    return page;
  };
  // Home stays attached for the whole tour and is handed back, so the caller can see the same
  // element redraw after a reset.
  const home = await show(made(new HomePage()));
  expect(home.querySelector('.home-settings'), 'a way to the settings').not.toBeNull();
  // One tile for each published album. When a record leaves the list empty, the loop below does
  // nothing and the tour goes straight on to the settings.
  expect(home.querySelectorAll('.home-album')).toHaveLength(imageService.albums.value.length);
  expect(home.querySelector(FOREIGN)).toBeNull();

  for (const album of imageService.albums.value) {
    const slides = made(new FlashcardsPage());
    slides.params = { album: album.name };
    // Stands in for the real carousel but draws up to three real cards, so the record's captions
    // reach the page and the check for foreign markup has something to find. The cards are read
    // when the page calls this, not when it is assigned.
    slides.makeCarousel = (host) => {
      for (const card of slides.flashcards.slice(0, 3)) host.append(flashcardElement(card));
      return {
        on: () => undefined,
        getActiveIndex: () => 1,
        slideNext: () => undefined,
        slidePrev: () => undefined,
        slideTo: () => undefined,
        lockSwipes: () => undefined,
        lockSwipeToPrev: () => undefined,
        startAutoplay: () => undefined,
        destroy: () => undefined,
      };
    };
    await show(slides);
    slides.slideChange();
    slides.next();
    expect(slides.querySelector('ion-back-button'), 'a way back').not.toBeNull();
    expect(slides.querySelector(FOREIGN)).toBeNull();
    slides.remove();

    const grid = made(new FlashcardsGridPage());
    grid.params = { album: album.name };
    // Renders the first item only. The length check covers an album that yields no items at all.
    grid.makeCarousel = (host, options) => {
      if (options.items.length) host.append(options.render(options.items[0], 0));
      return {
        destroy: () => undefined,
        getActiveIndex: () => 0,
        slideTo: () => undefined,
        activeSlide: () => host.firstElementChild as HTMLElement,
      };
    };
    await show(grid);
    // An album whose photo list holds nothing usable may have no first page or card, and then the
    // selection is skipped.
    const first: Flashcard | undefined = grid.pages[0]?.[0];
    if (first) grid.selectFlashcard(first);
    await grid.updateComplete;
    expect(grid.querySelector(FOREIGN)).toBeNull();
    grid.remove();

    const find = made(new FindPage());
    find.params = { album: album.name };
    await show(find);
    find.querySelector<HTMLElement>('.find-question')?.click();
    // The node list is a snapshot, so each card drawn at this moment gets its click, right answer
    // or wrong, even if an earlier click redraws the screen.
    for (const card of find.querySelectorAll<HTMLElement>('.find-card')) card.click();
    await find.updateComplete;
    expect(find.querySelector('ion-back-button'), 'a way back').not.toBeNull();
    expect(find.querySelector(FOREIGN)).toBeNull();
    find.remove();
  }

  const settings = await show(made(new SettingsPage()));
  const reset = settings.querySelector<HTMLElement & { disabled: boolean }>('.settings-reset');
  // This holds for unloadable records too: the button is disabled only while no record is
  // published and the start-up load is still running. It sits in the part drawn last, so it is
  // found only because `show` waits for the stages.
  expect(reset?.disabled, 'a reset on offer').toBe(false);
  expect(settings.querySelector(FOREIGN)).toBeNull();
  // A dispatched event reaches the handler even when the toggle is disabled. Over an unloaded
  // record this therefore tries a real change, and the caller's check that nothing was written
  // covers it.
  settings
    .querySelector('[data-field=flashcardsShuffle] ion-toggle')
    ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  settings.querySelector('ion-reorder-group')?.dispatchEvent(
    new CustomEvent('ionReorderEnd', {
      detail: { from: 0, to: 1, complete: () => undefined },
      bubbles: true,
    }),
  );
  await settings.updateComplete;

  const custom = made(new CustomPage());
  // `confirm` resolves without calling any action, so whatever asks first on this screen is not
  // carried out.
  custom.dialogs = {
    confirm: async () => undefined,
    loading: async () => ({ dismiss: async () => undefined }),
    message: async () => undefined,
    notice: async () => undefined,
    undo: () => ({ answer: Promise.resolve(false), dismiss: () => undefined }),
  };
  await show(custom);
  await custom.directorySetUp;
  expect(custom.querySelector(FOREIGN)).toBeNull();
  // The letter is added to the stored text rather than replacing it, so the handler receives the
  // odd value as well.
  for (const input of custom.querySelectorAll<HTMLInputElement>('.custom-input')) {
    input.value += 'x';
    input.dispatchEvent(new Event('input'));
  }
  await custom.updateComplete;
  await settle();
  // Record a word on the first photo, then play and delete what is there.
  custom.querySelector<HTMLButtonElement>('.voice-record')?.click();
  // The stop button is looked up only after the start has settled and been drawn. A missing button
  // is passed over silently: the tour checks that nothing breaks, not that a recording was made.
  await settle();
  await custom.updateComplete;
  custom.querySelector<HTMLButtonElement>('.voice-stop')?.click();
  await settle(30);
  await custom.updateComplete;
  custom.querySelector<HTMLButtonElement>('.voice-play')?.click();
  expect(custom.querySelector(FOREIGN)).toBeNull();

  const voices = await show(made(new VoicesPage()));
  // Here the answer is yes at once, unlike on the custom screen, so a click on delete goes
  // through. Play and delete are clicked with no wait between them.
  voices.voice.dialogs = {
    message: async () => undefined,
    confirm: async (_title, _message, actions) => actions.yes(),
  };
  expect(voices.querySelector(FOREIGN)).toBeNull();
  voices.querySelector<HTMLButtonElement>('.voice-play')?.click();
  voices.querySelector<HTMLButtonElement>('.voice-delete')?.click();
  await settle();
  await voices.updateComplete;
  return { home, settings, custom };
}

describe('every screen over a stored record the app did not write', () => {
  it.each([
    ['broken', brokenRecord],
    ['odd but valid', oddRecord],
  ])(
    `%s records (seeds ${FIRST} to ${LAST}): no screen fails, none is a dead end, nothing unloadable is overwritten`,
    async (_, generate) => {
      // The whole range is one test, so state is cleared by hand for each seed, and the first
      // failing seed ends the run. Both ends are included: SEEDS=7-7 tours seed 7 alone.
      for (let seed = FIRST; seed <= LAST; seed++) {
        escaped.length = 0;
        // A merged record is dumped whole to the log, huge texts and all: keep one seed's worth.
        log.clear();
        vi.clearAllMocks();
        // The random source depends on the seed alone, so the seed named in a failure can be
        // toured again by itself.
        const stored = generate(seededRandom(seed));
        const { storage, preferenceService, services } = await start(stored);
        // Read before the tour, since it decides whether any write during the tour was allowed.
        const loaded = preferenceService.isLoaded;
        try {
          const { home, settings } = await tour(services);
          if (!loaded) {
            // By now the tour has flipped a switch, sent a reorder and edited captions, so an
            // empty list shows that the store turned all of it away.
            expect(storage.writes, 'nothing written over the stored value').toEqual([]);
            expect(storage.data.get(PREFERENCES_KEY)).toBe(stored);
            // The way out: a reset from the settings screen brings the albums back.
            settings.confirm = async (_title, _message, actions) => actions.yes();
            // `yes` runs inside the confirmation, so the store has been reset by the time this
            // resolves. Home then needs one more update to draw the fresh albums.
            await settings.reset();
            await home.updateComplete;
            expect(home.querySelectorAll('.home-album')).toHaveLength(4);
          }
          expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
          // Gives late rejections time to reach `escaped` before it is checked.
          await settle();
          expect(escaped).toEqual([]);
        } catch (err) {
          // The message is changed on the same error object, which is thrown again with the seed
          // in front.
          (err as Error).message = `seed ${seed}: ${(err as Error).message}`;
          throw err;
        }
        // `afterEach` runs only after the last seed, so the screens the tour left attached are
        // removed here.
        document.body.replaceChildren();
      }
    },
    600_000,
  );
});

describe('a stored value of the wrong type where a screen shows text', () => {
  // Taken by position, so the order of `FRAMEWORK_SHAPES` matters: template, directive, node, list
  // of templates.
  const [template, directive, node, templates] = FRAMEWORK_SHAPES.map((make) => make());
  const photo = (caption: unknown) => ({
    key: 'a.jpg',
    custom: true,
    caption,
    fileName: 'a.jpg',
    srcUrl: 'assets/images/animals/dog.jpg',
  });
  // The loose field type and the cast let a row put a value of any type where the record expects
  // another. The spread comes last so that it overrides the sound defaults.
  const album = (fields: Partial<Record<keyof Album, unknown>>) =>
    ({
      name: 'c1',
      label: 'Family',
      enabled: true,
      custom: true,
      images: [photo('Dog')],
      ...fields,
    }) as Album;
  it.each<[string, (record: Preferences) => void]>([
    [
      'an album label that looks like a template',
      (r) => r.albums!.push(album({ label: template })),
    ],
    ['an album label that is a list of them', (r) => r.albums!.push(album({ label: templates }))],
    [
      'an album name that looks like a directive',
      (r) => r.albums!.push(album({ name: directive })),
    ],
    ['a caption that looks like a node', (r) => r.albums!.push(album({ images: [photo(node)] }))],
    ['a photo list that is not a list', (r) => r.albums!.push(album({ images: { length: 1 } }))],
    [
      'a photo list holding what is not a photo',
      (r) => r.albums!.push(album({ images: [null, 1, 'x'] })),
    ],
    [
      'a display mode that looks like a directive',
      (r) => (r.flashcardsDisplayMode = directive as never),
    ],
    ['a speech speed that looks like a node', (r) => (r.flashcardsSpeechSpeed = node as never)],
    [
      'an autoplay speed that is a list of templates',
      (r) => (r.flashcardsAutoplaySpeed = templates as never),
    ],
  ])('%s: shown as text or nothing, and every screen still works', async (_, change) => {
    // Each row changes its own copy; pushing into the defaults themselves would carry one row's
    // album into the next.
    const record = copyRecord(DEFAULT_PREFERENCES) as Preferences;
    change(record);
    const { imageService, services } = await start(record);
    // At least four, not exactly: the built-in albums must survive, while the malformed one may be
    // kept or dropped.
    expect(imageService.albums.value.length).toBeGreaterThanOrEqual(4);
    await tour(services);
    await settle();
    expect(escaped).toEqual([]);
  });
});
