// Small string-level SVG helpers. Icon bodies are trusted, machine-written SVG from the
// icon set, so plain string edits are reliable and keep the build free of a DOM parser.

/**
 * Makes every id in an SVG fragment unique to `prefix`, so several copies of an icon
 * (or an icon plus our own gradients) can share one document without their gradients
 * clobbering each other.
 */
export function prefixIds(body: string, prefix: string) {
  return body
    .replace(/\bid="([^"]+)"/g, (_, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id) => `url(#${prefix}${id})`)
    .replace(/(xlink:)?href="#([^"]+)"/g, (_, x, id) => `${x ?? ''}href="#${prefix}${id}"`);
}

function normHex(hex: string) {
  let h = hex.replace('#', '').toUpperCase();
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return h;
}

export function hexToRgb(hex: string): [number, number, number] {
  const h = normHex(hex);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

export function rgbToHex(r: number, g: number, b: number) {
  return (
    '#' +
    [r, g, b]
      .map((v) =>
        Math.round(Math.max(0, Math.min(255, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

/** @returns h in degrees, s and l 0..1 */
export function rgbToHsl([r, g, b]: [number, number, number]): [number, number, number] {
  r /= 255;
  g /= 255;
  b /= 255;
  const max = Math.max(r, g, b),
    min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function hslToHex(h: number, s: number, l: number) {
  h = (((h % 360) + 360) % 360) / 360;
  const f = (t: number) => {
    t = (t + 1) % 1;
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s,
      p = 2 * l - q;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return rgbToHex(f(h + 1 / 3) * 255, f(h) * 255, f(h - 1 / 3) * 255);
}

/**
 * Rewrites every hex colour in `body` through `fn`, which sees the colour as HSL and
 * returns a new hex colour (or null to keep it). Recolouring by hue keeps the icon's
 * shading and highlights, which a flat fill would lose.
 */
export function mapColours(
  body: string,
  fn: (hsl: [number, number, number], hex: string) => string | null | undefined,
) {
  return body.replace(
    /#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})\b/g,
    (m) => fn(rgbToHsl(hexToRgb(m)), '#' + normHex(m)) ?? m,
  );
}

/**
 * A standalone SVG document for a fragment drawn in the given viewBox.
 */
export function svgDoc(body: string, viewBox: [number, number, number, number]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="${viewBox.join(' ')}">${body}</svg>`;
}

/**
 * Splits a standalone SVG file (one of our drawings) into its viewBox and inner markup,
 * so it can be placed inside a card like an icon body.
 */
export function parseSvgFile(text: string): {
  viewBox: [number, number, number, number];
  body: string;
} {
  const open = text.match(/<svg\b[^>]*>/i);
  const close = text.lastIndexOf('</svg>');
  if (!open || open.index === undefined || close < 0) throw new Error('not an SVG document');
  const tag = open[0];
  const vb = tag.match(/viewBox\s*=\s*["']([^"']+)["']/i);
  let viewBox: number[];
  if (vb)
    viewBox = vb[1]
      .trim()
      .split(/[\s,]+/)
      .map(Number);
  else {
    const w = parseFloat(tag.match(/\bwidth\s*=\s*["']([\d.]+)/i)?.[1] ?? 'NaN');
    const h = parseFloat(tag.match(/\bheight\s*=\s*["']([\d.]+)/i)?.[1] ?? 'NaN');
    viewBox = [0, 0, w, h];
  }
  if (
    viewBox.length !== 4 ||
    viewBox.some((n) => !Number.isFinite(n)) ||
    viewBox[2] <= 0 ||
    viewBox[3] <= 0
  ) {
    throw new Error('SVG has no usable viewBox or width/height');
  }
  return {
    viewBox: viewBox as [number, number, number, number],
    body: text.slice(open.index + tag.length, close),
  };
}

export function escapeXml(s: string) {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
