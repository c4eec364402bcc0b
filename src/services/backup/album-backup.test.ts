/*
 * Drives the album backup service end to end over in-memory fakes: `setUp` builds a loaded store
 * with two custom albums, `exported` turns it into an archive, and `seen` reads albums back by
 * content, so that a state before an export can be compared with the state after an import. A
 * table of unusable archives feeds two suites, one checking the refusal and the untouched state,
 * the other that some refusals come before any write. Further suites cover cut texts, rollback,
 * limits, stored formats, labels, manifest parsing and interface languages. Logged events and the
 * interface table are shared between tests, so they are kept per test or put back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeStore,
  FakeFileShare,
  FakeFileSystem,
  FakePictureWriter,
  jpegBytes,
  soundBytes,
} from '../../testing/fakes';
import { AlbumBackupService } from './album-backup';
import {
  BackupRefusal,
  cutTextSummary,
  ExportRefusal,
  parseManifest,
  type RefusalReason,
} from './backup-format';
import { setInterfaceTable, type InterfaceTable } from '../interface-text';
import { CardFiguresService, type CardFigures } from '../find/card-figures';
import { checkManifest } from './backup-export';
import { LIMITS, STORED_PHOTO } from '../albums/limits';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from '../files/file-paths';
import {
  copyRecord,
  focusOf,
  PREFERENCES_KEY,
  type Album,
  type AlbumImage,
  type Preferences,
} from '../record/preferences';
import { LocalFileHolds } from '../../platform/file-holds';
import { consoleOfEachTest, eventsOfEachTest } from '../../testing/console';
import { loadedPreferences } from '../../testing/services';
import { rawZip, type RawEntry } from '../../testing/zip';

/**
 * Ends with a slash because the tests build every path by plain concatenation. The same strings
 * serve as keys of the fake file system, so a lost slash would make lookups miss without an error.
 */
const DATA = 'file:///data/';
const PHOTOS = `${DATA}${CUSTOM_DIRECTORY}/`;
const VOICES = `${DATA}${VOICES_DIRECTORY}/`;

/** A photo's bytes that differ from photo to photo, and that a text round trip would mangle. */
const bytes = (seed: number) => jpegBytes(seed);

/**
 * Key, `filePath` and `srcUrl` all derive from `fileName`, the shape the import test later expects
 * of imported photos. The recording is spread in only when given, so a silent photo has no such
 * property at all instead of one set to undefined.
 */
const photo = (fileName: string, caption: string, recording?: string): AlbumImage => ({
  key: fileName,
  custom: true,
  caption,
  nativeUri: `content://picked/${fileName}`,
  filePath: PHOTOS + fileName,
  fileName,
  srcUrl: `http://localhost/_capacitor_file_/data/custom/${fileName}`,
  ...(recording ? { recording } : {}),
});

/**
 * Compares with `true` strictly and takes a record without albums as an empty list, so it also
 * works right after the store has been reset.
 */
function customAlbums(record: Preferences): Album[] {
  return (record.albums ?? []).filter((album) => album.custom === true);
}

/** The real store and the backup service over fakes, with two custom albums on "disk". */
async function setUp() {
  const files = new FakeFileSystem();
  files.directories.add(DATA).add(PHOTOS).add(VOICES);
  // Writes straight into the fake's map, past `writeFile`, so setting up leaves no trace in spies
  // placed on the file system's methods.
  const put = (dir: string, name: string, data: Uint8Array) =>
    files.files.set(dir + name, new Blob([data as BlobPart]));
  // Each file gets a seed of its own, 1 to 5, so that an import handing a photo or voice to the
  // wrong entry shows up as different bytes.
  put(PHOTOS, 'AAAAAAAAAAAA-grandma.jpg', bytes(1));
  put(PHOTOS, 'BBBBBBBBBBBB-dog.jpg', bytes(2));
  put(PHOTOS, 'CCCCCCCCCCCC-beach.jpg', bytes(3));
  put(VOICES, 'grandma.webm', soundBytes('webm', 4));
  put(VOICES, 'beach.m4a', soundBytes('m4a', 5));

  // Runs on the record while the preferences are being loaded. Family goes in at index 1, among
  // the built-in albums, and Trip at the very end, so the custom albums do not lie side by side
  // and the export has to pick them out. `customAlbums` therefore yields Family, then Trip.
  const change = (record: Preferences) => {
    record.albums!.splice(1, 0, {
      name: 'family',
      label: 'Family',
      enabled: true,
      custom: true,
      images: [
        {
          ...photo('AAAAAAAAAAAA-grandma.jpg', 'Grandma', 'grandma.webm'),
          focusX: 0.5,
          focusY: 0.2,
        },
        photo('BBBBBBBBBBBB-dog.jpg', 'Rex <b>the dog</b>'),
      ],
    });
    // Trip is switched off here on purpose: the import test expects every added album to be
    // enabled, so this shows that the state of the original is not carried over.
    record.albums!.push({
      name: 'trip',
      label: 'Trip',
      enabled: false,
      custom: true,
      images: [photo('CCCCCCCCCCCC-beach.jpg', 'Beach', 'beach.m4a')],
    });
  };
  const { preferenceService: store, storage } = await loadedPreferences({ files, change });
  const share = new FakeFileShare();
  const pictures = new FakePictureWriter();
  // The figures get a store of their own, apart from `storage`. Assertions on `storage.writes`
  // therefore concern the album record and are not disturbed by figures being saved.
  const figures = new CardFiguresService(new FakeStore());
  const service = new AlbumBackupService(
    store,
    { files, share, pictures, fileHolds: new LocalFileHolds() },
    figures,
  );
  return { files, storage, store, share, pictures, service, figures };
}

type World = Awaited<ReturnType<typeof setUp>>;

/**
 * Months count from 0 in a `Date`, so 11 is December and the file is named for 2026-12-03. Taking
 * the last shared file lets a test export several times from one world and get the newest archive.
 */
async function exported({ service, share }: World): Promise<Blob> {
  await service.exportAlbums(undefined, new Date(2026, 11, 3));
  return share.shared.at(-1)!.data;
}

/**
 * Gives undefined both for no URL and for a URL without a file, so a lost picture appears as
 * undefined in a comparison instead of throwing. The bytes are unpacked because the equality check
 * needs their values, not a `Blob` object.
 */
