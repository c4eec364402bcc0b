// `node --import tsx bench/photos.ts`: a parent adds 20 phone photos (4000 × 3000 JPEG, 12 megapixels and
// about 4 MB each) to an album on the slowed phone, in one pick, and side by side the same 20
// added one pick at a time, as the app took them before. Measures the time from the pick to every row
// shown with its picture, the largest JS heap meanwhile, and the longest task on the page's
// main thread (a full-size decode there would stand out as one).
//   --photos N   photos picked (default 20)
//   --runs N     runs of each (default 3; medians are reported)
//   --heic       the photos as HEIC (as iPhones and many Android phones save them), decoded by
//                the app's own decoder in a worker since Chromium has none; needs heif-enc
//                (Debian's libheif-examples). The worker's memory is not in the JS heap figure.
//   --no-build   measure the build already in build/bench-dist
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { appWith, launch, phone, type Launched } from './browser.ts';
import { heapWatch } from './heap.ts';
import { serve, type BenchServer } from './server.ts';

type LongestWindow = Window & { __longest: () => number };

/** One run of adding the photos. */
interface Added {
  ms: number;
  heap: number;
  longest: number;
}

const { values } = parseArgs({
  options: {
    photos: { type: 'string', default: '20' },
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    heic: { type: 'boolean', default: false },
  },
});
const count = Number(values.photos);
const runs = Number(values.runs);
const heic = values.heic;
const dist = resolve('build/bench-dist');
if (!values['no-build']) {
  execSync('node scripts/ensure.mjs', { stdio: 'inherit' });
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
}

/**
 * A phone photo: 4000 × 3000, a gradient under fine grain, about 4 MB as JPEG (what a phone's
 * camera writes), each a little different from the next.
 */
async function phonePhoto(seed: number) {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed * 7919 + 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const grain = (state >> 16) & 31;
      pixels[i] = ((x * 255) / width + grain + seed * 9) & 0xff;
      pixels[i + 1] = ((y * 255) / height + grain) & 0xff;
      pixels[i + 2] = (128 + grain) & 0xff;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Watches the page's long tasks from now on; resolves the longest seen, in ms. */
const longestTask = (page: Page) =>
  page.evaluate(() => {
    const seen = [0];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    (window as unknown as LongestWindow).__longest = () => Math.max(...seen);
  });

async function addPhotos(
  launched: Launched,
  server: BenchServer,
  files: string[],
  oneAtATime: boolean,
): Promise<Added> {
  const context = await phone(launched);
  // The grown-up gate is off: what is timed is the adding of photos, not the question.
  const { page, cdp } = await appWith(context, server.url, (record) =>
    Object.assign(record, { grownUpGate: false }),
  );
  // Only a new document opens the app at an address.
  await page.goto('about:blank');
  await page.goto(server.url + '#/custom');
  await page.waitForSelector('custom-page .custom-add-album');
  await page.click('custom-page .custom-add-album');
  await page.waitForSelector('custom-page .custom-add-photo');
  await longestTask(page);
  const stop = heapWatch(cdp);
  const started = performance.now();
  const picks = oneAtATime ? files.map((file) => [file]) : [files];
  let shown = 0;
  for (const pick of picks) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click('custom-page .custom-add-photo'),
    ]);
    await chooser.setFiles(pick);
    shown += pick.length;
    // Every row so far shown with its picture decoded, and the progress line gone.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('ion-loading').length === 0 &&
        [...document.querySelectorAll<HTMLImageElement>('custom-page .custom-thumb')].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length === n,
      shown,
      { timeout: 600_000, polling: 50 },
    );
  }
  const ms = performance.now() - started;
  const heap = await stop();
  const longest = await page.evaluate(() => (window as unknown as LongestWindow).__longest());
  await context.close();
  return { ms, heap, longest };
}

const server = await serve(dist);
const launched = await launch();
const work = mkdtempSync(join(tmpdir(), 'pebblo-bench-photos-'));
try {
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = join(work, `IMG_${1000 + i}.jpg`);
    writeFileSync(file, await phonePhoto(i));
    if (heic) {
      const converted = file.replace(/\.jpg$/, '.HEIC');
      execFileSync('heif-enc', ['-q', '60', '-o', converted, file]);
      files.push(converted);
    } else {
      files.push(file);
    }
  }
  const results: Record<'once' | 'each', Added[]> = { once: [], each: [] };
  for (let run = 0; run < runs; run++) {
    // Interleaved, so that the machine's load falls on both alike.
    results.once.push(await addPhotos(launched, server, files, false));
    if (!heic) results.each.push(await addPhotos(launched, server, files, true));
  }
  const MB = (n: number) => (n / 1024 / 1024).toFixed(1);
  const row = (name: string, list: Added[]) =>
    `| ${name} | ${(median(list.map((r) => r.ms)) / 1000).toFixed(1)} | ${MB(
      median(list.map((r) => r.heap)),
    )} | ${Math.round(median(list.map((r) => r.longest)))} |`;
  console.log(
    `| ${count} ${heic ? 'HEIC' : 'JPEG'} photos of 4000 × 3000, 4× slower CPU, medians of ${runs} | pick to all rows shown, s | largest JS heap, MB | longest main-thread task, ms |`,
  );
  console.log('|---|--:|--:|--:|');
  console.log(row('in one pick', results.once));
  if (!heic) {
    console.log(row(`reference: ${count} picks of one photo (no taps counted)`, results.each));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  await launched.browser.close();
  await server.close();
}
