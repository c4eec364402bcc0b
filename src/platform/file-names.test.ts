/*
 * Checks how picked photo names and URIs become names for stored copies. The tables pair raw input
 * with the exact expected result, covering the iOS cut at "?", unusable names and malformed
 * escapes. Names from newFileName are also passed through isSafeFileName, so the code that makes
 * names and the code that accepts them are held to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFileName } from '../services/files/file-paths';
import { decodeSegment, jpegName, newFileName, splitUri } from './file-names';

/**
 * Twelve characters, a fixed stand for the fresh id so that whole names can be compared.
 */
const id = 'V1StGXR8_Z5j';

// Columns are the title, the picked name, whether to cut at the last "?", and the result. For
// "../../preferences.json" the slashes become "_", giving ".._.._preferences.json"; double dots
// shrink to one and the leading dot goes, leaving "_._preferences.json".
describe('newFileName', () => {
  it.each([
    [
      'Android: a plain name stays whole',
      'IMG_20240101_123456.jpg',
      false,
      `${id}-IMG_20240101_123456.jpg`,
    ],
    ['iOS: a name without "?" stays whole', 'IMG_0042.HEIC', true, `${id}-IMG_0042.HEIC`],
    ['iOS: cut before the only "?"', 'IMG_0042.JPG?id=7', true, `${id}-IMG_0042.JPG`],
    [
      'iOS: cut before the second of two "?"',
      'asset.JPG?id=1?ext=JPG',
      true,
      `${id}-asset.JPG_id_1`,
    ],
    ['Android keeps what follows a "?", made safe', 'a?b.jpg', false, `${id}-a_b.jpg`],
    ['separators cannot climb out', '../../preferences.json', false, `${id}-_._preferences.json`],
    ['a Windows path becomes one name', '..\\..\\evil.jpg', false, `${id}-_._evil.jpg`],
    ['escapes that a URL would decode are dropped', 'a%2F..%2Fb.jpg', false, `${id}-a_2F._2Fb.jpg`],
    ['control characters go', 'bad\u0000na\nme.jpg', false, `${id}-bad_na_me.jpg`],
    ['spaces and accents become "_"', 'Oma Müller.jpg', false, `${id}-Oma_M_ller.jpg`],
    ['a hidden-file name loses its dots', '.profile', false, `${id}-profile`],
    ['nothing usable left gives "photo"', '???', false, `${id}-photo`],
    ['an empty iOS name after the cut gives "photo"', '?x', true, `${id}-photo`],
  ])('%s', (_, picked, ios, expected) => {
    const name = newFileName(id, picked, { cutAtLastQuery: ios });
    expect(name).toBe(expected);
    expect(isSafeFileName(name)).toBe(true);
  });

  it('keeps a long name within bounds, extension included', () => {
    const name = newFileName(id, 'x'.repeat(400) + '.jpeg');
    // The id, the hyphen and at most 100 characters: 12 + 1 + 100 = 113. The 405 characters picked
    // are cut to 95 times "x" plus ".jpeg".
    expect(name.length).toBeLessThanOrEqual(id.length + 1 + 100);
    expect(name).toMatch(/^V1StGXR8_Z5j-x+\.jpeg$/);
  });
});

describe('splitUri', () => {
  it.each([
    [
      'an Android cache file with a query',
      'file:///data/user/0/app/cache/IMG_1.jpg?t=1700000000',
      'file:///data/user/0/app/cache/',
      'IMG_1.jpg',
    ],
    ['a fragment is not part of the name', 'file:///a/b/c.png#x', 'file:///a/b/', 'c.png'],
    [
      'an escaped name stays as the URI has it',
      'file:///a/My%20Photo.jpg',
      'file:///a/',
      'My%20Photo.jpg',
    ],
    [
      'a content URI',
      'content://media/external/images/media/42',
      'content://media/external/images/media/',
      '42',
    ],
  ])('%s', (_, uri, directory, fileName) => {
    // The directory keeps its final "/", so joining the two parts gives back the URI without query
    // or fragment.
    expect(splitUri(uri)).toEqual({ directory, fileName });
  });

  it('decodes escapes for the new name, leaving malformed ones', () => {
    expect(decodeSegment('My%20Photo.jpg')).toBe('My Photo.jpg');
    // A "%" without two hex digits makes decodeURIComponent throw, and the segment then comes back
    // unchanged.
    expect(decodeSegment('100%.jpg')).toBe('100%.jpg');
  });
});

// Just the last extension is replaced. ".png" is all extension, so nothing is left of it and
// "photo" steps in.
describe('jpegName', () => {
  it.each([
    ['Grandma.png', 'Grandma.jpg'],
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s → %s', (picked, expected) => expect(jpegName(picked)).toBe(expected));
});