async function contentsOf(files: FakeFileSystem, url: string | undefined) {
  const blob = url === undefined ? undefined : files.files.get(url);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** Albums as a parent sees them: titles, captions and the very bytes of pictures and voices. */
async function seen(world: World) {
  // File names and album names are left out on purpose, as an import gives new ones; what is
  // compared is what must survive. `Promise.all` keeps the order of its input, so albums and
  // photos stay in record order although their files are read side by side.
  const { files, store } = world;
  return Promise.all(
    customAlbums(store.current).map(async (album) => ({
      label: album.label,
      photos: await Promise.all(
        (album.images ?? []).map(async (image) => ({
          caption: image.caption,
          picture: await contentsOf(files, PHOTOS + image.fileName),
          voice: image.recording && (await contentsOf(files, VOICES + image.recording)),
          framed: focusOf(image),
        })),
      ),
    })),
  );
}

// The console stays quiet; what a backup leaves out is checked by its events.
consoleOfEachTest();
/**
 * Holds each event as its name and a list of arguments, which is why a test below destructures `[,
 * [path]]` to reach the path of what was left out.
 */
const logged = eventsOfEachTest();

describe('export, then import', () => {
  it('gives back the same albums, captions, framing, pictures and recordings, byte for byte', async () => {
    const world = await setUp();
    // Has to be taken before the reset, which deletes the photo folder; afterwards there would be
    // no bytes left to compare with.
    const before = await seen(world);
    // Makes sure the starting state holds both cases, a framed photo and an unframed one. Without
    // this the later comparison could pass with no framing anywhere.
    expect(before[0].photos.map((p) => p.framed)).toEqual([{ x: 0.5, y: 0.2 }, undefined]);
    const blob = await exported(world);
    expect(world.share.shared.map((f) => [f.name, f.type])).toEqual([
      ['pebblo-albums-2026-12-03.zip', 'application/zip'],
    ]);

    world.store.reset();
    // The folder is removed some time after `reset` has returned. Importing before it is gone
    // would let the late deletion take the new files with it, so the test waits here.
    await vi.waitFor(() => expect(world.files.directories.has(PHOTOS)).toBe(false));
    expect(await seen(world)).toEqual([]);

    const contents = await world.service.open(blob);
    expect([contents.albums, contents.photos, contents.recordings]).toEqual([2, 3, 2]);
    // Returns just the albums it added, in archive order, which lets the checks below look at them
    // without sorting out the rest of the record.
    const added = await world.service.importAlbums(contents);

    expect(await seen(world)).toEqual(before);
    // Appended after the built-in albums, saved, and each with names of its own.
    const stored = world.storage.data.get(PREFERENCES_KEY) as Preferences;
    expect(stored.albums!.slice(-2).map((a) => a.label)).toEqual(['Family', 'Trip']);
    for (const album of added) {
      expect(album).toMatchObject({ custom: true, enabled: true });
      expect(['family', 'trip']).not.toContain(album.name);
      for (const image of album.images!) {
        // The stored name is twelve fresh characters, a dash and the old name without its former
        // prefix. The old prefixes are twelve letters too and would match this pattern, so the
        // next line is the one that proves they were replaced.
        expect(image.fileName).toMatch(/^[A-Za-z0-9_-]{12}-(grandma|dog|beach)\.jpg$/);
        expect(image.fileName).not.toMatch(/^(AAAA|BBBB|CCCC)/);
        expect(image).toMatchObject({ key: image.fileName, filePath: PHOTOS + image.fileName });
      }
    }
    // The dog has no recording, so `filter(Boolean)` removes its undefined and leaves two names
    // for three photos.
    const voices = added.flatMap((a) => a.images!.map((i) => i.recording)).filter(Boolean);
    expect(voices).toEqual([
      expect.stringMatching(/^[A-Za-z0-9_-]{12}-grandma\.webm$/),
      expect.stringMatching(/^[A-Za-z0-9_-]{12}-beach\.m4a$/),
    ]);
  });

  it("carries each photo's figures, as an optional part of its entry, to the imported copy", async () => {
    const world = await setUp();
    // The values keep to the rules that the manifest suite at the end spells out: 4 first taps out
    // of 5 asked, and 4 recent rounds, no more than were asked. Figures breaking them would be
    // dropped on reading, and this test would fail for the wrong reason.
    const kept: CardFigures = {
      asked: 5,
      firstTap: 4,
      last: 1_700_000_000_000,
      shown: 2,
      recent: '1101',
    };
    world.figures.set('AAAAAAAAAAAA-grandma.jpg', kept);
    // Adds figures for something that is in neither custom album, so the manifest checks below run
    // with unrelated figures present.
    world.figures.shown('built-in-dog');
    const contents = await world.service.open(await exported(world));
    const [family, trip] = contents.manifest.albums;
    expect(family.photos.map((p) => p.figures)).toEqual([kept, undefined]);
    // Asks for the property to be absent. `toEqual` would treat a property set to undefined and a
    // lacking one alike.
    expect(trip.photos[0]).not.toHaveProperty('figures');
    // The rest of the entry is as a reader without figures knows it.
    expect(contents.manifest.version).toBe(1);
    expect(family.photos[0]).toMatchObject({ caption: 'Grandma', recording: expect.any(String) });

    const [copy] = await world.service.importAlbums(contents);
    const [grandma, dog] = copy.images!;
    expect(grandma.key).not.toBe('AAAAAAAAAAAA-grandma.jpg');
    // Figures are filed by photo key, and the copy has a new key, so the import must store them
    // again under that one. Finding them by `grandma.key` shows that it did.
    expect(world.figures.get(grandma.key)).toEqual(kept);
    expect(world.figures.get(dog.key)).toBeUndefined();
  });

  it('importing the same file twice gives two labelled copies with files of their own', async () => {
    const world = await setUp();
    const blob = await exported(world);
    await world.service.importAlbums(await world.service.open(blob));
    await world.service.importAlbums(await world.service.open(blob));

    const albums = customAlbums(world.store.current);
    expect(albums.map((a) => a.label)).toEqual([
      'Family',
      'Trip',
      'Family (2)',
      'Trip (2)',
      'Family (3)',
      'Trip (3)',
    ]);
    const names = albums.flatMap((a) => a.images!.map((i) => i.fileName));
    // Three photos times three rounds, the originals and two imports, make 9 file names; two
    // albums times three make 6 internal names. A smaller set would mean two copies share a file,
    // and deleting one could then empty the other.
    expect(new Set(names).size).toBe(9);
    expect(new Set(albums.map((a) => a.name)).size).toBe(6);
  });

  it('leaves out a photo whose file is gone, and only the recording when that is gone', async () => {
    const world = await setUp();
    world.files.files.delete(PHOTOS + 'BBBBBBBBBBBB-dog.jpg');
    world.files.files.delete(VOICES + 'beach.m4a');
    const family = customAlbums(world.store.current)[0]!;
    // This photo has no `fileName` at all, a different case from a file that has been deleted.
    // With the dog it makes the two skipped photos expected in the summary.
    world.store.updateAlbum(family.name, (album) => ({
      ...album,
      images: [...album.images!, { key: 'test-image', custom: true, caption: 'Test Image!' }],
    }));

    const summary = await world.service.exportAlbums();
    expect(summary).toEqual({
      albums: 2,
      photos: 2,
      recordings: 1,
      skippedPhotos: 2,
      fileName: world.share.shared[0]!.name,
      outcome: 'downloaded',
    });
    world.store.reset();
    await world.service.importAlbums(await world.service.open(world.share.shared[0]!.data));

    const back = await seen(world);
    expect(back.map((a) => a.photos.map((p) => [p.caption, !!p.picture, !!p.voice]))).toEqual([
      [['Grandma', true, true]],
      [['Beach', true, false]],
    ]);
    // Two events for three omissions: the dog's picture and the beach recording each name a path,
    // while the photo that had no file of its own adds none to this list. The order follows the
    // albums.
    const leftOut = logged.events.filter(([event]) => event === 'backupLeftOut');
    expect(leftOut.map(([, [path]]) => path)).toEqual([
      expect.stringMatching(/dog\.jpg$/),
      expect.stringMatching(/beach\.m4a$/),
    ]);
  });

  it('writes a photo file and a recording that two albums share once, and both get them back', async () => {
    const world = await setUp();
    // Trip now refers to Grandma's picture and voice as well, under another caption, so the shared
    // files are reached from two albums.
    world.store.updateAlbum('trip', (album) => ({
      ...album,
      images: [...album.images!, photo('AAAAAAAAAAAA-grandma.jpg', 'Grandma too', 'grandma.webm')],
    }));
    const before = await seen(world);
    const contents = await world.service.open(await exported(world));
    // The counts are of references, not of files: 4 photos and 3 recordings are told, yet the
    // archive below holds 3 pictures, 2 voices and the manifest.
    expect([contents.albums, contents.photos, contents.recordings]).toEqual([2, 4, 3]);
    expect([...contents.entries.keys()].sort()).toEqual([
      'manifest.json',
      'photos/AAAAAAAAAAAA-grandma.jpg',
      'photos/BBBBBBBBBBBB-dog.jpg',
      'photos/CCCCCCCCCCCC-beach.jpg',
      'voices/beach.m4a',
      'voices/grandma.webm',
    ]);
    world.store.reset();
    await vi.waitFor(() => expect(world.files.directories.has(PHOTOS)).toBe(false));
    await world.service.importAlbums(contents);
    expect(await seen(world)).toEqual(before);
  });

  it('writes the file as it goes, never holding every photo at once', async () => {
    const world = await setUp();
    // The real method is bound before the spy replaces it. Calling `world.files.readFile` inside
    // the mock would run the mock again without end.
    const read = world.files.readFile.bind(world.files);
    const writtenAtRead: number[] = [];
    vi.spyOn(world.files, 'readFile').mockImplementation((url) => {
      writtenAtRead.push(world.share.bytesWritten);
      return read(url);
    });
    await world.service.exportAlbums();
    // By the time the last file is read, the earlier ones are already in the outgoing file.
    expect(writtenAtRead).toHaveLength(5);
    // The five reads are three photos and two recordings. The bound is 3 × 3000 = 9000 bytes
    // already handed to the outgoing file when the last read starts; an exporter that gathered
    // everything first would still be near zero.
    expect(writtenAtRead.at(-1)).toBeGreaterThan(3 * 3000);
  });

  it('imports a backup that another zip tool has compressed', async () => {
    const world = await setUp();
    // Method 8 is deflate, where the app's own archives store entries as they are. The bare
    // `photos/` entry is the kind of folder entry many zip tools add, and it must not count as a
    // stray file.
    const entries: RawEntry[] = [
      {
        name: 'manifest.json',
        data: manifest([
          {
            label: 'Zoo',
            photos: [{ caption: 'Lion', photo: 'photos/lion.jpg', recording: 'voices/lion.aac' }],
          },
        ]),
        method: 8,
      },
      { name: 'photos/', data: '' },
      { name: 'photos/lion.jpg', data: bytes(7), method: 8 },
      { name: 'voices/lion.aac', data: soundBytes('aac', 8), method: 8 },
    ];
    await world.service.importAlbums(
      await world.service.open(new Blob([rawZip(entries) as BlobPart])),
    );
    const zoo = (await seen(world)).find((album) => album.label === 'Zoo');
    expect(zoo?.photos).toEqual([
      { caption: 'Lion', picture: bytes(7), voice: soundBytes('aac', 8) },
    ]);
  });

  it('backs up a stored record that is odd in places as one that imports', async () => {
    const world = await setUp();
    // Bends a copy and returns a new record, as the store's current record is not to be changed in
    // place. The odd values stand for what storage may hold despite the types: an object as label,
    // a number as caption, entries that are no records, and a text where a list belongs.
    world.store.update((current) => {
      const albums = copyRecord(current).albums!;
      const family = albums.find((a) => a.label === 'Family')!;
      family.label = { text: 'Family' } as unknown as string;
      family.images![0].caption = 7 as unknown as string;
      (family.images as unknown[]).push(null, 'not a photo');
      albums.find((a) => a.label === 'Trip')!.images = 'none' as unknown as [];
      return { ...current, albums };
    });
    const contents = await world.service.open(await exported(world));
    expect([contents.albums, contents.photos]).toEqual([2, 2]);
    const added = await world.service.importAlbums(contents);
    // Text is rescued where it can be: the number 7 becomes '7', while the object used as a label
    // becomes an empty one. Null and the loose string vanish from Family, and Trip arrives with no
    // photos.
    expect(added.map((a) => [a.label, a.images!.map((i) => i.caption)])).toEqual([
      ['', ['7', 'Rex <b>the dog</b>']],
      ['Trip (2)', []],
    ]);
  });

  it('before the record has loaded, an import is refused and copies nothing', async () => {
    // The archive comes from a separate, fully loaded world, so the only thing unready is the
    // receiving store.
    const blob = await exported(await setUp());
    const files = new FakeFileSystem();
    const { preferenceService: store } = await loadedPreferences({ files, ready: false });
    const early = new AlbumBackupService(store, {
      files,
      share: new FakeFileShare(),
      pictures: new FakePictureWriter(),
      fileHolds: new LocalFileHolds(),
    });
    // Opening does not depend on the record and succeeds here; it is `importAlbums` that refuses.
    // Adding albums to a record not yet loaded could lose them, or what was stored, once loading
    // finishes.
    await expect(early.importAlbums(await early.open(blob))).rejects.toMatchObject({
      reason: 'not-ready',
    });
    expect([...files.files.keys()]).toEqual([]);
  });

  it('with no custom album writes and shares nothing', async () => {
    const world = await setUp();
    world.store.reset();
    // The result is undefined rather than a summary of zeros, so a caller can tell "nothing to
    // back up" from an export that took place.
    expect(await world.service.exportAlbums()).toBeUndefined();
    expect(world.share.shared).toEqual([]);
  });

  it('a failed export is thrown away, not shared', async () => {
    const world = await setUp();
    world.share.writeFailure = new Error('No space left');
    await expect(world.service.exportAlbums()).rejects.toThrow('No space left');
    expect(world.share.shared).toEqual([]);
    // The outgoing file was already opened when the write failed, so it has to be discarded
    // exactly once; otherwise a partial archive would stay behind.
    expect(world.share.discarded).toHaveLength(1);
  });
});

/**
 * `extra` is spread last so that it can override a field, as the row for version 99 does. The
 * suite above uses this constant too, which works because it does so inside tests that run after
 * the module has been evaluated; a call directly in that `describe` body would come too early.
 */
const manifest = (albums: unknown, extra: object = {}) =>
  JSON.stringify({ format: 'pebblo-albums', version: 1, albums, ...extra });
/**
 * With no recording given, `JSON.stringify` drops the undefined property, so the manifest reads as
 * one that never mentioned a voice.
 */
const oneAlbum = (path = 'photos/a.jpg', recording?: string) =>
  manifest([{ label: 'A', photos: [{ caption: 'a', photo: path, recording }] }]);
const jpeg = bytes(9);
const SVG_WITH_SCRIPT =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>location="//x/?"+localStorage</script></svg>';
/** The first bytes of a PNG of the given size: all a decoder reads before it makes room. */
function pngHead(width: number, height: number): Uint8Array {
  // A signature of 8 bytes plus the header chunk of 25 makes 33. The picture has no pixel data, so
  // a refusal for its size must rest on the declared width and height alone.
  const head = new Uint8Array(33);
  head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(head.buffer);
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG uses. Width
  // goes at offset 16 and height at 20, right after the signature, chunk length and chunk type.
  view.setUint32(16, width);
  view.setUint32(20, height);
  head.set([8, 6, 0, 0, 0], 24);
  return head;
}

/**
 * The archive is a function so that it is built inside the test that needs it. Several rows
 * allocate tens of megabytes or thousands of entries, which would otherwise all be made while the
 * tests are being collected.
 */
type Fixture = [label: string, archive: () => Uint8Array, reason: RefusalReason];
/**
 * Rows are kept valid apart from the point they are about, so that the expected reason can come
 * from one check. When adding a row, keep the rest of the archive sound, or an earlier check may
 * refuse it for another reason. A new reason that is settled before copying also belongs in
 * `DECIDED_BEFORE_COPYING`.
 */
const fixtures: Fixture[] = [
  ['a file that is not a zip', () => new TextEncoder().encode('x'.repeat(500)), 'not-backup'],
  ['an empty file', () => new Uint8Array(), 'not-backup'],
  ['a zip without a manifest', () => rawZip([{ name: 'photos/a.jpg', data: jpeg }]), 'not-backup'],
  [
    'a manifest that is not JSON',
    () => rawZip([{ name: 'manifest.json', data: '{"format": "pebblo-al' }]),
    'not-backup',
  ],
  [
    'the manifest of another format',
    () =>
      rawZip([{ name: 'manifest.json', data: JSON.stringify({ format: 'other', version: 1 }) }]),
    'not-backup',
  ],
  [
    'version 99',
    () =>
      rawZip([
        { name: 'manifest.json', data: manifest([], { version: 99 }) },
        { name: 'photos/a.jpg', data: jpeg },
      ]),
    'newer',
  ],
  [
    'a photo path that climbs out',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/../../evil.jpg') },
        { name: 'photos/../../evil.jpg', data: jpeg },
      ]),
    'unsafe',
  ],
  [
    'a manifest naming a file outside the photo folder',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('custom/a.jpg') },
        { name: 'custom/a.jpg', data: jpeg },
      ]),
    'unsafe',
  ],
  [
    'an entry with an absolute path',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg },
        { name: '/etc/evil', data: 'x' },
      ]),
    'unsafe',
  ],
  [
    'an entry that climbs out, even unnamed by the manifest',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'voices/../../../evil.webm', data: 'x' },
      ]),
    'unsafe',
  ],
  [
    'an entry named with a drive letter',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'C:/Users/Public/evil.jpg', data: jpeg },
      ]),
    'unsafe',
  ],
  [
    'an entry named with backslashes',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'photos\\..\\..\\evil.jpg', data: jpeg },
      ]),
    'unsafe',
  ],
  [
    'a photo named with a backslash, in the manifest and the file',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a\\b.jpg') },
        { name: 'photos/a\\b.jpg', data: jpeg },
      ]),
    'unsafe',
  ],
  [
    'a photo named with a drive letter, in the manifest and the file',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/C:a.jpg') },
        { name: 'photos/C:a.jpg', data: jpeg },
      ]),
    'unsafe',
  ],
  [
    'a photo whose file name is one character too long',
    () => {
      // 252 letters and the 4 of `.jpg` make 256, one past the longest name taken. A test further
      // down takes 251 + 4 = 255, so the two pin the limit from both sides.
      const path = `photos/${'n'.repeat(252)}.jpg`;
      return rawZip([
        { name: 'manifest.json', data: oneAlbum(path) },
        { name: path, data: jpeg },
      ]);
    },
    'unsafe',
  ],
  [
    'a recording named with a URL escape',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a.jpg', 'voices/a%2F..%2Fb.webm') },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'voices/a%2F..%2Fb.webm', data: 'x' },
      ]),
    'unsafe',
  ],
  [
    'a photo listed but missing',
    () =>
      rawZip([
        {
          name: 'manifest.json',
          data: manifest([
            {
              label: 'A',
              photos: [
                { caption: 'a', photo: 'photos/a.jpg' },
                { caption: 'b', photo: 'photos/b.jpg' },
              ],
            },
          ]),
        },
        { name: 'photos/a.jpg', data: jpeg },
      ]),
    'missing',
  ],
  [
    'a recording listed but missing',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a.jpg', 'voices/a.webm') },
        { name: 'photos/a.jpg', data: jpeg },
      ]),
    'missing',
  ],
  [
    'a photo that is in the file twice',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'photos/a.jpg', data: bytes(10) },
      ]),
    'damaged',
  ],
  [
    'a truncated file',
    () => {
      const whole = rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg },
      ]);
      // A zip keeps its directory and end record at the end of the file, so losing the last 40
      // bytes breaks those while the entries in front stay whole. The expected reason is
      // 'damaged', not 'not-backup', as the start can still be recognised as a zip.
      return whole.slice(0, whole.length - 40);
    },
    'damaged',
  ],
  [
    'a photo whose bytes do not match their check sum',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg, corrupt: true },
      ]),
    'damaged',
  ],
  [
    'an entry declaring a huge size',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpeg, declaredSize: LIMITS.photoBytes + 1 },
      ]),
    'too-large',
  ],
  [
    'an entry that inflates far past what it declares (a zip bomb)',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        {
          name: 'photos/a.jpg',
          data: new Uint8Array(LIMITS.photoBytes * 2),
          method: 8,
          declaredSize: 3000,
        },
      ]),
    'damaged',
  ],
  [
    'a manifest larger than any manifest, honestly declared',
    () =>
      rawZip([
        {
          name: 'manifest.json',
          data: oneAlbum().slice(0, -1) + ',"pad":"' + ' '.repeat(LIMITS.manifestBytes) + '"}',
          method: 8,
        },
        { name: 'photos/a.jpg', data: jpeg },
      ]),
    'too-large',
  ],
  [
    'more entries than any backup has',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        ...Array.from({ length: LIMITS.entries }, (_, i) => ({
          name: `photos/${i}.jpg`,
          data: '',
        })),
      ]),
    'too-large',
  ],
  [
    'an SVG photo with a script',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a.svg') },
        { name: 'photos/a.svg', data: SVG_WITH_SCRIPT },
      ]),
    'not-photo',
  ],
  [
    'the same SVG named .jpg',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: SVG_WITH_SCRIPT },
      ]),
    'not-photo',
  ],
  [
    'an HTML page as a photo, after a good one',
    () =>
      rawZip([
        {
          name: 'manifest.json',
          data: manifest([
            {
              label: 'A',
              photos: [
                { caption: 'a', photo: 'photos/a.jpg' },
                { caption: 'b', photo: 'photos/b.html' },
              ],
            },
          ]),
        },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'photos/b.html', data: '<!doctype html><script>fetch("//x")</script>' },
      ]),
    'not-photo',
  ],
  [
    'a program renamed .jpg',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, ...jpeg]) },
      ]),
    'not-photo',
  ],
  [
    'a PNG of 20000 × 20000 pixels',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a.png') },
        { name: 'photos/a.png', data: pngHead(20_000, 20_000) },
      ]),
    'photo-too-large',
  ],
  [
    'a JPEG whose header declares 12000 × 12000 pixels',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpegBytes(1, { width: 12_000, height: 12_000 }) },
      ]),
    'photo-too-large',
  ],
  [
    'a JPEG header over bytes that do not decode',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: jpegBytes(1, { width: 0, height: 0 }) },
      ]),
    'not-photo',
  ],
  [
    'photos of honest zeros, packed tight',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum() },
        { name: 'photos/a.jpg', data: new Uint8Array(30 * 1024 * 1024), method: 8 },
      ]),
    'not-photo',
  ],
  [
    'a recording that is a web page',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a.jpg', 'voices/a.webm') },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'voices/a.webm', data: '<html><script>alert(1)</script></html>' },
      ]),
    'not-recording',
  ],
  [
    'a recording that is a picture',
    () =>
      rawZip([
        { name: 'manifest.json', data: oneAlbum('photos/a.jpg', 'voices/a.m4a') },
        { name: 'photos/a.jpg', data: jpeg },
        { name: 'voices/a.m4a', data: jpeg },
      ]),
    'not-recording',
  ],
  [
    'an album list that is empty',
    () => rawZip([{ name: 'manifest.json', data: manifest([]) }]),
    'empty',
  ],
];

