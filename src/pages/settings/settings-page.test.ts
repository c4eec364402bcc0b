// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GivenServices } from '../../app/services';
import { CardFiguresService, FIGURES_KEY } from '../../services/find/card-figures';
import { Deferred, FakeStore, settle } from '../../testing/fakes';
import { joinDirectory } from '../../services/files/file-paths';
import { CUSTOM_DIRECTORY } from '../../services/files/file-paths';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  NOT_LOADED,
  PREFERENCES_KEY,
  type Album,
  type Preferences,
} from '../../services/record/preferences';
import { consoleOfEachTest } from '../../testing/console';
import { fakeDevice, loadedPreferences, servicesOver } from '../../testing/services';
import type { ScreenServices } from '../../services/screen-services';
import type { ConfirmActions } from '../../ui/dialogs';
import type { Utterance, Voice } from '../../platform/speech';
import { ImageService, storedLocations } from '../../services/albums/image.service';
import { SpeechProvider } from '../../services/speech/speech.provider';
import { albumTitle, SettingsPage } from './settings-page';

/**
 * The tests read logged lines back through `log.texts('log')`, to see that a line was logged or
 * was not, and in one case that one line came before another.
 */
const log = consoleOfEachTest();
afterEach(() => {
  // Pages are attached to the one jsdom body and most tests leave theirs there. Emptying the body
  // detaches them, so no page from one test stays connected during the next.
  document.body.replaceChildren();
});

/**
 * The reset test compares this whole path with what the fake file system removed, so it is joined
 * from the same constant the app uses and not typed out.
 */
const CUSTOM_PHOTOS = joinDirectory('file:///data/', CUSTOM_DIRECTORY);

/** What the next screen opened is handed. */
let handed: ScreenServices;
/**
 * Keeps the services for the next `openPage` and also returns them. A page takes `handed` once,
 * when it is opened, so `provide` has to run before `openPage` and a later call leaves pages
 * already open as they were.
 */
const provide = (given: Partial<GivenServices>) => (handed = servicesOver(fakeDevice(), given));

/**
 * A record may have no album list. That counts as an empty one here, so a missing list fails the
 * comparison instead of throwing.
 */
const names = (albums: Album[] | undefined) => (albums ?? []).map((album) => album.name);

/** The real store over in-memory fakes; `change` edits the stored record before the load. */
async function makeStore(change: (record: Preferences) => void = () => {}, { ready = true } = {}) {
  // With `ready` false the fake storage holds its gate shut, and the load waits until the test
  // calls `storage.readyGate.resolve()`.
  const { preferenceService: service, storage, files } = await loadedPreferences({ change, ready });
  // The figures get a fake store of their own, so that saving them adds nothing to
  // `storage.writes`, which the tests count for the preferences.
  const figureStore = new FakeStore();
  const figures = new CardFiguresService(figureStore);
  provide({ preferenceService: service, cardFigures: figures });
  return { service, storage, files, figures, figureStore };
}

/**
 * Needs `provide` or `makeStore` to have run first. The services are set before the page is
 * attached, because attaching a custom element is what starts it and it would otherwise start
 * without them.
 */
async function openPage() {
  const page = new SettingsPage();
  page.services = handed;
  document.body.append(page);
  // The sections under the albums come a frame after the rest.
  await page.stages.complete;
  // Waits for a render that is still pending, so that queries made straight after opening find the
  // finished rows.
  await page.updateComplete;
  return page;
}

/** The settings screen over a store that has loaded the default record changed by `change`. */
async function loaded(change?: (record: Preferences) => void) {
  const store = await makeStore(change);
  const page = await openPage();
  // Drops whatever was written on the way here, so that a test counts only the writes of its own
  // actions. Setting the length empties the same array the fake goes on filling; the stored data
  // itself stays.
  store.storage.writes.length = 0;
  return { ...store, page };
}

/**
 * Reads the record as the fake storage holds it, which is how a test tells what was saved from
 * what the page merely shows.
 */
const stored = (storage: FakeStore) => storage.data.get(PREFERENCES_KEY) as Preferences;

/** What a control does when the parent changes it: the event Ionic sends. */
function change(page: SettingsPage, selector: string, detail: object, type = 'ionChange') {
  // The event bubbles, as a listener may sit on an ancestor of the control. Dispatching runs the
  // listeners before it returns, so a test can check the record on the next line, though the
  // redrawn rows still need `updateComplete`. A selector that matches nothing throws here.
  page.querySelector(selector)!.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
}
const toggleOf = (field: string) => `[data-field=${field}] ion-toggle`;
/** A drag of an album row from one place to another, as the reorder group reports it. */
const drag = (page: SettingsPage, from: number, to: number) =>
  change(page, 'ion-reorder-group', { from, to, complete: () => undefined }, 'ionReorderEnd');

