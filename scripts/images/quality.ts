// Chooses how each picture file is encoded by looking at the result: every variant gets the
// smallest file whose decoded pixels still match the lossless render closely (structural
// similarity), instead of one fixed quality for every picture and size. Flat cartoon art
// survives strong compression, while gradients and fine textures need more bytes; one
// quality for all either wastes bytes on the first or shows ringing on the second.
//
// The search costs several encodings and comparisons a file, most of a picture build's time.
// Its outcome is a function of what is encoded, so it is kept (picture-quality.json beside the
// picture table) under a digest of exactly that; a file whose digest is known is encoded once,
// at its known quality, into the same bytes the search would have chosen.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

export interface Raw {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}
export type Format = 'jpeg' | 'webp';
/** A search's outcome. */
export interface Known {
  content: string;
  quality: number;
  ssim: number;
}
export type Encoded = { buf: Buffer; ssim: number; encoder: string; searched: boolean } & Known;

/** Least similarity a variant must keep, measured over the picture's detailed parts. */
export const SSIM_TARGET = 0.985;

const BLOCK = 8;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;
/** Blocks flatter than this (variance, 0..255²) are background and say nothing about ringing. */
const DETAIL = 4;

/** Luma (BT.601) of every pixel: similarity is judged on brightness, as the eye judges detail. */
function luma(r: Raw) {
  const n = r.width * r.height;
  const out = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += r.channels)
    out[i] = 0.299 * r.data[j] + 0.587 * r.data[j + 1] + 0.114 * r.data[j + 2];
  return out;
}

/**
 * Mean structural similarity of two pictures of the same size, over 8 × 8 blocks of luma,
 * counting only blocks that hold detail in the original: on a card the background is most
 * of the area and would hide ringing around the subject's edges.
 * @param a the original @param b the decoded copy
 */
export function ssim(a: Raw, b: Raw) {
  if (a.width !== b.width || a.height !== b.height) throw new Error('ssim: sizes differ');
  const { width, height } = a;
  const la = luma(a),
    lb = luma(b);
  const n = BLOCK * BLOCK;
  let sum = 0,
    count = 0,
    all = 0,
    allCount = 0;
  for (let by = 0; by + BLOCK <= height; by += BLOCK) {
    for (let bx = 0; bx + BLOCK <= width; bx += BLOCK) {
      let sa = 0,
        sb = 0,
        saa = 0,
        sbb = 0,
        sab = 0;
      for (let y = by; y < by + BLOCK; y++) {
        for (let i = y * width + bx, end = i + BLOCK; i < end; i++) {
          const va = la[i],
            vb = lb[i];
          sa += va;
          sb += vb;
          saa += va * va;
          sbb += vb * vb;
          sab += va * vb;
        }
      }
      const ma = sa / n,
        mb = sb / n;
      const va = saa / n - ma * ma,
        vb = sbb / n - mb * mb,
        cov = sab / n - ma * mb;
      const s = ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      all += s;
      allCount++;
      if (va > DETAIL) {
        sum += s;
        count++;
      }
    }
  }
  return count ? sum / count : allCount ? all / allCount : 1;
}

const fromRaw = (raw: Raw) =>
  sharp(raw.data, {
    raw: { width: raw.width, height: raw.height, channels: raw.channels as 3 | 4 },
  });