describe('a backup that cannot be used', () => {
  it.each(fixtures)('%s is refused, with nothing imported and nothing changed', async (...args) => {
    const [, archive, reason] = args;
    const world = await setUp();
    // Copies the map, as `world.files.files` is the live one and would be compared with itself.
    // The record is kept as text for the same reason.
    const files = new Map(world.files.files);
    const record = JSON.stringify(world.store.current);
    // Forgets the writes made while setting up, so that the later check for an empty list speaks
    // of the import alone.
    world.storage.writes.length = 0;

    // A refusal may come from `open` or from `importAlbums`, depending on what is wrong. Chaining
    // both lets one assertion cover either.
    const attempt = world.service
      .open(new Blob([archive() as BlobPart]))
      .then((contents) => world.service.importAlbums(contents));
    // Turns the rejection into a value so that several things can be asked of it. An archive that
    // is wrongly accepted gives undefined here, which the `toBeInstanceOf` check then reports.
    const refusal = await attempt.then(
      () => undefined,
      (err: unknown) => err,
    );

    expect(refusal).toBeInstanceOf(BackupRefusal);
    expect((refusal as BackupRefusal).reason).toBe(reason);
    // The message is shown to a parent, so it must avoid the format's own vocabulary. The word
    // "undefined" is in the pattern to catch a text built from a value that was not there.
    expect((refusal as BackupRefusal).message).not.toMatch(/zip|manifest|entry|undefined/i);
    expect(world.files.files).toEqual(files);
    expect(world.storage.writes).toEqual([]);
    expect(JSON.stringify(world.store.current)).toBe(record);
  });
});

