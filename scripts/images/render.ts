// The only module that rasterises. Runs inside pool workers, so it gets plain data
// (SVG strings and paths) and never loads the icon set.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { MAX_BYTES } from './layout.ts';
import { encodeBest } from './quality.ts';
import { cardSvg } from './compose.ts';
import { coverSvg } from './covers.ts';
import { svgDoc } from './svg.ts';
import type { Coverage } from './fresh.ts';

// Each worker renders one card at a time; parallelism comes from the pool.
sharp.concurrency(1);
sharp.cache(false);

/**
 * Bounds of what is actually drawn, in the subject's own units. Icons come with uneven
 * padding, so centring the viewBox would leave some subjects off-centre or small.
 */
export async function measureBounds(body: string, viewBox: [number, number, number, number]) {
  const [vx, vy, vw, vh] = viewBox;
  // Rendered with a wide margin so content outside the viewBox is measured too.
  const pad = 0.5;
  const big = [vx - vw * pad, vy - vh * pad, vw * (1 + 2 * pad), vh * (1 + 2 * pad)] as [
    number,
    number,
    number,
    number,
  ];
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
 */
async function writeAtomic(buf: Buffer, path: string) {
  await mkdir(dirname(path), { recursive: true });
  const tmp = `${path}.tmp-${process.pid}`;
  await writeFile(tmp, buf);
  await rename(tmp, path);
}

/**
 * How much of the card the subject covers, measured on a small render of the subject alone:
 * `extent` is its longer side as a share of the card's side, `fill` the share of the card's
 * area it paints, `edges` whether it reaches all four edges (as a close-up should).
 * @param svg a subject-only card at COVERAGE_PX
 */
async function measureCoverage(svg: string) {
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
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return {
    extent: r(x1 < 0 ? 0 : Math.max(x1 - x0 + 1, y1 - y0 + 1) / n),
    fill: r(painted / (n * n)),
    edges: x0 === 0 && y0 === 0 && x1 === n - 1 && y1 === n - 1,
  };
}

const COVERAGE_PX = 240;

/**
 * A rendered master at an output's size.
 */
async function sized(
  master: { data: Buffer; info: import('sharp').OutputInfo },
  o: Output,
): Promise<import('./quality.ts').Raw> {
  const { data, info } =
    o.width === master.info.width
      ? master
      : await sharp(master.data, { raw: master.info })
          .resize(o.width, o.height, { kernel: 'lanczos3' })
          .raw()
          .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * The icons' soft glows and the ground shadow fade out over a wide band of all but transparent
 * pixels, each of which a WebP must store in colour: half the bytes of a transparent picture,
 * for nothing one can see. The faintest and the all but solid sixteenth are made clear and
 * solid, the rest stretched between, so that edges stay smooth.
 * @param master RGBA
 */
export function firmAlpha<T extends { data: Buffer }>(master: T): T {
  const d = master.data;
  for (let i = 3; i < d.length; i += 4)
    d[i] = Math.max(0, Math.min(255, Math.round(((d[i] - FAINT) * 255) / (255 - 2 * FAINT))));
  return master;
}
const FAINT = 16;

async function flat(width: number, height: number, colour: string) {
  const data = await sharp({ create: { width, height, channels: 3, background: colour } })
    .raw()
    .toBuffer();
  return { data, width, height, channels: 3 };
}

export type Job =
  | {
      type: 'svg';
      key: string;
      body: string;
      viewBox: [number, number, number, number];
      background: [string, string];
      bedtime?: string;
      accent: string;
      shade?: string;
      frame: import('./layout.ts').Frame;
      closeUp: boolean;
      overlay?: string;
      outputs: Output[];
      cover?: { lens?: [number, number]; rotate?: number; shadow: boolean };
    }
  | {
      type: 'photo';
      key: string;
      photo: string;
      outputs: Output[];
    }
  | {
      type: 'png';
      key: string;
      svgPath: string;
      size: number;
      out: string;
    };

export type Output = import('./fresh.ts').Output & { known?: import('./quality.ts').Known };

/**
 * How a file was encoded, and whether its quality had to be searched for.
 */
export type Quality = { file: string; known: import('./quality.ts').Known; searched: boolean };

export async function runJob(job: Job): Promise<{
  key: string;
  bytes: number[];
  coverage?: Coverage;
  encoders?: string[];
  qualities?: Quality[];
}> {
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
  const qualities: Quality[] = [];
  let coverage: Coverage | undefined;
  let coverSubject: { body: string; viewBox: [number, number, number, number] } | undefined;
  for (const shape of new Set(job.outputs.map((o) => o.shape))) {
    const outs = job.outputs.filter((o) => o.shape === shape);
    const top = outs.reduce((a, b) => (b.width > a.width ? b : a));
    let draw: (part?: 'background' | 'picture') => import('sharp').Sharp;
    if (job.type === 'photo') {
      // Centre-cropped to the shape, EXIF orientation applied first.
      const photo = job.photo;
      draw = () =>
        sharp(photo)
          .rotate()
          .resize(top.width, top.height, { fit: 'cover', position: 'centre' })
          .flatten({ background: '#FFFFFF' });
    } else if (shape === 'card') {
      const bounds = await measureBounds(job.body, job.viewBox);
      // Drawn at the largest size straight from the vectors; smaller ones are scaled down.
      draw = (part) => sharp(Buffer.from(cardSvg({ ...job, bounds, size: top.width, part })));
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
      const cover = shape as import('./covers.ts').CoverShape;
      const subject = { ...job, body: coverSubject.body, bounds, shadow: c.shadow, lens: c.lens };
      draw = (part) => sharp(Buffer.from(coverSvg({ ...subject, part }, cover)));
    }
    // The WebPs of an ordinary card and of the covers leave the album's colour to the app,
    // which draws it behind them (src/ui/album-colours.css): a pastel by day, a deep tone at
    // bedtime. A close-up fills its square edge to edge and keeps its own; the JPEGs, for
    // browsers that read no srcset, keep the day colours drawn in.
    const see = job.type === 'svg' && !(shape === 'card' && job.closeUp);
    const solid = () =>
      draw()
        .flatten({ background: job.type === 'svg' ? job.background[1] : '#FFFFFF' })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
    const opaque = outs.some((o) => !see || o.format === 'jpeg') ? await solid() : undefined;
    const clear = see
      ? firmAlpha(await draw('picture').ensureAlpha().raw().toBuffer({ resolveWithObject: true }))
      : undefined;
    // What the app shows behind a transparent picture: the day radial, the bedtime tone.
    const day = see
      ? await draw('background')
          .flatten({ background: job.type === 'svg' ? job.background[1] : '#FFFFFF' })
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true })
      : undefined;
    for (const o of outs) {
      const master = see && o.format === 'webp' ? clear : opaque;
      if (!master) throw new Error(`${job.key}: nothing rendered for ${o.file}`);
      const raw = await sized(master, o);
      let backdrops: import('./quality.ts').Raw[] | undefined;
      if (master === clear && day && job.type === 'svg') {
        backdrops = [
          await sized(day, o),
          await flat(o.width, o.height, job.bedtime ?? job.background[1]),
        ];
      }
      const e = await encodeBest(raw, o.format, {
        maxBytes: o.format === 'jpeg' ? MAX_BYTES : undefined,
        backdrops,
        known: o.known,
      });
      await writeAtomic(e.buf, o.file);
      bytes.push(e.buf.length);
      qualities.push({
        file: o.file,
        known: { content: e.content, quality: e.quality, ssim: e.ssim },
        searched: e.searched,
      });
      encoders.push(
        `${o.width}${o.shape === 'card' ? '' : ' ' + o.shape} ${e.encoder}${raw.channels === 4 ? ' alpha' : ''} ssim ${e.ssim.toFixed(4)}`,
      );
    }
  }
  return { key: job.key, bytes, coverage, encoders, qualities };
}
