// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../../platform';
import { RecorderError } from '../../platform/recorder';
import type { ScreenServices } from '../../services/screen-services';
import {
  Deferred,
  FakeFileSystem,
  FakePlatform,
  FakeStore,
  settle,
  type PlatformKind,
} from '../../testing/fakes';
import type { PlatformInfo } from '../../platform/platform';
import { PreferenceService } from '../../services/record/preference.service';
import {
  customAlbumsOf,
  photosMessage,
  type PhotoOutcome,
  type PhotosAdded,
} from '../../services/albums/custom-albums';
import { PictureError } from '../../platform/pictures';
import {
  imagesOf,
  NOT_LOADED,
  PREFERENCES_KEY,
  type Album,
  type AlbumImage,
  type Preferences,
} from '../../services/record/preferences';
import type { PhotoLocator } from '../../services/albums/image.service';
import { LIMITS } from '../../services/albums/limits';
import { consoleOfEachTest } from '../../testing/console';
import { fakeDevice, loadedPreferences, servicesOver } from '../../testing/services';
import type { ConfirmActions } from '../../ui/dialogs';
import { CustomPage, deleteAlbumQuestion } from './custom-page';

/**
 * Equals the default dataDir of setup plus 'custom/'. The photo fixtures, the seeded files and the
 * expected removals are built on this one string, so a different data directory in setup has to be
 * matched here.
 */
const DIR = 'file:///data/custom/';

/** Names what it locates, so a test sees that thumbnails come from the locator. */
class PhotoLocatorForTests implements PhotoLocator {
  /**
   * A photo without a file name yields 'located:none', a value the thumbnail test can tell apart
   * from an address taken straight from the image's own srcUrl.
   */
  srcUrl = (image: AlbumImage) => 'located:' + (image.fileName ?? 'none');
}
/**
 * Kept as source text without anchors, so that it can be built into longer patterns: alone between
 * ^ and $ for an album name, or followed by a dash and the picked name for a photo file.
 */
const ID = /[A-Za-z0-9_-]{12}/.source;

/**
 * With undefined the image has no fileName, filePath or srcUrl property at all, which stands for a
 * photo with no file to remove. Such images share the key 'test-image', so two of them in one
 * album cannot be told apart by key.
 */
function photo(fileName: string | undefined, caption = ''): AlbumImage {
  const image: AlbumImage = { key: fileName ?? 'test-image', custom: true, caption };
  if (fileName !== undefined) {
    image.nativeUri = 'file:///picked/' + fileName;
    image.filePath = DIR + fileName;
    image.fileName = fileName;
    image.srcUrl = 'http://localhost/_capacitor_file_/data/custom/' + fileName;
  }
  return image;
}

/**
 * The label falls back to the name only when it is left out. An empty string passed on purpose
 * stays empty, which the tests of unlabelled albums need.
 */
function customAlbum(name: string, images: AlbumImage[], label = name): Album {
  return { name, label, enabled: true, images, custom: true };
}

interface Setup {
  kind?: PlatformKind | PlatformInfo;
  albums?: Album[];
  /** null: the device has no data directory. */
  dataDir?: string | null;
  dirExists?: boolean;
  loaded?: boolean;
  /** Keeps each undo toast up until the test answers it; else it goes at once. */
  holdToasts?: boolean;
}

/**
 * Builds a page over fakes and returns it with the fakes it talks to, so a test can act on the
 * page and then look at files, store, toasts and log. The record and the files are in place before
 * the page is attached. With the default holdToasts a photo delete becomes final within the next
 * settle, since its toast is answered at once.
 */
async function setup({
  kind = 'android',
  albums = [],
  dataDir = 'file:///data/',
  dirExists = true,
  loaded = true,
  holdToasts = false,
}: Setup = {}) {
  const files = new FakeFileSystem();
  // A parameter default replaces undefined but not null, so null is how a test asks for no data
  // directory. It is turned into undefined here, the form in which the fake holds an unset
  // directory.
  files.dataDir = dataDir ?? undefined;
  if (dirExists && dataDir) files.directories.add(dataDir + 'custom/');
  // The files are put under DIR even when the data directory is null. That gives the test with an
  // unknown directory something that could be removed by mistake. Two photos with one file name
  // share a single entry.
  for (const album of albums) {
    for (const image of album.images ?? []) {
      if (image.fileName) files.files.set(DIR + image.fileName, new Blob(['jpeg']));
    }
  }
  // With loaded false the store stays closed and the page starts on the unloaded record. A test
  // opens it later through storage.readyGate and waits for preferenceService.startup.
  const { preferenceService, storage, platform } = await loadedPreferences({
    platform: typeof kind === 'string' ? new FakePlatform(kind) : kind,
    files,
    ready: loaded,
    // The albums go in after the record's first one and before the rest, not at the end. The page
    // therefore has to pick the custom ones out of a mixed list, and a newly added album can be
    // looked for at the list's tail.
    change: (record) => record.albums!.splice(1, 0, ...albums),
  });
  // The device is built from the same platform, files and storage that the preferences use, so a
  // change made through the page shows up in the fakes that setup returns.
  const device = fakeDevice({ platform, files, storage });
  const { photos, recorder } = device;
  const services = servicesOver(device, {
    preferenceService,
    photoLocator: new PhotoLocatorForTests(),
  });

  // The question is recorded and left open. A test answers it by calling actions.yes() or
  // actions.cancel, which lets it look at the state in between.
  const confirms: { title: string; message: string; actions: ConfirmActions }[] = [];
  /** Messages and notes the parent was shown. */
  const told: string[] = [];
  const toasts: {
    message: string;
    duration: number;
    answer: Deferred<boolean>;
    dismissed: boolean;
  }[] = [];
  const indicator = { shown: 0, dismissed: 0 };
  /** Every line the indicator showed, in order, after its first. */
  const progress: string[] = [];
  const page = document.createElement('custom-page') as CustomPage;
  page.services = services;
  page.dialogs = {
    // The void drops the new length that push returns, so the promise resolves to undefined. It
    // resolves as soon as the question is up, not when it is answered.
    confirm: async (title, message, actions) => void confirms.push({ title, message, actions }),
    loading: async () => {
      indicator.shown++;
      return {
        // A setter rather than a plain field, because the page assigns to message repeatedly on
        // the same indicator. A field would hold the last line only, while this keeps the whole
        // sequence for the progress test.
        set message(line: unknown) {
          progress.push(String(line));
        },
        dismiss: async () => void indicator.dismissed++,
      };
    },
    message: async (title, message) => void told.push(`${title}: ${message}`),
    notice: async (message) => void told.push(message),
    // The answer is true for a tap on Undo and false for a toast that went away without one.
    // Without holdToasts it is already false when the page receives the handle, so the page meets
    // an answer that came before it started to wait.
    undo: (message, duration) => {
      const answer = new Deferred<boolean>();
      const toast = { message, duration, answer, dismissed: false };
      toasts.push(toast);
      if (!holdToasts) answer.resolve(false);
      return {
        answer: answer.promise,
        // A dismissed toast answers false, exactly as one that ran out does, so the answer alone
        // does not tell the page which of the two happened. If the test has answered already, the
        // second resolve changes nothing, since a promise settles once.
        dismiss: () => {
          toast.dismissed = true;
          answer.resolve(false);
        },
      };
    },
  };
  // Attaching the element starts its life on the page, so services and dialogs have to be set
  // before this line. The two awaits after it let the directory set-up and the first drawing
  // finish before a test looks.
  document.body.append(page);
  await page.directorySetUp;
  await page.updateComplete;
  // A function, not a number: the count has to be read at the moment of the check, and tests
  // compare it with a value taken earlier.
  const writes = () => storage.writes.length;
  // Looks the album up in the current record at each call. Once the album is deleted the result is
  // undefined despite the type, so a test that goes on using a deleted album keeps its own
  // reference.
  const album = (name: string) => page.preferences!.albums!.find((a) => a.name === name)!;
  return {
    page,
    services,
    files,
    photos,
    storage,
    platform,
    confirms,
    toasts,
    indicator,
    progress,
    told,
    writes,
    album,
    preferenceService,
    recorder,
  };
}