describe('the held record', () => {
  it("is the store's published record, which a change replaces through the store", async () => {
    const { page, service, storage } = await loaded();
    // Compared by identity: the page holds the very object the service publishes, not a copy that
    // could drift from it.
    expect(page.preferences).toBe(service.current);
    const before = page.preferences;

    change(page, toggleOf('flashcardsShuffle'), { checked: false });
    expect(storage.writes).toHaveLength(1);
    expect(service.current).toBe(page.preferences);
    expect(page.preferences).not.toBe(before);
    // The old record still says true, so the change made a new record and did not edit the one in
    // place. Whoever holds the earlier object sees no change under their hands.
    expect(before.flashcardsShuffle).toBe(true);
    expect(stored(storage)).toMatchObject({ flashcardsShuffle: false });
    // The four albums are still in storage, since a change to one field saves the whole record and
    // not a fragment that would replace it.
    expect(names(stored(storage).albums)).toHaveLength(4);
  });
  it('follows every publication while open, and none once closed', async () => {
    const { page, service } = await loaded();
    const first = page.preferences;
    service.reset();
    expect(page.preferences).not.toBe(first);
    expect(page.preferences).toBe(service.current);

    const shown = page.preferences;
    // Detaching the page has to end its subscription. If it did not, the second reset would hand
    // the closed page a new record and the identity check below would fail.
    page.remove();
    service.reset();
    expect(page.preferences).toBe(shown);
  });
});

describe('reorderAlbums', () => {
  // Each case is a title, the place dragged from, the place dropped on and the order that results.
  // The target counts places after the album is taken out: for 1 to 2, ABCD without B is ACD, and
  // B put in at 2 gives ACBD.
  const cases: [string, number, number, string][] = [
    ['A to the end', 0, 3, 'BCDA'],
    ['D to the start', 3, 0, 'DABC'],
    ['B one place on', 1, 2, 'ACBD'],
    ['C one place back', 2, 1, 'ACBD'],
    ['a drop where it came from', 2, 2, 'ABCD'],
  ];

  it.each(cases)(
    '%s (%i → %i) gives %s, moving the album objects and saving once',
    async (_, from, to, order) => {
      const { page, service, storage } = await loaded();
      const four = [...'ABCD'].map((name) => ({ name, label: `Album ${name}`, enabled: true }));
      // Goes through the service, so that the open page is given these albums by publication, as
      // it would be in use.
      service.update((record) => ({ ...record, albums: four }));
      // The update above saved too. Emptying the list leaves the drag as the only write that can
      // be counted below.
      storage.writes.length = 0;
      await page.updateComplete;

      drag(page, from, to);

      expect(names(page.preferences.albums).join('')).toBe(order);
      // The moved album is the same object that was at `from`, so a move carries over everything
      // the album holds instead of rebuilding it from some of its fields.
      expect(page.preferences.albums![to]).toBe(four[from]);
      // This holds for the drop on its own place as well: 2 to 2 leaves the order alone and still
      // saves once.
      expect(storage.writes).toHaveLength(1);
      expect(names(stored(storage).albums).join('')).toBe(order);
      await page.updateComplete;
      const rows = [...page.querySelectorAll<HTMLElement>('.settings-album')];
      // The `complete` handed over by `drag` does nothing, so the rows can only be in this order
      // because the page drew them again from the record.
      expect(rows.map((row) => row.dataset.album).join('')).toBe(order);
    },
  );
});

