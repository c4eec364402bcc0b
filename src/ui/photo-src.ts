import { logDebug } from '../services/log';
import { noChange, nothing, type ElementPart } from 'lit';
import { AsyncDirective, directive, type AttributePart } from 'lit/async-directive.js';

/**
 * Photos imported in a browser live in its private storage under stable "opfs:" locations,
 * which an image element cannot load. They are turned into object URLs when first shown, once
 * per photo for the run: an object URL of a stored file costs no memory of its own.
 *
 * The reader is handed in at start-up: `root` is the prefix of the locations it reads, and
 * `read` gives a stored photo as a picture of the type its own bytes show. A browser opens an
 * object URL in a tab of its own (a phone's "Open image in new tab") as whatever type the URL
 * was made with, and a file's own claim can be "an SVG with a script"; made as a raster type,
 * anything that is not a picture just fails to show.
 */
export interface PhotoReader {
  root: string;
  read(url: string): Promise<Blob>;
}

let reader: PhotoReader | undefined;
const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string>>();

/**
 * What a photo whose file has gone is shown as: a soft frame with a picture sign, where the
 * browser would draw its broken-image icon. Photos vanish when a phone clears space, a backup
 * is restored without them, or the site's storage is wiped; the card stays calm and playable.
 * The sign is drawn on nothing: the stylesheet gives it its quiet ground, by day and at bedtime
 * (album-colours.css).
 */
export const MISSING_PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
      '<g fill="none" stroke="#a3a9c2" stroke-width="4" stroke-linejoin="round">' +
      '<rect x="30" y="36" width="60" height="48" rx="6"/><path d="M36 80l16-18 12 12 8-8 12 14"/>' +
      '</g><circle cx="74" cy="50" r="5" fill="#a3a9c2"/></svg>',
  );

/** Shows the stand-in instead of the photo; `data-missing` tells styles and tests so. */
function markMissing(img: Element): void {
  img.setAttribute('data-missing', '');
  img.removeAttribute('srcset');
  img.setAttribute('src', MISSING_PHOTO);
}

const watched = new WeakSet<Element>();

/** A picture that fails to load (a photo file removed behind the app's back) turns missing. */
function watch(img: Element): void {
  if (watched.has(img)) return;
  watched.add(img);
  img.addEventListener('error', () => {
    if (img.getAttribute('src') !== MISSING_PHOTO) markMissing(img);
  });
}

/** Where "opfs:" photos are read from: the device's file system, set at start-up. */
export function setPhotoReader(read: PhotoReader | undefined): void {
  reader = read;
  for (const url of resolved.values()) URL.revokeObjectURL(url);
  resolved.clear();
  pending.clear();
}

function read(url: string): Promise<Blob> {
  return reader
    ? reader.read(url)
    : Promise.reject(new Error('No file system to read photos from'));
}

/** True for a location that must be resolved before an image element can show it. */
export function needsResolving(url: string | undefined): url is string {
  return url !== undefined && reader !== undefined && url.startsWith(reader.root);
}

/** The URL an image element can load the photo from; ordinary locations pass through. */
export function resolvePhotoUrl(url: string): Promise<string> {
  if (!needsResolving(url)) return Promise.resolve(url);
  const done = resolved.get(url);
  if (done) return Promise.resolve(done);
  let job = pending.get(url);
  if (!job) {
    job = read(url).then(
      (blob) => {
        const objectUrl = URL.createObjectURL(blob);
        resolved.set(url, objectUrl);
        pending.delete(url);
        return objectUrl;
      },
      (err) => {
        // Not remembered: the file may appear later (an import still being written).
        pending.delete(url);
        throw err;
      },
    );
    pending.set(url, job);
  }
  return job;
}

/**
 * Shows a photo in an image element made outside a template (slides built by code). The
 * latest call wins when an element is reused for another photo.
 */
export function showPhoto(img: HTMLImageElement, url: string | undefined): void {
  img.dataset.photo = url ?? '';
  watch(img);
  img.removeAttribute('data-missing');
  if (!url) {
    img.removeAttribute('src');
    return;
  }
  if (!needsResolving(url)) {
    img.src = url;
    return;
  }
  const ready = resolved.get(url);
  if (ready) {
    img.src = ready;
    return;
  }
  img.removeAttribute('src');
  resolvePhotoUrl(url).then(
    (src) => {
      if (img.dataset.photo === url) img.src = src;
    },
    (err) => {
      logDebug('Photo not found: ' + url, String(err));
      if (img.dataset.photo === url) markMissing(img);
    },
  );
}

class PhotoSrcDirective extends AsyncDirective {
  private url: string | undefined | null = null;
  private element: Element | undefined;

  override update(part: AttributePart | ElementPart, [url]: [string | undefined]): unknown {
    const element = part.element;
    if (element !== this.element) {
      this.element = element;
      watch(element);
    }
    if (url !== this.url) {
      if (url === MISSING_PHOTO) element.setAttribute('data-missing', '');
      else element.removeAttribute('data-missing');
    }
    return this.render(url);
  }

  render(url: string | undefined): unknown {
    if (url === this.url) return noChange;
    this.url = url;
    if (!url) return nothing;
    if (!needsResolving(url)) return url;
    const ready = resolved.get(url);
    if (ready) return ready;
    resolvePhotoUrl(url).then(
      (src) => {
        if (this.url === url) this.setValue(src);
      },
      (err) => {
        logDebug('Photo not found: ' + url, String(err));
        if (this.url === url && this.element) markMissing(this.element);
      },
    );
    return nothing;
  }
}

/**
 * For an image element's `src`: `<img src=${photoSrc(card.srcUrl)}>`. Ordinary locations are
 * bound as they are; a browser's stored photos are bound once read, without a broken image
 * in between. A photo that cannot be read or loaded shows `MISSING_PHOTO` instead.
 */
export const photoSrc = directive(PhotoSrcDirective);
