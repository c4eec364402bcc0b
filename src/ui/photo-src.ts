import { noChange, nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { OPFS_ROOT, OpfsFileSystem } from '../platform/files.web';

/**
 * Photos imported in a browser live in its private storage under stable "opfs:" locations,
 * which an image element cannot load. They are turned into object URLs when first shown, once
 * per photo for the run: an object URL of a stored file costs no memory of its own.
 */
type Reader = (url: string) => Promise<Blob>;

let reader: Reader | undefined;
const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string>>();

/** For tests: where "opfs:" photos are read from. */
export function setPhotoReader(read: Reader | undefined): void {
  reader = read;
  for (const url of resolved.values()) URL.revokeObjectURL(url);
  resolved.clear();
  pending.clear();
}

function read(url: string): Promise<Blob> {
  reader ??= (u) => new OpfsFileSystem().readFile(u);
  return reader(url);
}

/** True for a location that must be resolved before an image element can show it. */
export function needsResolving(url: string | undefined): url is string {
  return url !== undefined && url.startsWith(OPFS_ROOT);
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
    (err) => console.log('Photo not found: ' + url, String(err)),
  );
}

class PhotoSrcDirective extends AsyncDirective {
  private url: string | undefined | null = null;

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
      (err) => console.log('Photo not found: ' + url, String(err)),
    );
    return nothing;
  }
}

/**
 * For an image element's `src`: `<img src=${photoSrc(card.srcUrl)}>`. Ordinary locations are
 * bound as they are; a browser's stored photos are bound once read, without a broken image
 * in between.
 */
export const photoSrc = directive(PhotoSrcDirective);
