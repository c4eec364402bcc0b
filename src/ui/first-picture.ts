/** The home screen's first album picture. */
export const FIRST_PICTURE = 'home-page img.home-album-picture';
/** However the first screen goes, what waits for its picture goes on by then. */
export const FIRST_PICTURE_LATEST_MS = 2_000;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const latest = () => new Promise<void>((resolve) => setTimeout(resolve, FIRST_PICTURE_LATEST_MS));

/** Resolves in the frame after `img` was drawn (or at once if it cannot be). */
async function painted(img: HTMLImageElement): Promise<void> {
  if (!img.complete) {
    await new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true });
      img.addEventListener('error', () => resolve(), { once: true });
    });
  }
  if (img.naturalWidth === 0) return;
  await img.decode().catch(() => undefined);
  await frame();
  await frame();
}

/**
 * Resolves once the picture the start page drew first has been painted, or at once when it drew
 * none (an address that opens another screen, no snapshot to draw from): the app's own code
 * must not compete with that picture, nor wait for a picture that only the app can draw.
 */
export function drawnPicturePainted(): Promise<void> {
  const img = document.querySelector<HTMLImageElement>(FIRST_PICTURE);
  return img ? Promise.race([painted(img), latest()]) : Promise.resolve();
}

let firstPainted: Promise<void> | undefined;

/**
 * Resolves once the first album picture has been painted, whoever drew it: the work that can
 * wait (the offline worker, the next screen's code) must not compete with it for the network or
 * the main thread. A start that shows no picture goes on `FIRST_PICTURE_LATEST_MS` after the
 * page has loaded at the latest.
 */
export function firstPicturePainted(): Promise<void> {
  firstPainted ??= new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      done = true;
      resolve();
    };
    const give = () => void latest().then(finish);
    if (document.readyState === 'complete') give();
    else addEventListener('load', give, { once: true });
    const look = () => {
      if (done) return;
      const img = document.querySelector<HTMLImageElement>(FIRST_PICTURE);
      if (img) void painted(img).then(finish);
      else requestAnimationFrame(look);
    };
    look();
  });
  return firstPainted;
}