describe('each control', () => {
  // The second member is a key for `controlFor` and not always a CSS selector. The last one makes
  // the same change by hand on a copy, which gives the record to expect.
  type Case = [label: string, selector: string, detail: object, change: (p: Preferences) => void];
  const cases: Case[] = [
    ['display mode', 'ion-select', { value: 'grid' }, (p) => (p.flashcardsDisplayMode = 'grid')],
    ['shuffle', 'flashcardsShuffle', { checked: false }, (p) => (p.flashcardsShuffle = false)],
    ['click to advance', 'flashcardsClick', { checked: false }, (p) => (p.flashcardsClick = false)],
    ['speak aloud', 'flashcardsSpeech', { checked: false }, (p) => (p.flashcardsSpeech = false)],
    ['sounds', 'flashcardsSounds', { checked: true }, (p) => (p.flashcardsSounds = true)],
    ['autoplay', 'flashcardsAutoplay', { checked: true }, (p) => (p.flashcardsAutoplay = true)],
    ['grown-up gate', 'grownUpGate', { checked: false }, (p) => (p.grownUpGate = false)],
    ['lock the show', 'flashcardsLock', { checked: true }, (p) => (p.flashcardsLock = true)],
    [
      'speech speed',
      'flashcardsSpeechSpeed',
      { value: 145 },
      (p) => (p.flashcardsSpeechSpeed = 145),
    ],
    [
      'autoplay speed',
      'flashcardsAutoplaySpeed',
      { value: 12300 },
      (p) => (p.flashcardsAutoplaySpeed = 12300),
    ],
    ['album checkbox', 'tumo-vehicles', { checked: false }, (p) => (p.albums![1].enabled = false)],
  ];
  // Turns a key into a control in one of three ways. `ion-select` is used as it stands and finds
  // the first select on the page, so the display mode has to come first. `tumo-vehicles` becomes
  // the checkbox in that album's row. Any other key, such as `flashcardsClick`, is a field name
  // and finds its toggle or its range.
  const controlFor = (page: SettingsPage, key: string) =>
    page.querySelector(
      key.startsWith('ion-')
        ? key
        : key.startsWith('tumo-')
          ? `[data-album=${key}] ion-checkbox`
          : `[data-field=${key}] ion-toggle, [data-field=${key}] ion-range`,
    );

  it.each(cases)(
    '%s writes its field into the held record and saves the whole record once',
    async (_, key, detail, change) => {
      const { page, storage } = await loaded();
      // A deep copy, because `change` edits nested albums too. On a shallow one, switching off
      // `albums[1]` would alter the page's own record and the comparison would prove nothing.
      const expected = structuredClone(page.preferences);
      change(expected);
      const control = controlFor(page, key)!;
      expect(control).not.toBeNull();
      // Checked separately, because an event dispatched by script reaches the listeners even when
      // the control is disabled, and the rest of the test would pass all the same.
      expect(control.hasAttribute('disabled')).toBe(false);

      control.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));

      expect(page.preferences).toEqual(expected);
      expect(storage.writes).toHaveLength(1);
      // The first write must equal the full expected record, so a control that also disturbed
      // another field would fail here.
      expect(storage.writes[0].value).toEqual(expected);
    },
  );

  it('an album checkbox changes that album only, and every album may be switched off', async () => {
    const { page, storage } = await loaded();
    // Nothing is awaited between the four events, so each change has to build on the record the
    // one before it left. If they all started from the record as first drawn, the last save would
    // switch the other three albums on again.
    for (const box of page.querySelectorAll('.settings-album ion-checkbox')) {
      box.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }),
      );
    }
    expect(storage.writes).toHaveLength(4);
    expect(stored(storage).albums!.map((album) => album.enabled)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the album rows', () => {
  it.each([
    ['a label', { name: 'x1', label: 'Farm' }, 'Farm'],
    ['an empty label', { name: 'x2', label: '' }, 'x2'],
    ['no label', { name: 'x3' }, 'x3'],
  ])('an album with %s is listed as %j', (_, album, title) => {
    // An empty label counts as none: `x2` has the label '' and is listed by its name, just like
    // `x3`, which has no label at all.
    expect(albumTitle(album)).toBe(title);
  });

  it('list every album in record order, custom ones too, ticked unless switched off', async () => {
    const { page } = await loaded((record) => {
      record.albums![0].enabled = false;
      // Deleted before the new album is put in at place 1, so this album ends up at place 3. An
      // album without `enabled` counts as switched on.
      delete record.albums![2].enabled;
      record.albums!.splice(1, 0, {
        name: 'k9',
        label: '',
        enabled: true,
        custom: true,
        images: [],
      });
    });
    const rows = [...page.querySelectorAll<HTMLElement>('.settings-album')];
    expect(rows.map((row) => row.dataset.album)).toEqual(names(page.preferences.albums));
    expect(rows[1].querySelector('ion-checkbox')!.textContent!.trim()).toBe('k9');
    const ticks = rows.map(
      (row) => (row.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked,
    );
    // In order: the first album, switched off; `k9`, put in at place 1; the old second; the old
    // third, which has no `enabled` and is still ticked; and the old fourth.
    expect(ticks).toEqual([false, true, true, true, true]);
    expect(page.querySelector('ion-reorder-group')!.disabled).toBe(false);
    expect(page.querySelectorAll('.settings-album ion-reorder')).toHaveLength(5);
  });
});

