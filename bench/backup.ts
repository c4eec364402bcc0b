// `node --import tsx bench/backup.ts`: exports an album of 500 photos (about 300 kB each, 150 MB in all)
// from the settings screen and imports the file into a fresh phone, measuring how long each
// takes and the page's largest JavaScript heap meanwhile. An export or import that held every
// photo at once would need the whole 150 MB in the heap.
//   --photos N   photos in the album (default 500)
//   --no-build   measure the build already in build/bench-dist
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { launch, phone, storedRecord, writeRecord, type BenchImage } from './browser.ts';
import { heapWatch } from './heap.ts';
import { serve } from './server.ts';

const { values } = parseArgs({
  options: {
    photos: { type: 'string', default: '500' },
    'no-build': { type: 'boolean', default: false },
  },
});
const count = Number(values.photos);
const dist = resolve('build/bench-dist');
if (!values['no-build']) {
  execSync('node scripts/ensure.mjs', { stdio: 'inherit' });
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
}

/** A photo-sized JPEG that does not compress: noise, as a real photo's detail behaves. */
async function noisyJpeg() {
  const width = 1200;
  const height = 900;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 16;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 60 })
    .toBuffer();
}

const MB = (n: number) => (n / 1024 / 1024).toFixed(1);
const settingsReady = (page: Page) =>
  page.waitForSelector('settings-page .settings-export:not([disabled])', { timeout: 20_000 });

const server = await serve(dist);
const launched = await launch();
const work = mkdtempSync(join(tmpdir(), 'pebblo-bench-backup-'));
try {
  const photo = await noisyJpeg();

  // The parent's phone: one album of `count` copies of the photo in the app's private storage.
  const source = await phone(launched);
  const page = await source.newPage();
  await page.goto(server.url);
  const record = await storedRecord(page);
  if (!record) throw new Error('The app stored no record on its first start');
  await page.evaluate(
    async ([bytes, count]: [number[], number]) => {
      const data = new Uint8Array(bytes);
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('custom', {
        create: true,
      });
      for (let i = 0; i < count; i++) {
        const file = await dir.getFileHandle(`photo${i}.jpg`, { create: true });
        const out = await file.createWritable();
        await out.write(data);
        await out.close();
      }
    },
    [[...photo], count] as [number[], number],
  );
  const images = Array.from({ length: count }, (_, i): BenchImage => ({
    key: `photo${i}.jpg`,
    custom: true,
    caption: `Photo ${i}`,
    fileName: `photo${i}.jpg`,
    filePath: `opfs:/custom/photo${i}.jpg`,
    srcUrl: `opfs:/custom/photo${i}.jpg`,
  }));
  record.albums.push({ name: 'big', label: 'Big Album', enabled: true, custom: true, images });
  await writeRecord(page, record);
  await page.goto('about:blank');
  await page.goto(server.url + '#/settings');
  await settingsReady(page);

  const cdp = await source.newCDPSession(page);
  let stop = heapWatch(cdp);
  let started = performance.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 600_000 }),
    page.click('settings-page .settings-export'),
  ]);
  const file = join(work, download.suggestedFilename());
  await download.saveAs(file);
  const exportMs = performance.now() - started;
  const exportPeak = await stop();

  // A fresh phone imports the file.
  const target = await phone(launched);
  const other = await target.newPage();
  await other.goto(server.url + '#/settings');
  await settingsReady(other);
  const cdp2 = await target.newCDPSession(other);
  stop = heapWatch(cdp2);
  started = performance.now();
  const [chooser] = await Promise.all([
    other.waitForEvent('filechooser'),
    other.click('settings-page .settings-import'),
  ]);
  await chooser.setFiles(file);
  await other.click('ion-alert button:has-text("Import")');
  await other.waitForSelector('ion-alert:has-text("Albums Imported")', { timeout: 600_000 });
  const importMs = performance.now() - started;
  const importPeak = await stop();
  const imported = (await storedRecord(other))?.albums.find((a) => a.label === 'Big Album');
  if (imported?.images?.length !== count) throw new Error('The import did not bring every photo');

  const size = statSync(file).size;
  console.log(`| ${count} photos, archive ${MB(size)} MB | time s | largest JS heap MB |`);
  console.log('|---|--:|--:|');
  console.log(`| export (to a download) | ${(exportMs / 1000).toFixed(1)} | ${MB(exportPeak)} |`);
  console.log(
    `| import (into a fresh phone) | ${(importMs / 1000).toFixed(1)} | ${MB(importPeak)} |`,
  );
  await source.close();
  await target.close();
} finally {
  rmSync(work, { recursive: true, force: true });
  await launched.browser.close();
  await server.close();
}
