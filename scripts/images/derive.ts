// Pictures made by changing an icon from the set. Each function returns the subject
// as an SVG fragment with its own viewBox, plus anything the card needs around it.
// Every edit here was checked by eye on the contact sheet; if the icon set is upgraded,
// look at these cards again, since the edits match paths and colours of this version.
import { getIcon } from './icons.ts';
import { hslToHex, mapColours, prefixIds } from './svg.ts';

export type Subject = {
  body: string;
  viewBox: [number, number, number, number];
  background?: [string, string];
  overlay?: string;
};

export function plainIcon(name: string): Subject {
  const i = getIcon(name);
  return { body: i.body, viewBox: [i.left, i.top, i.width, i.height] };
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** A white farm goose: the icon's brown feathers made white, keeping its shading; bill and feet stay orange. */
function goose() {
  const s = plainIcon('goose');
  s.body = mapColours(s.body, ([h, sat, l]) => {
    if (l < 0.25) return null; // the eye
    if (sat >= 0.6) return null; // bill and feet
    if (h >= 250 && h <= 290) return hslToHex(220, 0.15, clamp01(0.78 + (l - 0.66) * 0.8)); // the breast's shade
    return hslToHex(35, 0.18, clamp01(0.74 + (l - 0.37) * 0.9));
  });
  return s;
}

/**
 * The rooster turned the other way, as a white rooster: only the comb and wattles stay red,
 * beak and legs turn yellow. The icon's colours are picked one by one (its orange is the neck
 * as well as the legs). Its feathers are a warm white, the tail the brightest part, so that it
 * reads as white plumage and not as grey against the pale album background.
 */
const ROOSTER_BEAK = new Set(['#F07639', '#FFA859']);
const ROOSTER_LEGS = new Set(['#E46D33', '#DB592A', '#F67F41', '#FFA56B', '#D6551C']);
const ROOSTER_TAIL = new Set([
  '#008461',
  '#6C8578',
  '#8EA490',
  '#8DA490',
  '#76A090',
  '#759787',
  '#508B70',
  '#665A42',
  '#5B5343',
]);
function whiteRooster() {
  const i = getIcon('rooster');
  const body = mapColours(i.body, ([h, sat, l], hex) => {
    if (l < 0.25) return null; // eye
    if ((h >= 300 || h <= 8) && sat > 0.75) return null; // comb and wattles
    if (ROOSTER_BEAK.has(hex)) return hslToHex(44, 0.95, clamp01(0.5 + l * 0.2));
    if (ROOSTER_LEGS.has(hex)) return hslToHex(42, 0.9, clamp01(0.45 + l * 0.25));
    if (ROOSTER_TAIL.has(hex)) return hslToHex(44, 0.5, clamp01(0.84 + l * 0.2));
    return hslToHex(40, 0.38, clamp01(0.76 + l * 0.26));
  });
  return {
    body: `<g transform="translate(${2 * i.left + i.width} 0) scale(-1 1)">${body}</g>`,
    viewBox: [i.left, i.top, i.width, i.height] as [number, number, number, number],
  };
}

/** The rhinoceros with a horn a child can see: the icon's is a stub that reads as a hippo. */
function rhino() {
  const s = plainIcon('rhinoceros');
  s.body +=
    '<defs><linearGradient id="rh-horn" x1="0" y1="1" x2=".3" y2="0"><stop offset="0" stop-color="#9C96A3"/>' +
    '<stop offset=".6" stop-color="#D6D1DB"/><stop offset="1" stop-color="#F2EFF5"/></linearGradient></defs>' +
    '<path d="M1.85 15.3c.05-3.2.55-6.4 1.7-8.9c.2-.4.7-.35.75.1c.3 2.9 1.1 5.8 2.2 8.8z" fill="url(#rh-horn)"/>' +
    '<path d="M6.1 14.7c.1-1.3.45-2.5 1.05-3.4c.15-.2.45-.15.5.1c.2 1.1.5 2.2.95 3.3z" fill="url(#rh-horn)"/>';
  return s;
}

/** The chipmunk with its telling stripes: pale and dark along the back, dark across the face. */
function chipmunk() {
  const s = plainIcon('chipmunk');
  const back = 'M18.6 13.2c2.3.9 4 2.6 4 5.4v7';
  const line = (d: string, colour: string, w: number) =>
    `<path d="${d}" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" fill="none"/>`;
  s.body +=
    `<g transform="translate(-1.3 1.1)">${line(back, '#FFF1D6', 0.9)}</g>` +
    `<g transform="translate(-2.6 2.2)">${line(back, '#8A4F4A', 0.9)}</g>` +
    `<g transform="translate(1.3 -1.1)">${line(back, '#FFF1D6', 0.7)}</g>` +
    line('M4.2 8.6c1.8-.9 4.6-1.4 6.9-.9', '#8A4F4A', 0.55) +
    line('M4.6 10.6c2-.4 4.4-.4 6.4.2', '#FFF6E6', 0.5);
  return s;
}

/** Sea turtle: the turtle tilted as if paddling upward. */
function seaTurtle() {
  const s = plainIcon('turtle');
  s.body = `<g transform="rotate(-14 16 18)">${s.body}</g>`;
  s.viewBox = [-1, 0, 34, 32];
  return s;
}

/**
 * The car with a new outline. The paint, sill and wheels of the original stay; only the
 * body and its windows are replaced, reusing the icon's own paint and glass gradients.
 * @param extra markup drawn over the body (windows etc.)
 */
function reshapedCar(bodyPath: string, extra: string) {
  const s = plainIcon('automobile');
  let b = s.body;
  const oldBody = b.match(/ d="(M14\.975 10h9\.66[^"]*)"/)?.[1];
  if (!oldBody) throw new Error('automobile icon changed: car body path not found');
  b = b.split(oldBody).join(bodyPath);
  // The original windows and door handle, which belong to the old roof line.
  const drop = [
    /<path fill="url\(#[^)]+\)" d="m11\.995 12l[^"]*"\/>/g,
    /<g filter="url\(#[^)]+\)"><path fill="url\(#[^)]+\)" d="M23\.005 18h[^"]*"\/><\/g>/g,
    /<path fill="url\(#[^)]+\)" d="m29\.465 16\.58l[^"]*"\/>/g,
  ];
  const glass = b.match(/<path fill="url\((#[^)]+)\)" d="m11\.995 12l/)?.[1];
  for (const re of drop) b = b.replace(re, '');
  b = b.replace(/<g filter="url\(#[^)]+\)"><path fill="#94154B"[^>]*\/><\/g>/, '');
  b = b.replace(
    /<path fill="url\(#[^)]+\)" fill-rule="evenodd" d="M10\.152 17\.494[^"]*" clip-rule="evenodd"\/>/g,
    '',
  );
  b = b.replace(
    /<g filter="url\(#[^)]+\)"><path fill="url\(#[^)]+\)" d="M11\.887 16\.247[^"]*"\/><\/g>/,
    '',
  );
  const at = b.indexOf('<path fill="#9989AA"');
  b = b.slice(0, at) + extra.replace(/GLASS/g, `url(${glass})`) + b.slice(at);
  s.body = b;
  return s;
}