describe('More Albums', () => {
  const rowNames = (page: SettingsPage) =>
    [...page.querySelectorAll<HTMLElement>('.settings-album')].map((row) => row.dataset.album);
  // The library albums that can still be added. One leaves this list when it is added and comes
  // back when it is removed.
  const offered = (page: SettingsPage) =>
    [...page.querySelectorAll<HTMLElement>('.settings-library-album')].map(
      (row) => row.dataset.library,
    );

  it('adds a library album with one tap, whose row is switched off, moved and removed like the others', async () => {
    const { page, storage } = await loaded();
    const food = page.querySelector<HTMLElement>('[data-library=food]')!;
    expect(food.querySelector('.settings-library-title')!.textContent).toBe('Food and Drink');
    expect(food.querySelector('.settings-library-count')!.textContent).toMatch(/^\d+ cards$/);
    expect(food.querySelector('img')!.getAttribute('src')).toMatch(
      /^assets\/images\/food\/.+-sm\.webp$/,
    );
    // The names before anything is added, kept to show that adding, moving and removing a library
    // album leaves the built-in ones and their order alone.
    const builtIn = names(page.preferences.albums);

    food.click();
    await page.updateComplete;
    expect(rowNames(page)).toEqual([...builtIn, 'library-food']);
    expect(offered(page)).not.toContain('food');
    // Library albums are stored apart from `albums`, by id, with the row they stand in. Four
    // built-in albums fill places 0 to 3, so the new one gets place 4.
    expect(stored(storage).libraryAlbums).toEqual([{ id: 'food', enabled: true, place: 4 }]);

    change(page, '[data-album=library-food] ion-checkbox', { checked: false });
    // Places count all the rows together, whichever list an album is stored in, so the library row
    // at 4 can be dropped above the built-in ones at 0.
    drag(page, 4, 0);
    await page.updateComplete;
    expect(rowNames(page)).toEqual(['library-food', ...builtIn]);
    // The move changed only `place`, from 4 to 0. The album stays switched off, so the two changes
    // did not overwrite each other.
    expect(stored(storage).libraryAlbums).toEqual([{ id: 'food', enabled: false, place: 0 }]);
    expect(stored(storage).albums!.map((album) => album.name)).toEqual(builtIn);
    // Only a library album has a remove button: the built-in ones are always there.
    expect(page.querySelectorAll('.settings-remove')).toHaveLength(1);

    page.querySelector<HTMLElement>('[data-album=library-food] .settings-remove')!.click();
    await page.updateComplete;
    expect(rowNames(page)).toEqual(builtIn);
    expect(offered(page)).toContain('food');
    expect(stored(storage).libraryAlbums).toEqual([]);
  });
});

