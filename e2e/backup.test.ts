/*
 * Takes custom albums out of one browser profile as a zip file and brings them into another, then
 * checks the record, the private photo folder and the pictures on the home screen. The first test
 * prepares both halves of an album by hand, the entry in the stored record and the photo file it
 * names, and follows them through export and import. The other two cover the ways it can end
 * early: a file that is no backup, and nothing to export. Files pass between the test and the
 * browsers through a temporary folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  chooseFiles,
  privateFiles,
  putPrivateFile,
  readStored,
  type StoredAlbum,
  type StoredRecord,
  withStored,
} from './helpers';
import { openByAddress } from './gate';

/**
 * Test workers run as separate processes, so the process id keeps their folders apart.
 */
const fixtures = join(tmpdir(), `pebblo-backup-e2e-${process.pid}`);

const settings = (page: Page) => page.locator('settings-page');
const alert = (page: Page) => page.locator('ion-alert');

/** Opens Settings as the app's first screen; only a change of document starts the app afresh. */
async function openSettings(page: Page): Promise<void> {
  // A new page is already blank and can skip this step. From the app's own page, a change of hash
  // alone would keep the running app and its old state.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await openByAddress(page, './#/settings');
  await expect(settings(page).locator('.settings-album').first()).toBeVisible();
  // Waits until export can be used, since a tap on the disabled button would do nothing.
  await expect(settings(page).locator('.settings-export')).not.toHaveAttribute('disabled');
}

/** True once the image element has really decoded a picture. */
const loaded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test.describe('album backups', () => {
  test('an exported file brings the albums, with their pictures, into a fresh browser', async ({
    page,
    browser,
    baseURL,
  }) => {
    mkdirSync(fixtures, { recursive: true });
    // Makes real JPEG data, because the end of the test checks that the browser decodes the
    // pictures after their journey. Made-up bytes would pass the file checks and fail there.
    const solid = (r: number, g: number, b: number) =>
      sharp({ create: { width: 320, height: 240, channels: 3, background: { r, g, b } } })
        .jpeg()
        .toBuffer();
    // The file names must equal those in the album entries below: the entry says where the photo
    // is, and the file has to be there when export reads it.
    const pictures = { 'AAAAAAAAAAAA-grandma.jpg': await solid(240, 160, 60) };
    const more = { 'BBBBBBBBBBBB-dog.jpg': await solid(60, 140, 220) };

    await page.goto('./');
    // The key, the file name and both paths all come from one name, and "custom" in the paths is
    // the folder the photos are put into below.
    const image = (fileName: string, caption: string) => ({
      key: fileName,
      custom: true,
      caption,
      fileName,
      filePath: `opfs:/custom/${fileName}`,
      srcUrl: `opfs:/custom/${fileName}`,
    });
    await withStored(page, (record) => {
      (record.albums as StoredAlbum[]).push(
        {
          name: 'family1',
          label: 'Family',
          custom: true,
          images: [image('AAAAAAAAAAAA-grandma.jpg', 'Grandma')],
        },
        {
          name: 'pets1',
          label: 'Pets',
          custom: true,
          images: [image('BBBBBBBBBBBB-dog.jpg', 'Dog')],
        },
      );
    });
    // Only now: a first start wipes the photo folder while it stores the defaults.
    for (const [name, bytes] of Object.entries({ ...pictures, ...more })) {
      await putPrivateFile(page, 'custom', name, bytes);
    }

    await openSettings(page);
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const downloading = page.waitForEvent('download');
    await settings(page).locator('.settings-export').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^pebblo-albums-\d{4}-\d\d-\d\d\.zip$/);
    const file = join(fixtures, download.suggestedFilename());
    // Copies the download to a path of the test's own, which the second browser's file chooser can
    // then be given.
    await download.saveAs(file);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The browser says nothing about a finished download: the app does.
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      `Saved ${download.suggestedFilename()} to your downloads`,
    );

    // A fresh browser profile: nothing stored, no photos.
    const fresh = await browser.newContext({ baseURL, serviceWorkers: 'block' });
    const other = await fresh.newPage();
    await openSettings(other);
    await chooseFiles(settings(other).locator('.settings-import'), file);
    // The import first says what the file holds and waits for a yes. The counts come from the two
    // albums above, with one photo each.
    await expect(alert(other)).toContainText('holds 2 albums, 2 photos');
    await alert(other).getByRole('button', { name: 'Import' }).click();
    await expect(alert(other)).toContainText('2 albums added');
    await alert(other).getByRole('button', { name: 'OK' }).click();
    // The four built-in albums and the two imported ones.
    await expect(settings(other).locator('.settings-album')).toHaveCount(6);

    const stored = (await readStored(other)) as StoredRecord;
    const imported = stored.albums.filter((album) => album.custom);
    // Compares labels and captions in order and leaves file names out, so the import is free to
    // store the photos under other names.
    expect(imported.map((a) => [a.label, a.images?.map((i) => i.caption)])).toEqual([
      ['Family', ['Grandma']],
      ['Pets', ['Dog']],
    ]);
    const names = imported.flatMap((a) => a.images!.map((i) => i.fileName!));
    // The folder must hold exactly the files the imported albums name: a missing one would leave a
    // card without its picture, an extra one would be a leftover. The names are sorted on a copy
    // to match the folder listing.
    expect(await privateFiles(other, 'custom')).toEqual([...names].sort());

    await other.goto('./');
    const cards = other.locator('home-page .home-album');
    await expect(cards.filter({ hasText: 'Family' })).toHaveCount(1);
    await expect(cards.filter({ hasText: 'Pets' })).toHaveCount(1);
    for (const label of ['Family', 'Pets']) {
      const picture = cards.filter({ hasText: label }).locator('img');
      // Polled because the card is there before its picture has been read and decoded.
      await expect.poll(() => loaded(picture), { message: label }).toBe(true);
    }
    // The test opened this context itself, so it has to close it too; the page fixture is closed
    // by the test runner.
    await fresh.close();
  });

  test('a file that is not a backup is refused with a message, and nothing changes', async ({
    page,
  }) => {
    mkdirSync(fixtures, { recursive: true });
    const file = join(fixtures, 'notes.zip');
    // Plain text under a .zip name, so the refusal has to come from looking at the content and not
    // from the file's extension.
    writeFileSync(file, 'These are not the albums you are looking for.'.repeat(10));
    await openSettings(page);
    // Read after Settings has opened, so the defaults are already stored and a later difference
    // can come only from the import.
    const before = await readStored(page);
    await chooseFiles(settings(page).locator('.settings-import'), file);
    await expect(alert(page)).toContainText('not a Pebblo album backup');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The message has to be gone before the record is compared, so that everything the refusal
    // does is over by then.
    await expect(alert(page)).toHaveCount(0);
    expect(await readStored(page)).toEqual(before);
    expect(await privateFiles(page, 'custom')).toEqual([]);
  });

  test('with no custom album, export says there is nothing to export', async ({ page }) => {
    await openSettings(page);
    let downloads = 0;
    // Listens before the tap. The count is checked after the message has appeared, which shows
    // that the tap was handled and led to no download.
    page.on('download', () => downloads++);
    await settings(page).locator('.settings-export').click();
    await expect(alert(page)).toContainText('no custom albums');
    expect(downloads).toBe(0);
  });
});
