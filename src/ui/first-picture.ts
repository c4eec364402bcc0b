/** The home screen's first album picture. */
export const FIRST_PICTURE = 'home-page .home-album-picture';
/** However the first screen goes, the work held back for it starts by then. */
export const FIRST_PICTURE_LATEST_MS = 3_000;

let painted: Promise<void> | undefined;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Resolves once the first album picture has been painted: the work that can wait (the offline
 * worker, the next screen's code) must not compete with it for the network or the main thread.
 * A start that shows no picture (an address that opens another screen, an album without
 * photos, a picture that fails) goes on at the latest `FIRST_PICTURE_LATEST_MS` after the
 * page has loaded.
 */
export function firstPicturePainted(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const latest = () => setTimeout(resolve, FIRST_PICTURE_LATEST_MS);
    if (document.readyState === 'complete') latest();
    else addEventListener('load', latest, { once: true });
    const look = async () => {
      const img = document.querySelector<HTMLImageElement>(FIRST_PICTURE);
      if (!img || !img.complete || img.naturalWidth === 0) {
        requestAnimationFrame(() => void look());
        return;
      }
      // The frame after the one that drew it: by then the picture is on the screen.
      await frame();
      await frame();
      resolve();
    };
    void look();
  });
  return painted;
}