describe('reset', () => {
  // Opens the screen on a record that differs from the defaults in several ways, asks for the
  // reset and hands back the question's actions unanswered. Each test then gives the answer itself
  // by calling one of them.
  async function withCustomAlbum() {
    const opened = await loaded((record) => {
      record.flashcardsShuffle = false;
      record.flashcardsAutoplaySpeed = 900;
      record.albums![0].enabled = false;
      // Runs after the first album was switched off and before the custom one is added, so the
      // album that is off becomes the last built-in one and `k9` still ends the list.
      record.albums!.reverse();
      record.albums!.push({
        name: 'k9',
        label: 'Grandma',
        enabled: true,
        custom: true,
        images: [],
      });
    });
    // Gives the reset a photo directory to delete. Without it the fake would not have the
    // directory that the test of "Yes" expects to see removed.
    opened.files.directories.add(CUSTOM_PHOTOS);
    const asked: { title: string; message: string; actions: ConfirmActions }[] = [];
    // Stands in for the dialog: it notes what was asked and resolves without running an action, so
    // nothing has been answered when `reset` returns.
    opened.page.confirm = async (title, message, actions) => {
      asked.push({ title, message, actions });
    };
    await opened.page.reset();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      title: 'Confirm Reset',
      message:
        'Are you sure you want to reset all settings to their defaults? This also deletes ' +
        '1 custom album with no photos.',
    });
    return { ...opened, actions: asked[0].actions };
  }

  // The `recording` key is left out altogether when there is none, instead of being present and
  // undefined.
  const photo = (name: string, recording?: string) => ({
    key: name,
    custom: true,
    caption: name,
    fileName: name,
    ...(recording ? { recording } : {}),
  });

  it.each<[string, (record: Preferences) => void, string]>([
    ["nothing of the parent's", () => {}, ''],
    [
      'albums with photos and recordings (a file two photos share counted once)',
      (record) => {
        // Four photos name three recordings, but `a.webm` is used twice and counts once, which
        // leaves `a.webm` and `c.webm`. With `d.webm` and `e.webm` from the built-in cards below,
        // the question speaks of 4 voice recordings.
        record.albums!.push(
          { name: 'a', custom: true, images: [photo('a.jpg', 'a.webm'), photo('b.jpg')] },
          { name: 'b', custom: true, images: [photo('c.jpg', 'c.webm'), photo('d.jpg', 'a.webm')] },
        );
        record.recordings = { dog: 'd.webm', cat: 'e.webm' };
      },
      ' This also deletes 2 custom albums with 4 photos and 4 voice recordings.',
    ],
    [
      'one album with one photo',
      (record) => void record.albums!.push({ name: 'a', custom: true, images: [photo('a.jpg')] }),
      ' This also deletes 1 custom album with 1 photo.',
    ],
    [
      'only recordings of built-in cards',
      (record) => void (record.recordings = { dog: 'd.webm' }),
      ' This also deletes 1 voice recording.',
    ],
  ])('with %s, the question says what goes with the settings', async (_, change, more) => {
    const { page } = await loaded(change);
    const asked: [string, ConfirmActions][] = [];
    page.confirm = async (_title, message, actions) => void asked.push([message, actions]);
    await page.reset();
    expect(asked.map(([message]) => message)).toEqual([
      'Are you sure you want to reset all settings to their defaults?' + more,
    ]);
    // Albums can be exported; recordings of built-in cards are not part of a backup.
    expect(asked[0][1].other?.text).toBe(
      more.includes('album') ? 'Export Albums First' : undefined,
    );
  });

  it('"Export Albums First" exports, then asks the same question again; nothing is reset', async () => {
    const { page, storage } = await loaded(
      (record) => void record.albums!.push({ name: 'a', custom: true, images: [photo('a.jpg')] }),
    );
    const asked: [string, ConfirmActions][] = [];
    page.confirm = async (_title, message, actions) => void asked.push([message, actions]);
    // Holds the export open until the test resolves it, so that the time while it is still running
    // can be looked at.
    const exported = new Deferred();
    let exports = 0;
    page.backup.exportAlbums = () => (exports++, exported.promise);
    await page.reset();
    asked[0][1].other!.act();
    // Lets waiting promise work run. A second question asked too early would have turned up by now
    // and make the count below 2.
    await settle();
    // Asked again only once the export is over (its file handed on, or its message closed).
    expect([exports, asked.length]).toEqual([1, 1]);
    exported.resolve();
    await settle();
    expect(asked).toHaveLength(2);
    expect(asked[1][0]).toBe(asked[0][0]);
    expect(asked[1][1].other?.text).toBe('Export Albums First');
    // Exporting answers nothing: the record is neither written nor reset until the second question
    // gets its own answer.
    expect(storage.writes).toHaveLength(0);
    expect(log.texts('log')).not.toContain('PreferenceService: Resetting Preferences');
  });

  it('clears Words Found, and says so, once the game has kept anything', async () => {
    const { page, figures, figureStore } = await loaded();
    const asked: [string, ConfirmActions][] = [];
    page.confirm = async (_title, message, actions) => void asked.push([message, actions]);
    await page.reset();
    // No figures have been kept yet, so there is nothing to warn about and the sentence is left
    // out.
    expect(asked[0][0]).not.toContain('Words Found');

    figures.asked('dog', true);
    await figures.flush();
    // The question is put together anew at each reset, so this one sees the figure kept since the
    // first.
    await page.reset();
    expect(asked[1][0]).toBe(
      'Are you sure you want to reset all settings to their defaults? Words Found is cleared too.',
    );
    // Cancelling comes first, to show that the figure outlives it, and then "Yes" is given to the
    // same question.
    asked[1][1].cancel?.();
    expect(figures.get('dog')).toBeDefined();
    asked[1][1].yes();
    expect(figures.get('dog')).toBeUndefined();
    await figures.flush();
    // The figures are gone from memory at once, while the store catches up by the end of `flush`.
    // It then holds an empty set of cards and still has its key.
    expect(figureStore.data.get(FIGURES_KEY)).toEqual({ cards: {} });
  });

  it('asks first and changes nothing until answered', async () => {
    const { page, storage } = await withCustomAlbum();
    expect(storage.writes).toHaveLength(0);
    expect(page.preferences.flashcardsShuffle).toBe(false);
  });

  it('"Cancel" logs and leaves the record and the store alone', async () => {
    const { page, storage, actions } = await withCustomAlbum();
    const before = page.preferences;
    // Two checks work together below: identity shows that the record was not replaced, and this
    // copy shows that it was not edited in place either.
    const copy = structuredClone(before);
    actions.cancel!();
    expect(log.texts('log')).toContain('Settings: Cancel clicked');
    expect(log.texts('log')).not.toContain('PreferenceService: Resetting Preferences');
    expect(storage.writes).toHaveLength(0);
    expect(page.preferences).toBe(before);
    expect(page.preferences).toEqual(copy);
  });

  it('"Yes" resets the store and the open screen shows the defaults at once', async () => {
    const { page, service, storage, files, actions } = await withCustomAlbum();
    const before = page.preferences;
    actions.yes();
    // `yes` returns before all its work is done, so the test waits for the rest, including the
    // removal of the photo directory, before it looks.
    await settle();

    const logged = log.texts('log');
    // `indexOf` gives -1 for a line that was never logged, and -1 would pass the "less than" check
    // that follows. So the line has to be found first.
    expect(logged.indexOf('Settings: Reset clicked')).toBeGreaterThanOrEqual(0);
    expect(logged.indexOf('Settings: Reset clicked')).toBeLessThan(
      logged.indexOf('PreferenceService: Resetting Preferences'),
    );
    expect(page.preferences).not.toBe(before);
    expect(page.preferences).toEqual(DEFAULT_PREFERENCES);
    expect(stored(storage)).toEqual(DEFAULT_PREFERENCES);
    // Exactly one removal is expected, that of the directory added in `withCustomAlbum`, so
    // nothing else is deleted along with it.
    expect(files.removed).toEqual([CUSTOM_PHOTOS]);

    await page.updateComplete;
    const rows = [...page.querySelectorAll<HTMLElement>('.settings-album')];
    expect(rows.map((row) => row.dataset.album)).toEqual(names(DEFAULT_PREFERENCES.albums));
    const toggle = (field: string) =>
      (page.querySelector(`[data-field=${field}] ion-toggle`) as HTMLIonToggleElement).checked;
    expect(toggle('flashcardsShuffle')).toBe(true);
    expect(toggle('flashcardsAutoplay')).toBe(false);
    const range = page.querySelector(
      '[data-field=flashcardsAutoplaySpeed] ion-range',
    ) as HTMLIonRangeElement;
    // The record was opened with 900, so 5000 shows that the control itself was moved back to the
    // default and not only the stored value.
    expect(range.value).toBe(5000);
    expect(
      page.querySelector('[data-field=flashcardsAutoplaySpeed] ion-badge')!.textContent,
    ).toContain('5000');

    // The screen edits the new record from now on.
    change(page, toggleOf('flashcardsShuffle'), { checked: false });
    expect(stored(storage).flashcardsShuffle).toBe(false);
    expect(service.current).toBe(page.preferences);
  });
});

