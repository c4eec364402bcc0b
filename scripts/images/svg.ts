// Small string-level SVG helpers. Icon bodies are trusted, machine-written SVG from the
// icon set, so plain string edits are reliable and keep the build free of a DOM parser.

/**
 * Makes every id in an SVG fragment unique to `prefix`, so several copies of an icon
 * (or an icon plus our own gradients) can share one document without their gradients
 * clobbering each other.
 * @param {string} body @param {string} prefix
 */
export function prefixIds(body, prefix) {
  return body
    .replace(/\bid="([^"]+)"/g, (_, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id) => `url(#${prefix}${id})`)
    .replace(/(xlink:)?href="#([^"]+)"/g, (_, x, id) => `${x ?? ''}href="#${prefix}${id}"`);
}

/** @param {string} hex */
function normHex(hex) {
  let h = hex.replace('#', '').toUpperCase();
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return h;
}

/** @param {string} hex @returns {[number, number, number]} */
export function hexToRgb(hex) {
  const h = normHex(hex);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

/** @param {number} r @param {number} g @param {number} b */
export function rgbToHex(r, g, b) {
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

/** @param {[number, number, number]} rgb @returns {[number, number, number]} h in degrees, s and l 0..1 */
export function rgbToHsl([r, g, b]) {
  r /= 255;
  g /= 255;
  b /= 255;
  const max = Math.max(r, g, b),
    min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

/** @param {number} h @param {number} s @param {number} l */
export function hslToHex(h, s, l) {
  h = (((h % 360) + 360) % 360) / 360;
  const f = (/** @type {number} */ t) => {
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
 * @param {string} body
 * @param {(hsl: [number, number, number], hex: string) => string | null | undefined} fn
 */
export function mapColours(body, fn) {
  return body.replace(
    /#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})\b/g,
    (m) => fn(rgbToHsl(hexToRgb(m)), '#' + normHex(m)) ?? m,
  );
}

/**
 * A standalone SVG document for a fragment drawn in the given viewBox.
 * @param {string} body @param {[number, number, number, number]} viewBox
 */
export function svgDoc(body, viewBox) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="${viewBox.join(' ')}">${body}</svg>`;
}

/**
 * Splits a standalone SVG file (one of our drawings) into its viewBox and inner markup,
 * so it can be placed inside a card like an icon body.
 * @param {string} text
 * @returns {{ viewBox: [number, number, number, number], body: string }}
 */
export function parseSvgFile(text) {
  const open = text.match(/<svg\b[^>]*>/i);
  const close = text.lastIndexOf('</svg>');
  if (!open || open.index === undefined || close < 0) throw new Error('not an SVG document');
  const tag = open[0];
  const vb = tag.match(/viewBox\s*=\s*["']([^"']+)["']/i);
  /** @type {number[]} */
  let viewBox;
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
    viewBox: /** @type {[number, number, number, number]} */ (viewBox),
    body: text.slice(open.index + tag.length, close),
  };
}

/** @param {string} s */
export function escapeXml(s) {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