const log = consoleOfEachTest();
// Emptying the body disconnects the pages of the test, and a page that is left finishes its
// pending deletes. Nothing held open by one test's toast stays attached during the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Reads the value property of the inputs, which is what the parent sees in the field. The value
 * attribute would not follow typed text.
 */
const rendered = (page: CustomPage) =>
  [...page.querySelectorAll('.custom-album')].map((block) => ({
    label: (block.querySelector('.custom-album-row input') as HTMLInputElement).value,
    captions: [...block.querySelectorAll('.custom-photo input')].map(
      (i) => (i as HTMLInputElement).value,
    ),
  }));

describe('the screen', () => {
  it('shows only the custom albums, in record order, drawn from the held record', async () => {
    const { page, album } = await setup({
      albums: [
        customAlbum('a', [photo('a-1.jpg', 'Grandma'), photo(undefined, 'Test Image!')], 'Family'),
        { name: 'stray', label: 'Not custom', custom: false, images: [] },
        customAlbum('b', [], ''),
      ],
    });
    expect(page.customAlbums.map((a) => a.name)).toEqual(['a', 'b']);
    // Identity, not equality: the page hands out the record's own album object. The editing
    // methods change the album they are given, so a copy here would take the edits and the saved
    // record would not.
    expect(page.customAlbums[0]).toBe(album('a'));
    expect(rendered(page)).toEqual([
      { label: 'Family', captions: ['Grandma', 'Test Image!'] },
      { label: '', captions: [] },
    ]);
    const thumbs = [...page.querySelectorAll<HTMLImageElement>('.custom-thumb')];
    expect(thumbs.map((t) => t.getAttribute('src'))).toEqual(['located:a-1.jpg', 'located:none']);
    expect(thumbs[0].getAttribute('loading')).toBe('lazy');
  });

  it('shows only "Add Album" without custom albums, and is empty before the record loads', async () => {
    const { page } = await setup();
    expect(page.querySelectorAll('.custom-album')).toHaveLength(0);
    expect(page.querySelector('.custom-add-album')!.textContent).toContain('Add Album');
    // This second page joins the first in the same document. The check goes through before.page,
    // because a query on the document would see both.
    const before = await setup({ loaded: false });
    expect(before.page.customAlbums).toEqual([]);
  });

  it('stores every keystroke as typed, untrimmed, and saves the whole record', async () => {
    const { page, storage, album } = await setup({
      albums: [customAlbum('a', [photo('a-1.jpg'), photo('a-2.jpg')])],
    });
    // The inputs come in document order: album name, first caption, second caption. The gap in the
    // pattern skips the first caption, so the test edits the second photo and would notice a
    // caption stored on the wrong one.
    const [name, , second] = page.querySelectorAll<HTMLInputElement>('.custom-album input');
    for (const [input, text] of [
      [second, ' Grandma '],
      [name, ''],
    ] as const) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    }
    expect(album('a').images![1].caption).toBe(' Grandma ');
    expect(album('a').label).toBe('');
    // The last write comes from the edit of the name, yet the caption typed before it is checked
    // in it too. Both are there because a save carries the whole record and not just the changed
    // field.
    const saved = storage.writes.at(-1)!.value as Preferences;
    const stored = saved.albums!.find((a) => a.name === 'a')!;
    expect([stored.label, stored.images![1].caption]).toEqual(['', ' Grandma ']);
  });

  it('opened before the record has loaded, draws a long album a part at a time once it comes', async () => {
    const images = Array.from({ length: 130 }, (_, i) => photo(`p-${i}.jpg`));
    const { page, storage, preferenceService } = await setup({
      albums: [customAlbum('big', images)],
      loaded: false,
    });
    // The order matters: the store opens, startup ends with the record loaded, and updateComplete
    // then marks the first drawing with albums in it. Counting rows before that would find none.
    storage.readyGate.resolve();
    await preferenceService.startup;
    await page.updateComplete;
    const first = page.querySelectorAll('.custom-photo').length;
    // The bounds leave the size of a part open: some rows, but fewer than the 130 of the album.
    // Awaiting stages.complete then covers the remaining parts, however many there are.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(130);
    await page.stages.complete;
    expect(page.querySelectorAll('.custom-photo')).toHaveLength(130);
  });

  it('redraws only the row whose caption changed when a caption is typed', async () => {
    const images = Array.from({ length: 500 }, (_, i) => photo(`p-${i}.jpg`));
    const { page, album } = await setup({ albums: [customAlbum('big', images)] });
    // The screen draws a long album a part per frame; the typing comes once it is whole.
    await page.stages.complete;
    expect(page.querySelectorAll('.custom-photo')).toHaveLength(500);
    // The spy goes on after the album is fully drawn, so the 500 calls of the first drawing do not
    // count. The cast is there because photoRow is not open to the test by type. One call after
    // typing means the other 499 rows were left as they were.
    const rowSpy = vi.spyOn(page as unknown as { photoRow: () => unknown }, 'photoRow');
    const input = page.querySelectorAll<HTMLInputElement>('.custom-photo input')[250];
    input.value = 'Cat';
    input.dispatchEvent(new Event('input'));
    await page.updateComplete;
    expect(rowSpy).toHaveBeenCalledTimes(1);
    expect(album('big').images![250].caption).toBe('Cat');
  });
});

describe('directory set-up', () => {
  // Each row gives the setup options, the directory the page should know afterwards, and whether
  // the creation line is logged. Without a data directory the expected path is undefined, and the
  // check that the directory exists is skipped.
  it.each([
    ['creates a missing directory', { dirExists: false }, DIR, true],
    ['leaves an existing one', { dirExists: true }, DIR, false],
    ['stays unknown without a data directory', { dataDir: null }, undefined, false],
  ] as const)('%s', async (_, options, directory, created) => {
    const { page, files } = await setup(options);
    await settle();
    expect(page.customDirectory).toBe(directory);
    expect(log.texts().includes('Creating custom folder!')).toBe(created);
    if (directory) expect(files.directories.has(DIR)).toBe(true);
  });

  // The page is built by hand, because setup waits for directorySetUp and would hang on a platform
  // that is not ready. It is not attached to the document either, so the set-up is seen to work
  // without that.
  it('waits for the platform before it asks for the directory, and survives a failed creation', async () => {
    const platform = new FakePlatform('android', { ready: false });
    const files = new FakeFileSystem();
    files.failures.createDirectory = new Error('read-only');
    const device = fakeDevice({ platform, files }) as unknown as Device;
    const preferenceService = new PreferenceService({
      file: files,
      platform,
      storage: new FakeStore(),
    });
    const page = new CustomPage();
    page.services = servicesOver(device, {
      preferenceService,
      photoLocator: new PhotoLocatorForTests(),
    });
    await settle();
    expect(page.customDirectory).toBeUndefined();
    platform.readyGate.resolve();
    await page.directorySetUp;
    await settle();
    // The path is known although creating the directory failed. Keeping it is sound because an
    // import makes the directory again when it is not there, and a delete needs the path to name
    // its files.
    expect(page.customDirectory).toBe(DIR);
    expect(log.texts()).toContain('Creating custom folder!');
  });
});

describe('addAlbum', () => {
  it('appends two "Custom" albums with different short ids, fields in order, and saves', async () => {
    const { page, writes } = await setup();
    const before = writes();
    page.addAlbum();
    page.addAlbum();
    // New albums go to the end of the record's list, so the last two entries are the two just
    // added, in order of the taps.
    const added = page.preferences!.albums!.slice(-2);
    expect(added.map((a) => Object.keys(a))).toEqual([
      ['name', 'label', 'enabled', 'images', 'custom'],
      ['name', 'label', 'enabled', 'images', 'custom'],
    ]);
    expect(added.map((a) => [a.label, a.enabled, a.images, a.custom])).toEqual([
      ['Custom', true, [], true],
      ['Custom', true, [], true],
    ]);
    expect(added[0].name).not.toBe(added[1].name);
    for (const a of added) expect(a.name).toMatch(new RegExp(`^${ID}$`));
    // One write for each album added: the save belongs to the single tap and is not gathered up
    // over several.
    expect(writes()).toBe(before + 2);
    await page.updateComplete;
    expect(rendered(page).map((b) => b.label)).toEqual(['Custom', 'Custom']);
  });

  it('does nothing while the record has no album list', async () => {
    const { page, writes } = await setup({ loaded: false });
    page.addAlbum();
    // Checked by identity: the shared placeholder is still the page's record, and nothing was
    // written. A write at this point would put an almost empty record over the stored one that has
    // yet to be read.
    expect(page.preferences).toBe(NOT_LOADED);
    expect(writes()).toBe(0);
  });
});

