/*
 * Playwright tests that drive the custom photo albums screen in a real browser, from picking a
 * photo to showing it on the home page and in the flashcards. Pictures are made with sharp in a
 * temporary folder or taken from the fixtures, handed to the file chooser, then looked for in
 * three places: the page, the stored record and the app's private `custom` directory. Each test
 * gets a fresh browser context, so no album carries over; what tests in one worker share is the
 * temporary folder. Scripts that stub browser features are registered before the app is opened,
 * and stored results are mostly polled, since they arrive some time after the click or typing.
 */
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  appStored,
  chooseFiles,
  privateFiles,
  privateImage,
  readStored,
  said,
  type StoredAlbum,
  type StoredRecord,
  stubSpeech,
  withStored,
  writeStored,
} from './helpers';
import { openByAddress } from './gate';

/**
 * Playwright workers are separate processes, so the process id keeps parallel workers from writing
 * over each other's pictures.
 */
const fixtures = join(tmpdir(), `pebblo-custom-e2e-${process.pid}`);
/**
 * The base name matters: the tests look for `grandma` in the stored file name and in `nativeUri`.
 */
const grandma = join(fixtures, 'grandma.jpg');
const huge = join(fixtures, 'huge.jpg');
// StoredRecord sideways, with the EXIF note that a viewer must turn it to portrait.
const sideways = join(fixtures, 'sideways.jpg');

// Runs once per worker process, including one started anew after a failure, so the files are there
// whichever test runs first.
test.beforeAll(async () => {
  mkdirSync(fixtures, { recursive: true });
  // Flat colour without an alpha channel: quick to make at any size, and a JPEG can hold it
  // directly.
  const solid = (width: number, height: number, r: number, g: number, b: number) =>
    sharp({ create: { width, height, channels: 3, background: { r, g, b } } });
  // Already inside the 1200 px box, so its stored copy is expected to stay 480 × 360.
  await solid(480, 360, 240, 160, 60).jpeg({ quality: 80 }).toFile(grandma);
  // Well beyond the box: the longer side must shrink from 6000 to 1200, a factor of 0.2, which
  // takes 4000 to 800.
  await solid(6000, 4000, 60, 140, 220).jpeg({ quality: 60 }).toFile(huge);
  // Orientation 6 asks for a quarter turn clockwise. The pixels stay 300 × 200 in the file, while
  // a viewer that honours the tag shows 200 × 300.
  await solid(300, 200, 90, 200, 120).jpeg().withMetadata({ orientation: 6 }).toFile(sideways);
});

const custom = (page: Page) => page.locator('custom-page');
/**
 * Locators are looked up again at each use. A block kept in a variable therefore still works after
 * a reload, and `first()` means whichever album is first at that moment.
 */
const blocks = (page: Page) => custom(page).locator('.custom-album');
/**
 * Reads the record afresh on each call and keeps its order, so index 0 is the first custom album,
 * wherever the built-in ones stand.
 */
const customAlbums = async (page: Page) =>
  ((await readStored(page)) as StoredRecord).albums.filter((a) => a.custom === true);

/** Opens the screen as the app's first, as a link or a reload does. */
async function openCustom(page: Page): Promise<void> {
  // Only a change of document starts the app afresh; a new hash alone would not.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await openByAddress(page, './#/custom');
  await expect(custom(page).locator('ion-title')).toHaveText('Custom Photos');
  await appStored(page);
}

/**
 * Callers wait for the result themselves, on the rows or on the record, before they rely on the
 * photo.
 */
function addPhoto(block: Locator, file: string): Promise<void> {
  return chooseFiles(block.locator('.custom-add-photo'), file);
}

