// Imported by the offline worker (vite.config.ts). The tablet-sized pictures (-xl.webp) are not
// precached, since a phone never shows them: they would double what every phone downloads.
// Instead each one is kept once shown, and the first time a device asks for the tablet size of
// an ordinary card (only a big screen does), every card's tablet size is fetched and kept, so a
// tablet stays sharp offline too. Until then, or when one cannot be had, the phone-sized
// picture from the precache stands in: a softer picture, never a broken one.
const TABLET_CACHE = 'pebblo-tablet-pictures';
const XL = /^\/(?:.*\/)?assets\/images\/([a-z]+)\/([a-z0-9-]+)-xl\.webp$/;
const PHONE_SIZE = /^\/(?:.*\/)?assets\/images\/[a-z]+\/[a-z0-9-]+\.webp$/;
const NOT_A_CARD = /-(?:sm|xl|cover|cover-sm|wide|wide-sm)\.webp$/;
let warming;

// A new version may bring new pictures: its tablet sizes are fetched afresh.
self.addEventListener('activate', (event) => event.waitUntil(caches.delete(TABLET_CACHE)));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const match = url.origin === self.location.origin && XL.exec(url.pathname);
  if (request.method !== 'GET' || !match) return;
  event.respondWith(tabletPicture(url));
  if (match[1] !== 'macro') {
    // Close-ups are shown larger than the screen's width even on phones; the others ask for
    // this size only on a tablet.
    warming ??= warmAll().catch(() => undefined);
    event.waitUntil(warming);
  }
});

async function tabletPicture(url) {
  const key = url.origin + url.pathname;
  const cache = await caches.open(TABLET_CACHE);
  const kept = await cache.match(key);
  if (kept) return kept;
  try {
    const response = await fetch(key);
    if (response.ok) {
      await cache.put(key, response.clone());
      return response;
    }
  } catch {
    // offline: the phone size below
  }
  const phone = await caches.match(key.replace(/-xl\.webp$/, '.webp'), { ignoreSearch: true });
  return phone ?? Response.error();
}

/** Every card's tablet size, named after the phone sizes the precache holds. */
async function warmAll() {
  const precache = (await caches.keys()).find((name) => name.startsWith('workbox-precache'));
  if (!precache) return;
  const cards = (await (await caches.open(precache)).keys())
    .map((request) => new URL(request.url))
    .filter((u) => PHONE_SIZE.test(u.pathname) && !NOT_A_CARD.test(u.pathname))
    .map((u) => u.origin + u.pathname.replace(/\.webp$/, '-xl.webp'));
  const cache = await caches.open(TABLET_CACHE);
  for (const key of cards) {
    if (await cache.match(key)) continue;
    const response = await fetch(key);
    if (response.ok) await cache.put(key, response);
  }
}