/** Refusals that the file's list of entries and its manifest decide, before any copying. */
const DECIDED_BEFORE_COPYING = new Set<RefusalReason>([
  'not-backup',
  'newer',
  'unsafe',
  'missing',
  'empty',
]);

describe('the checks of a whole file', () => {
  // Reasons such as 'not-photo' are left out because they depend on an entry's bytes, which are
  // looked at while copying; for those, the suite above checks the state afterwards instead.
  it.each(fixtures.filter(([, , reason]) => DECIDED_BEFORE_COPYING.has(reason)))(
    '%s: refused before anything is written',
    async (...args) => {
      const [, archive] = args;
      const world = await setUp();
      // Observed as they happen: a rollback afterwards would hide early writes from the end state.
      const writes = vi.spyOn(world.files, 'writeFile');
      // Creating a folder counts as a write too. Both spies let calls through, so the import
      // behaves as usual and a call that comes too early is recorded.
      const directories = vi.spyOn(world.files, 'createDirectory');
      await expect(
        world.service
          .open(new Blob([archive() as BlobPart]))
          .then((contents) => world.service.importAlbums(contents)),
      ).rejects.toBeInstanceOf(BackupRefusal);
      expect(writes).not.toHaveBeenCalled();
      expect(directories).not.toHaveBeenCalled();
    },
  );

  it('finds a photo missing from the last album before copying the first', async () => {
    const world = await setUp();
    const writes = vi.spyOn(world.files, 'writeFile');
    // The first album is complete and the second lacks its photo. An import that checked album by
    // album would have written `a.jpg` before noticing.
    const archive = rawZip([
      {
        name: 'manifest.json',
        data: manifest([
          { label: 'A', photos: [{ caption: 'a', photo: 'photos/a.jpg' }] },
          { label: 'B', photos: [{ caption: 'b', photo: 'photos/b.jpg' }] },
        ]),
      },
      { name: 'photos/a.jpg', data: jpeg },
    ]);
    await expect(
      world.service
        .open(new Blob([archive as BlobPart]))
        .then((contents) => world.service.importAlbums(contents)),
    ).rejects.toMatchObject({ reason: 'missing' });
    expect(writes).not.toHaveBeenCalled();
  });

  it('takes a photo whose file name has the longest length allowed', async () => {
    const world = await setUp();
    const name = `${'n'.repeat(251)}.jpg`;
    expect(name).toHaveLength(255);
    const archive = rawZip([
      { name: 'manifest.json', data: oneAlbum(`photos/${name}`) },
      { name: `photos/${name}`, data: jpeg },
    ]);
    const [album] = await world.service.importAlbums(
      await world.service.open(new Blob([archive as BlobPart])),
    );
    expect(album!.images).toHaveLength(1);
    // Looks the file up by the name the import chose, as the stored name differs from the one in
    // the archive.
    expect(await contentsOf(world.files, PHOTOS + album!.images![0]!.fileName)).toBeDefined();
  });
});