/** True once the image element has really decoded a picture. */
const loaded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test.describe('custom albums', () => {
  test('a parent builds an album from a photo, and it survives a reload', async ({ page }) => {
    // Put in place before the app opens, since the spoken caption is read back through `said` near
    // the end.
    await stubSpeech(page);
    await openCustom(page);
    await expect(blocks(page)).toHaveCount(0);
    // An empty screen says what it is for, above its one button.
    await expect(custom(page).locator('.custom-empty')).toHaveText(
      'Make an album of your own photos: family, a pet, a favourite toy.',
    );

    await custom(page).locator('.custom-add-album').click();
    await expect(blocks(page)).toHaveCount(1);
    await expect(custom(page).locator('.custom-empty')).toHaveCount(0);
    const block = blocks(page).first();
    const name = block.locator('.custom-album-row input');
    // A new album comes with a name already filled in; `fill` replaces it rather than adding to
    // it.
    await expect(name).toHaveValue('Custom');
    await name.fill('Family');

    await addPhoto(block, grandma);
    const thumb = block.locator('.custom-thumb');
    await expect(thumb).toHaveCount(1);
    await expect.poll(() => loaded(thumb)).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await block.locator('.custom-photo input').fill('Grandma');

    // The record is saved some time after the typing, hence the poll. The optional chaining gives
    // undefined while the album or its image is not there yet, which simply counts as no match and
    // is tried again.
    await expect
      .poll(async () => (await customAlbums(page))[0]?.images?.[0]?.caption)
      .toBe('Grandma');
    const [album] = await customAlbums(page);
    expect(album.label).toBe('Family');
    const image = album.images![0];
    // Twelve characters that are fit for a URL, a hyphen, then the picked name, as in
    // `aB3_xY9-kQ2z-grandma.jpg`. The prefix keeps two copies of one photo apart.
    expect(image.fileName).toMatch(/^[A-Za-z0-9_-]{12}-grandma\.jpg$/);
    // The stored name serves as key and as the end of both paths, so the three must change
    // together. `nativeUri` alone keeps the name the parent picked.
    expect(image).toMatchObject({
      key: image.fileName,
      nativeUri: 'grandma.jpg',
      filePath: `opfs:/custom/${image.fileName}`,
      srcUrl: `opfs:/custom/${image.fileName}`,
    });
    // A blob address dies with the document that made it, so one saved in the record would show a
    // broken picture after a reload.
    expect(JSON.stringify(await readStored(page))).not.toContain('blob:');
    // Exactly one file: nothing half-written or doubled is left beside the one the record names.
    expect(await privateFiles(page, 'custom')).toEqual([image.fileName]);

    // Ends on the home page and returns the card there, which the click further down relies on.
    const check = async () => {
      await openCustom(page);
      await expect(block.locator('.custom-album-row input')).toHaveValue('Family');
      await expect(block.locator('.custom-photo input')).toHaveValue('Grandma');
      await expect.poll(() => loaded(thumb)).toBe(true);
      await page.goto('./');
      const card = page.locator('home-page .home-album', { hasText: 'Family' });
      await expect.poll(() => loaded(card.locator('img'))).toBe(true);
      return card;
    };
    // The first pass starts the app in a new document through `openCustom`; the second follows a
    // plain reload of the home page. Both must find the same names and a picture that decodes.
    await check();
    await page.reload();
    const card = await check();

    await card.click();
    await expect(page.locator('flashcards-page')).toHaveCount(1);
    await expect.poll(async () => said(page)).toContain('Grandma');
    await expect
      .poll(() => loaded(page.locator('flashcards-page .swiper-slide-active img.flashcard')))
      .toBe(true);

    // The grid shows the photo too, as a thumbnail and enlarged.
    const record = (await readStored(page)) as Record<string, unknown>;
    // The display mode is changed straight in storage, without going through any settings screen.
    record.flashcardsDisplayMode = 'grid';
    await writeStored(page, record);
    await page.goto('./');
    // The running app did not make that change itself; a new document has to read the record from
    // storage.
    await page.reload();
    await page.locator('home-page .home-album', { hasText: 'Family' }).click();
    const thumbnail = page.locator('flashcards-grid-page .flashcardIcon');
    await expect.poll(() => loaded(thumbnail)).toBe(true);
    await thumbnail.click();
    await expect
      .poll(() => loaded(page.locator('flashcards-grid-page .selectedFlashcard img.flashcard')))
      .toBe(true);
  });

  test('deleting a photo, an album, and resetting remove the stored files', async ({ page }) => {
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    await custom(page).locator('.custom-add-album').click();
    // These are positions, not fixed albums: once the first album is deleted, `first` points at
    // what used to be `second`.
    const [first, second] = [blocks(page).nth(0), blocks(page).nth(1)];
    // Two photos go to the first album and one to the second. Waiting for `before + 1` (0 to 1, 1
    // to 2, then 0 to 1) makes each add finish before the next begins.
    for (const block of [first, first, second]) {
      const before = await block.locator('.custom-photo').count();
      await addPhoto(block, grandma);
      await expect(block.locator('.custom-photo')).toHaveCount(before + 1);
    }
    await expect.poll(() => privateFiles(page, 'custom')).toHaveLength(3);
    // One inner list of file names per album, so a photo in the wrong album shows up as a wrong
    // shape, not just a wrong total.
    const names = async () =>
      (await customAlbums(page)).map((a) => (a.images ?? []).map((i) => i.fileName));
    // The names have random prefixes, so the shape `[[a, b], [c]]` is awaited first and the real
    // names are taken from it afterwards.
    await expect
      .poll(names)
      .toEqual([[expect.any(String), expect.any(String)], [expect.any(String)]]);
    const [[a, b], [c]] = (await names()) as string[][];

    await first.locator('.custom-photo .custom-delete').first().click();
    // The record drops the photo at once, while its file is still on disk.
    await expect.poll(names).toEqual([[b], [c]]);
    // The file stays while the delete can be undone, and goes with the note.
    await expect(page.locator('ion-toast.undo-toast')).toBeVisible();
    // File `a` must still be there, or an undo would bring back a row without a picture. The
    // expected names are sorted to match the order of the listing.
    expect(await privateFiles(page, 'custom')).toEqual([a, b, c].sort());
    // Given a longer wait than usual, because the file goes only after the undo note has left the
    // screen.
    await expect
      .poll(() => privateFiles(page, 'custom'), { timeout: 12_000 })
      .toEqual([b, c].sort());
    // The same picture was added twice, yet under two names; with a shared name, deleting one
    // photo would take the other's file too.
    expect(a).not.toBe(b);

    await first.locator('.custom-album-row .custom-delete').click();
    const dialog = page.locator('ion-alert');
    // One photo was deleted before, so the count is 1 and the wording must be singular.
    await expect(dialog).toContainText('Delete "Custom" and its 1 photo?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancel must leave both albums in place; the second try, with Yes, removes one.
    await expect(blocks(page)).toHaveCount(2);
    await first.locator('.custom-album-row .custom-delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(blocks(page)).toHaveCount(1);
    // File `b` goes with its album, although its own Delete was never pressed.
    await expect.poll(() => privateFiles(page, 'custom')).toEqual([c]);

    // With no stored record the store starts afresh through its reset, as a first run does.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, so the database is used as it stands and no upgrade
          // runs.
          const open = indexedDB.open('pebblo');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            tx.objectStore('keyval').delete('preferences');
            // Waits for the transaction, not just the delete request, so the removal is committed
            // before the page moves on. The connection is closed first, so that it cannot hold up
            // a later upgrade or deletion of the database.
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.goto('./');
    await expect(page.locator('home-page .home-album-label')).toHaveCount(4);
    // File `c` belonged to an album that nobody deleted, so it is the reset itself that has to
    // clear it away.
    await expect.poll(() => privateFiles(page, 'custom')).toEqual([]);
    expect(await customAlbums(page)).toEqual([]);
    // The screen makes its directory again when it next opens.
    await openCustom(page);
    await expect(blocks(page)).toHaveCount(0);
    // Without the `create` option, `getDirectoryHandle` rejects when the directory is missing.
    // Both outcomes are mapped to a boolean, so a missing directory means another try, not an
    // error.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          return root.getDirectoryHandle('custom').then(
            () => true,
            () => false,
          );
        }),
      )
      .toBe(true);
  });

  test('photos are stored upright, at most 1200 px, as JPEG; storage is kept', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app never sees the real `persisted`
    // and `persist`. They run again in each new document, which also sets the counter back to 0.
    await page.addInitScript(() => {
      const calls = ((window as unknown as { __persist: number }).__persist = 0);
      void calls;
      const storage = navigator.storage;
      // Says storage is not yet kept, which gives the app a reason to ask.
      storage.persisted = async () => false;
      storage.persist = async () => {
        (window as unknown as { __persist: number }).__persist++;
        return true;
      };
    });
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    await addPhoto(block, huge);
    await expect(block.locator('.custom-photo')).toHaveCount(1);
    await addPhoto(block, sideways);
    await expect(block.locator('.custom-photo')).toHaveCount(2);

    await expect.poll(async () => (await customAlbums(page))[0].images?.length).toBe(2);
    // Taken in the order the photos were added: the huge one, then the sideways one.
    const [big, turned] = (await customAlbums(page))[0].images!;
    expect(big.fileName).toMatch(/-huge\.jpg$/);
    // 6000 × 4000 times 0.2 is 1200 × 800. The bytes 0xff 0xd8 open a JPEG file, so the content is
    // checked and not just the extension.
    expect(await privateImage(page, 'custom', big.fileName!)).toEqual({
      width: 1200,
      height: 800,
      magic: [0xff, 0xd8],
    });
    // The turn is now in the pixels: 300 × 200 has become 200 × 300. The photo is also not
    // enlarged to fill the 1200 px box.
    const upright = await privateImage(page, 'custom', turned.fileName!);
    expect([upright.width, upright.height]).toEqual([200, 300]);
    // Two photos, one request. The stub's `persisted` goes on answering false after the grant, so
    // asking again for the second photo would show as 2.
    expect(await page.evaluate(() => (window as unknown as { __persist: number }).__persist)).toBe(
      1,
    );
  });

  test('in a browser tab that will not keep them for good, the parent is told so once', async ({
    page,
  }) => {
    // Here the browser refuses: storage is not kept, and asking does not change that. The app has
    // to fall back on telling the parent.
    await page.addInitScript(() => {
      navigator.storage.persisted = async () => false;
      navigator.storage.persist = async () => false;
    });
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    const note = page.locator('ion-toast.app-notice');
    await addPhoto(block, grandma);
    await expect(note).toHaveCount(1);
    // The text is read from the toast's `message` property, so the check does not depend on how
    // Ionic renders it.
    expect(await note.evaluate((toast: HTMLIonToastElement) => toast.message)).toContain(
      'Add to Home Screen',
    );
    // The note is closed and seen to be gone, so that one found later can only be a new one.
    await note.evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    await expect(note).toHaveCount(0);
    await addPhoto(block, sideways);
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(2);
    // Nor on another day: the next start remembers it was said.
    await openCustom(page);
    await addPhoto(blocks(page).first(), grandma);
    // The third photo must be stored and the loading overlay gone before the note's absence means
    // anything; checked sooner, it would pass before the app had a chance to speak.
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(note).toHaveCount(0);
  });

  test('where files have no createWritable, as in Safari before 26, a worker writes the photos', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Removed from the prototype before the app loads, so both a check for the method and a call
      // to it find nothing.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
      const counted = window as unknown as { __workers: number };
      counted.__workers = 0;
      const Real = window.Worker;
      // Still a real worker that does its job; the subclass merely counts each one as it is
      // constructed.
      window.Worker = class extends Real {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          counted.__workers++;
        }
      };
    });
    await stubSpeech(page);
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    await addPhoto(block, grandma);
    // Picked without waiting for the first to be stored. The image order checked below therefore
    // also shows that `grandma` keeps its place ahead of `huge`.
    await addPhoto(block, huge);
    const thumbs = block.locator('.custom-thumb');
    await expect(thumbs).toHaveCount(2);
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(2);
    const images = (await customAlbums(page))[0].images!;
    // One for the screen's check that the store takes a write, then one per photo.
    expect(await page.evaluate(() => (window as unknown as { __workers: number }).__workers)).toBe(
      3,
    );
    // Same size and format as when the page can write for itself: the worker changes how the bytes
    // reach the disk, not what they are.
    expect(await privateImage(page, 'custom', images[0].fileName!)).toEqual({
      width: 480,
      height: 360,
      magic: [0xff, 0xd8],
    });
    expect((await privateImage(page, 'custom', images[1].fileName!)).width).toBe(1200);
    // Read back when the app opens again, as the worker left them.
    await openCustom(page);
    // `all()` in the loop below does not wait for elements, so the count is settled first;
    // otherwise the loop could run over an empty list and check nothing.
    await expect(custom(page).locator('.custom-thumb')).toHaveCount(2);
    for (const thumb of await custom(page).locator('.custom-thumb').all()) {
      await expect.poll(() => loaded(thumb)).toBe(true);
    }
  });
});

