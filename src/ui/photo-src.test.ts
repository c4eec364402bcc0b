// @vitest-environment jsdom
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../testing/fakes';
import { photoSrc, resolvePhotoUrl, setPhotoReader, showPhoto } from './photo-src';

let reads: string[];
/**
 * One gate per location holds its read open until a test resolves or rejects it. Another read of
 * the same location replaces the gate, so a test must settle the earlier one first.
 */
let gates: Map<string, Deferred<Blob>>;
let made: number;
beforeEach(() => {
  reads = [];
  gates = new Map();
  made = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The number goes up with each call, so seeing "blob:test/1" again proves that no second object
  // URL was made.
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = () => undefined;
  setPhotoReader({
    root: 'opfs:/',
    read: (url) => {
      reads.push(url);
      const gate = new Deferred<Blob>();
      gates.set(url, gate);
      return gate.promise;
    },
  });
});
// The photo module keeps its finished and pending reads between calls. Setting the reader clears
// both, so a location used in two tests is read afresh.
afterEach(() => setPhotoReader(undefined));

describe('photo locations', () => {
  it('passes ordinary locations through and reads a stored photo once', async () => {
    expect(await resolvePhotoUrl('assets/images/animals/cat.jpg')).toBe(
      'assets/images/animals/cat.jpg',
    );
    const first = resolvePhotoUrl('opfs:/custom/a.jpg');
    // Asked for while the first read is still open, so this joins the pending job; the third
    // request below finds the finished URL instead.
    const second = resolvePhotoUrl('opfs:/custom/a.jpg');
    gates.get('opfs:/custom/a.jpg')!.resolve(new Blob(['x']));
    expect([await first, await second, await resolvePhotoUrl('opfs:/custom/a.jpg')]).toEqual([
      'blob:test/1',
      'blob:test/1',
      'blob:test/1',
    ]);
    expect(reads).toEqual(['opfs:/custom/a.jpg']);
  });

  it('makes the object URL of just what the reader gives, and reads only under its root', async () => {
    const made: Blob[] = [];
    URL.createObjectURL = (blob: Blob) => (made.push(blob), `blob:test/${made.length}`);
    const given = new Blob(['x'], { type: 'image/png' });
    const shown = resolvePhotoUrl('opfs:/custom/b.jpg');
    gates.get('opfs:/custom/b.jpg')!.resolve(given);
    await shown;
    expect(made).toEqual([given]);
    // This location does not start with the reader's root "opfs:/", so it comes back unchanged and
    // adds nothing to `reads`.
    expect(await resolvePhotoUrl('file:///custom/c.jpg')).toBe('file:///custom/c.jpg');
    expect(reads).toEqual(['opfs:/custom/b.jpg']);
  });

  it('tries again after a failed read', async () => {
    const failed = resolvePhotoUrl('opfs:/custom/late.jpg');
    gates.get('opfs:/custom/late.jpg')!.reject(new Error('NotFoundError'));
    await expect(failed).rejects.toThrow('NotFoundError');
    // The rejection has removed the pending job, so this call starts a new read. The read is
    // recorded at once, and its promise can stay open.
    void resolvePhotoUrl('opfs:/custom/late.jpg');
    expect(reads).toEqual(['opfs:/custom/late.jpg', 'opfs:/custom/late.jpg']);
  });

  it('binds no src until a stored photo is read, then the readable one', async () => {
    const host = document.createElement('div');
    const draw = (url: string | undefined) => render(html`<img src=${photoSrc(url)} />`, host);
    draw('opfs:/custom/a.jpg');
    const img = host.querySelector('img')!;
    expect(img.hasAttribute('src')).toBe(false);
    gates.get('opfs:/custom/a.jpg')!.resolve(new Blob(['x']));
    await settle();
    expect(img.getAttribute('src')).toBe('blob:test/1');
    // The same location again makes the directive return `noChange`, which leaves the bound URL in
    // place.
    draw('opfs:/custom/a.jpg');
    expect(img.getAttribute('src')).toBe('blob:test/1');
    draw('assets/images/animals/cat.jpg');
    expect(img.getAttribute('src')).toBe('assets/images/animals/cat.jpg');
    draw(undefined);
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('lets the latest photo win on a reused element', async () => {
    const img = document.createElement('img');
    showPhoto(img, 'opfs:/custom/slow.jpg');
    showPhoto(img, 'assets/images/animals/cat.jpg');
    // The slow read ends after the element has moved on: its `data-photo` now names the cat, so
    // the late result is dropped.
    gates.get('opfs:/custom/slow.jpg')!.resolve(new Blob(['x']));
    await settle();
    expect(img.getAttribute('src')).toBe('assets/images/animals/cat.jpg');
  });
});