describe('texts longer than this app keeps', () => {
  // A caption one past its limit, and a name far past its own, each ending in a character of
  // two halves that the cut must not split.
  const caption = 'c'.repeat(LIMITS.captionLength - 1) + '😀';
  // With a limit of 200 this is 199 letters, an emoji of two units and 54 more, 255 in all. A
  // plain cut at 200 would fall between the emoji's halves, so the right result has 199
  // characters. The caption works the same way: 999 + 2 = 1001 units, cut to 999.
  const label = 'L'.repeat(LIMITS.labelLength - 1) + '😀' + 'x'.repeat(54);
  const archive = () =>
    rawZip([
      {
        name: 'manifest.json',
        data: manifest([
          {
            label,
            photos: [
              { caption, photo: 'photos/a.jpg' },
              { caption: 'short', photo: 'photos/b.jpg' },
            ],
          },
          { label: 'Trip', photos: [{ caption: caption + caption, photo: 'photos/a.jpg' }] },
        ]),
      },
      { name: 'photos/a.jpg', data: jpeg },
      { name: 'photos/b.jpg', data: jpeg },
    ]);

  it('are cut at their limits, the album imported, and the cuts told album by album', async () => {
    const world = await setUp();
    const contents = await world.service.open(new Blob([archive() as BlobPart]));
    const added = await world.service.importAlbums(contents);
    // The 5 is the caption 'short', which passes untouched beside a cut one. The doubled caption
    // in the second album has 2002 units and still ends at 999, as its first emoji sits across the
    // limit too.
    expect(added.map((a) => a.images!.map((i) => i.caption!.length))).toEqual([
      [LIMITS.captionLength - 1, 5],
      [LIMITS.captionLength - 1],
    ]);
    expect(added[0].label).toBe('L'.repeat(LIMITS.labelLength - 1));
    // The sentences name the limit, 200 or 1,000, although the kept text is one shorter here. Long
    // names are quoted by their first 40 characters, and the second album is called "Trip" as in
    // the manifest, not by the label it gets in the store.
    expect(cutTextSummary(contents.manifest, contents.cuts)).toBe(
      `The name of "${'L'.repeat(40)}…" was cut to 200 characters. ` +
        `In "${'L'.repeat(40)}…", 1 caption was cut to 1,000 characters. ` +
        'In "Trip", 1 caption was cut to 1,000 characters.',
    );
  });

  it('say nothing when no text was cut', async () => {
    const world = await setUp();
    const contents = await world.service.open(
      new Blob([
        rawZip([
          { name: 'manifest.json', data: oneAlbum() },
          { name: 'photos/a.jpg', data: jpeg },
        ]) as BlobPart,
      ]),
    );
    expect(cutTextSummary(contents.manifest, contents.cuts)).toBe('');
  });
});

