/*
 * Runs two pages of one browser context against the same stored record and photo files, and checks
 * that the tidy-up at the second page's start spares files the first still needs. `firstWindow`
 * seeds the record and its two files, the test then leaves that window halfway through something
 * (a delete that can be undone, an import still copying), and only then does `laterWindow` open
 * the other page and `tidyNow` let its tidy-up go. Both pages must come from the same context, as
 * that is what makes them share storage.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { writeTripBackup } from './trip-backup';
import { consoleLines, privateFiles, putPrivateFile, readStored, writeStored } from './helpers';

interface Stored {
  albums: { name: string; custom?: boolean; images?: { fileName?: string }[] }[];
  [field: string]: unknown;
}
const stored = async (page: Page) => (await readStored(page)) as Stored;
/** The photo files the record names. */
const named = (record: Stored) =>
  record.albums
    .filter((a) => a.custom)
    .flatMap((a) => (a.images ?? []).map((i) => i.fileName!))
    .sort();

/**
 * Kept in sorted order, because the tests compare this list directly with the sorted result of
 * `named`.
 */
const FILES = ['AAAAAAAAAAAA-one.jpg', 'BBBBBBBBBBBB-two.jpg'];
const fixtures = join(tmpdir(), `pebblo-windows-files-${process.pid}`);

/**
 * A second window, 20 minutes on (every file is old enough to tidy there), whose start-up
 * tidy-up waits until `tidyNow` is called: the app's one timer of five seconds is held back.
 */
async function laterWindow(context: BrowserContext) {
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app meets the moved clock and the
  // wrapped timer from its first line. It has to be registered before `goto`.
  await page.addInitScript(() => {
    const now = Date.now.bind(Date);
    Date.now = () => now() + 20 * 60_000;
    const held: (() => void)[] = [];
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      // Only a function set for exactly 5000 ms is held; every other timer goes to the browser
      // unchanged, so the rest of the app runs at its normal pace.
      if (ms !== 5_000 || typeof fn !== 'function') return setTimer(fn, ms, ...args);
      held.push(() => (fn as (...a: unknown[]) => void)(...args));
      return 0;
    }) as typeof window.setTimeout;
    (window as unknown as { runHeld: () => number }).runHeld = () => {
      // The list is emptied before anything runs, so a callback that sets another five-second
      // timer queues it for the next call instead of lengthening this loop.
      const due = held.splice(0);
      due.forEach((run) => run());
      return due.length;
    };
  });
  const lines = consoleLines(page);
  await page.goto('./');
  // The four albums and "fam1", drawn from the record the first window stored.
  await expect(page.locator('home-page .home-album')).toHaveCount(5);
  const tidyNow = async () => {
    // The app may not have set its timer yet, and `runHeld` returns 0 until it has. The second
    // poll then waits for a console line about the tidy-up, so the caller goes on only after it
    // has reported.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { runHeld: () => number }).runHeld()))
      .toBeGreaterThan(0);
    await expect
      .poll(() => lines.some((line) => line.startsWith('Tidy-up')), { timeout: 15_000 })
      .toBe(true);
  };
  return { page, lines, tidyNow };
}

/** The first window: a record with an album of two photos (their files in place), no gate. */
async function firstWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  // The app writes its record during its first start; before that there is no `albums` list to
  // push to.
  await expect.poll(() => readStored(page)).toBeTruthy();
  const record = await stored(page);
  record.albums.push({
    name: 'fam1',
    custom: true,
    images: FILES.map((fileName, i) => ({
      key: fileName,
      custom: true,
      caption: ['Grandma', 'Rex'][i],
      fileName,
      filePath: `opfs:/custom/${fileName}`,
      srcUrl: `opfs:/custom/${fileName}`,
    })),
  } as Stored['albums'][number]);
  record.grownUpGate = false;
  await writeStored(page, record);
  // The running page started from the record as it was before this write, so it is loaded again to
  // pick up the new album.
  await page.reload();
  for (const name of FILES) {
    await putPrivateFile(page, 'custom', name, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  }
  return page;
}

test.describe('files one window still needs, and the tidy-up of another', () => {
  test.slow();

  test('a photo whose delete can be undone in one window keeps its file through the other window’s start', async ({
    context,
  }) => {
    const a = await firstWindow(context);
    await a.goto('./#/custom');
    const rows = a.locator('custom-page .custom-photo');
    await expect(rows).toHaveCount(2);
    await rows.first().locator('.custom-delete').click();
    await expect(a.locator('ion-toast.undo-toast')).toBeVisible();
    // The record now names only the second photo while the first one's file must stay for the
    // undo: the state in which the other window's tidy-up runs.
    await expect.poll(async () => named(await stored(a))).toEqual([FILES[1]]);

    const b = await laterWindow(context);
    await b.tidyNow();
    // `tidyNow` has already seen a 'Tidy-up' line; only one that reports a removal fails the test.
    expect(b.lines.filter((line) => line.startsWith('Tidy-up: removed'))).toEqual([]);

    await a.locator('ion-toast.undo-toast').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => named(await stored(a))).toEqual(FILES);
    expect(await privateFiles(a, 'custom')).toEqual(FILES);
  });

  test('an import running in one window keeps its copies through the other window’s start', async ({
    context,
  }) => {
    const jpeg = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#e0a040' },
    })
      .jpeg()
      .toBuffer();
    const photos = 300;
    mkdirSync(fixtures, { recursive: true });
    const file = join(fixtures, 'trip.zip');
    writeTripBackup(file, photos, jpeg);
    const a = await firstWindow(context);
    await a.goto('./#/settings');
    // The wait starts before the click, otherwise the file chooser could open before anything
    // listens for it.
    const choosing = a.waitForEvent('filechooser');
    await a.locator('settings-page .settings-import').click();
    await (await choosing).setFiles(file);
    const alert = a.locator('ion-alert');
    await alert.getByRole('button', { name: 'Import' }).click();
    // Copies are coming in that no record names yet.
    await expect.poll(async () => (await privateFiles(a, 'custom')).length).toBeGreaterThan(20);

    const b = await laterWindow(context);
    await b.tidyNow();

    await expect(alert).toContainText('added', { timeout: 60_000 });
    const record = await stored(a);
    expect(named(record)).toHaveLength(photos + FILES.length);
    const left = new Set(await privateFiles(a, 'custom'));
    // Lists the names that have no file, so a failure prints which photos were lost. The line
    // before expects 300 imported plus 2 seeded, 302 in all.
    expect(named(record).filter((name) => !left.has(name))).toEqual([]);
  });
});
