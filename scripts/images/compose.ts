// Builds the SVG of a whole card: folder background, optional decoration, the subject
// placed by its measured bounds, and a soft shadow. Pure string work, no rendering.
import { albumColours } from './album-colours.ts';
import { CARD, FIT_BOX } from './layout.ts';
import { escapeXml } from './svg.ts';
import type { Frame } from './layout.ts';

/** Darker tone of each album, for shadows and placeholder letters. */
const ACCENTS = {
  animals: '#66A36A',
  vehicles: '#5F8FC9',
  macro: '#D39A4E',
  household: '#C9718F',
} as Record<string, string>;

/**
 * The soft radial gradient of an album by day, centre colour then edge colour, and the deep
 * tone it takes at bedtime (flat: its edge colour).
 */
export function backgroundFor(folder: string): [string, string] {
  const colours = albumColours()[folder];
  if (!colours) throw new Error(`no background colours for folder "${folder}"`);
  return [colours.day.inner, colours.day.outer];
}

export function bedtimeFor(folder: string) {
  const colours = albumColours()[folder];
  if (!colours) throw new Error(`no background colours for folder "${folder}"`);
  return colours.bedtime.outer;
}

/**
 * The ground shadow under a subject, as a fill: the album's deep tone darker still, faint. On
 * the day pastel it is as dark as a light shadow of the album's hue, and on the bedtime tone
 * it is still a shadow, not a pale smudge.
 */
export function shadeFor(folder: string) {
  const deep = bedtimeFor(folder).slice(1);
  const half = [0, 2, 4].map((i) =>
    Math.round(parseInt(deep.slice(i, i + 2), 16) / 2)
      .toString(16)
      .padStart(2, '0'),
  );
  return `fill="#${half.join('').toUpperCase()}" opacity="0.14"`;
}

export function accentFor(folder: string) {
  return ACCENTS[folder] ?? '#8A8A8A';
}

export type Box = { x: number; y: number; width: number; height: number };

/** An offset may move a subject toward an edge, but never closer than this. */
const EDGE = 40;

const clamp = (v: number, lo: number, hi: number) =>
  hi < lo ? (lo + hi) / 2 : Math.max(lo, Math.min(hi, v));

/**
 * Where the subject's bounds land on the card, in px.
 * @param bounds in subject units
 */
export function placeSubject(bounds: Box, frame: Frame, closeUp: boolean): Box {
  const c = CARD / 2;
  if (closeUp) {
    const s = (frame.zoom ?? 1500) / Math.max(bounds.width, bounds.height);
    const [fx, fy] = frame.focus ?? [0.5, 0.5];
    const width = bounds.width * s,
      height = bounds.height * s;
    return { x: c - fx * width, y: c - fy * height, width, height };
  }
  const s =
    Math.min(FIT_BOX.width / bounds.width, FIT_BOX.height / bounds.height) * (frame.scale ?? 1);
  const width = bounds.width * s,
    height = bounds.height * s;
  const [dx, dy] = frame.offset ?? [0, 0];
  const x = clamp(c - width / 2 + dx, EDGE, CARD - EDGE - width);
  const y = clamp(c - height / 2 + dy, EDGE, CARD - EDGE - height);
  return { x, y, width, height };
}

/**
 * `subjectOnly` leaves out everything but the subject, on a transparent card, for measuring
 * how much of the card it covers; `part` draws the album background alone, or everything but
 * it (the picture the app lays over the album colour); `size` is the rendered width and height
 * in px.
 */
export function cardSvg(p: {
  body: string;
  bounds: Box;
  background: [string, string];
  accent: string;
  shade?: string;
  frame: Frame;
  closeUp: boolean;
  overlay?: string;
  subjectOnly?: boolean;
  part?: 'background' | 'picture';
  size?: number;
}) {
  const at = placeSubject(p.bounds, p.frame, p.closeUp);
  const f = (n: number) => n.toFixed(2);
  const [inner, outer] = p.background;
  let shadow = '';
  if (p.frame.shadow && !p.closeUp && !p.subjectOnly) {
    const rx = at.width * 0.36,
      ry = Math.max(10, at.width * 0.035);
    shadow =
      `<ellipse cx="${f(at.x + at.width / 2)}" cy="${f(at.y + at.height - ry * 0.3)}" rx="${f(rx)}" ry="${f(ry)}" ` +
      `${p.shade ?? `fill="${p.accent}" opacity="0.28"`} filter="url(#pb-shadow)"/>`;
  }
  const vb = [p.bounds.x, p.bounds.y, p.bounds.width, p.bounds.height].map(f).join(' ');
  let subject = `<svg x="${f(at.x)}" y="${f(at.y)}" width="${f(at.width)}" height="${f(at.height)}" viewBox="${vb}" overflow="visible">${p.body}</svg>`;
  if (p.closeUp && p.frame.rotate)
    subject = `<g transform="rotate(${p.frame.rotate} ${CARD / 2} ${CARD / 2})">${subject}</g>`;
  const size = p.size ?? CARD;
  const background =
    p.subjectOnly || p.part === 'picture'
      ? ''
      : `<rect width="${CARD}" height="${CARD}" fill="url(#pb-bg)"/>`;
  const picture =
    p.part === 'background' ? '' : (p.subjectOnly ? '' : (p.overlay ?? '')) + shadow + subject;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${CARD} ${CARD}">` +
    `<defs><radialGradient id="pb-bg" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${inner}"/>` +
    `<stop offset="0.35" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>` +
    `<filter id="pb-shadow" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="14"/></filter></defs>` +
    background +
    picture +
    `</svg>`
  );
}

/**
 * Stand-in while a drawing is still being made: the caption's first letter on a soft
 * disc, so the card is obviously unfinished yet not ugly in a demo.
 */
export function placeholderSubject(caption: string, accent: string) {
  const letter = escapeXml([...caption.trim()][0]?.toUpperCase() ?? '?');
  return {
    viewBox: [0, 0, 100, 100] as [number, number, number, number],
    body:
      `<defs><radialGradient id="ph-disc" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#FFFFFF"/>` +
      `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0.55"/></radialGradient></defs>` +
      `<circle cx="50" cy="50" r="48" fill="url(#ph-disc)"/>` +
      `<circle cx="50" cy="50" r="46.5" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="6 6"/>` +
      `<text x="50" y="68" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="52" fill="${accent}">${letter}</text>`,
  };
}
