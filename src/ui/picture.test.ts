/*
 * Checks how picture locations turn into thumbnails, srcsets and album covers, and that the
 * picture catalog agrees with the albums. The first two tests pass fixed locations to the helpers;
 * the last reads the real catalog, so changing an album's picture can fail it without any change
 * to the helpers.
 */
import { describe, expect, it } from 'vitest';
import { readCatalog, resolvePaths } from '../../scripts/images/build.ts';
import { LIBRARY_ALBUMS } from '../services/library';
import { DEFAULT_PREFERENCES } from '../services/record/preferences';
import { coverFor, smallVariant, srcsetFor } from './picture';

describe('picture sizes', () => {
  it.each([
    [
      'assets/images/animals/dog.jpg',
      'assets/images/animals/dog-sm.webp 400w, assets/images/animals/dog.webp 1200w, assets/images/animals/dog-xl.webp 2000w',
      'assets/images/animals/dog-sm.webp',
    ],
    ['http://localhost/_capacitor_file_/data/custom/a.jpg', undefined, undefined],
    ['opfs:/custom/a.jpg', undefined, undefined],
    ['assets/images/animals/../../secret.jpg', undefined, undefined],
  ])('%s', (url, srcset, small) => {
    // The pattern takes one lowercase folder and a plain file name, so "../.." fails it just as an
    // imported photo does.
    expect(srcsetFor(url)).toBe(srcset);
    expect(smallVariant(url)).toBe(small);
  });

  it('gives covers only to the pictures that have one', () => {
    const covered = new Set(['whale']);
    expect(coverFor('assets/images/animals/whale.jpg', covered)).toEqual({
      standard:
        'assets/images/animals/whale-cover-sm.webp 625w, assets/images/animals/whale-cover.webp 1250w',
      wide: 'assets/images/animals/whale-wide-sm.webp 1000w, assets/images/animals/whale-wide.webp 2000w',
    });
    expect(coverFor('assets/images/animals/dog.jpg', covered)).toBeUndefined();
    // The name matches the covered key "whale", but the location is not a built-in one, so no
    // cover is offered.
    expect(coverFor('opfs:/custom/whale.jpg', covered)).toBeUndefined();
    expect(coverFor(undefined, covered)).toBeUndefined();
  });

  it('the picture build makes a cover for exactly the built-in and library albums’ pictures', () => {
    const built = readCatalog(resolvePaths().tsv)
      .filter((row) => row.cover)
      .map((row) => row.key);
    const shown = [
      ...(DEFAULT_PREFERENCES.albums ?? []).map((album) => album.backgroundKey),
      ...LIBRARY_ALBUMS.map((album) => album.coverKey),
    ];
    // Sorting makes order irrelevant, but repeats still count: a key used by two albums appears
    // twice in `shown`.
    expect(built.sort()).toEqual([...shown].sort());
  });
});
