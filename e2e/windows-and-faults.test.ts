import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  appStored,
  chooseFiles,
  consoleLines,
  privateFiles,
  readStored,
  type StoredRecord,
  TIDY_DELAY_MS,
  tidied,
  tidyStarts,
  watchTidy,
  writeStored,
} from './helpers';
import { openByAddress } from './gate';
import { writeTripBackup } from './trip-backup';

const fixtures = join(tmpdir(), `pebblo-windows-e2e-${process.pid}`);
const alert = (page: Page) => page.locator('ion-alert');
const stored = async (page: Page) => (await readStored(page)) as StoredRecord;

let jpeg: Buffer;
test.beforeAll(async () => {
  mkdirSync(fixtures, { recursive: true });
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#e0a040' } })
    .jpeg()
    .toBuffer();
});

/** A backup of one album "Trip" with `photos` photos. */
function backupFile(name: string, photos: number): string {
  return writeTripBackup(join(fixtures, name), photos, jpeg);
}

/** Starts the app afresh at `address`: only a change of document does. */
async function open(page: Page, address: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await openByAddress(page, address);
  await expect(
    page
      .locator(
        address.includes('custom') ? 'custom-page ion-title' : 'settings-page .settings-album',
      )
      .first(),
  ).toBeVisible();
  await appStored(page);
}

/** A record with one custom album "shared", written before the app starts. */
async function withSharedAlbum(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await open(page, './#/settings');
  const record = await stored(page);
  record.albums.push({ name: 'shared', label: 'Shared', enabled: true, custom: true, images: [] });
  await writeStored(page, record);
  await page.close();
}

async function importBackup(page: Page, file: string): Promise<void> {
  await chooseFiles(page.locator('settings-page .settings-import'), file);
  await alert(page).getByRole('button', { name: 'Import' }).click();
  await expect(alert(page)).toContainText(/added|Not|Cannot/);
  await alert(page).getByRole('button', { name: 'OK' }).click();
}

/** A tap that says whether it could be made: a window that has taken up the other's record
 * may no longer show what the tap was for. */
const tap = (action: Promise<unknown>) =>
  action.then(
    () => true,
    () => false,
  );
/** How long the second window's tap may look for what the first window may have removed; the
 * first window's tap waits as long as any, since what it is for is surely there. */
const SOON = { timeout: 2_000 };
type Soon = typeof SOON;

/**
 * What a parent does in one window, on the screen it needs, and how the record shows it. Each
 * says false when it could not be made: the album it is about has gone from the window.
 */
const ACTIONS = {
  import: {
    screen: './#/settings',
    run: async (page: Page) => (await importBackup(page, backupFile('trip.zip', 2)), true),
    holds: (r: StoredRecord) => r.albums.some((a) => a.label === 'Trip'),
  },
  toggle: {
    screen: './#/settings',
    run: (page: Page) =>
      tap(page.locator('settings-page [data-album="tumo-animals"] ion-checkbox').click()),
    holds: (r: StoredRecord) => r.albums.find((a) => a.name === 'tumo-animals')?.enabled === false,
  },
  add: {
    screen: './#/custom',
    run: (page: Page) => tap(page.locator('custom-page .custom-add-album').click()),
    holds: (r: StoredRecord) => r.albums.some((a) => a.custom && a.label === 'Custom'),
  },
  rename: {
    screen: './#/custom',
    run: (page: Page, soon?: Soon) =>
      tap(
        page
          .locator('custom-page [data-album="shared"] .custom-album-row input')
          .fill('Renamed', soon),
      ),
    holds: (r: StoredRecord) => r.albums.find((a) => a.name === 'shared')?.label === 'Renamed',
  },
  delete: {
    screen: './#/custom',
    run: async (page: Page, soon?: Soon) => {
      const asked = await tap(
        page.locator('custom-page [data-album="shared"] ion-button.custom-delete').click(soon),
      );
      if (asked) await alert(page).getByRole('button', { name: 'Yes' }).click();
      return asked;
    },
    holds: (r: StoredRecord) => !r.albums.some((a) => a.name === 'shared'),
  },
};
type Action = keyof typeof ACTIONS;
const NAMES = Object.keys(ACTIONS) as Action[];