/** Round-roofed little car: a domed roof over rounded windows. */
function beetle() {
  // The top of the dome stays at y >= 10: the shadow filter of the car body ends there and would
  // flatten a higher dome.
  const body =
    'M2 24v-2.3c0-1.9 1.3-3.3 3.4-3.7l2.5-.5C9.6 13.1 12.6 10.25 16.8 10.25c4.9 0 8.8 3.4 11 7.75' +
    'c.9 1.9 1.6 3.7 1.9 5.1l.3.9v0z';
  const windows =
    '<path fill="GLASS" d="M10.1 17.6c1.2-3.2 3-5.3 5.4-5.9c.5-.1.9.3.9.8v4.3c0 .5-.4.8-.9.8z"/>' +
    '<path fill="GLASS" d="M18 12.5c0-.5.4-.9.9-.8c2.6.6 4.8 2.6 6.1 5.1c.3.5-.1 1-.6 1H18.9c-.5 0-.9-.4-.9-.9z"/>' +
    '<path fill="none" stroke="#B31E4A" stroke-opacity=".45" stroke-width=".35" stroke-linecap="round" d="M17.2 18.6v4.6"/>' +
    '<rect x="13.2" y="19.4" width="2.2" height=".8" rx=".4" fill="#B31E4A" fill-opacity=".6"/>';
  const s = reshapedCar(body, windows);
  return s;
}