describe('before the store has loaded', () => {
  it('shows disabled controls, writes nothing, and takes the loaded record when it comes', async () => {
    const { service, storage } = await makeStore((record) => (record.flashcardsShuffle = false), {
      ready: false,
    });
    const page = await openPage();

    // Until the load is over the page holds this one shared placeholder. It is compared by
    // identity, which lets anyone tell it from a real record whatever its fields say.
    expect(page.preferences).toBe(NOT_LOADED);
    expect(page.querySelectorAll('.settings-album')).toHaveLength(0);
    // The list is a fixed one, so the loop after the load looks at these same elements: the page
    // enables the controls it already has instead of drawing new ones.
    const controls = page.querySelectorAll<HTMLElement & { disabled: boolean }>(
      'ion-select, ion-toggle, ion-range, .settings-reset',
    );
    expect(controls).toHaveLength(14);
    for (const control of controls) expect(control.disabled).toBe(true);

    // Being disabled does not stop events sent by script, so these reach the page's handlers. The
    // changes have to be refused in the code behind the controls.
    change(page, toggleOf('flashcardsAutoplay'), { checked: true });
    change(page, '[data-field=flashcardsSpeechSpeed] ion-range', { value: 150 });
    drag(page, 0, 1);
    // Calls the service directly with the placeholder. It must refuse it as well, or the
    // placeholder would overwrite the parent's stored record before that was read.
    service.savePreferences(page.preferences);
    expect(page.preferences).toBe(NOT_LOADED);
    expect(storage.writes).toHaveLength(0);

    storage.readyGate.resolve();
    // Opening the gate only lets the load go on; `startup` settles once the record is there.
    await service.startup;
    await page.updateComplete;
    expect(page.preferences).toBe(service.current);
    // Shuffle is false as stored, and autoplay is still false although it was switched on before
    // the load. The early change was dropped and not kept to be applied later.
    expect(stored(storage)).toMatchObject({ flashcardsShuffle: false, flashcardsAutoplay: false });
    expect(names(stored(storage).albums)).toHaveLength(4);
    for (const control of controls) expect(control.disabled).toBe(false);
    expect(page.querySelectorAll('.settings-album')).toHaveLength(4);
  });
});