test.describe('two windows of one browser', () => {
  // Two pages, each started afresh, and a backup imported: more than a quick test's time.
  test.slow();
  for (const first of NAMES) {
    for (const second of NAMES) {
      test(`${first} in one window, then at once ${second} in the other`, async ({ context }) => {
        await withSharedAlbum(context);
        const a = await context.newPage();
        const b = await context.newPage();
        await open(a, ACTIONS[first].screen);
        await open(b, ACTIONS[second].screen);

        expect(await ACTIONS[first].run(a)).toBe(true);
        const made = await ACTIONS[second].run(b, SOON);
        // A change the other window's record has no room for is told where it was made.
        const told = () => alert(b).filter({ hasText: 'Not Saved' }).count();

        // The same switch flipped in both: the later flip, from what its window showed, wins.
        const sameSwitch = first === 'toggle' && second === 'toggle';
        const shownInB = () =>
          b
            .locator('settings-page [data-album="tumo-animals"] ion-checkbox')
            .evaluate((box: HTMLIonCheckboxElement) => box.checked);
        await expect
          .poll(async () => {
            const record = await stored(a);
            const overtaken =
              sameSwitch || (second === 'delete' && (first === 'rename' || first === 'delete'));
            const animals = record.albums.find((x) => x.name === 'tumo-animals');
            return [
              overtaken || ACTIONS[first].holds(record),
              sameSwitch
                ? (animals?.enabled !== false) === (await shownInB())
                : !made || (await told()) > 0 || ACTIONS[second].holds(record),
            ];
          })
          .toEqual([true, true]);
        if (!made || (await told()) > 0) expect(first).toBe('delete');

        // Both windows show what is stored: the custom albums, or every album, in order.
        const record = await stored(a);
        const custom = record.albums.filter((x) => x.custom).map((x) => x.label ?? '');
        for (const page of [a, b]) {
          if (page.url().includes('custom')) {
            await expect
              .poll(() =>
                page
                  .locator('custom-page .custom-album-row input')
                  .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
              )
              .toEqual(custom);
          } else {
            await expect(page.locator('settings-page .settings-album')).toHaveCount(
              record.albums.length,
            );
          }
        }
      });
    }
  }
});

/** Names and sizes of the files in a directory of the browser's private storage. */
function privateSizes(page: Page, directory: string): Promise<[string, number][]> {
  return page.evaluate(async (directory) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory);
      const out: [string, number][] = [];
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        out.push([handle.name, (await handle.getFile()).size]);
      }
      return out.sort();
    } catch {
      return [];
    }
  }, directory);
}

/**
 * Leaves the origin no room to store anything more. The files feel the quota set through the
 * browser's devtools protocol; this Chromium lets IndexedDB writes of a record's size through
 * it, so there the refusal the browser gives a full disk is made where the value is put.
 */
async function fillTheDisk(page: Page, baseURL: string): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = true));
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false));
  };
}

function refusePuts(context: BrowserContext) {
  return context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if ((window as unknown as { __full?: boolean }).__full) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
}

const FULL = 'the device is full';

test.describe('a full disk', () => {
  const PATHS: [string, string, (page: Page) => Promise<void>, RegExp][] = [
    [
      'adding an album',
      './#/custom',
      (page) => page.locator('custom-page .custom-add-album').click(),
      new RegExp(FULL),
    ],
    [
      'renaming an album',
      './#/custom',
      (page) =>
        page.locator('custom-page [data-album="shared"] .custom-album-row input').fill('Holiday'),
      new RegExp(FULL),
    ],
    [
      'switching an album off',
      './#/settings',
      (page) => page.locator('settings-page [data-album="tumo-animals"] ion-checkbox').click(),
      new RegExp(FULL),
    ],
    [
      'adding a photo',
      './#/custom',
      async (page) => {
        await chooseFiles(page.locator('custom-page [data-album="shared"] .custom-add-photo'), {
          name: 'cat.jpg',
          mimeType: 'image/jpeg',
          buffer: jpeg,
        });
      },
      /could not be added: the device is full/,
    ],
    [
      'importing a backup',
      './#/settings',
      async (page) => {
        await chooseFiles(
          page.locator('settings-page .settings-import'),
          backupFile('full.zip', 3),
        );
        await alert(page).getByRole('button', { name: 'Import' }).click();
      },
      /could not be copied into Pebblo/,
    ],
  ];

  for (const [what, screen, act, message] of PATHS) {
    test(`${what} tells the parent, loses nothing stored and leaves no empty file`, async ({
      context,
      baseURL,
    }) => {
      await withSharedAlbum(context);
      await refusePuts(context);
      const page = await context.newPage();
      await open(page, screen);
      const before = await stored(page);
      const files = await privateSizes(page, 'custom');
      const room = await fillTheDisk(page, baseURL!);

      await act(page);
      await expect(alert(page)).toContainText(message);
      await alert(page).getByRole('button', { name: 'OK' }).click();

      // The screen shows what is stored, not the change that was lost.
      expect(await stored(page)).toEqual(before);
      if (screen.includes('custom')) {
        await expect
          .poll(() =>
            page
              .locator('custom-page .custom-album-row input')
              .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
          )
          .toEqual(before.albums.filter((a) => a.custom).map((a) => a.label));
      }
      expect(await privateSizes(page, 'custom')).toEqual(files);

      // With room again, the app goes on from what is stored.
      await room();
      await open(page, screen);
      expect(await stored(page)).toEqual(before);
    });
  }
});