async function decode(buf: Buffer, alpha: boolean): Promise<Raw> {
  const img = sharp(buf);
  const { data, info } = await (alpha ? img.ensureAlpha() : img.removeAlpha())
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * A transparent picture laid over an opaque backdrop of the same size, as the screen shows it.
 * @param picture RGBA, straight alpha @param backdrop RGB
 */
export function composite(picture: Raw, backdrop: Raw): Raw {
  if (picture.width !== backdrop.width || picture.height !== backdrop.height)
    throw new Error('composite: sizes differ');
  const n = picture.width * picture.height;
  const out = Buffer.alloc(n * 3);
  for (let i = 0, p = 0, b = 0; i < n; i++, p += 4, b += backdrop.channels) {
    const a = picture.data[p + 3] / 255;
    for (let c = 0; c < 3; c++)
      out[i * 3 + c] = Math.round(picture.data[p + c] * a + backdrop.data[b + c] * (1 - a));
  }
  return { data: out, width: picture.width, height: picture.height, channels: 3 };
}

const LOSSY: Record<Format, (img: import('sharp').Sharp, q: number) => import('sharp').Sharp> = {
  jpeg: (img, q) =>
    img.jpeg({
      quality: q,
      progressive: true,
      mozjpeg: true,
      chromaSubsampling: q >= 90 ? '4:4:4' : '4:2:0',
    }),
  webp: (img, q) =>
    img.webp({
      quality: q,
      effort: 5,
      smartSubsample: true,
    }),
};

/**
 * Whatever else decides the outcome of a search: this module as written (the encoders'
 * settings, the similarity measure and the search itself) and the versions of the libraries
 * that encode and decode. Any change to them searches every file again.
 */
const ENCODER = createHash('sha256')
  // As committed, whatever line ends a checkout gives it.
  .update(readFileSync(new URL(import.meta.url), 'utf8').replace(/\r\n/g, '\n'))
  .update(JSON.stringify(sharp.versions))
  .digest();

/**
 * A digest of everything a search for `raw`'s encoding depends on: its pixels, the backdrops it
 * is judged over, the format, the limits and the encoder.
 */
export function contentDigest(
  raw: Raw,
  format: Format,
  opts: { maxBytes?: number; target?: number; backdrops?: Raw[] } = {},
) {
  const hash = createHash('sha256')
    .update(ENCODER)
    .update(JSON.stringify([format, opts.maxBytes ?? 0, opts.target ?? SSIM_TARGET]));
  for (const r of [raw, ...(opts.backdrops ?? [])])
    hash.update(`${r.width}x${r.height}x${r.channels}`).update(r.data);
  return hash.digest('hex').slice(0, 32);
}

/**
 * The smallest encoding of `raw` in `format` that keeps SSIM_TARGET (within `maxBytes` when
 * given). Quality is found by bisection. (WebP's lossless mode was tried as well and never
 * came out smaller on this art.) A transparent picture (RGBA) is judged as it will be seen:
 * laid over each of `backdrops` (the colours the app draws behind it), by its worst score.
 * `known`, an earlier search's outcome, is used instead of a search when it was found for
 * this very content.
 */
export async function encodeBest(
  raw: Raw,
  format: Format,
  opts: { maxBytes?: number; target?: number; backdrops?: Raw[]; known?: Known } = {},
): Promise<Encoded> {
  const target = opts.target ?? SSIM_TARGET;
  const alpha = raw.channels === 4;
  if (alpha && !opts.backdrops?.length)
    throw new Error('encodeBest: a transparent picture needs the backdrops it is seen on');
  const content = contentDigest(raw, format, opts);
  if (opts.known?.content === content) {
    const { quality, ssim } = opts.known;
    const buf = await LOSSY[format](fromRaw(raw), quality).toBuffer();
    return { buf, ssim, encoder: `${format} q${quality}`, content, quality, searched: false };
  }
  const seen = alpha ? (opts.backdrops ?? []).map((b) => composite(raw, b)) : [raw];
  const score = (decoded: Raw) =>
    alpha
      ? Math.min(...seen.map((s, k) => ssim(s, composite(decoded, (opts.backdrops ?? [])[k]))))
      : ssim(raw, decoded);
  const tried: Map<number, Encoded> = new Map();
  const at = async (q: number) => {
    let e = tried.get(q);
    if (!e) {
      const buf = await LOSSY[format](fromRaw(raw), q).toBuffer();
      const ssim = score(await decode(buf, alpha));
      e = { buf, ssim, encoder: `${format} q${q}`, content, quality: q, searched: true };
      tried.set(q, e);
    }
    return e;
  };
  // Below 55 both encoders smear the art's gradients whatever the score says.
  let lo = 55,
    hi = 95;
  if ((await at(hi)).ssim >= target) {
    while (hi - lo > 3) {
      const mid = Math.round((lo + hi) / 2);
      if ((await at(mid)).ssim >= target) hi = mid;
      else lo = mid;
    }
  }
  let best = await at(hi);
  if (opts.maxBytes) {
    // A hard ceiling on a file's size wins over similarity: step down until it fits.
    for (let q = hi - 6; best.buf.length > opts.maxBytes && q >= 50; q -= 6) best = await at(q);
  }
  return best;
}
