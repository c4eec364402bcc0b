// @vitest-environment jsdom
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakes';
import { MISSING_PHOTO, photoSrc, setPhotoReader, showPhoto } from './photo-src';

// The fixed object URL gives the tests a known `src` to expect for a photo read from storage.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  URL.createObjectURL = () => 'blob:test/1';
  URL.revokeObjectURL = () => undefined;
  // The browser's private storage holds only "here.jpg".
  setPhotoReader({
    root: 'opfs:/',
    // Any other address fails as a missing file does, by a rejected read.
    read: async (url) => {
      if (url === 'opfs:/custom/here.jpg') return new Blob(['jpeg']);
      throw new DOMException('A requested file or directory could not be found', 'NotFoundError');
    },
  });
});
// The reader is shared by the module, so it is taken out again after each test.
afterEach(() => setPhotoReader(undefined));

/**
 * `getAttribute` gives the address as written; the `src` property would resolve a relative one
 * against the page.
 */
const missing = (img: Element) => [img.hasAttribute('data-missing'), img.getAttribute('src')];

/** The two ways a screen shows a photo: slides and grid build elements, the rest bind them. */
const ways = {
  'an element built by code': (url: string | undefined) => {
    const img = document.createElement('img');
    // Set beforehand, so that the tests can see it taken away.
    img.srcset = 'a-sm.jpg 400w, a.jpg 1200w';
    showPhoto(img, url);
    return { img, show: (next: string | undefined) => showPhoto(img, next) };
  },
  'a bound element': (url: string | undefined) => {
    const host = document.createElement('div');
    // Drawing again from the same template into the same host keeps the `img` element, so the one
    // handed out below stays the one under test.
    const draw = (next: string | undefined) =>
      render(html`<img src=${photoSrc(next)} srcset="a-sm.jpg 400w, a.jpg 1200w" />`, host);
    draw(url);
    return { img: host.querySelector('img')!, show: draw };
  },
};

describe.each(Object.entries(ways))('a photo whose file has gone, on %s', (_, make) => {
  it('shows the calm stand-in when the private storage no longer has the file', async () => {
    const { img, show } = make('opfs:/custom/gone.jpg');
    await settle();
    expect(missing(img)).toEqual([true, MISSING_PHOTO]);
    expect(img.hasAttribute('srcset')).toBe(false);
    // The element shows the next photo as usual, and is missing no more.
    show('opfs:/custom/here.jpg');
    await settle();
    expect(missing(img)).toEqual([false, 'blob:test/1']);
  });

  it('shows the stand-in when a picture fails to load, once, without a loop', async () => {
    const { img, show } = make('http://localhost/_capacitor_file_/data/custom/gone.jpg');
    img.dispatchEvent(new Event('error'));
    expect(missing(img)).toEqual([true, MISSING_PHOTO]);
    img.dispatchEvent(new Event('error'));
    expect(missing(img)).toEqual([true, MISSING_PHOTO]);
    show('assets/images/animals/cat.jpg');
    expect(missing(img)).toEqual([false, 'assets/images/animals/cat.jpg']);
  });
});

it('a photo row without a usable location binds the stand-in as missing', () => {
  const host = document.createElement('div');
  render(html`<img src=${photoSrc(MISSING_PHOTO)} />`, host);
  expect(missing(host.querySelector('img')!)).toEqual([true, MISSING_PHOTO]);
});