/** From the next document on, the page's clock runs twenty minutes ahead. */
const later = (page: Page) =>
  page.addInitScript(() => {
    const now = Date.now.bind(Date);
    Date.now = () => now() + 20 * 60_000;
  });

test.describe('a crash in the middle of an import', () => {
  /** Names every field of the record gives to files in `custom/`. */
  const named = (record: StoredRecord) =>
    new Set(record.albums.flatMap((a) => (a.images ?? []).map((i) => i.fileName)));

  test('leaves files that the next start tidies away, never one the record names', async ({
    context,
  }) => {
    test.slow();
    const page = await context.newPage();
    await open(page, './#/settings');
    // A photo of the record that must stay, and the import that will be cut short.
    await openByAddress(page, './#/custom');
    await page.locator('custom-page .custom-add-album').click();
    await chooseFiles(page.locator('custom-page .custom-add-photo').last(), {
      name: 'keep.jpg',
      mimeType: 'image/jpeg',
      buffer: jpeg,
    });
    await expect.poll(async () => named(await stored(page)).size).toBe(1);
    await open(page, './#/settings');

    await chooseFiles(page.locator('settings-page .settings-import'), backupFile('big.zip', 300));
    await alert(page).getByRole('button', { name: 'Import' }).click();
    await expect.poll(async () => (await privateFiles(page, 'custom')).length).toBeGreaterThan(20);
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    const after = await context.newPage();
    await watchTidy(after);
    await open(after, './#/settings');
    const record = await stored(after);
    const left = await privateFiles(after, 'custom');
    expect(left.length).toBeGreaterThan(named(record).size);
    // Too young to be taken for left behind: an import may still be running elsewhere.
    await tidied(after);
    expect(await privateFiles(after, 'custom')).toEqual(left);

    // The next start, a quarter of an hour and more later.
    await later(after);
    await open(after, './#/settings');
    await expect
      .poll(() => privateFiles(after, 'custom'), { timeout: 15_000 })
      .toEqual([...named(record)].sort());
  });

  test('a record that fails to load keeps every file, named or not', async ({ context }) => {
    const page = await context.newPage();
    await open(page, './#/settings');
    await page.evaluate(
      async ([bytes]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('custom', { create: true });
        for (const name of ['named.jpg', 'unnamed.jpg']) {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(new Uint8Array(bytes));
          await w.close();
        }
      },
      [[...jpeg]] as const,
    );
    const record = await stored(page);
    // A stored value this app cannot merge: its load fails and it is left as it is.
    await writeStored(page, {
      ...record,
      albums: { shared: { images: [{ fileName: 'named.jpg' }] } },
    });
    await later(page);
    await watchTidy(page);
    await page.goto('about:blank');
    const lines = consoleLines(page);
    await openByAddress(page, './#/settings');
    // The tidy-up would start its own delay after the start, which has failed by now: once
    // that delay is over, it has not begun (and so removed nothing).
    await expect.poll(() => lines).toContain('Error occured while loading Preferences');
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), TIDY_DELAY_MS);
    expect(await tidyStarts(page)).toBe(0);
    expect(await privateFiles(page, 'custom')).toEqual(['named.jpg', 'unnamed.jpg']);
  });
});