test.describe('a long album', () => {
  const PICTURES = ['bee', 'bison', 'cat', 'chick'];
  // Builds a record entry directly, with pictures the app itself serves, so 130 rows need no
  // uploads. The four pictures repeat: index 5 has the caption `Family 6` and, as 5 % 4 is 1, the
  // bison.
  const album = (name: string, count: number) => ({
    name,
    label: name,
    enabled: true,
    custom: true,
    images: Array.from({ length: count }, (_, i) => ({
      key: `${name}-${i}`,
      custom: true,
      caption: `${name} ${i + 1}`,
      srcUrl: `assets/images/animals/${PICTURES[i % PICTURES.length]}.jpg`,
    })),
  });

  test('opens with the rows in view and then draws every row in record order, the rest after them', async ({
    page,
  }) => {
    // Notes how many rows the screen showed in the first frame it showed any.
    await page.addInitScript(() => {
      // Looks once per frame and stops at the first frame with rows, so the number kept is not
      // overwritten as more are drawn.
      const look = () => {
        const rows = document.querySelectorAll('custom-page .custom-photo').length;
        if (rows > 0) (window as unknown as { firstRows: number }).firstRows = rows;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The app is opened once beforehand so that there is a stored record to edit.
    await page.goto('./');
    await withStored(page, (record) => {
      const albums = record.albums as StoredAlbum[];
      // Put ahead of the built-in albums, which are kept, so the custom ones are numbers 0 and 1
      // in `customAlbums`.
      record.albums = [album('Family', 70), album('Zoo', 60), ...albums];
    });
    await openCustom(page);
    const rows = custom(page).locator('.custom-photo');
    // 70 and 60 rows. This wait also has to come before the order is read, since the rows are
    // drawn in more than one go.
    await expect(rows).toHaveCount(130);
    const first = await page.evaluate(() => (window as unknown as { firstRows: number }).firstRows);
    expect(first).toBeGreaterThan(0);
    // Fewer than 70 means that not even the first album was complete in that first frame.
    expect(first).toBeLessThan(70);

    // Each album holds its own rows in order, with its "Add Photo" after them, and "Add Album"
    // comes last: the order a screen reader and the Tab key go through.
    const order = await custom(page).evaluate((screen) =>
      [
        ...screen.querySelectorAll(
          '.custom-album-row input, .custom-photo input, .custom-add-photo, .custom-add-album',
        ),
      ].map((el) =>
        el.matches('input')
          ? (el as HTMLInputElement).value
          : (el.className.match(/custom-add-\w+/)?.[0] ?? ''),
      ),
    );
    // One album's share: its name, its captions counted from 1, then its button. With 72 entries
    // for Family, 62 for Zoo and the last button, 135 are expected.
    const expected = (name: string, count: number) => [
      name,
      ...Array.from({ length: count }, (_, i) => `${name} ${i + 1}`),
      'custom-add-photo',
    ];
    expect(order).toEqual([...expected('Family', 70), ...expected('Zoo', 60), 'custom-add-album']);

    // A row far down, scrolled to, shows its photo and takes typing like the first.
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('.custom-thumb')).toBeVisible();
    await expect.poll(() => loaded(last.locator('.custom-thumb'))).toBe(true);
    await last.locator('input').fill('Lion');
    // Index 1 is Zoo, and `at(-1)` its sixtieth photo: typing in the last row on screen must reach
    // that very entry.
    await expect
      .poll(async () => (await customAlbums(page))[1].images?.at(-1)?.caption)
      .toBe('Lion');
    // Back from its word: its own photo (to frame it), then the row before's Delete.
    await last.locator('input').press('Shift+Tab');
    await expect(last.locator('.custom-frame')).toBeFocused();
    await last.locator('.custom-frame').press('Shift+Tab');
    // `nth` counts from 0, so with 130 rows the last is 129 and the one before it 128.
    await expect(rows.nth(128).locator('.custom-delete')).toBeFocused();
  });
});

test.describe('many photos at once', () => {
  test('twelve photos picked together go in in order; the one broken file is named', async ({
    page,
  }) => {
    // Real pictures of both kinds, each its own colour and shape, and one file that only
    // claims to be a photo.
    const names = Array.from({ length: 12 }, (_, i) =>
      i === 6 ? 'broken.jpg' : `photo-${String(i + 1).padStart(2, '0')}.${i % 3 ? 'jpg' : 'png'}`,
    );
    const files = names.map((name) => join(fixtures, name));
    await Promise.all(
      names.map((name, i) => {
        // The name ends in .jpg but the content is text, so the failure comes from decoding and
        // not from a refused file type.
        if (name === 'broken.jpg') return writeFile(files[i], 'not a photo, only words');
        // Sizes run from 300 × 400 at index 0 to 740 × 290 at index 11, and the colour values stay
        // within 0 to 255 throughout.
        const picture = sharp({
          create: {
            width: 300 + i * 40,
            height: 400 - i * 10,
            channels: 3,
            background: { r: 20 * i, g: 200 - 10 * i, b: 90 },
          },
        });
        // The encoding follows the extension. Indexes 0, 3 and 9 are PNG; index 6 would have been
        // one too, but is the broken file.
        return (name.endsWith('.png') ? picture.png() : picture.jpeg()).toFile(files[i]);
      }),
    );

    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    // The wait begins before the click, because a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await block.locator('.custom-add-photo').click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles(files);

    const told = page.locator('ion-alert');
    await expect(told).toContainText('1 photo could not be added: broken.jpg.');
    await expect(told).toContainText('Some Photos Not Added');
    await told.getByRole('button', { name: 'OK' }).click();

    const kept = names.filter((name) => name !== 'broken.jpg');
    await expect(block.locator('.custom-thumb')).toHaveCount(11);
    // Order is part of the check: the eleven good photos must stand as they were picked, with no
    // gap or shift where the broken one was.
    await expect
      .poll(async () => (await customAlbums(page))[0]?.images?.map((image) => image.nativeUri))
      .toEqual(kept);
    const stored = (await customAlbums(page))[0].images!;
    // PNG photos are stored as JPEG as well, so the picked extension is dropped: `photo-01.png`
    // must end up as a name ending in `-photo-01.jpg`.
    expect(stored.map((image) => image.fileName)).toEqual(
      kept.map((name) => expect.stringMatching(`-${name.replace(/\.\w+$/, '')}\\.jpg$`)),
    );
    // Files and record must match one to one, so the broken photo has left nothing behind on disk.
    // Both lists are sorted, as the random prefixes make disk order differ from album order.
    expect((await privateFiles(page, 'custom')).sort()).toEqual(
      stored.map((image) => image.fileName).sort(),
    );
    // Each is a picture the screen can show.
    for (const thumb of await block.locator('.custom-thumb').all()) {
      await expect.poll(() => loaded(thumb)).toBe(true);
    }
  });
});

test.describe('HEIC photos, which this browser cannot decode itself', () => {
  // Phones save photos as HEIC; Android's web view, like Chromium here, decodes none, so they
  // go through the app's own decoder. Both fixtures are stored sideways with a turn to
  // portrait: 120 × 80 and 2400 × 1600 (e2e/fixtures/turned-heic.mjs).
  const turned = join(import.meta.dirname, 'fixtures', 'turned.heic');
  const large = join(import.meta.dirname, 'fixtures', 'turned-large.heic');
  // The build puts a changing part after the hyphen in these names, so the pattern allows any. If
  // the build names its files otherwise, this must follow, or the check that no decoder was loaded
  // would pass without seeing anything.
  const decoderFiles = /\/static\/(?:heif\.worker-[\w-]+\.js|libheif-[\w-]+\.wasm)$/;

  /** A stored photo's size and the colours at a few points given as fractions of it. */
  async function storedPicture(page: Page, name: string, points: [number, number][]) {
    const file = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('custom');
      const data = await (await dir.getFileHandle(name)).getFile();
      // A result of `evaluate` is passed between processes, so the bytes travel as a plain array
      // of numbers and become a Buffer on this side.
      return [...new Uint8Array(await data.arrayBuffer())];
    }, name);
    const picture = sharp(Buffer.from(file));
    const { format } = await picture.metadata();
    // sharp does not apply an orientation tag unless told to, so size and colours are those of the
    // stored pixels. A photo that was merely tagged as turned would fail.
    const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true });
    const colour = ([fx, fy]: [number, number]) => {
      // Three bytes per pixel, row by row. In an 80 × 120 picture the point [0.75, 0.2] is column
      // 60 of row 24, so its red value is at (24 × 80 + 60) × 3 = 5940. The fractions must stay
      // below 1, or the index runs past the row or the data.
      const i = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 3;
      const [r, g, b] = data.subarray(i, i + 3);
      // The limits are wide because JPEG shifts colours a little. A colour that fits none of them
      // is `other`, which matches no expected value.
      if (r > 150 && g < 90 && b < 90) return 'red';
      if (g > 130 && r < 90) return 'green';
      return b > 150 && r < 90 ? 'blue' : 'other';
    };
    return { format, width: info.width, height: info.height, colours: points.map(colour) };
  }

  test('HEIC photos go in as upright JPEGs within the box; a damaged one is named; a JPEG loads no decoder', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listens before the app is opened, so a decoder fetched at start-up would be caught as well
    // as one fetched for a photo.
    page.context().on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (decoderFiles.test(pathname)) asked.push(pathname);
    });
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    await addPhoto(block, grandma);
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(1);
    await expect.poll(() => loaded(block.locator('.custom-thumb'))).toBe(true);
    // Checked once the JPEG is stored and shown; earlier, an empty list would prove little.
    expect(asked).toEqual([]);

    // Its header is whole, its picture data cut short: it is a HEIC that cannot be decoded.
    const bytes = await readFile(turned);
    const damaged = join(fixtures, 'damaged.heic');
    // `mdat` names the part of the file that holds the picture data. The cut comes 40 bytes after
    // the start of that name: its 4 letters and 36 bytes more.
    await writeFile(damaged, bytes.subarray(0, bytes.indexOf('mdat') + 40));
    // The damaged file stands between two good ones, so the large photo shows that a failure does
    // not stop those after it.
    await chooseFiles(block.locator('.custom-add-photo'), [turned, damaged, large]);
    const told = page.locator('ion-alert');
    await expect(told).toContainText('1 photo could not be added: damaged.heic.');
    await told.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(async () => (await customAlbums(page))[0]?.images?.map((image) => image.nativeUri))
      .toEqual(['grandma.jpg', 'turned.heic', 'turned-large.heic']);
    // Shows that the pattern does match the build's real file names, which gives the earlier empty
    // list its meaning.
    expect(asked.some((path) => path.endsWith('.wasm'))).toBe(true);

    // Upright: red over the top third with the green patch at its left, blue below; the
    // large one scaled to fit 1200 × 1200.
    const points: [number, number][] = [
      [0.1, 0.07],
      [0.75, 0.2],
      [0.5, 0.75],
    ];
    // The leading comma skips the JPEG added first.
    const [, small, big] = (await customAlbums(page))[0].images!;
    expect(small.fileName).toMatch(/-turned\.jpg$/);
    // 120 × 80 turned is 80 × 120, kept at that size because it already fits the box.
    expect(await storedPicture(page, small.fileName!, points)).toEqual({
      format: 'jpeg',
      width: 80,
      height: 120,
      colours: ['green', 'red', 'blue'],
    });
    // 2400 × 1600 turned is 1600 × 2400, and half of that brings the longer side to 1200. The
    // points are fractions, so the same three serve both sizes.
    expect(await storedPicture(page, big.fileName!, points)).toEqual({
      format: 'jpeg',
      width: 800,
      height: 1200,
      colours: ['green', 'red', 'blue'],
    });
    for (const thumb of await block.locator('.custom-thumb').all()) {
      await expect.poll(() => loaded(thumb)).toBe(true);
    }
  });
});

