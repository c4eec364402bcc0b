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
  return `${base}-sm.webp 400w, ${base}.webp 1200w`;
}
