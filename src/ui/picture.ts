/**
 * Every built-in picture comes in two sizes: 1200 px, and a 400 px variant for thumbnails and
 * small screens. Offering both lets the browser fetch only what the screen can show.
 */
const BUILT_IN = /^(assets\/images\/[a-z]+\/[a-z0-9-]+)\.jpg$/;

export function smallVariant(srcUrl: string): string | undefined {
  const match = BUILT_IN.exec(srcUrl);
  return match ? `${match[1]}-sm.jpg` : undefined;
}

/** The srcset for a picture, or undefined when it comes in one size only (imported photos). */
export function srcsetFor(srcUrl: string | undefined): string | undefined {
  if (!srcUrl) return undefined;
  const small = smallVariant(srcUrl);
  return small ? `${small} 400w, ${srcUrl} 1200w` : undefined;
}