describe('the text fields', () => {
  it('stop at the lengths a backup carries, and say so when a paste is cut there', async () => {
    const { page, told } = await setup({ albums: [customAlbum('a', [photo('one.jpg')])] });
    const label = page.querySelector<HTMLInputElement>('.custom-album-row input')!;
    const caption = page.querySelector<HTMLInputElement>('.custom-photo input')!;
    expect([label.maxLength, caption.maxLength]).toEqual([
      LIMITS.labelLength,
      LIMITS.captionLength,
    ]);
    // The event is a plain one with clipboardData defined on it by hand, holding just the getData
    // the page needs. The whole field is selected first, so the paste replaces its text and the
    // full limit is available to it.
    const paste = (input: HTMLInputElement, text: string) => {
      const event = new Event('paste', { bubbles: true }) as ClipboardEvent;
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      input.setSelectionRange(0, input.value.length);
      input.dispatchEvent(event);
    };
    // The edge of the rule: exactly the limit, 1,000 characters for a caption, fits and says
    // nothing, while 1,001 brings the message. The label is then pasted with 205 characters
    // against its limit of 200.
    paste(caption, 'x'.repeat(LIMITS.captionLength));
    expect(told).toEqual([]);
    paste(caption, 'x'.repeat(LIMITS.captionLength + 1));
    paste(label, 'y'.repeat(LIMITS.labelLength + 5));
    expect(told).toEqual([
      'Only the first 1,000 characters fit here.',
      'Only the first 200 characters fit here.',
    ]);
  });
});

describe('a field being typed into, while the record changes elsewhere', () => {
  // Another window renaming the same album, or captioning the same photo, lands in this one's
  // record while the parent types here.
  it.each([
    [
      'the album name',
      '.custom-album-row input',
      (s: ScreenServices, album: Album, name: string) =>
        s.customAlbumsService.renameAlbum(album, name),
    ],
    [
      "the photo's word",
      '.custom-photo input',
      (s: ScreenServices, album: Album, name: string) =>
        s.customAlbumsService.setCaption(album.images![0], name),
    ],
  ])('%s keeps what is typed, and shows the record once left', async (_, selector, elsewhere) => {
    const { page, services } = await setup({
      albums: [customAlbum('a', [photo('one.jpg', 'Grandma')])],
    });
    const field = page.querySelector<HTMLInputElement>(selector)!;
    // Focus is what protects the field, so it has to come before the typing. The stored caption or
    // name is 'Gran' after the input event and 'Nana' after the change from elsewhere, while the
    // field goes on showing 'Gran'.
    field.focus();
    field.value = 'Gran';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await page.updateComplete;
    elsewhere(services, page.customAlbums[0], 'Nana');
    await settle();
    await page.updateComplete;
    // The field is looked up again instead of reusing the earlier variable. A redraw that replaced
    // the input with a new element would lose the typed text, and the old reference would not show
    // it.
    expect(page.querySelector<HTMLInputElement>(selector)!.value).toBe('Gran');
    // The next line checks the value with no wait between, so leaving the field must bring in the
    // record's text within the blur itself and not at some later redraw.
    field.blur();
    expect(field.value).toBe('Nana');
    // Not focused, a change from elsewhere shows at once.
    elsewhere(services, page.customAlbums[0], 'Nanny');
    await settle();
    await page.updateComplete;
    expect(page.querySelector<HTMLInputElement>(selector)!.value).toBe('Nanny');
  });
});

describe('deletes', () => {
  // The row's photo is what goes, never a place in the list: a second tap before the row is
  // redrawn finds its photo gone and does nothing.
  it("a photo's Delete acts once, however often it is tapped before its row goes", async () => {
    const three = customAlbum('a', [photo('one.jpg'), photo('two.jpg'), photo('three.jpg')]);
    const { page, album } = await setup({ albums: [three] });
    const button = page.querySelectorAll<HTMLButtonElement>(
      '.custom-photo button.custom-delete',
    )[0]!;
    button.click();
    button.click();
    await settle();
    expect(album('a').images!.map((i) => i.fileName)).toEqual(['two.jpg', 'three.jpg']);
  });

  // A function, so that every test gets fresh objects. The page edits the record's albums in
  // place, and a shared constant would carry one test's deletes into the next.
  const three = () => customAlbum('a', [photo('one.jpg'), photo('two.jpg'), photo('three.jpg')]);

  it('deletes the second of three photos and only its file, without asking', async () => {
    const { page, files, album, writes, confirms } = await setup({ albums: [three()] });
    const before = writes();
    page.deletePhoto(album('a'), 1);
    await settle();
    expect(album('a').images!.map((i) => i.fileName)).toEqual(['one.jpg', 'three.jpg']);
    expect(files.removed).toEqual([DIR + 'two.jpg']);
    expect(writes()).toBe(before + 1);
    expect(confirms).toEqual([]);
  });

  // The columns are the photos, the index to delete, the file names left in the record, and the
  // files removed. A photo with no file name or an unsafe one still leaves the record; just the
  // file removal is skipped. An index of 1 in a list of one, or -1, leaves both alone.
  it.each([
    [
      'the last photo leaves the album in place, empty',
      [photo('only.jpg')],
      0,
      [],
      [DIR + 'only.jpg'],
    ],
    ['a photo without a file name removes no file', [photo(undefined)], 0, [], []],
    ['an unsafe file name removes no file', [photo('../../preferences')], 0, [], []],
    ['an index past the end removes nothing', [photo('only.jpg')], 1, ['only.jpg'], []],
    ['a negative index removes nothing', [photo('only.jpg')], -1, ['only.jpg'], []],
  ])('%s', async (_, images, index, left, removed) => {
    const { page, files, album } = await setup({ albums: [customAlbum('a', images)] });
    files.files.set('file:///data/preferences', new Blob(['x']));
    // Counts the requests for removal as well as their results, so a refused name is seen not to
    // reach the file system at all.
    const asked = vi.spyOn(files, 'removeFile');
    page.deletePhoto(album('a'), index);
    await settle();
    expect(asked).toHaveBeenCalledTimes(removed.length);
    expect(album('a').images!.map((i) => i.fileName)).toEqual(left);
    expect(files.removed).toEqual(removed);
    expect(files.files.has('file:///data/preferences')).toBe(true);
  });

  it('changes only the record while the directory is unknown', async () => {
    const { page, files, album, storage } = await setup({ albums: [three()], dataDir: null });
    // A copy of the map, because files.files is the live object and comparing it with itself would
    // prove nothing.
    const kept = new Map(files.files);
    page.deletePhoto(album('a'), 0);
    await settle();
    expect(album('a').images).toHaveLength(2);
    expect(files.removed).toEqual([]);
    expect(files.files).toEqual(kept);
    expect(
      (storage.writes.at(-1)!.value as Preferences).albums!.find((a) => a.name === 'a')!.images,
    ).toHaveLength(2);
  });

  it('keeps a file that another photo still shows', async () => {
    const { page, files, album } = await setup({
      albums: [customAlbum('a', [photo('shared.jpg')]), customAlbum('b', [photo('shared.jpg')])],
    });
    page.deletePhoto(album('a'), 0);
    await settle();
    expect(files.removed).toEqual([]);
  });

  it('keeps the record change when a file removal fails', async () => {
    const { page, files, album } = await setup({ albums: [three()] });
    // The record is changed and saved first and the file goes afterwards, so a failing removal
    // leaves an unused file behind but not a photo without its file. The failure is also kept out
    // of the error log.
    files.failures.removeFile = new Error('busy');
    page.deletePhoto(album('a'), 0);
    await settle();
    expect(album('a').images).toHaveLength(2);
    expect(log.texts('error')).toEqual([]);
  });

  it('deletes an album only after "Yes", with the files of its imported photos', async () => {
    const { page, files, album, confirms, writes } = await setup({
      albums: [
        customAlbum('a', [photo('one.jpg'), photo(undefined), photo('two.jpg')]),
        customAlbum('b', [photo('keep.jpg')]),
      ],
    });
    const before = writes();
    // The await ends when the question is on the screen, not when it is answered. The checks that
    // follow show that asking alone changes neither the record nor the number of writes.
    await page.deleteAlbum(album('a'));
    expect(confirms.map(({ title, message }) => [title, message])).toEqual([
      ['Confirm Delete', 'Delete "a" and its 3 photos?'],
    ]);
    expect(page.customAlbums.map((a) => a.name)).toEqual(['a', 'b']);
    expect(writes()).toBe(before);

    confirms[0].actions.yes();
    await settle();
    await page.updateComplete;
    expect(page.customAlbums.map((a) => a.name)).toEqual(['b']);
    // The question counts 3 photos, but two files go: the middle photo has no file name. Removal
    // follows the file names, the count follows the images.
    expect(files.removed).toEqual([DIR + 'one.jpg', DIR + 'two.jpg']);
    expect(files.files.has(DIR + 'keep.jpg')).toBe(true);
    expect(writes()).toBe(before + 1);
    expect(rendered(page).map((b) => b.label)).toEqual(['b']);
  });

  it('takes the recordings of deleted photos and albums with them', async () => {
    const VOICES = 'file:///data/voices/';
    const voiced = (name: string, voice: string) => ({ ...photo(name), recording: voice });
    const { page, files, album, confirms } = await setup({
      albums: [
        customAlbum('a', [voiced('one.jpg', 'v1.webm'), voiced('two.jpg', 'v2.webm')]),
        customAlbum('b', [voiced('three.jpg', 'v3.webm')]),
      ],
    });
    // The recordings live in a directory of their own that setup does not know about, so it and
    // its files are added here. Every recording holds different content but belongs to exactly one
    // photo, so a wrong removal shows by name.
    files.directories.add(VOICES);
    for (const v of ['v1', 'v2', 'v3']) files.files.set(`${VOICES}${v}.webm`, new Blob([v]));

    page.deletePhoto(album('a'), 0);
    await settle();
    expect(files.removed).toEqual([DIR + 'one.jpg', VOICES + 'v1.webm']);

    await page.deleteAlbum(album('a'));
    confirms[0].actions.yes();
    await settle();
    // The first two removals belong to the single photo deleted above. Slicing them off shows that
    // the album delete takes just what was left in it, two.jpg and v2.webm, and does not ask for
    // the first pair again.
    expect(files.removed.slice(2)).toEqual([DIR + 'two.jpg', VOICES + 'v2.webm']);
    expect(files.files.has(VOICES + 'v3.webm')).toBe(true);
  });

  it('leaves album and files alone on "Cancel"', async () => {
    const { page, files, album, confirms, writes } = await setup({ albums: [three()] });
    const before = writes();
    await page.deleteAlbum(album('a'));
    confirms[0].actions.cancel?.();
    await settle();
    expect(page.customAlbums).toHaveLength(1);
    expect(files.removed).toEqual([]);
    expect(writes()).toBe(before);
  });
});