/** The car with its roof off: a low body, a windscreen and two seats showing. */
function convertible() {
  const body = 'M2 24l.13-4c.37-1.16 1.46-2 2.75-2h23.6c.83 0 1.52.67 1.52 1.5V24z';
  const top =
    '<rect x="14.6" y="14.2" width="3.2" height="4.6" rx="1.4" fill="#5B3A6E"/>' +
    '<rect x="20.6" y="14.2" width="3.2" height="4.6" rx="1.4" fill="#5B3A6E"/>' +
    '<rect x="15.1" y="14.6" width="1.2" height="2.8" rx=".6" fill="#FFFFFF" fill-opacity=".25"/>' +
    '<rect x="21.1" y="14.6" width="1.2" height="2.8" rx=".6" fill="#FFFFFF" fill-opacity=".25"/>' +
    '<path fill="GLASS" fill-opacity=".9" d="M9.2 18.4l2.3-4.6c.2-.4.6-.6 1-.5l.3.1c.4.1.6.6.4 1l-2 4z"/>' +
    '<path fill="none" stroke="#B31E4A" stroke-opacity=".45" stroke-width=".35" stroke-linecap="round" d="M18.6 19.2v4"/>';
  const s = reshapedCar(body, top);
  return s;
}

/** The bus in school-bus yellow with its black side stripe. */
function schoolBus() {
  const s = plainIcon('bus');
  s.body = mapColours(s.body, ([h, sat, l]) => {
    // Light lavender panels and the orange skirt become yellow; glass, tyres and lamps stay.
    const panel =
      (h >= 250 && h <= 320 && l >= 0.7) ||
      (h >= 15 && h <= 50 && sat > 0.6 && l > 0.45 && l < 0.8);
    return panel ? hslToHex(44, 1, clamp01(0.38 + 0.22 * l)) : null;
  });
  const at = s.body.indexOf('<path fill="url(#', s.body.indexOf('M30 20v5.06'));
  const stripe =
    '<rect x="2" y="19.55" width="28" height=".75" fill="#2B2126"/>' +
    '<rect x="2" y="21.2" width="28" height=".45" fill="#2B2126"/>';
  s.body = s.body.slice(0, at) + stripe + s.body.slice(at);
  return s;
}

/**
 * A box's worth of crayons in different colours, standing tips up side by side; seen close, they
 * fill the card, the middle tips reaching its top.
 */
function crayons() {
  const base = getIcon('crayon');
  const hues = [330, 4, 28, 50, 130, 190, 222, 276];
  const n = hues.length;
  const parts = hues.map((hue, k) => {
    const body = mapColours(prefixIds(base.body, `c${k}-`), ([, s, l]) =>
      s > 0.3 && l > 0.32
        ? hslToHex(hue, Math.min(1, s + 0.1), clamp01(l * (hue === 50 ? 1 : 0.92)))
        : null,
    );
    const dx = (k - (n - 1) / 2) * 5.2;
    const dy = Math.abs(k - (n - 1) / 2) * 1.6;
    const tilt = (k - (n - 1) / 2) * 3;
    // 135 degrees turns the icon's diagonal crayon upright, tip at the top.
    return `<g transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) rotate(${135 + tilt} 16 16)">${body}</g>`;
  });
  return {
    body: parts.join(''),
    viewBox: [-14, -2, 60, 38] as [number, number, number, number],
  };
}

/**
 * A daisy: the blossom's stem, leaves and centre, with a ring of many narrow white petals
 * in place of its five round ones. Round white petals around a yellow disc read as a
 * fried egg once the card is cropped wide; narrow petals read as a daisy.
 */
