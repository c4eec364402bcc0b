// The only module that rasterises. Runs inside pool workers, so it gets plain data
// (SVG strings and paths) and never loads the icon set.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { MAX_BYTES } from './layout.mjs';
import { encodeBest } from './quality.mjs';
import { cardSvg } from './compose.mjs';
import { coverSvg } from './covers.mjs';
import { svgDoc } from './svg.mjs';

// Each worker renders one card at a time; parallelism comes from the pool.
sharp.concurrency(1);
sharp.cache(false);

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
 * @param {Buffer} buf @param {string} path
 */
async function writeAtomic(buf, path) {
  await mkdir(dirname(path), { recursive: true });
  const tmp = `${path}.tmp-${process.pid}`;
  await writeFile(tmp, buf);
  await rename(tmp, path);
}

/**
 * How much of the card the subject covers, measured on a small render of the subject alone:
 * `extent` is its longer side as a share of the card's side, `fill` the share of the card's
 * area it paints, `edges` whether it reaches all four edges (as a close-up should).
 * @param {string} svg a subject-only card at COVERAGE_PX
 */
async function measureCoverage(svg) {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const n = info.width;
  let x0 = n,
    y0 = n,
    x1 = -1,
    y1 = -1,
    painted = 0;
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (data[y * n + x] > 24) {
        painted++;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
  const r = (/** @type {number} */ v) => Math.round(v * 1000) / 1000;
  return {
    extent: r(x1 < 0 ? 0 : Math.max(x1 - x0 + 1, y1 - y0 + 1) / n),
    fill: r(painted / (n * n)),
    edges: x0 === 0 && y0 === 0 && x1 === n - 1 && y1 === n - 1,
  };
}

const COVERAGE_PX = 240;

/**
 * @typedef {{
 *   type: 'svg', key: string, body: string, viewBox: [number, number, number, number],
 *   background: [string, string], accent: string, frame: import('./layout.mjs').Frame,
 *   closeUp: boolean, overlay?: string, outputs: Output[],
 *   cover?: { lens?: [number, number], rotate?: number, shadow: boolean },
 * } | {
 *   type: 'photo', key: string, photo: string, outputs: Output[],
 * } | {
 *   type: 'png', key: string, svgPath: string, size: number, out: string,
 * }} Job
 * @typedef {import('./fresh.mjs').Output} Output
 * @typedef {import('./fresh.mjs').Coverage} Coverage
 */

/**
 * @param {Job} job
 * @returns {Promise<{ key: string, bytes: number[], coverage?: Coverage, encoders?: string[] }>}
 */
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
  const bytes = [],
    encoders = [];
  /** @type {Coverage | undefined} */
  let coverage;
  /** @type {{ body: string, viewBox: [number, number, number, number] } | undefined} */
  let coverSubject;
  for (const shape of new Set(job.outputs.map((o) => o.shape))) {
    const outs = job.outputs.filter((o) => o.shape === shape);
    const top = outs.reduce((a, b) => (b.width > a.width ? b : a));
    /** @type {import('sharp').Sharp} */
    let img;
    if (job.type === 'photo') {
      // Centre-cropped to the shape, EXIF orientation applied first.
      img = sharp(job.photo)
        .rotate()
        .resize(top.width, top.height, { fit: 'cover', position: 'centre' })
        .flatten({ background: '#FFFFFF' });
    } else if (shape === 'card') {
      const bounds = await measureBounds(job.body, job.viewBox);
      // Drawn at the largest size straight from the vectors; smaller ones are scaled down.
      img = sharp(Buffer.from(cardSvg({ ...job, bounds, size: top.width }))).flatten({
        background: job.background[1],
      });
      coverage = await measureCoverage(
        cardSvg({ ...job, bounds, subjectOnly: true, size: COVERAGE_PX }),
      );
    } else {
      const c = job.cover ?? { shadow: false };
      if (!coverSubject) {
        const [vx, vy, vw, vh] = job.viewBox;
        const body = c.rotate
          ? `<g transform="rotate(${c.rotate} ${vx + vw / 2} ${vy + vh / 2})">${job.body}</g>`
          : job.body;
        coverSubject = { body, viewBox: job.viewBox };
      }
      const bounds = await measureBounds(coverSubject.body, coverSubject.viewBox);
      const svg = coverSvg(
        { ...job, body: coverSubject.body, bounds, shadow: c.shadow, lens: c.lens },
        /** @type {import('./covers.mjs').CoverShape} */ (shape),
      );
      img = sharp(Buffer.from(svg)).flatten({ background: job.background[1] });
    }
    const master = await img.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    for (const o of outs) {
      const { data, info } =
        o.width === master.info.width
          ? master
          : await sharp(master.data, { raw: master.info })
              .resize(o.width, o.height, { kernel: 'lanczos3' })
              .raw()
              .toBuffer({ resolveWithObject: true });
      const raw = { data, width: info.width, height: info.height, channels: info.channels };
      const e = await encodeBest(raw, o.format, {
        maxBytes: o.format === 'jpeg' ? MAX_BYTES : undefined,
      });
      await writeAtomic(e.buf, o.file);
      bytes.push(e.buf.length);
      encoders.push(
        `${o.width}${o.shape === 'card' ? '' : ' ' + o.shape} ${e.encoder} ssim ${e.ssim.toFixed(4)}`,
      );
    }
  }
  return { key: job.key, bytes, coverage, encoders };
}
