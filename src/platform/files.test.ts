/*
 * Pins down how entryUrl joins a directory URL and a name: exactly one slash between them whether
 * or not the directory ends in one, and an error for names that could lead elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { entryUrl } from './files';

describe('the device reaches only inside the directory it is handed', () => {
  it.each([
    ['file:///data/custom/', 'a.jpg', {}, 'file:///data/custom/a.jpg'],
    ['file:///data/custom', 'a.jpg', {}, 'file:///data/custom/a.jpg'],
    ['opfs:/', 'voices', { directory: true }, 'opfs:/voices/'],
  ])('%s + %s', (dir, name, options, url) => expect(entryUrl(dir, name, options)).toBe(url));

  it.each(['', '.', '..', '../preferences.json', 'a/b', 'a\\b', 'a%2F..%2Fb', 'a?b', 'a#b'])(
    'refuses %j',
    (name) => expect(() => entryUrl('file:///data/custom/', name)).toThrow(/Not a name/),
  );
});