function daisy() {
  const s = plainIcon('blossom');
  let b = s.body;
  const petalStart = b.search(/<path fill="url\(#[^)]+\)" fill-rule="evenodd" d="M23\.456 16\.384/);
  const petalEnd = b.search(/<g filter="url\(#[^)]+\)"><path fill="#D2B9DA"/);
  const centreEnd = b.search(
    /<g filter="url\(#[^)]+\)"><path stroke="url\(#[^)]+\)" stroke-linecap="round" stroke-width="\.4" d="M15\.873 2\.703/,
  );
  if (petalStart < 0 || petalEnd < 0 || centreEnd < 0)
    throw new Error('blossom icon changed: petals not found');
  const [cx, cy] = [15.9, 13.4];
  const ring = (n: number, turn: number, len: number, fill: string) =>
    Array.from({ length: n }, (_, k) => {
      const a = (360 / n) * k + turn;
      // One petal pointing up from the centre, then turned into place.
      const d =
        `M${cx} ${cy - 2.6}c-1.25 -1.2 -1.45 -${(len * 0.55).toFixed(2)} -0.95 -${(len - 0.6).toFixed(2)}` +
        `c0.25 -0.75 1.65 -0.75 1.9 0c0.5 ${(len * 0.45).toFixed(2)} 0.3 ${(len * 0.9).toFixed(2)} -0.95 ${(len - 0.6).toFixed(2)}z`;
      return `<path d="${d}" fill="${fill}" stroke="#CFC6DA" stroke-width=".12" transform="rotate(${a.toFixed(1)} ${cx} ${cy})"/>`;
    }).join('');
  const petals =
    `<defs><radialGradient id="dz-p" cx="${cx}" cy="${cy}" r="11.5" gradientUnits="userSpaceOnUse">` +
    `<stop offset=".25" stop-color="#E6DEEE"/><stop offset=".6" stop-color="#FBF9FD"/><stop offset="1" stop-color="#FFFFFF"/></radialGradient>` +
    `<radialGradient id="dz-q" cx="${cx}" cy="${cy}" r="11" gradientUnits="userSpaceOnUse">` +
    `<stop offset=".25" stop-color="#D9CFE3"/><stop offset="1" stop-color="#F1ECF6"/></radialGradient></defs>` +
    ring(18, 10, 10.6, 'url(#dz-q)') +
    ring(18, 0, 11.2, 'url(#dz-p)');
  // Keep the stem and leaves (before the petals) and the centre (after them).
  b = b.slice(0, petalStart) + petals + b.slice(petalEnd, centreEnd) + b.slice(b.indexOf('<defs>'));
  b = mapColours(b, ([h, sat, l]) => {
    if (h >= 240 && h <= 320) return hslToHex(h, sat * 0.25, clamp01(0.9 + (l - 0.8) * 0.5)); // shadow under the centre
    if (h < 45 || h > 340)
      return sat > 0.5 ? hslToHex(46 - (1 - l) * 12, 1, clamp01(l * 0.95)) : null; // centre
    return null;
  });
  s.body = b;
  return s;
}

/**
 * The passenger ship drawn whole. The icon stops at its right edge mid-ship, which on a
 * card looks like a picture cut in half; its mirror image completes the hull, the
 * funnel and the water.
 */
function cruiseShip() {
  const i = getIcon('passenger-ship');
  // The drawing ends at x = 30 with a slightly rounded cut; mirroring just inside that
  // overlaps the two halves so the seam does not show.
  const axis = 29.75;
  const copy = prefixIds(i.body, 'm-');
  return {
    // Drawn taller than the icon: a thin strip of ship is hard to see on a card.
    body: `<g transform="translate(0 ${i.top + i.height}) scale(1 1.35) translate(0 ${-(i.top + i.height)})">${i.body}<g transform="translate(${2 * axis} 0) scale(-1 1)">${copy}</g></g>`,
    viewBox: [i.left, i.top, 2 * axis - i.left, i.height] as [number, number, number, number],
  };
}

export const derived: Record<string, () => Subject> = {
  goose,
  rooster2: whiteRooster,
  rhino,
  chipmunk,
  'sea-turtle': seaTurtle,
  beetle,
  convertible,
  schoolbus: schoolBus,
  crayons,
  daisy,
  cruiseship: cruiseShip,
};

/** How each derived picture differs from its icon, for the credits. */
export const derivedNotes = {
  goose: 'recoloured',
  rooster2: 'mirrored, recoloured',
  rhino: 'horn added',
  chipmunk: 'stripes added',
  'sea-turtle': 'tilted',
  beetle: 'reshaped',
  convertible: 'roof removed',
  schoolbus: 'recoloured',
  crayons: 'recoloured copies',
  daisy: 'new petals, recoloured',
  cruiseship: 'mirrored to show the whole ship, made taller',
} as Record<string, string>;

export function deriveSubject(key: string) {
  const fn = derived[key];
  if (!fn) throw new Error(`no derived picture is defined for "${key}"`);
  return fn();
}