describe('the album delete question', () => {
  // The count follows the number of images: 2 gives 'photos', 1 gives 'photo', and 0 drops that
  // part of the question. An empty label is replaced by the album's name, so 'f1' appears instead
  // of a pair of empty quotes.
  it.each<[string, Album, string]>([
    [
      'names the album and counts its photos',
      customAlbum('f1', [photo('a'), photo('b')], 'Family'),
      'Delete "Family" and its 2 photos?',
    ],
    [
      'one photo is a photo',
      customAlbum('f1', [photo('a')], 'Family'),
      'Delete "Family" and its 1 photo?',
    ],
    ['an empty album is only named', customAlbum('f1', [], 'Family'), 'Delete "Family"?'],
    ['an album without a label goes by its name', customAlbum('f1', [], ''), 'Delete "f1"?'],
  ])('%s', (_, album, question) => expect(deleteAlbumQuestion(album)).toBe(question));
});

describe('undo of a photo delete', () => {
  const VOICES = 'file:///data/voices/';
  const voiced = (name: string, voice: string, caption: string) => ({
    ...photo(name, caption),
    recording: voice,
  });
  // Toasts stay up here until a test answers them, which keeps a delete pending for as long as
  // needed. The three captions name the photos in the checks, and the recordings let a test see
  // that a photo and its voice file go or stay together.
  async function withThree() {
    const opened = await setup({
      holdToasts: true,
      albums: [
        customAlbum('a', [
          voiced('one.jpg', 'v1.webm', 'Grandma'),
          voiced('two.jpg', 'v2.webm', 'Grandpa'),
          voiced('three.jpg', 'v3.webm', 'Rex'),
        ]),
      ],
    });
    opened.files.directories.add(VOICES);
    for (const v of ['v1', 'v2', 'v3']) opened.files.files.set(`${VOICES}${v}.webm`, new Blob([v]));
    return opened;
  }
  // Cloned, so that a record taken before a delete stays as it was when the store's own object
  // changes later. The comparisons with 'before' rest on this.
  const stored = (storage: FakeStore) =>
    structuredClone(storage.data.get(PREFERENCES_KEY)) as Preferences;
  const captions = (record: Preferences) =>
    imagesOf(customAlbumsOf(record)[0]).map((image) => image.caption);
  // Defines the property on the document itself, in front of the built-in one. It has to be
  // configurable, or the second call, which sets it back to visible after each test, would throw.
  const hidden = (yes: boolean) =>
    Object.defineProperty(document, 'visibilityState', {
      value: yes ? 'hidden' : 'visible',
      configurable: true,
    });
  afterEach(() => hidden(false));

  it.each([0, 1, 2])(
    'Undo of photo %i puts the stored record back as it was: place, caption and recording',
    async (index) => {
      const { page, files, storage, toasts } = await withThree();
      const before = stored(storage);
      // For index 1 the stored captions go from Grandma, Grandpa, Rex to Grandma, Rex, and Undo
      // puts Grandpa back at place 1. Comparing the whole record also covers the recording and
      // every field the test does not name.
      page.deletePhoto(page.customAlbums[0], index);
      await settle();
      expect(toasts.map((t) => [t.message, t.duration])).toEqual([['Photo deleted', 6000]]);
      // Saved at once: a reload now would keep it deleted.
      expect(captions(stored(storage))).toHaveLength(2);
      await page.updateComplete;
      expect(page.querySelectorAll('.custom-photo')).toHaveLength(2);
      toasts[0].answer.resolve(true);
      await settle();
      expect(stored(storage)).toEqual(before);
      expect(files.removed).toEqual([]);
      await page.updateComplete;
      expect(
        [...page.querySelectorAll<HTMLInputElement>('.custom-photo .custom-input')].map(
          (i) => i.value,
        ),
      ).toEqual(['Grandma', 'Grandpa', 'Rex']);
    },
  );

  it("a photo's figures go with it once its delete is final; an Undo keeps them, as does an album delete's Cancel", async () => {
    const { page, toasts, confirms, services } = await withThree();
    const figures = services.cardFigures;
    // The fixtures use the file name as the photo's key, so the figures are stored under the same
    // strings the deletes will look for.
    for (const key of ['one.jpg', 'two.jpg', 'three.jpg']) figures.asked(key, true);
    page.deletePhoto(page.customAlbums[0], 0);
    await settle();
    expect(figures.get('one.jpg')).toBeDefined();
    toasts[0].answer.resolve(true);
    await settle();
    expect(figures.get('one.jpg')?.asked).toBe(1);

    page.deletePhoto(page.customAlbums[0], 0);
    await settle();
    // The second delete of the same photo has its own toast, the one at index 1. Answering it with
    // false makes the delete final, and the figures go then, not at the tap.
    toasts[1].answer.resolve(false);
    await settle();
    expect(figures.get('one.jpg')).toBeUndefined();
    expect(figures.get('two.jpg')).toBeDefined();

    await page.deleteAlbum(page.customAlbums[0]);
    confirms[0].actions.cancel?.();
    await settle();
    expect(figures.get('two.jpg')).toBeDefined();
    await page.deleteAlbum(page.customAlbums[0]);
    confirms[1].actions.yes();
    await settle();
    expect([figures.get('two.jpg'), figures.get('three.jpg')]).toEqual([undefined, undefined]);
  });

  it('keeps the files while Undo is possible and removes them when the toast has gone', async () => {
    const { page, files, toasts } = await withThree();
    page.deletePhoto(page.customAlbums[0], 0);
    // A longer settle than usual, to give a removal that came too early the time to happen and be
    // seen.
    await settle(20);
    expect(files.removed).toEqual([]);
    expect(files.files.has(DIR + 'one.jpg')).toBe(true);
    toasts[0].answer.resolve(false);
    await settle();
    expect(files.removed).toEqual([DIR + 'one.jpg', VOICES + 'v1.webm']);
  });

  it.each([
    ['the screen is left', (page: CustomPage) => page.remove()],
    [
      'the app is sent to the background',
      () => {
        // Both parts are needed: the event tells the page to look, and the state tells it that the
        // app went away and did not come back. The toast is left unanswered, so the removal can
        // come from leaving alone.
        hidden(true);
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('removes the files at once when %s during the toast', async (_, leave) => {
    const { page, files } = await withThree();
    page.deletePhoto(page.customAlbums[0], 2);
    await settle();
    leave(page);
    await settle();
    expect(files.removed).toEqual([DIR + 'three.jpg', VOICES + 'v3.webm']);
  });

  it('a page that is being unloaded (a reload, the tab closed) keeps the files', async () => {
    const { page, files } = await withThree();
    page.deletePhoto(page.customAlbums[0], 0);
    await settle();
    // pagehide has to come before the change to hidden. A hidden document by itself makes pending
    // deletes final, as the test above shows; after pagehide the same event must leave the files
    // alone. The later pageshow does not bring the removal back either.
    dispatchEvent(new Event('pagehide'));
    hidden(true);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    dispatchEvent(new Event('pageshow'));
    expect(files.removed).toEqual([]);
  });

  // Walks the album's direct div children in document order and maps a deleted photo's placeholder
  // to 'deleted' and a photo's row to its caption. The result shows both what is there and where
  // it stands.
  const rowsShown = (page: CustomPage) =>
    [...page.querySelectorAll('.custom-album > div')]
      .filter((row) => row.matches('.custom-photo, .custom-photo-deleted'))
      .map((row) =>
        row.matches('.custom-photo-deleted')
          ? 'deleted'
          : row.querySelector<HTMLInputElement>('.custom-input')!.value,
      );
  // n counts the placeholders still on the screen, not the photos of the album. After an undo the
  // ones behind it move up by one.
  const undoRow = async (page: CustomPage, n: number) => {
    page.querySelectorAll<HTMLButtonElement>('.custom-photo-deleted .custom-undo')[n]!.click();
    await settle();
    await page.updateComplete;
  };

  it('quick deletes each keep their place and stay undoable; one toast, for the last', async () => {
    const { page, files, toasts } = await withThree();
    // Index 0 three times takes Grandma, then Grandpa, then Rex, because the record closes up
    // after each delete while the screen keeps the placeholders.
    for (let i = 0; i < 3; i++) {
      page.deletePhoto(page.customAlbums[0], 0);
      await settle();
    }
    await page.updateComplete;
    expect(rowsShown(page)).toEqual(['deleted', 'deleted', 'deleted']);
    // Each new toast takes the place of the one before: only the last is up.
    expect(toasts.map((t) => t.dismissed)).toEqual([true, true, false]);
    // The first two toasts were dismissed and so answered false, the same answer that ends a
    // delete. The page has to see that a newer toast took their place; otherwise one.jpg and
    // two.jpg would be gone here and their placeholders could not be undone.
    expect(files.removed).toEqual([]);

    await undoRow(page, 1);
    expect(rowsShown(page)).toEqual(['deleted', 'Grandpa', 'deleted']);
    // The last toast running out ends every delete still pending, not just its own: Grandma's and
    // Rex's files go together, while Grandpa, undone before, keeps his. The names are sorted
    // before the comparison because their order is not part of the rule.
    toasts[2].answer.resolve(false);
    await settle();
    await page.updateComplete;
    expect(rowsShown(page)).toEqual(['Grandpa']);
    expect([...files.removed].sort()).toEqual(
      [DIR + 'one.jpg', DIR + 'three.jpg', VOICES + 'v1.webm', VOICES + 'v3.webm'].sort(),
    );
  });

  // Each order of three undos must put every photo back where it stood.
  it.each([[[0, 1, 2]], [[2, 1, 0]], [[1, 0, 2]], [[1, 2, 0]], [[0, 2, 1]]])(
    'undone in the order %j, three deleted photos are back in theirs',
    async (order) => {
      const { page, storage, files } = await withThree();
      const before = stored(storage);
      // Deleted from the end, the middle and the start: each counts its place differently.
      for (const index of [2, 0, 0]) {
        // The index refers to the list as it is by then: 2 takes Rex, 0 takes Grandma, and the
        // next 0 takes Grandpa, who stood at 1 at first. An undo that simply used the index it was
        // given would put him in front of Grandma.
        page.deletePhoto(page.customAlbums[0], index);
        await settle();
      }
      await page.updateComplete;
      // Collected once before the first undo, so n means the original row for the whole loop.
      // Asking again after each click would count just the placeholders that are left.
      const buttons = [...page.querySelectorAll<HTMLButtonElement>('.custom-undo')];
      for (const n of order) {
        buttons[n].click();
        await settle();
      }
      await page.updateComplete;
      expect(stored(storage)).toEqual(before);
      expect(rowsShown(page)).toEqual(['Grandma', 'Grandpa', 'Rex']);
      expect(files.removed).toEqual([]);
    },
  );

  it("the toast's Undo brings back the last; the toast then names the one before", async () => {
    const { page, storage, toasts, files } = await withThree();
    page.deletePhoto(page.customAlbums[0], 0);
    await settle();
    page.deletePhoto(page.customAlbums[0], 1);
    await settle();
    // The second delete took Rex, who was at index 1 once Grandma had gone, so this answer brings
    // Rex back and leaves Grandma pending. A third toast then opens for her, and answering it
    // restores the full list.
    toasts[1].answer.resolve(true);
    await settle();
    expect(captions(stored(storage))).toEqual(['Grandpa', 'Rex']);
    expect(toasts).toHaveLength(3);
    toasts[2].answer.resolve(true);
    await settle();
    expect(captions(stored(storage))).toEqual(['Grandma', 'Grandpa', 'Rex']);
    expect(files.removed).toEqual([]);
  });

  it("a deleted photo's place is as tall as its row was, with nothing where Delete stood", async () => {
    const { page } = await withThree();
    // The third argument is the height of the row in pixels, and the placeholder takes it as its
    // own height. The rows below then stay where they are under the parent's finger.
    page.deletePhoto(page.customAlbums[0], 1, 93);
    await settle();
    await page.updateComplete;
    const place = page.querySelector<HTMLElement>('.custom-photo-deleted')!;
    expect(place.style.height).toBe('93px');
    expect(place.querySelector('.custom-delete')).toBeNull();
  });

  it('two photos of one file, both deleted, the first finished: the file waits for the other', async () => {
    const shared = photo('shared.jpg');
    const { files, services } = await setup({
      albums: [customAlbum('a', [shared, { ...shared, caption: 'twin' }])],
    });
    const albums = services.customAlbumsService;
    // Goes straight to the service, so no toast is involved and the test decides when each delete
    // ends. deletePhoto hands back the pending delete that finishDelete takes, or nothing when
    // there was no photo to delete.
    const first = albums.deletePhoto(albums.customAlbums[0], 0)!;
    const second = albums.deletePhoto(albums.customAlbums[0], 0)!;
    // By now neither photo is in the record, so a search of the albums alone would find shared.jpg
    // unused. The second delete can still be undone and needs the file, so pending deletes count
    // as users of it too.
    albums.finishDelete(first);
    await settle();
    expect(files.removed).toEqual([]);
    albums.finishDelete(second);
    await settle();
    expect(files.removed).toEqual([DIR + 'shared.jpg']);
  });

  it.each([
    ['a photo, its toast gone at once', false],
    ['a photo, its toast gone after the write failed', true],
  ])('a delete that could not be stored (a full disk) keeps the files: %s', async (_, later) => {
    const { page, files, storage, toasts } = await setup({
      albums: [customAlbum('a', [photo('one.jpg'), photo('two.jpg'), photo('three.jpg')])],
      holdToasts: later,
    });
    // Saving fails from here on. In the first case the toast has been answered before the failed
    // write is known, in the second it is answered afterwards. Either way the files must wait for
    // the outcome of the write, because the photo comes back into the record.
    storage.writeError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    page.deletePhoto(page.customAlbums[0], 0);
    await settle();
    toasts[0].answer.resolve(false);
    await settle(20);
    expect(files.removed).toEqual([]);
    expect(page.customAlbums[0].images).toHaveLength(3);
  });

  it('a delete the store refused (a full disk) puts the photo back once, with its files', async () => {
    const { page, files, storage, toasts } = await withThree();
    const before = stored(storage);
    storage.writeError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    page.deletePhoto(page.customAlbums[0], 1);
    await settle();
    await page.updateComplete;
    expect(rowsShown(page)).toEqual(['Grandma', 'Grandpa', 'Rex']);
    // Saving works again, so the late Undo could go through. The photo was already put back when
    // the write failed, and a second insertion would make four rows out of three.
    storage.writeError = undefined;
    toasts[0].answer.resolve(true);
    await settle(20);
    await page.updateComplete;
    expect(rowsShown(page)).toEqual(['Grandma', 'Grandpa', 'Rex']);
    expect(stored(storage)).toEqual(before);
    expect(files.removed).toEqual([]);
  });

  it('an Undo after the album was deleted puts nothing back and lets the files go', async () => {
    const { page, files, toasts, confirms } = await withThree();
    page.deletePhoto(page.customAlbums[0], 0);
    await settle();
    await page.deleteAlbum(page.customAlbums[0]);
    confirms[0].actions.yes();
    // The Undo arrives when its album is no longer there, so the photo has nowhere to go back to.
    // Its files must go then with the album's others, or they would stay with no photo naming
    // them: three pictures and three recordings in all.
    toasts[0].answer.resolve(true);
    await settle();
    expect(page.customAlbums).toEqual([]);
    expect([...files.removed].sort()).toEqual(
      [
        DIR + 'one.jpg',
        DIR + 'two.jpg',
        DIR + 'three.jpg',
        ...['v1', 'v2', 'v3'].map((v) => `${VOICES}${v}.webm`),
      ].sort(),
    );
  });
});

describe('photo import', () => {
  // The order is part of the check, since it is compared with Object.keys of the new image.
  const FIELDS = ['key', 'custom', 'caption', 'nativeUri', 'filePath', 'fileName', 'srcUrl'];
  const shown = (url: string) => url.replace('file://', 'http://localhost/_capacitor_file_');
  // The expected text is compared as a string, so the order of the properties here has to be that
  // of the logged entry.
  const entryJson = (name: string) =>
    JSON.stringify({
      isFile: true,
      isDirectory: false,
      name,
      fullPath: '/data/custom/' + name,
      nativeURL: DIR + name,
      internalURL: shown(DIR + name),
    });
  const ANDROID_URI = 'file:///data/user/0/app/cache/IMG_1.jpg?t=17';
  const IOS_URI = 'file:///private/var/mobile/tmp/photo_1.jpg';
  // A picker's name that cannot be used as a file name as it stands. The import turns it into
  // IMG_0042.JPG_id_1.jpg: the closing ext part ends as the extension, and the other question mark
  // and the equals sign become underscores.
  const IOS_NAME = 'IMG_0042.JPG?id=1?ext=JPG';

  type Ctx = Awaited<ReturnType<typeof setup>>;
  // A phone's log is read by other tools than the app: a native import logs no path or name.
  const androidLines = () => ['picked', 'named', 'copied'].map((s) => 'Photo import: ' + s);
  // iOS logs one step more than Android, between naming and copying. That is why a failed write
  // leaves three lines here and two on Android in the failure table.
  const iosLines = () =>
    ['picked', 'named', 'folder found', 'copied'].map((s) => 'Photo import: ' + s);
  const browserLines = (name: string) => [
    'Browser photo: Grandma.png',
    'New Name: ' + name,
    'Copied file: ' + entryJson(name),
  ];
  const offer = (ctx: Ctx) => {
    // Every picker hands over the photo it prepared (decoded, upright, within 1200 px, JPEG).
    const data = new Blob(['jpeg'], { type: 'image/jpeg' });
    ctx.photos.queue.push(
      ctx.platform.isAndroid()
        ? { uri: ANDROID_URI, name: 'IMG_1.jpg', data }
        : ctx.platform.isIOS()
          ? { uri: IOS_URI, name: IOS_NAME, data }
          : {
              uri: 'Grandma.png',
              name: 'Grandma.png',
              data: new Blob(['jpeg'], { type: 'image/jpeg' }),
            },
    );
  };
  async function run(ctx: Ctx) {
    // Cleared so that the lines of setup, such as the one for a created folder, do not mix with
    // those of the import, which are compared as a complete list.
    log.clear();
    ctx.page.addPhoto(ctx.album('a'));
    // The picker is asked within the tap itself: browsers open their chooser only then.
    expect(ctx.photos.opened).toBe(1);
    await settle(40);
  }

  it.each([
    ['android', 'IMG_1.jpg', androidLines],
    ['ios', 'IMG_0042.JPG_id_1.jpg', iosLines],
    ['mobileweb', 'Grandma.jpg', browserLines],
    ['desktop', 'Grandma.jpg', browserLines],
  ] as const)('on %s copies the photo in and appends its record', async (kind, picked, lines) => {
    const ctx = await setup({ kind, albums: [customAlbum('a', [photo('old.jpg')])] });
    offer(ctx);
    const before = ctx.writes();
    await run(ctx);
    const images = ctx.album('a').images!;
    expect(images).toHaveLength(2);
    const image = images[1];
    const name = image.fileName!;
    // The stored name is twelve random characters, a dash and the cleaned name, so picking the
    // same photo twice gives two files. Grandma.png ends in .jpg because the data handed over is a
    // JPEG.
    expect(name).toMatch(new RegExp(`^${ID}-${picked.replace('.', '\\.')}$`));
    expect(Object.keys(image)).toEqual(FIELDS);
    expect(image).toEqual({
      key: name,
      custom: true,
      caption: '',
      nativeUri: kind === 'android' ? ANDROID_URI : kind === 'ios' ? IOS_URI : 'Grandma.png',
      filePath: DIR + name,
      fileName: name,
      srcUrl: shown(DIR + name),
    });
    expect(ctx.files.files.has(DIR + name)).toBe(true);
    const pushed = kind === 'android' ? ['Pushed image'] : [];
    expect(log.texts()).toEqual([...lines(name), ...pushed]);
    if (kind === 'android' || kind === 'ios') {
      const everything = log.texts().join('\n');
      // Looks for the picked name, the stored name and pieces of paths in the whole native log, so
      // a new log line that gives one of them away fails here even if the expected list is updated
      // to match.
      for (const secret of [picked.split('.')[0], name, 'file://', '/data/', 'IMG_']) {
        expect(everything, secret).not.toContain(secret);
      }
    }
    expect(ctx.photos.asked).toEqual([
      {
        correctOrientation: true,
        targetWidth: 1200,
        targetHeight: 1200,
        quality: 91,
      },
    ]);
    expect(ctx.writes()).toBe(before + 1);
    expect(ctx.indicator).toEqual({ shown: 1, dismissed: 1 });
    await ctx.page.updateComplete;
    expect(rendered(ctx.page)[0].captions).toEqual(['', '']);
  });

  it('on a native device that is neither Android nor iOS does nothing at all', async () => {
    const other: PlatformInfo = {
      ready: () => Promise.resolve(),
      isAndroid: () => false,
      isIOS: () => false,
      isNativeDevice: () => true,
      languages: () => [],
    };
    // The platform answers no to both Android and iOS but yes to being native, so the browser's
    // way is closed to it too. The import must stop before the picker, the indicator and the log.
    const ctx = await setup({ kind: other, albums: [customAlbum('a', [])] });
    const before = ctx.writes();
    log.clear();
    ctx.page.addPhoto(ctx.album('a'));
    await settle(40);
    expect([ctx.photos.opened, ctx.indicator, log.texts(), ctx.writes() - before]).toEqual([
      0,
      { shown: 0, dismissed: 0 },
      [],
      0,
    ]);
  });

  // Serves as a marker as well as an error: the check on what the parent is told compares with
  // this very object to recognise a cancelled pick.
  const picker = new Error('User cancelled photos app');
  const broken = new Error('disk full');
  type Break = (ctx: Ctx) => void;
  // Clearing the directories is not enough to make the import fail, because it makes the folder
  // again. Creation has to fail too, and the copy then ends in a NOT_FOUND error.
  const noDirectory: Break = (c) => {
    c.files.directories.clear();
    c.files.failures.createDirectory = new Error('read-only');
  };
  // Each case gives its name, the platform, extra setup options, the way to break the import, the
  // expected error, and how many progress lines come before it. A cancelled pick has 0, since not
  // even 'picked' is logged.
  const cases: [string, PlatformKind, Setup, Break, Error | RegExp, number][] = [
    ['android: cancelled pick', 'android', {}, (c) => (c.photos.failure = picker), picker, 0],
    [
      'android: failed write',
      'android',
      {},
      (c) => (c.files.failures.writeFile = broken),
      broken,
      2,
    ],
    ['android: directory cannot be made', 'android', {}, noDirectory, /NOT_FOUND/, 2],
    ['android: no photo directory', 'android', { dataDir: null }, () => {}, /not known/, 2],
    ['ios: cancelled pick', 'ios', {}, (c) => (c.photos.failure = picker), picker, 0],
    [
      'ios: photo directory not found',
      'ios',
      {},
      (c) => (c.files.failures.resolve = broken),
      broken,
      2,
    ],
    ['ios: directory cannot be made', 'ios', {}, noDirectory, /NOT_FOUND/, 2],
    ['ios: failed write', 'ios', {}, (c) => (c.files.failures.writeFile = broken), broken, 3],
    ['browser: cancelled pick', 'mobileweb', {}, (c) => (c.photos.failure = picker), picker, 0],
    [
      'browser: failed write',
      'desktop',
      {},
      (c) => (c.files.failures.writeFile = broken),
      broken,
      2,
    ],
  ];
  it.each(cases)(
    '%s leaves the album as it was',
    async (_, kind, options, breakIt, error, steps) => {
      const ctx = await setup({ kind, ...options, albums: [customAlbum('a', [photo('old.jpg')])] });
      offer(ctx);
      breakIt(ctx);
      const before = ctx.writes();
      await run(ctx);
      expect(ctx.album('a').images!.map((i) => i.fileName)).toEqual(['old.jpg']);
      expect(ctx.writes()).toBe(before);
      expect(ctx.indicator).toEqual({ shown: 1, dismissed: 1 });
      // A cancelled pick is the parent's own choice; anything else is told.
      expect(ctx.told).toEqual(
        error === picker
          ? []
          : [expect.stringMatching(/^Photo Not Added: The photo could not be added/)],
      );
      const lines = log.texts();
      expect(lines.at(-2)).toBe('Error adding photo');
      const json = JSON.parse(lines.at(-1)!);
      if (error instanceof Error) expect(json).toEqual({ name: 'Error', message: error.message });
      else expect(json.message).toMatch(error);
      const success =
        kind === 'android' ? androidLines() : kind === 'ios' ? iosLines() : browserLines('');
      // A failed import ends with two lines, a fixed text and the error as JSON. What remains
      // before them is the progress made, and its length shows at which step the import stopped.
      const done = lines.slice(0, -2);
      expect(done).toHaveLength(steps);
      // Native lines are fixed and compared in full. Browser lines contain a random file name, so
      // just the part before the colon is compared: 'New Name' for 'New Name: ' and whatever
      // follows.
      done.forEach((line, i) =>
        expect(
          kind === 'android' || kind === 'ios'
            ? line === success[i]
            : line.startsWith(success[i].split(': ')[0] + ':'),
        ).toBe(true),
      );
    },
  );

  it.each(['android', 'ios', 'desktop'] as const)(
    'on %s makes the photo directory again when a reset has removed it',
    async (kind) => {
      const ctx = await setup({ kind, albums: [customAlbum('a', [])] });
      offer(ctx);
      // Done after setup, so the page has already found the directory and believes it is there.
      // The import therefore cannot rely on the set-up and has to make sure of the folder when it
      // writes.
      ctx.files.directories.clear();
      await run(ctx);
      expect(ctx.album('a').images).toHaveLength(1);
      expect(ctx.files.files.has(DIR + ctx.album('a').images![0].fileName)).toBe(true);
    },
  );

  it('keeps the indicator up until the photo is in, and takes it down then', async () => {
    const ctx = await setup({ albums: [customAlbum('a', [])] });
    offer(ctx);
    // Holds the picker open, so the test can look at the indicator while the parent is still
    // choosing: shown once and not yet taken down.
    ctx.photos.gate = new Deferred();
    ctx.page.addPhoto(ctx.album('a'));
    await settle(40);
    expect(ctx.indicator).toEqual({ shown: 1, dismissed: 0 });
    ctx.photos.gate.resolve();
    await settle(40);
    expect(ctx.album('a').images).toHaveLength(1);
    expect(ctx.indicator).toEqual({ shown: 1, dismissed: 1 });
  });

  it('removes the copy again when the album went while the photo was being picked', async () => {
    const ctx = await setup({ kind: 'ios', albums: [customAlbum('a', [])] });
    offer(ctx);
    ctx.photos.gate = new Deferred();
    // Kept in a variable because the lookup by name finds nothing once the album is deleted.
    const album = ctx.album('a');
    ctx.page.addPhoto(album);
    await ctx.page.deleteAlbum(album);
    ctx.confirms[0].actions.yes();
    // Counted after the album delete has been confirmed, so the delete's own write is already in
    // it. An equal count at the end means that the import saved nothing.
    const before = ctx.writes();
    ctx.photos.gate.resolve();
    await settle(40);
    expect(ctx.files.removed).toEqual([
      expect.stringMatching(/^file:\/\/\/data\/custom\/.+-IMG_0042\.JPG_id_1\.jpg$/),
    ]);
    expect(ctx.files.files.size).toBe(0);
    expect(ctx.writes()).toBe(before);
    expect(ctx.indicator.dismissed).toBe(1);
  });
});

describe('many photos in one pick', () => {
  const jpeg = (n: number) => new Blob([`jpeg ${n}`], { type: 'image/jpeg' });

  it('adds them in the order picked, says how far it has come, and names the one left out', async () => {
    const ctx = await setup({ kind: 'desktop', albums: [customAlbum('a', [photo('old.jpg')])] });
    const gate = new Deferred();
    // An array in the queue is one pick of several photos, unlike the single objects used above.
    // An entry carries either its data or the failure met while preparing it, so one bad photo
    // does not end the pick.
    ctx.photos.queue.push([
      { uri: 'Oma.jpg', data: jpeg(1) },
      { uri: 'broken.jpg', failure: new PictureError('not-picture', 'not a picture') },
      { uri: 'Opa.png', data: jpeg(3) },
      { uri: 'Hund.jpg', data: jpeg(4) },
    ]);
    ctx.photos.gate = gate;
    ctx.page.addPhoto(ctx.album('a'));
    expect(ctx.photos.opened).toBe(1);
    gate.resolve();
    // Waits for the closing message instead of a fixed number of turns, since four photos take
    // longer than one and the message comes after the last of them.
    await vi.waitFor(() => expect(ctx.told).toHaveLength(1));
    expect(ctx.album('a').images!.map((i) => i.fileName)).toEqual([
      'old.jpg',
      ...['Oma', 'Opa', 'Hund'].map((name) => expect.stringMatching(`^${ID}-${name}\\.jpg$`)),
    ]);
    // The photo that fails is counted as well: 'Adding 2 of 4' belongs to broken.jpg. The numbers
    // follow the pick, not the photos that went in, so they reach 4 although three were added.
    expect(ctx.progress).toEqual([
      'Adding 1 of 4',
      'Adding 2 of 4',
      'Adding 3 of 4',
      'Adding 4 of 4',
    ]);
    expect(ctx.indicator).toEqual({ shown: 1, dismissed: 1 });
    expect(ctx.told).toEqual(['Some Photos Not Added: 1 photo could not be added: broken.jpg.']);
  });

  it('stops adding once the album has gone, and keeps no file of it', async () => {
    const ctx = await setup({ kind: 'desktop', albums: [customAlbum('a', [])] });
    const album = ctx.album('a');
    const later = new Deferred<void>();
    ctx.photos.queue.push([
      { uri: 'one.jpg', data: jpeg(1) },
      { uri: 'two.jpg', data: jpeg(2) },
    ]);
    ctx.photos.gate = later;
    ctx.page.addPhoto(album);
    await ctx.page.deleteAlbum(album);
    ctx.confirms[0].actions.yes();
    later.resolve();
    // No message is told in this case, so the end is read from the indicator instead. It has to go
    // down even when the import stops early.
    await vi.waitFor(() => expect(ctx.indicator.dismissed).toBe(1));
    expect(ctx.files.files.size).toBe(0);
    expect(ctx.photos.asked).toHaveLength(1);
    expect(ctx.told).toEqual([]);
  });
});

describe('what the parent is told after a pick', () => {
  const skipped = (...names: [string, PhotoOutcome][]) =>
    names.map(([name, outcome]) => ({ name, outcome }));
  // Each row is a result of an import and the title and text the parent gets, or undefined for
  // silence. With several photos left out the text names them: different outcomes give names
  // alone, while two times 'full' adds the advice to free space. A vanished album is silent even
  // with 1 of 2 added.
  it.each([
    ['all went in', { picked: 3, added: 3, skipped: [], gone: false }, undefined],
    [
      'cancelled',
      { picked: 0, added: 0, skipped: [], gone: false, failure: 'cancelled' },
      undefined,
    ],
    [
      'the photo library was refused',
      { picked: 0, added: 0, skipped: [], gone: false, failure: 'denied' },
      [
        'Photo Not Added',
        'Allow Pebblo to use your photos in Settings → Pebblo → Photos, then try again.',
      ],
    ],
    [
      'the one photo picked was not a photo',
      { picked: 1, added: 0, skipped: skipped(['x.svg', 'not-photo']), gone: false },
      ['Photo Not Added', 'This file is not a photo Pebblo can show. Choose another photo.'],
    ],
    [
      'two of several could not be read',
      {
        picked: 5,
        added: 3,
        skipped: skipped(['a.heic', 'not-photo'], ['b.jpg', 'too-large']),
        gone: false,
      },
      ['Some Photos Not Added', '2 photos could not be added: a.heic, b.jpg.'],
    ],
    [
      'none went in, the device is full',
      { picked: 2, added: 0, skipped: skipped(['a.jpg', 'full'], ['b.jpg', 'full']), gone: false },
      [
        'Photos Not Added',
        '2 photos could not be added: a.jpg, b.jpg. The device is full. Free some space and try again.',
      ],
    ],
    ['the album went', { picked: 2, added: 1, skipped: [], gone: true }, undefined],
  ] as [string, PhotosAdded, [string, string] | undefined][])('%s', (_, result, told) => {
    expect(photosMessage(result)).toEqual(told);
  });
});

describe("recording a photo's word", () => {
  const button = (page: CustomPage, cls: string) =>
    page.querySelector<HTMLButtonElement>(`.custom-photo .${cls}`);

  it('records with a tap, stops with a second, and keeps the recording on the photo', async () => {
    const { page, album, recorder } = await setup({
      albums: [customAlbum('a', [photo('one.jpg', 'Grandma')])],
    });
    expect(button(page, 'voice-record')?.getAttribute('aria-label')).toBe('Record Grandma');
    button(page, 'voice-record')!.click();
    await settle();
    await page.updateComplete;
    expect(recorder.recording).toBe(true);
    // Looked at right after the start, so the button still shows the whole ten seconds that
    // remain.
    expect(button(page, 'voice-stop')?.textContent).toContain('Stop · 10s');

    button(page, 'voice-stop')!.click();
    // Stopping takes more turns than starting: the recorder has to hand over its result, the file
    // has to be stored, and the record has to take its name. The record is looked at after all of
    // that.
    await settle(30);
    await page.updateComplete;
    expect(album('a').images![0].recording).toMatch(/^[A-Za-z0-9_-]{12}\.webm$/);
    expect(button(page, 'voice-play')).not.toBeNull();
    expect(button(page, 'voice-stop')).toBeNull();
  });

  it('names a row without a usable caption as "this photo"', async () => {
    // A caption in the stored record need not be text, and the cast lets a number stand in for
    // that. It is treated like an empty one, so the label reads 'this photo' and not '42'.
    const odd = { ...photo('one.jpg'), caption: 42 as unknown as string };
    const { page } = await setup({ albums: [customAlbum('a', [odd])] });
    expect(button(page, 'voice-record')?.getAttribute('aria-label')).toBe('Record this photo');
  });

  it.each([
    ['the recording stopped before it had anything', new RecorderError('empty', 'x'), 'Too Short'],
    ['the recorder failed at the end', new RecorderError('failed', 'x'), 'Recording Failed'],
    ['something not the recorder’s own', new Error('x'), 'Recording Failed'],
  ])('tells the parent when %s, and keeps nothing', async (_, failure, title) => {
    const { page, album, recorder, writes } = await setup({
      albums: [customAlbum('a', [photo('one.jpg', 'Grandma')])],
    });
    const told: string[] = [];
    // The voice part has dialogs of its own, apart from page.dialogs, so the list kept by setup
    // would not see these messages. Just message is replaced and the other dialogs stay as they
    // are.
    page.voice.dialogs = { ...page.voice.dialogs, message: async (title) => void told.push(title) };
    // Recording starts normally and fails when it is stopped. The three cases share this path, and
    // an error that is not the recorder's own gets the same title as a failed recorder.
    recorder.stopFailure = failure;
    const before = writes();
    button(page, 'voice-record')!.click();
    await settle();
    await page.updateComplete;
    button(page, 'voice-stop')!.click();
    await settle(30);
    await page.updateComplete;
    expect(told).toEqual([title]);
    // The property must be absent altogether. A key holding undefined would also fail here, which
    // a plain comparison with undefined would let pass.
    expect(album('a').images![0]).not.toHaveProperty('recording');
    expect(writes()).toBe(before);
    expect(button(page, 'voice-record')?.disabled).toBe(false);
  });

  it('tells the parent when the microphone is refused, and keeps nothing', async () => {
    const { page, album, recorder, writes } = await setup({
      albums: [customAlbum('a', [photo('one.jpg', 'Grandma')])],
    });
    const told: string[] = [];
    page.voice.dialogs = { ...page.voice.dialogs, message: async (title) => void told.push(title) };
    // This failure comes at the start, so there is no recording to stop and a single tap is
    // enough. Afterwards the record button must be usable again, so that the parent can try once
    // more after allowing the microphone.
    recorder.startFailure = new RecorderError('denied', 'no');
    const before = writes();
    button(page, 'voice-record')!.click();
    await settle(30);
    await page.updateComplete;
    expect(told).toEqual(['Microphone Needed']);
    expect(album('a').images![0]).not.toHaveProperty('recording');
    expect(writes()).toBe(before);
    expect(button(page, 'voice-record')?.disabled).toBe(false);
  });
});
