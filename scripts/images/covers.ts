// The home screen's album covers. A card picture is square and fills it edge to edge with
// its subject; an album card is wide and carries the album's title in a band along its
// bottom, so cover-cropping the square would cut the subject and hide half of it. Each
// album's cover is composed for its card instead: the subject whole, centred in the part of
// the card above the title band, in two shapes (see home-page.css): "standard" for the
// cards of a phone held upright and of a tablet on its side (about 5:4), "wide" for the
// one-column cards of an upright tablet and the two-column cards of a phone on its side
// (about 2:1).

import type { Box } from './compose.ts';

export type CoverShape = 'standard' | 'wide';

/**
 * Size of each shape's largest file, and the box (fractions of width and height) its
 * subject is fitted into: clear of the title band, and inside what the card's cover crop
 * keeps at either end of the shape's range of card proportions.
 */
export const COVER_SHAPES: Record<
  CoverShape,
  { width: number; height: number; box: [number, number, number, number] }
> = {
  standard: { width: 1250, height: 1000, box: [0.12, 0.07, 0.88, 0.62] },
  wide: { width: 2000, height: 1000, box: [0.22, 0.05, 0.78, 0.54] },
};

/** The magnifying glass's radius to the outside of its rim, as a share of the cover's height. */
const LENS_REACH = 0.17 * 1.14;

/**
 * Where the subject lands on a cover, in px. With a magnifying glass over it (`lens`, see
 * coverSvg), the subject and the glass together fit the box and sit in its middle: a glass at
 * the subject's end reaches past it.
 */
export function placeOnCover(bounds: Box, shape: CoverShape, lens?: [number, number]): Box {
  const { width: W, height: H, box } = COVER_SHAPES[shape];
  const [x0, y0, x1, y1] = [box[0] * W, box[1] * H, box[2] * W, box[3] * H];
  let s = Math.min((x1 - x0) / bounds.width, (y1 - y0) / bounds.height);
  const reach = lens ? LENS_REACH * H : 0;
  /** How far the glass reaches past each side of the subject at scale `k`. */
  const past = (k: number) => {
    if (!lens) return [0, 0, 0, 0];
    const w = bounds.width * k,
      h = bounds.height * k;
    return [lens[0] * w, (1 - lens[0]) * w, lens[1] * h, (1 - lens[1]) * h].map((d) =>
      Math.max(0, reach - d),
    );
  };
  for (let step = 0; step < 30; step++) {
    const [l, r, t, b] = past(s);
    const fit = Math.min(
      (x1 - x0) / (bounds.width * s + l + r),
      (y1 - y0) / (bounds.height * s + t + b),
    );
    if (fit >= 0.999) break;
    s *= fit;
  }
  const [l, r, t, b] = past(s);
  const width = bounds.width * s,
    height = bounds.height * s;
  return {
    x: (x0 + x1 - (width + l + r)) / 2 + l,
    y: (y0 + y1 - (height + t + b)) / 2 + t,
    width,
    height,
  };
}

/**
 * The cover as SVG, at its shape's full size.
 * @param p `lens`: a magnifying glass over this point of the subject (0..1 of its bounds), for
 * the album of close-ups; `part` as for a card (compose.ts)
 */
export function coverSvg(
  p: {
    body: string;
    bounds: Box;
    background: [string, string];
    accent: string;
    shade?: string;
    shadow: boolean;
    lens?: [number, number];
    part?: 'background' | 'picture';
  },
  shape: CoverShape,
) {
  const { width: W, height: H } = COVER_SHAPES[shape];
  const at = placeOnCover(p.bounds, shape, p.lens);
  const f = (n: number) => n.toFixed(2);
  const [inner, outer] = p.background;
  const vb = [p.bounds.x, p.bounds.y, p.bounds.width, p.bounds.height].map(f).join(' ');
  const subject = () =>
    `<svg x="${f(at.x)}" y="${f(at.y)}" width="${f(at.width)}" height="${f(at.height)}" viewBox="${vb}" overflow="visible">${p.body}</svg>`;
  let shadow = '';
  if (p.shadow) {
    const rx = at.width * 0.36,
      ry = Math.max(10, at.width * 0.035);
    shadow =
      `<ellipse cx="${f(at.x + at.width / 2)}" cy="${f(at.y + at.height - ry * 0.3)}" rx="${f(rx)}" ry="${f(ry)}" ` +
      `${p.shade ?? `fill="${p.accent}" opacity="0.28"`} filter="url(#pc-shadow)"/>`;
  }
  let lens = '';
  let base = shadow + subject();
  if (p.lens) {
    // The glass sits over the chosen point and shows it twice as large.
    const cx = at.x + p.lens[0] * at.width,
      cy = at.y + p.lens[1] * at.height;
    const r = H * 0.17,
      zoom = 2;
    const rim = r * 0.14;
    const hx = cx + (r + rim * 0.5) * Math.SQRT1_2,
      hy = cy + (r + rim * 0.5) * Math.SQRT1_2;
    // The thing itself is cut away under the glass, which lets the background through (the
    // album colour, when the app draws it).
    base =
      `<mask id="pc-under" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#FFFFFF"/>` +
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#000000"/></mask><g mask="url(#pc-under)">${base}</g>`;
    lens =
      `<clipPath id="pc-lens"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/></clipPath>` +
      `<path d="M${f(hx)} ${f(hy)}l${f(r * 0.75)} ${f(r * 0.75)}" stroke="url(#pc-handle)" stroke-width="${f(rim * 1.7)}" stroke-linecap="round"/>` +
      `<g clip-path="url(#pc-lens)"><g transform="translate(${f(cx)} ${f(cy)}) scale(${zoom}) translate(${f(-cx)} ${f(-cy)})">${subject()}</g>` +
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#pc-glass)"/></g>` +
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r + rim / 2)}" fill="none" stroke="url(#pc-rim)" stroke-width="${f(rim)}"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><radialGradient id="pc-bg" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="${inner}"/>` +
    `<stop offset="0.35" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>` +
    `<filter id="pc-shadow" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="14"/></filter>` +
    `<radialGradient id="pc-glass" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>` +
    `<stop offset="0.4" stop-color="#FFFFFF" stop-opacity="0.08"/><stop offset="1" stop-color="#B3E5FC" stop-opacity="0.25"/></radialGradient>` +
    `<linearGradient id="pc-rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9E9AA6"/><stop offset="1" stop-color="#4A4652"/></linearGradient>` +
    `<linearGradient id="pc-handle" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8D5A3B"/><stop offset="1" stop-color="#4E2F1E"/></linearGradient></defs>` +
    (p.part === 'picture' ? '' : `<rect width="${W}" height="${H}" fill="url(#pc-bg)"/>`) +
    (p.part === 'background' ? '' : base + lens) +
    `</svg>`
  );
}

/**
 * The files of an album's cover: each shape at full size and at half size, as WebP (named
 * after the card's key, beside its other pictures).
 */
export const COVER_VARIANTS: { suffix: string; shape: CoverShape; scale: number }[] = [
  { suffix: '-cover', shape: 'standard', scale: 1 },
  { suffix: '-cover-sm', shape: 'standard', scale: 0.5 },
  { suffix: '-wide', shape: 'wide', scale: 1 },
  { suffix: '-wide-sm', shape: 'wide', scale: 0.5 },
];
