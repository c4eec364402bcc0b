// Imported by the offline worker (vite.config.ts). The tablet-sized pictures (-xl.webp) are not
// precached, since a phone never shows them: they would double what every phone downloads.
// Instead each one is kept once shown, and the first time a device asks for the tablet size of
// an ordinary card (only a big screen does), every card's tablet size is fetched and kept, so a
// tablet stays sharp offline too. Until then, or when one cannot be had, the phone-sized
// picture from the precache stands in: a softer picture, never a broken one.
//
// The library's albums are not precached either: a family adds few of them, if any. A picture
// of theirs is kept once it is shown, and the first time one is shown at full size (a show or
// an enlarged card, never a cover or a thumbnail in a list) the whole album's phone sizes are
// fetched and kept, so the album plays offline from then on.
const TABLET_CACHE = 'pebblo-tablet-pictures';
const LIBRARY_CACHE = 'pebblo-library-pictures';
const CARD = /^\/(?:.*\/)?assets\/images\/([a-z]+)\/([a-z0-9-]+?)(-sm)?\.webp$/;
const NOT_A_SHOWN_CARD = /-(?:xl|cover|cover-sm|wide|wide-sm)\.webp$/;
/** The folders whose pictures are being fetched, or have been, since the worker started. */
const warmed = new Map();
const XL = /^\/(?:.*\/)?assets\/images\/([a-z]+)\/([a-z0-9-]+)-xl\.webp$/;
const PHONE_SIZE = /^\/(?:.*\/)?assets\/images\/[a-z]+\/[a-z0-9-]+\.webp$/;
const NOT_A_CARD = /-(?:sm|xl|cover|cover-sm|wide|wide-sm)\.webp$/;
let warming;

// A new version may bring new pictures: its tablet sizes are fetched afresh, and the library
// albums already kept are fetched again in their new version (the old stay until then).
self.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all([caches.delete(TABLET_CACHE), refreshLibrary().catch(() => undefined)]),
  ),
);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const card = !NOT_A_SHOWN_CARD.test(url.pathname) && CARD.exec(url.pathname);
  if (card) {
    event.respondWith(cardPicture(url, card[1], !card[3], event));
    return;
  }
  const match = XL.exec(url.pathname);
  if (!match) return;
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

/**
 * A card's phone-sized picture: the precache's copy or the one kept, else from the network, and
 * kept if the precache does not hold it (a library album's).
 */
async function cardPicture(url, folder, fullSize, event) {
  const key = url.origin + url.pathname;
  const held = await caches.match(key, { ignoreSearch: true });
  if (held) return held;
  const response = await fetch(key);
  if (response.ok) {
    const cache = await caches.open(LIBRARY_CACHE);
    await cache.put(key, response.clone());
    if (fullSize) event.waitUntil(warmFolder(folder).catch(() => undefined));
  }
  return response;
}

/** Every phone-sized picture of a folder, from the build's list of each folder's cards. */
async function folderPictures(folder) {
  const base = new URL('assets/images/', self.registration.scope);
  const index = await fetch(new URL('pictures.json', base));
  if (!index.ok) return [];
  const keys = (await index.json())[folder] ?? [];
  return keys.flatMap((key) =>
    ['.webp', '-sm.webp'].map((size) => new URL(`${folder}/${key}${size}`, base).href),
  );
}

/** Fetches and keeps every picture of a library album's folder, once. */
function warmFolder(folder) {
  let warming = warmed.get(folder);
  if (!warming) {
    warming = (async () => {
      const cache = await caches.open(LIBRARY_CACHE);
      for (const key of await folderPictures(folder)) {
        if (await caches.match(key, { ignoreSearch: true })) continue;
        const response = await fetch(key);
        if (response.ok) await cache.put(key, response);
      }
    })();
    // A failed fetch (the connection lost half way) is tried again at the next full-size show.
    warming.catch(() => warmed.delete(folder));
    warmed.set(folder, warming);
  }
  return warming;
}

/** After an update: the kept albums again, in the new version's pictures. */
async function refreshLibrary() {
  const cache = await caches.open(LIBRARY_CACHE);
  const kept = await cache.keys();
  const folders = new Set(kept.map((r) => CARD.exec(new URL(r.url).pathname)?.[1]).filter(Boolean));
  for (const folder of folders) {
    const wanted = new Set(await folderPictures(folder));
    for (const key of wanted) {
      const response = await fetch(key, { cache: 'no-cache' });
      if (response.ok) await cache.put(key, response);
    }
    // Cards the new version no longer has.
    for (const request of kept) {
      if (CARD.exec(new URL(request.url).pathname)?.[1] === folder && !wanted.has(request.url))
        await cache.delete(request);
    }
  }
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