describe('after a load that failed', () => {
  it('keeps the other controls off but offers the reset, which brings the app back', async () => {
    // The stored `albums` is a string where a list is needed, which makes the load fail.
    // `makeStore` has no way to pass a whole stored value, so the store is built and provided
    // here.
    const { preferenceService: service, storage } = await loadedPreferences({
      stored: { albums: 'not a list' },
    });
    provide({ preferenceService: service });
    const page = await openPage();
    await settle();
    await page.updateComplete;
    const reset = page.querySelector<HTMLElement & { disabled: boolean }>('.settings-reset')!;
    expect(reset.disabled).toBe(false);
    expect(page.querySelector<HTMLElement & { disabled: boolean }>('ion-toggle')!.disabled).toBe(
      true,
    );

    page.confirm = async (_title, _message, actions: ConfirmActions) => actions.yes();
    await page.reset();
    await page.updateComplete;
    // The reset is the one way out of a failed load: it replaces the unusable value in storage,
    // after which the page lists albums again.
    expect(stored(storage)).toEqual(copyRecord(DEFAULT_PREFERENCES));
    expect(page.querySelectorAll('.settings-album')).toHaveLength(4);
  });
});

describe('Record Your Voice', () => {
  it('is the tenth and last row of the "Flash Cards" section and opens its screen', async () => {
    const { page } = await loaded();
    const section = page.querySelector('section[aria-labelledby="settings-cards"]')!;
    // Only items directly in the list count as rows, so items nested deeper would not change the
    // ten.
    const rows = [...section.querySelectorAll('ion-list > ion-item')];
    expect(rows).toHaveLength(10);
    expect(rows.at(-1)!.textContent!.trim()).toBe('Record Your Voice');
    const navigate = vi.fn(async () => {});
    // Set after the page has been drawn, which works because the page looks up `navigate` when the
    // row is tapped.
    page.navigate = navigate;
    (rows.at(-1) as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('voices');
  });
});

describe('Words Found', () => {
  it('is the last row of the "For Grown-Ups" section and opens its screen', async () => {
    const { page } = await loaded();
    const section = page.querySelector('section[aria-labelledby="settings-grown-ups"]')!;
    const last = [...section.querySelectorAll<HTMLElement>('ion-list > ion-item')].at(-1)!;
    expect(last.textContent!.trim()).toBe('Words Found');
    const navigate = vi.fn(async () => {});
    page.navigate = navigate;
    last.click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('wordsFound');
  });
});

describe('Edit Custom Albums', () => {
  it('opens the custom albums screen by its route', async () => {
    const { page } = await loaded();
    const navigate = vi.fn(async () => {});
    page.navigate = navigate;
    (page.querySelector('.settings-edit-custom') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('custom');
  });
});

describe('the language rows', () => {
  // The Spanish voice that needs the internet stands before the one on the device, so that a test
  // can see the page put them in another order.
  const voices: Voice[] = [
    { id: 'g', name: 'Google español', lang: 'es-ES', local: false },
    { id: 'm', name: 'Mónica', lang: 'es-ES', local: true },
    { id: 's', name: 'Samantha', lang: 'en-US', local: true },
  ];
  // `loaded` has already opened a page, without these speech services. A second one is opened over
  // the same store once they are provided, and it takes the place of the first in what is
  // returned.
  async function withVoices(change?: (record: Preferences) => void) {
    const ctx = await loaded(change);
    const engine = {
      said: [] as [string, Utterance | undefined][],
      available: () => true,
      // Says nothing and only notes the text and options, so a test can check which voice a word
      // would be spoken with.
      speak: async (text: string, u?: Utterance) => void engine.said.push([text, u]),
      voices: async () => voices,
    };
    const speech = new SpeechProvider(ctx.service, engine);
    const images = new ImageService(storedLocations, ctx.service);
    provide({
      preferenceService: ctx.service,
      speechProvider: speech,
      imageService: images,
    });
    const page = await openPage();
    // The engine gives its voices asynchronously, so the page can fill its voice rows only after
    // that, in one more render.
    await settle();
    await page.updateComplete;
    return { ...ctx, page, engine };
  }
  const select = (page: SettingsPage, row: string) =>
    page.querySelector(`.${row} ion-select`) as HTMLElement & { value: string };
  const voiceRows = (page: SettingsPage) =>
    [...page.querySelectorAll<HTMLElement>('.settings-voice')].map((r) => r.dataset.language);

  it('store the first and second language and show a voice row for each', async () => {
    const { page, storage } = await withVoices();
    expect(select(page, 'settings-language').value).toBe('en');
    // An empty value means that no second language is chosen, and then only the first has a voice
    // row.
    expect(select(page, 'settings-second-language').value).toBe('');
    expect(voiceRows(page)).toEqual(['en']);
    change(page, '.settings-language ion-select', { value: 'es' });
    change(page, '.settings-second-language ion-select', { value: 'ar' });
    await page.updateComplete;
    expect(stored(storage)).toMatchObject({ language: 'es', secondLanguage: 'ar' });
    expect(voiceRows(page)).toEqual(['es', 'ar']);
    const options = [...page.querySelectorAll('.settings-second-language ion-select-option')];
    // The first language is now Spanish and is no longer offered as the second, so the same
    // language cannot be picked for both.
    expect(options.map((o) => o.getAttribute('value'))).not.toContain('es');
  });

  it.each([
    ['hi', 'Hindi', true],
    ['ar', 'Arabic', true],
    ['es', 'Spanish', false],
  ])('say under %s whether the device has a voice for it, and how to add one', async (...c) => {
    const [language, name, missing] = c;
    const { page } = await withVoices((p) => ((p.language = 'en'), (p.secondLanguage = language)));
    // Tries again until the summary is there, which is the sign that the page has heard which
    // voices the device has.
    await vi.waitFor(() => expect(page.querySelector('.settings-voice-summary')).not.toBeNull());
    // A function and not a value, so that the row is looked up anew each time and is never one
    // from an earlier render.
    const row = () =>
      page.querySelector<HTMLElement>(`.settings-voice[data-language=${language}]`)!;
    await settle();
    await page.updateComplete;
    const note = row().querySelector<HTMLElement>('.settings-voice-missing');
    if (!missing) {
      expect(note).toBeNull();
      return;
    }
    // Runs of spaces and line breaks from the markup are reduced to one space, so that the
    // sentence is compared and not its layout.
    expect(note!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      `This phone has no ${name} voice: words will be shown, not said.`,
    );
    const how = row().querySelector('.settings-voice-how')!.textContent!;
    expect(how).toMatch(/Android: .*Text-to-speech output/s);
    expect(how).toMatch(/iPhone or iPad: .*Spoken Content/s);
    // English, the other language in use, has its voice: no note under it.
    expect(
      page.querySelector('.settings-voice[data-language=en] .settings-voice-missing'),
    ).toBeNull();
  });

  it("open into the language's voices, on-device first, and store the one chosen", async () => {
    const { page, storage, engine } = await withVoices((p) => (p.language = 'es'));
    page.querySelector<HTMLElement>('.settings-voice[data-language=es]')!.click();
    await settle();
    await page.updateComplete;
    const listed = [...page.querySelectorAll<HTMLElement>('.settings-voice-list [data-voice]')];
    // The device lists `g` before `m`, but `m` is local and comes first. Samantha is an English
    // voice and does not appear under Spanish.
    expect(listed.map((o) => o.dataset.voice)).toEqual(['m', 'g']);
    expect(listed.map((o) => o.querySelector('ion-radio span')!.textContent)).toEqual([
      'On this device',
      'Needs the internet',
    ]);
    listed[0].querySelector<HTMLElement>('.settings-voice-try')!.click();
    // The word is spoken only after some asynchronous work, so the check is repeated. Until then
    // `said` is empty and `?.` makes the try fail without reading from undefined.
    await vi.waitFor(() => expect(engine.said.at(-1)?.[1]).toMatchObject({ voice: 'm' }));
    // The voice's own tag goes with it, so a native engine never reads the word in another.
    expect(engine.said.at(-1)).toEqual(['Perro', { rate: 1, lang: 'es-ES', voice: 'm' }]);
    change(page, '.settings-voice-list', { value: 'm' });
    // The choice is kept under its language, as the voice's id, so choosing a Spanish voice leaves
    // those of other languages alone.
    expect(stored(storage).speechVoices).toEqual({ es: 'm' });
    await page.updateComplete;
    expect(page.querySelector('.settings-voice')!.textContent).toContain('Mónica');
  });

  it('list built-in albums under their labels in the chosen language, custom ones as typed', async () => {
    const { page } = await withVoices((p) => {
      p.albums!.push({ name: 'fam', label: 'Family', custom: true, enabled: true, images: [] });
    });
    const titles = () =>
      [...page.querySelectorAll('.settings-album ion-checkbox')].map((c) => c.textContent);
    expect(titles()).toEqual(['Animals', 'Vehicles', 'Close-Ups', 'Around the House', 'Family']);
    change(page, '.settings-language ion-select', { value: 'de' });
    // The labels of the new language may arrive after the render that the change sets off. Each
    // try therefore waits for a pending render and then reads the titles again.
    await vi.waitFor(async () => {
      await page.updateComplete;
      expect(titles()).toEqual(['Tiere', 'Fahrzeuge', 'Ganz nah', 'Im Haus', 'Family']);
    });
  });

  it('say so when the chosen voice has gone from the device', async () => {
    const { page } = await withVoices((p) => {
      p.language = 'es';
      // No voice in the list above has this id, so the stored choice points at nothing the device
      // offers.
      p.speechVoices = { es: 'jorge' };
    });
    expect(page.querySelector('.settings-voice-gone')).not.toBeNull();
  });
});
