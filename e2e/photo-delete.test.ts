/*
 * Deletes photos on the custom photo screen and undoes the deletes, comparing the rows on screen,
 * the stored record and the files in private storage. openFamily seeds one album with its files
 * and opens the screen, so each test begins with three rows. Saves follow a tap with some delay,
 * so the record is polled rather than read once. A deleted row keeps a place under a class of its
 * own, which is why rows and deleted count separately.
 */
import { expect, test, type Page } from '@playwright/test';
import { privateFiles, putPrivateFile, readStored, stubSpeech, withStored } from './helpers';

/**
 * FILES and CAPTIONS are paired by index. The names are already in sorted order, so the last test
 * can compare the first two with a folder listing as they are.
 */
const FILES = ['AAAAAAAAAAAA-one.jpg', 'BBBBBBBBBBBB-two.jpg', 'CCCCCCCCCCCC-three.jpg'];
const CAPTIONS = ['Grandma', 'Rex', 'Teddy'];

const rows = (page: Page) => page.locator('custom-page .custom-photo');
const deleted = (page: Page) => page.locator('custom-page .custom-photo-deleted');
const toast = (page: Page) => page.locator('ion-toast.undo-toast');
/**
 * Reads the live value of each field, not its attribute. It does not wait for rows to appear, so
 * wait for the expected state first.
 */
const captionsShown = (page: Page) =>
  rows(page)
    .locator('input.custom-input')
    .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
const storedCaptions = async (page: Page) => {
  const record = (await readStored(page)) as {
    albums: { name: string; images?: { caption: string }[] }[];
  };
  return record.albums.find((a) => a.name === 'fam1')!.images!.map((i) => i.caption);
};

/** An album "Family" of three photos with their files, and its screen open. */
async function openFamily(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  // The seed is added to a record the app has saved itself, so that record must exist before
  // withStored changes it.
  await expect.poll(() => readStored(page)).toBeTruthy();
  await withStored(page, (record) => {
    (record.albums as unknown[]).push({
      name: 'fam1',
      label: 'Family',
      custom: true,
      enabled: true,
      images: FILES.map((fileName, i) => ({
        key: fileName,
        custom: true,
        caption: CAPTIONS[i],
        fileName,
        filePath: `opfs:/custom/${fileName}`,
        srcUrl: `opfs:/custom/${fileName}`,
      })),
    });
    // The address opens the screen straight away only without the gate.
    record.grownUpGate = false;
  });
  for (const name of FILES) {
    await putPrivateFile(page, 'custom', name, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  }
  await page.goto('./#/custom');
  await expect(rows(page)).toHaveCount(3);
}

/** Two touches by Chromium's own touch input at one spot, `gap` ms apart. */
async function doubleTap(page: Page, x: number, y: number, gap: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // No finger is left on the screen, so the list of touch points is empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await touch();
  // The input: the gap between the taps.
  await page.waitForTimeout(gap);
  await touch();
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

test.describe('deleting photos', () => {
  test('a double tap on Delete deletes one photo, and Undo brings it back', async ({ page }) => {
    await openFamily(page);
    const button = rows(page).first().locator('.custom-delete');
    // Measured before the first tap: the second touch goes to the same coordinates, whatever
    // stands there by then.
    const box = (await button.boundingBox())!;
    const below = (await rows(page).nth(1).boundingBox())!;
    await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2, 120);
    await expect(deleted(page)).toHaveCount(1);
    // Had "Rex" moved up under the finger, the second tap could have deleted him too, leaving only
    // "Teddy".
    await expect.poll(() => storedCaptions(page)).toEqual(['Rex', 'Teddy']);
    await expect(toast(page)).toBeVisible();
    // Nothing below moved up into the place of the deleted row.
    expect((await rows(page).first().boundingBox())!.y).toBeCloseTo(below.y, 0);
    await expect(captionsShown(page)).resolves.toEqual(['Rex', 'Teddy']);
    await page.screenshot({ path: 'test-results/photo-deleted-in-place.png' });

    await toast(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => storedCaptions(page)).toEqual(CAPTIONS);
    await expect(deleted(page)).toHaveCount(0);
    // Sorts a copy, so the shared list keeps its order.
    expect(await privateFiles(page, 'custom')).toEqual([...FILES].sort());
  });

  test('photos deleted one after another each stay undoable; their files go together after', async ({
    page,
  }) => {
    await openFamily(page);
    await rows(page).first().locator('.custom-delete').tap();
    await expect.poll(() => storedCaptions(page)).toEqual(['Rex', 'Teddy']);
    // A second delete, well after the first: "Teddy", the last photo.
    await rows(page).nth(1).locator('.custom-delete').tap();
    await expect.poll(() => storedCaptions(page)).toEqual(['Rex']);
    await expect(deleted(page)).toHaveCount(2);
    // Counts only toasts not marked hidden, as a dismissed one may still be in the page.
    await expect(toast(page).and(page.locator(':not(.overlay-hidden)'))).toHaveCount(1);
    // The first delete's own Undo still works after the second.
    await deleted(page).first().getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => storedCaptions(page)).toEqual(['Grandma', 'Rex']);
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(deleted(page)).toHaveCount(0);
    // Only the file of "Teddy" goes, since "Grandma" was brought back.
    await expect.poll(() => privateFiles(page, 'custom')).toEqual([FILES[0], FILES[1]]);
  });
});