describe('a failure part-way through an import', () => {
  /** A backup of three photos; with `corrupt`, the third one's bytes fail their check sum. */
  const threePhotos = (corrupt: boolean) =>
    rawZip([
      {
        name: 'manifest.json',
        data: manifest([
          {
            label: 'A',
            photos: [1, 2, 3].map((n) => ({ caption: `${n}`, photo: `photos/${n}.jpg` })),
          },
        ]),
      },
      { name: 'photos/1.jpg', data: bytes(1) },
      { name: 'photos/2.jpg', data: bytes(2) },
      { name: 'photos/3.jpg', data: bytes(3), corrupt },
    ]);

  it.each([
    ['a damaged photo', 'damaged', true, () => undefined],
    [
      'a full disk',
      'failed',
      false,
      (files: FakeFileSystem) => {
        const write = files.writeFile.bind(files);
        // The first two writes see 2 and 1 and go through; the third sees 0 and fails. Two good
        // files therefore exist by then, and both have to be taken back.
        let left = 2;
        // As a browser's storage does when it is full: the file is made, its bytes are not.
        vi.spyOn(files, 'writeFile').mockImplementation(async (dir, name, data) => {
          if (left-- > 0) return write(dir, name, data);
          await write(dir, name, new Blob([]));
          throw new Error('No space left');
        });
      },
    ],
  ] as const)('(%s) removes every file it wrote and changes no record', async (...args) => {
    const [, reason, corrupt, arm] = args;
    const world = await setUp();
    const before = new Set(world.files.files.keys());
    // Armed after setting up and before the import, so the countdown is spent on the import's own
    // writes.
    arm(world.files);
    world.storage.writes.length = 0;
    // Awaited outside the assertion on purpose: both archives must open without complaint, and the
    // failure must come while copying. A bad check sum is found when the photo itself is read.
    const contents = await world.service.open(new Blob([threePhotos(corrupt) as BlobPart]));

    await expect(world.service.importAlbums(contents)).rejects.toMatchObject({ reason });

    // Compares names against the state before the import, which also shows that the rollback has
    // not removed the files of the existing albums.
    expect(new Set(world.files.files.keys())).toEqual(before);
    // The write that failed is removed too: it may have left an empty or partial file.
    expect(world.files.removed.filter((url) => url.startsWith(PHOTOS))).toHaveLength(
      reason === 'failed' ? 3 : 2,
    );
    expect(world.storage.writes).toEqual([]);
  });
});

