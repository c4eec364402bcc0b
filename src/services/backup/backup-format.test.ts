/*
 * Checks the backup format by tables of cases: which archive paths count as contained, and which
 * manifests are read, cut or refused. The manifest cases build JSON text with small helpers and
 * pass it to the parser, and a refusal is reduced to its reason, with undefined standing for a
 * manifest that was read. The limits are written as plain figures instead of being imported, so a
 * changed limit fails here until its figure is changed too.
 */
import { describe, expect, it } from 'vitest';
import {
  BackupRefusal,
  isContainedPath,
  parseManifest,
  type BackupManifest,
  type CutText,
  type RefusalReason,
} from './backup-format';

// Dots count only as a whole path segment: `a..b.jpg` and `...` pass, while `photos/..` is refused
// although it climbs no higher than the root. Backslashes and drive letters are refused on every
// platform.
describe('the check that an archive entry stays in the folder it is unpacked into', () => {
  it.each([
    ['manifest.json', true],
    ['photos/a.jpg', true],
    ['photos/', true],
    ['photos/a..b.jpg', true],
    ['photos/...', true],
    ['photos/Ünïcødé 写真.jpg', true],
    ['', false],
    ['..', false],
    ['../evil.jpg', false],
    ['photos/../../evil.jpg', false],
    ['photos/..', false],
    ['./manifest.json', false],
    ['photos/./a.jpg', false],
    ['/etc/passwd', false],
    ['photos\\..\\..\\evil.jpg', false],
    ['a\\b.jpg', false],
    ['C:/Users/Public/evil.jpg', false],
    ['c:evil.jpg', false],
    ['photos/a\u0000.jpg', false],
    ['photos/a\n.jpg', false],
    ['photos/a\u001f.jpg', false],
    ['photos/a\u007f.jpg', false],
  ])('%j stays inside: %s', (path, contained) => {
    expect(isContainedPath(path)).toBe(contained);
  });
});

/** The manifest's text with `albums` and the fields of `extra` over a good version-1 one. */
const manifest = (albums: unknown[], extra: object = {}) =>
  JSON.stringify({ format: 'pebblo-albums', version: 1, albums, ...extra });
const photos = (count: number, caption = 'a') =>
  Array.from({ length: count }, (_, i) => ({ caption, photo: `photos/${i}.jpg` }));

/**
 * Anything but a `BackupRefusal` is thrown on, so a crash in the parser fails the case instead of
 * passing for a refusal.
 */
function refusalOf(json: string): RefusalReason | undefined {
  try {
    parseManifest(json);
    return undefined;
  } catch (err) {
    if (err instanceof BackupRefusal) return err.reason;
    throw err;
  }
}

describe('the manifest of a backup', () => {
  it.each([
    ['version 1 is read', 1, undefined],
    ['version 2 was made by a newer app', 2, 'newer'],
    ['version 99 was made by a newer app', 99, 'newer'],
    ['version 0 is no backup', 0, 'not-backup'],
    ['version 1.5 is no backup', 1.5, 'not-backup'],
    ['the version "1" as text is no backup', '1', 'not-backup'],
    ['no version is no backup', undefined, 'not-backup'],
  ])('%s', (_, version, reason) => {
    const albums = [{ label: 'A', photos: photos(1) }];
    // For the row without a version, `undefined` replaces the helper's 1 and `JSON.stringify` then
    // drops the key, so the field is really absent from the text.
    expect(refusalOf(manifest(albums, { version }))).toBe(reason);
  });

  // A text at its bound is kept whole and one past it is cut there and noted: nothing gets in
  // that an export of the albums would refuse to write, and no album is lost for one long word.
  it.each([
    [
      "an album's name",
      200,
      (text: string) => [{ label: text, photos: [] }],
      (read: BackupManifest) => read.albums[0].label,
    ],
    [
      "a photo's word",
      1000,
      (text: string) => [{ label: 'A', photos: photos(1, text) }],
      (read: BackupManifest) => read.albums[0].photos[0].caption,
    ],
  ])('%s of %i characters is kept, one more is cut there', (_, max, albumsOf, textOf) => {
    const cuts: CutText[] = [];
    expect(textOf(parseManifest(manifest(albumsOf('x'.repeat(max))), cuts))).toBe('x'.repeat(max));
    expect(cuts).toEqual([]);
    // Both calls share `cuts`, which was still empty after the first, so the one entry expected
    // below comes from this text: 201 characters in, 200 out.
    const longer = parseManifest(manifest(albumsOf('y'.repeat(max + 1))), cuts);
    expect(textOf(longer)).toBe('y'.repeat(max));
    expect(cuts).toHaveLength(1);
  });

  // Each bound of size at its figure is taken and one past it refused.
  it.each([
    ['500 albums', Array.from({ length: 500 }, () => ({ label: 'A', photos: [] }))],
    ['501 albums', Array.from({ length: 501 }, () => ({ label: 'A', photos: [] })), 'too-large'],
    [
      '5,000 photos',
      [
        { label: 'A', photos: photos(4000) },
        { label: 'B', photos: photos(1000) },
      ],
    ],
    [
      '5,001 photos',
      [
        { label: 'A', photos: photos(4000) },
        { label: 'B', photos: photos(1001) },
      ],
      'too-large',
    ],
  ] as [string, unknown[], RefusalReason?][])('with %s', (_, albums, reason) => {
    // The second album's photo names start again at 0, so 4,000 and 1,001 photos name only 4,000
    // different files yet are refused: the bound counts photos over all albums, not files.
    expect(refusalOf(manifest(albums))).toBe(reason);
  });
});