test.describe('framing a photo', () => {
  test('a portrait photo starts framed at its upper middle; a drag frames it, and the show and home follow', async ({
    page,
  }) => {
    const portrait = join(fixtures, 'portrait.jpg');
    // Red over its top third, blue below: which part a box shows is plain to see.
    await sharp({ create: { width: 600, height: 900, channels: 3, background: '#2040c0' } })
      .composite([
        {
          input: { create: { width: 600, height: 300, channels: 3, background: '#d02020' } },
          top: 0,
          left: 0,
        },
      ])
      .jpeg()
      .toFile(portrait);
    await stubSpeech(page);
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    await block.locator('.custom-album-row input').fill('Family');
    await addPhoto(block, portrait);
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(1);
    // A portrait photo gets a starting focus: halfway across and a quarter of the way down.
    expect((await customAlbums(page))[0].images![0]).toMatchObject({ focusX: 0.5, focusY: 0.25 });

    await block.locator('.custom-frame').click();
    const framer = page.locator('photo-framer');
    const stage = framer.locator('.framer-stage');
    await expect(framer.locator('.framer-square')).toBeVisible();
    // The album's first photo is its home card's picture: that shape is shown too.
    await expect(framer.locator('.framer-card')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the visibility checks above
    // have to come first.
    const square = (await framer.locator('.framer-square').boundingBox())!;
    const box = (await stage.boundingBox())!;
    // The frame starts some way below the top edge, in keeping with a `focusY` of 0.25 rather than
    // 0.
    expect(square.y - box.y).toBeGreaterThan(0);
    // Drag the frame down as far as it goes, with one finger's worth of pointer.
    const from = { x: square.x + square.width / 2, y: square.y + square.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A whole stage height is more than the room left below, so the frame has to stop at the edge.
    // Eight steps send a series of move events, as a real drag does.
    await page.mouse.move(from.x, from.y + box.height, { steps: 8 });
    await page.mouse.up();
    const moved = (await framer.locator('.framer-square').boundingBox())!;
    // The bottom edges must meet; rounding takes up fractions of a pixel in the layout.
    expect(Math.round(moved.y + moved.height)).toBe(Math.round(box.y + box.height));
    await framer.getByRole('button', { name: 'Done' }).click();
    await expect(framer).toHaveCount(0);
    // With the frame at the very bottom `focusY` is 1, while `focusX` keeps its 0.5 because the
    // drag went straight down.
    await expect
      .poll(async () => (await customAlbums(page))[0].images![0])
      .toMatchObject({ focusX: 0.5, focusY: 1 });
    // The focus reaches the screen as CSS `object-position`: 0.5 and 1 become `50% 100%`.
    const position = (img: Locator) => img.evaluate((el) => getComputedStyle(el).objectPosition);
    await expect.poll(() => position(block.locator('.custom-thumb'))).toBe('50% 100%');

    // Home shows the card from the framed point, and so does the show.
    await page.goto('./');
    const card = page.locator('home-page .home-album', { hasText: 'Family' });
    await expect.poll(() => loaded(card.locator('img'))).toBe(true);
    expect(await position(card.locator('img'))).toBe('50% 100%');
    await card.click();
    const shown = page.locator('flashcards-page .swiper-slide-active img.flashcard');
    await expect.poll(() => loaded(shown)).toBe(true);
    expect(await position(shown)).toBe('50% 100%');
    // What shows is the blue lower part: the red top third is left out.
    const shot = await sharp(await shown.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The number of channels comes from the screenshot itself, as it may carry alpha; a fixed 3
    // would then read the wrong pixels.
    const { width, channels } = shot.info;
    const at = (x: number, y: number) => [
      ...shot.data.subarray((y * width + x) * channels, (y * width + x) * channels + 3),
    ];
    // Four pixels below the top edge, halfway across: the red part lies above the blue, so this is
    // where it would show first. Blue (#2040c0) has 192 against 32 for red, and the red part
    // (#d02020) has it the other way round.
    const [r, , b] = at(Math.floor(width / 2), 4);
    expect(b).toBeGreaterThan(r);
  });

  test("the cover's outline has the home card's shape, on a phone either way up and on a tablet", async ({
    page,
  }) => {
    const portrait = join(fixtures, 'outlined.jpg');
    await sharp({ create: { width: 600, height: 900, channels: 3, background: '#2040c0' } })
      .jpeg()
      .toFile(portrait);
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    await blocks(page).first().locator('.custom-album-row input').fill('Family');
    await addPhoto(blocks(page).first(), portrait);
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(1);
    // Width over height, so the small outline and the full-size card can be compared whatever
    // their scale.
    const shape = (box: { width: number; height: number } | null) => box!.width / box!.height;

    for (const size of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 820, height: 1180 },
      { width: 1180, height: 820 },
    ]) {
      // Set before either screen opens, so card and outline are both laid out for the same size.
      await page.setViewportSize(size);
      await page.goto('./');
      const card = page.locator('home-page .home-album', { hasText: 'Family' });
      await expect(card).toBeVisible();
      const home = shape(await card.boundingBox());

      await openCustom(page);
      await blocks(page).first().locator('.custom-frame').click();
      const outline = page.locator('photo-framer .framer-card');
      await expect(outline).toBeVisible();
      // With one digit, `toBeCloseTo` allows a difference below 0.05. The message names the screen
      // size, since the four passes would otherwise fail alike.
      expect(shape(await outline.boundingBox()), `at ${size.width} × ${size.height}`).toBeCloseTo(
        home,
        1,
      );
      // Leaves without saving, so each pass starts from the same framing.
      await page.locator('photo-framer').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('photo-framer')).toHaveCount(0);
    }
  });

  test('Cancel and Escape leave the framing as it was', async ({ page }) => {
    await openCustom(page);
    await custom(page).locator('.custom-add-album').click();
    const block = blocks(page).first();
    await addPhoto(block, grandma);
    await expect.poll(async () => (await customAlbums(page))[0]?.images?.length).toBe(1);
    const framer = page.locator('photo-framer');
    // Two taps on the thumbnail before the photo has been read open one framer, not two stacked.
    await block.locator('.custom-frame').evaluate((button: HTMLElement) => {
      // Both clicks happen in one go inside the page, leaving no time between them for the framer
      // to appear. Playwright's own click would wait for the button to be ready each time.
      button.click();
      button.click();
    });
    await expect(framer.locator('.framer-square')).toBeVisible();
    await expect(framer).toHaveCount(1);
    await framer.getByRole('button', { name: 'Cancel' }).click();
    await expect(framer).toHaveCount(0);
    for (const close of ['Cancel', 'Escape']) {
      await block.locator('.custom-frame').click();
      await expect(framer.locator('.framer-square')).toBeVisible();
      // Moves the frame first, so there is a change for Cancel or Escape to throw away.
      await framer.locator('.framer-stage').press('ArrowRight');
      if (close === 'Cancel') await framer.getByRole('button', { name: 'Cancel' }).click();
      else await framer.locator('.framer-stage').press('Escape');
      await expect(framer).toHaveCount(0);
      // Focus must return to the button that opened the framer, so someone using the keyboard
      // carries on from the same photo.
      await expect(block.locator('.custom-frame')).toBeFocused();
    }
    // A landscape photo was never framed: it shows its middle, as photos always did.
    const image = (await customAlbums(page))[0].images![0];
    // Read after three openings and two moves: a focus of any value here, even the middle, would
    // mean that leaving had saved something.
    expect(image.focusX).toBeUndefined();
    expect(image.focusY).toBeUndefined();
  });
});
