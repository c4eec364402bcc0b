/**
 * Every built-in picture comes in several sizes, drawn from the same vectors: a 400 px thumbnail,
 * 1200 px for phones and 2000 px for tablets, as WebP (every platform the app runs on decodes it;
 * the JPEG at the catalog's location stays as the `src` for anything that cannot read `srcset`).
 * Offering them all lets the browser fetch only what the screen can show.
 */
const BUILT_IN = /^(assets\/images\/[a-z]+\/[a-z0-9-]+)\.jpg$/;

export function smallVariant(srcUrl: string): string | undefined {
  const match = BUILT_IN.exec(srcUrl);
  return match ? `${match[1]}-sm.webp` : undefined;
}

/** The srcset for a picture, or undefined when it comes in one size only (imported photos). */
export function srcsetFor(srcUrl: string | undefined): string | undefined {
  const match = srcUrl ? BUILT_IN.exec(srcUrl) : null;
  if (!match) return undefined;
  const base = match[1];
  return `${base}-sm.webp 400w, ${base}.webp 1200w, ${base}-xl.webp 2000w`;
}

/**
 * The album cover of a built-in picture: one composed for the home screen's wide cards, in the
 * two shapes those cards take (home-page.css), or undefined when the picture has none.
 */
export function coverFor(
  srcUrl: string | undefined,
  covered: ReadonlySet<string>,
): { standard: string; wide: string } | undefined {
  const match = srcUrl ? BUILT_IN.exec(srcUrl) : null;
  if (!match || !covered.has(match[1].slice(match[1].lastIndexOf('/') + 1))) return undefined;
  const base = match[1];
  return {
    standard: `${base}-cover-sm.webp 625w, ${base}-cover.webp 1250w`,
    wide: `${base}-wide-sm.webp 1000w, ${base}-wide.webp 2000w`,
  };
}

/** Where the album cards are wide (one column on an upright tablet, two on a phone on its side). */
export const WIDE_CARDS =
  '(orientation: portrait) and (min-width: 700px), (orientation: landscape) and (max-height: 600px)';

/**
 * Where a picture sits in a box of another shape that it covers: its framed point, as the
 * `object-position` of the image. Nothing for a picture never framed (it shows its middle).
 */
export function positionOf(focus: { x: number; y: number } | undefined): string {
  if (!focus) return '';
  const percent = (n: number) => `${Math.round(n * 1000) / 10}%`;
  return `${percent(focus.x)} ${percent(focus.y)}`;
}
