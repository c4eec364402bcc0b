// The only module that rasterises. Runs inside pool workers, so it gets plain data
// (SVG strings and paths) and never loads the icon set.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { CARD, MAX_BYTES, SMALL } from './layout.mjs';
import { cardSvg } from './compose.mjs';
import { svgDoc } from './svg.mjs';

// Each worker renders one card at a time; parallelism comes from the pool.
sharp.concurrency(1);
sharp.cache(false);

export const JPEG = { quality: 84, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' };

/**
 * Bounds of what is actually drawn, in the subject's own units. Icons come with uneven
 * padding, so centring the viewBox would leave some subjects off-centre or small.
 * @param {string} body @param {[number, number, number, number]} viewBox
 */
export async function measureBounds(body, viewBox) {
  const [vx, vy, vw, vh] = viewBox;
  // Rendered with a wide margin so content outside the viewBox is measured too.
  const pad = 0.5;
  const big = /** @type {[number, number, number, number]} */ ([
    vx - vw * pad,
    vy - vh * pad,
    vw * (1 + 2 * pad),
    vh * (1 + 2 * pad),
  ]);
  const px = 800;
  const doc = svgDoc(body, big).replace(
    '<svg ',
    `<svg width="${px}" height="${Math.round((px * big[3]) / big[2])}" `,
  );
  const { data, info } = await sharp(Buffer.from(doc))
    .ensureAlpha()
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  let x0 = info.width,
    y0 = info.height,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < info.height; y++) {
    const row = y * info.width;
    for (let x = 0; x < info.width; x++) {
      if (data[row + x] > 24) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) throw new Error('subject renders as nothing');
  const k = big[2] / info.width;
  return {
    x: big[0] + x0 * k,
    y: big[1] + y0 * k,
    width: (x1 - x0 + 1) * k,
    height: (y1 - y0 + 1) * k,
  };
}

/**
 * Writes a file via a temporary name, so an interrupted build never leaves a truncated
 * picture that looks fresh.
 * @param {import('sharp').Sharp} img @param {string} path
 */
async function writeJpeg(img, path) {
  await mkdir(dirname(path), { recursive: true });
  let quality = JPEG.quality;
  for (;;) {
    const buf = await img
      .clone()
      .jpeg({ ...JPEG, quality })
      .toBuffer();
    if (buf.length <= MAX_BYTES || quality <= 50) {
      const tmp = `${path}.tmp-${process.pid}`;
      await writeFile(tmp, buf);
      await rename(tmp, path);
      return buf.length;
    }
    quality -= 6;
  }
}

/**
 * @typedef {{
 *   type: 'svg', key: string, body: string, viewBox: [number, number, number, number],
 *   background: [string, string], accent: string, frame: import('./layout.mjs').Frame,
 *   closeUp: boolean, overlay?: string, out: string, outSmall: string,
 * } | {
 *   type: 'photo', key: string, photo: string, out: string, outSmall: string,
 * } | {
 *   type: 'png', key: string, svgPath: string, size: number, out: string,
 * }} Job
 */

/** @param {Job} job @returns {Promise<{ key: string, bytes: number[] }>} */
export async function runJob(job) {
  if (job.type === 'png') {
    await mkdir(dirname(job.out), { recursive: true });
    const tmp = `${job.out}.tmp-${process.pid}`;
    await sharp(job.svgPath, { density: 300 })
      .resize(job.size, job.size)
      // A palette keeps the logo at a tenth of the bytes, with no visible loss on its gradients.
      .png({ compressionLevel: 9, palette: true, quality: 90 })
      .toFile(tmp);
    await rename(tmp, job.out);
    return { key: job.key, bytes: [] };
  }
  /** @type {import('sharp').Sharp} */
  let img;
  if (job.type === 'photo') {
    // Same square, centre-cropped, as the illustrations; EXIF orientation applied first.
    img = sharp(job.photo)
      .rotate()
      .resize(CARD, CARD, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#FFFFFF' });
  } else {
    const bounds = await measureBounds(job.body, job.viewBox);
    const svg = cardSvg({ ...job, bounds });
    img = sharp(Buffer.from(svg)).flatten({ background: job.background[1] });
  }
  const raw = await img.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const base = sharp(raw.data, { raw: raw.info });
  const big = await writeJpeg(base, job.out);
  const small = await writeJpeg(
    base.clone().resize(SMALL, SMALL, { kernel: 'lanczos3' }),
    job.outSmall,
  );
  return { key: job.key, bytes: [big, small] };
}