describe('limits, end to end', () => {
  /** Text of `length` UTF-16 units that is as hard to carry as text gets. */
  const hardText = (length: number) =>
    ('"\\\u0001<b>é😀' + 'x'.repeat(length)).slice(0, length).replace(/[\ud800-\udbff]$/, 'y');

  /** Changes a copy of the first custom album, through the store. */
  const changeFirst = (world: World, change: (album: Album) => void) =>
    world.store.updateAlbum(customAlbums(world.store.current)[0]!.name, (album) => {
      // Callers alter the album in place, so they are given a copy; the store gets the changed
      // copy back, and whatever the callback itself returns is ignored.
      const copy = copyRecord(album);
      change(copy);
      return copy;
    });

  it('an album with the longest label and captions the fields allow exports and imports again', async () => {
    const world = await setUp();
    const label = hardText(LIMITS.labelLength);
    const caption = hardText(LIMITS.captionLength);
    changeFirst(world, (family) => {
      family.label = label;
      for (const image of family.images!) image.caption = caption;
    });
    const first = await world.service.importAlbums(await world.service.open(await exported(world)));
    // Its copy is numbered within the same limit, so it can go round again.
    const copy = first[0]!.label!;
    // The label already fills all 200 units, so the 4 units of " (2)" need room: at most 196 of
    // the original stay in front. The check below takes the suffix off and asks that the rest is
    // still a beginning of the original label.
    expect(copy).toMatch(/ \(2\)$/);
    expect(copy.length).toBeLessThanOrEqual(LIMITS.labelLength);
    expect(label.startsWith(copy.slice(0, -4))).toBe(true);
    expect(first[0]!.images!.map((i) => i.caption)).toEqual([caption, caption]);

    const again = await world.service.importAlbums(await world.service.open(await exported(world)));
    // By the second export the store holds Family, Trip and a copy of each, so four albums come
    // back. Index 2 is the copy of Family's copy, whose captions have then made the trip twice.
    expect(again).toHaveLength(4);
    for (const album of again) expect(album.label!.length).toBeLessThanOrEqual(LIMITS.labelLength);
    expect(again[2]!.images!.map((i) => i.caption)).toEqual([caption, caption]);
  });

  it('the most photos, with the longest words and names, make a manifest the import reads', () => {
    // The number stands before the padding, so names stay different from each other while all are
    // filled to 255 characters.
    const longName = (prefix: string, i: number) => `${prefix}${i}`.padEnd(255, 'n');
    // This control character takes one unit in memory but six bytes in JSON, written as an escape.
    // A caption of 1,000 thus costs 6,000 bytes, the largest growth that JSON escaping gives.
    const worst = '\u0001'.repeat(LIMITS.captionLength);
    // 5,000 photos over 500 albums is 10 each. The limits have to divide evenly, or the fractional
    // length would be rounded down and the manifest would fall short of the worst case.
    const perAlbum = LIMITS.photos / LIMITS.albums;
    const albums = Array.from({ length: LIMITS.albums }, (_, a) => ({
      label: '\u0001'.repeat(LIMITS.labelLength),
      photos: Array.from({ length: perAlbum }, (_, p) => ({
        caption: worst,
        photo: 'photos/' + longName('p', a * perAlbum + p),
        recording: 'voices/' + longName('v', a * perAlbum + p),
      })),
    }));
    const manifest = { format: 'pebblo-albums' as const, version: 1, albums };
    const text = checkManifest(manifest);
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(LIMITS.manifestBytes);
    // Guards the test itself. The captions alone come to 5,000 × 6,000 = 30 million bytes, and
    // labels and paths lift the text past 30 MiB. Without the escapes it would be far smaller, and
    // the upper bound above would prove little.
    expect(text.length).toBeGreaterThan(30 * 1024 * 1024);
  });

  it.each([
    [
      'a caption one character too long',
      (a: Album) => (a.images![0]!.caption = 'x'.repeat(LIMITS.captionLength + 1)),
      /photo's word in "Family" is longer than 1,000/,
    ],
    [
      'a label one character too long',
      (a: Album) => (a.label = 'x'.repeat(LIMITS.labelLength + 1)),
      /name of "x{40}" is longer than 200/,
    ],
    [
      'more photos than a backup holds',
      (a: Album) =>
        (a.images = Array.from({ length: LIMITS.photos + 1 }, (_, i) => photo(`p${i}.jpg`, ''))),
      /at most 5,000 photos/,
    ],
  ])(
    'an export the import would refuse (%s) is never made, and says why',
    async (_, change, message) => {
      const world = await setUp();
      changeFirst(world, change);
      await expect(world.service.exportAlbums()).rejects.toThrow(message);
      expect(world.share.shared).toEqual([]);
      // No byte went out, so the limits are checked before the archive is begun. In the row with
      // too many photos the files do not even exist, which shows that the count is taken from the
      // record and not from what could be read.
      expect(world.share.bytesWritten).toBe(0);
    },
  );

  it('a photo file larger than an import takes is left out of the export', async () => {
    const world = await setUp();
    world.files.files.set(
      PHOTOS + 'BBBBBBBBBBBB-dog.jpg',
      new Blob([new Uint8Array(LIMITS.photoBytes + 1)]),
    );
    // The export goes on without the large file and counts it as skipped, as it does a file that
    // is gone. One photo past the limit does not cost the parent the whole backup.
    const summary = await world.service.exportAlbums();
    expect(summary).toMatchObject({ photos: 2, skippedPhotos: 1 });
    const contents = await world.service.open(world.share.shared[0]!.data);
    expect(contents.photos).toBe(2);
  });
});

describe('what an import stores', () => {
  it("is the app's own: photos written anew as JPEG, recordings under their real format", async () => {
    const world = await setUp();
    const png = pngHead(800, 600);
    // The names and contents disagree for the voices: `lion.mp3` holds ogg and `cub.webm` holds
    // aac. The expected names below take their endings from the bytes, so a wrong extension is not
    // carried into the app's folder.
    const entries: RawEntry[] = [
      {
        name: 'manifest.json',
        data: manifest([
          {
            label: 'Zoo',
            photos: [
              { caption: 'Lion', photo: 'photos/lion.png', recording: 'voices/lion.mp3' },
              { caption: 'Cub', photo: 'photos/cub.jpg', recording: 'voices/cub.webm' },
            ],
          },
        ]),
      },
      { name: 'photos/lion.png', data: png },
      { name: 'photos/cub.jpg', data: bytes(3) },
      { name: 'voices/lion.mp3', data: soundBytes('ogg', 1) },
      { name: 'voices/cub.webm', data: soundBytes('aac', 2) },
    ];
    const [zoo] = await world.service.importAlbums(
      await world.service.open(new Blob([rawZip(entries) as BlobPart])),
    );
    expect(zoo!.images!.map((i) => [i.fileName, i.recording])).toEqual([
      [
        expect.stringMatching(/^[A-Za-z0-9_-]{12}-lion\.jpg$/),
        expect.stringMatching(/^[A-Za-z0-9_-]{12}-lion\.ogg$/),
      ],
      [
        expect.stringMatching(/^[A-Za-z0-9_-]{12}-cub\.jpg$/),
        expect.stringMatching(/^[A-Za-z0-9_-]{12}-cub\.aac$/),
      ],
    ]);
    // Every photo went through the writer, to fit the box the app keeps photos in.
    expect(world.pictures.asked).toEqual([STORED_PHOTO, STORED_PHOTO]);
    // The source was a PNG, so a stored file that starts with these three JPEG bytes must have
    // been written anew; a mere renaming to `.jpg` would keep the PNG signature.
    const lion = await contentsOf(world.files, PHOTOS + zoo!.images![0]!.fileName);
    expect([...lion!.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('labels of imported albums', () => {
  it('collide neither with the albums there nor with each other', async () => {
    const world = await setUp();
    // Traced in order: the first Family becomes (2), the second (3), and the archive's own "Family
    // (2)" is taken by now, so it moves to (4) instead of getting a second suffix. Animals
    // collides with an album that is not custom, and an empty label stays empty. Albums without
    // photos are accepted; an empty album list is not.
    const entries: RawEntry[] = [
      {
        name: 'manifest.json',
        data: manifest(
          ['Family', 'Family', 'Family (2)', 'Animals', ''].map((label) => ({
            label,
            photos: [],
          })),
        ),
      },
    ];
    await world.service.importAlbums(
      await world.service.open(new Blob([rawZip(entries) as BlobPart])),
    );
    expect(customAlbums(world.store.current).map((a) => a.label)).toEqual([
      'Family',
      'Trip',
      'Family (2)',
      'Family (3)',
      'Family (4)',
      'Animals (2)',
      '',
    ]);
  });
});

describe("a photo's framing in a backup", () => {
  // Sends the value through the manifest's text, as a file would. An undefined focus disappears in
  // `JSON.stringify`, which makes it the same as an older file without the field.
  const framed = (focus: unknown) =>
    parseManifest(
      JSON.stringify({
        format: 'pebblo-albums',
        version: 1,
        albums: [{ label: 'A', photos: [{ caption: 'a', photo: 'photos/a.jpg', focus }] }],
      }),
    ).albums[0].photos[0].focus;

  // Numbers are brought into the range 0 to 1, so -2 becomes 0 and 7 becomes 1, and a coordinate
  // not given counts as 0.5. When no usable point is there, the framing is left out and the photo
  // is still read.
  it.each([
    ['a point', { x: 0.25, y: 1 }, { x: 0.25, y: 1 }],
    ['a point past the edge, brought to it', { x: -2, y: 7 }, { x: 0, y: 1 }],
    ['half a point, the rest the middle', { y: 0.1 }, { x: 0.5, y: 0.1 }],
    ['none, as older files have', undefined, undefined],
    ['words', { x: 'left', y: 'top' }, undefined],
    ['a list', [0.2, 0.3], undefined],
  ])('%s', (_, given, kept) => {
    expect(framed(given)).toEqual(kept);
  });
});

describe('figures in a manifest', () => {
  const manifest = (figures: unknown) =>
    JSON.stringify({
      format: 'pebblo-albums',
      version: 1,
      albums: [{ label: 'A', photos: [{ caption: 'x', photo: 'photos/x.jpg', figures }] }],
    });
  // A valid base from which each bad row changes one thing. With 3 asked, a `firstTap` of 4 or
  // four recent rounds is impossible, while `last` may be given or left out.
  const good = { asked: 3, firstTap: 1, shown: 0, recent: '010' };
  it.each<[string, unknown, CardFigures | undefined]>([
    ['figures the app writes', good, good],
    ['with when last asked', { ...good, last: 5 }, { ...good, last: 5 }],
    ['none', undefined, undefined],
    ['more found than asked', { ...good, firstTap: 4 }, undefined],
    ['a count that is text', { ...good, asked: '3' }, undefined],
    ['a fraction', { ...good, shown: 0.5 }, undefined],
    ['rounds that are not rounds', { ...good, recent: '01x' }, undefined],
    ['more rounds than asked', { ...good, recent: '0101' }, undefined],
    ['a list', [good], undefined],
  ])('%s: the photo imports, with what figures are good', (_, figures, expected) => {
    // Bad figures are dropped as a whole, not field by field, and do not stop the photo. Parsing
    // must not throw here, since a damaged extra is no reason to refuse somebody's pictures.
    const [photo] = parseManifest(manifest(figures)).albums[0].photos;
    expect(photo.photo).toBe('photos/x.jpg');
    expect(photo.figures).toEqual(expected);
  });
});

describe('what a backup tells the parent, in the interface language', () => {
  // Loaded eagerly, so the tables are ready as plain objects when `speak` needs them. The keys are
  // the paths as written in the pattern, so the template in `speak` has to spell them the same
  // way.
  const TABLES = import.meta.glob<InterfaceTable>('../words/interface/*.json', {
    eager: true,
    import: 'default',
  });
  const speak = (language: string) =>
    setInterfaceTable(language, TABLES[`../words/interface/${language}.json`] ?? {});
  // The table is state of the module, not of the service. Without putting English back, messages
  // in later tests would come out in the language used last.
  afterEach(() => setInterfaceTable('en', {}));

  it.each([
    [
      'en',
      'The name of "Reise" was cut to 200 characters. ' +
        'In "Reise", 3 captions were cut to 1,000 characters. ' +
        'In an album without a name, 1 caption was cut to 1,000 characters.',
    ],
    [
      'de',
      'Der Name von „\u2068Reise\u2069“ wurde auf 200 Zeichen gekürzt. ' +
        'In „\u2068Reise\u2069“ wurden 3 Bildunterschriften auf 1.000 Zeichen gekürzt. ' +
        'In einem Album ohne Namen wurde 1 Bildunterschrift auf 1.000 Zeichen gekürzt.',
    ],
    // A name in another script keeps its own direction in the sentence.
    [
      'ar',
      'قُصّ اسم «\u2068Reise\u2069» إلى 200 حرف. ' +
        'في «\u2068Reise\u2069»، قُصّت 3 تسميات إلى 1,000 حرف. ' +
        'في ألبوم بلا اسم، قُصّت تسمية واحدة إلى 1,000 حرف.',
    ],
    [
      'ja',
      '「\u2068Reise\u2069」の名前を 200 文字に短くしました。' +
        '「\u2068Reise\u2069」の写真のことば 3 件を 1,000 文字に短くしました。' +
        '名前のないアルバムの写真のことば 1 件を 1,000 文字に短くしました。',
    ],
  ])('the texts cut, in %s', (language, told) => {
    speak(language);
    const albums = [
      { label: 'Reise', photos: [] },
      { label: '', photos: [] },
    ];
    // Each cut points at its album by index, and the three caption cuts of album 0 are gathered
    // into one sentence. The albums can do without photos, since the counts come from this list.
    const cuts = [
      { album: 0, kind: 'label' as const },
      ...Array.from({ length: 3 }, () => ({ album: 0, kind: 'caption' as const })),
      { album: 1, kind: 'caption' as const },
    ];
    expect(cutTextSummary({ format: 'pebblo-albums', version: 1, albums }, cuts)).toBe(told);
  });

  it.each([
    ['en', 'A backup holds at most 500 albums; there are 1,200.'],
    ['de', 'Eine Sicherung fasst höchstens 500 Alben, hier sind es 1.200.'],
    ['hi', 'एक बैकअप में ज़्यादा से ज़्यादा 500 एल्बम आ सकते हैं; यहाँ 1,200 हैं।'],
  ])('an export past the limits, refused in %s with its numbers', (language, told) => {
    speak(language);
    const albums = Array.from({ length: 1200 }, () => ({ label: 'a', photos: [] }));
    // Given an error object, `toThrow` compares the message, so the whole sentence has to match.
    // That includes the grouping of the number: 1,200 in English and Hindi, 1.200 in German.
    expect(() => checkManifest({ format: 'pebblo-albums', version: 1, albums })).toThrow(
      new ExportRefusal(told),
    );
  });

  it.each([
    ['en', 'Save or send the albums'],
    ['de', 'Alben sichern oder senden'],
    ['ar', 'احفظ الألبومات أو أرسلها'],
  ])('the share sheet is headed in %s', async (language, title) => {
    // The language is set before the export, because the title is handed over together with the
    // outgoing file.
    speak(language);
    const world = await setUp();
    await world.service.exportAlbums();
    expect(world.share.shared.map((file) => file.sheetTitle)).toEqual([title]);
  });
});
