/*
 * Exports custom albums to a zip and imports them again, with the real preference and backup
 * services running over in-memory files, storage and sharing. Each test builds a world of its own
 * with setUp, acts through the backup service, and compares what a user would see or what the
 * fakes recorded. The later groups feed hand-made archives to the import and check that a refusal
 * or a failure half-way leaves files and record as they were. Console output is captured before
 * each test, so expected warnings can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileShare, FakeFileSystem, FakePlatform, FakeStore } from '../platform/fakes';
import { AlbumBackupService } from './album-backup';
import { BACKUP_LIMITS, BackupRefusal, type RefusalReason } from './backup-format';
import { CUSTOM_DIRECTORY, PreferenceService, VOICES_DIRECTORY } from './preference.service';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Album,
  type AlbumImage,
  type Preferences,
} from './preferences';
import { captureConsole } from './testing';
import { rawZip, type RawEntry } from './testing-zip';

const DATA = 'file:///data/';
/**
 * The directory URLs end in a slash, because file names are appended to them directly.
 */
const PHOTOS = `${DATA}${CUSTOM_DIRECTORY}/`;
const VOICES = `${DATA}${VOICES_DIRECTORY}/`;

/** Bytes that differ from photo to photo, and that a text round trip would mangle. */
function bytes(seed: number, length = 3000): Uint8Array {
  // The sum is taken before the mask, which keeps the low eight bits: with seed 1, index 0 gives
  // 97 and index 8 gives 248 + 97 + 1 = 346, stored as 90. The same seed gives the same bytes
  // again, so a test can recompute what it expects.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 97 + (i >> 3)) & 0xff);
}

/**
 * Without a recording the key is absent altogether, not present with the value undefined.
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
 * Keeps the order of the record, so in a fresh world Family comes before Trip.
 */
function customAlbums(record: Preferences): Album[] {
  return (record.albums ?? []).filter((album) => album.custom === true);
}

/** The real store and the backup service over fakes, with two custom albums on "disk". */
async function setUp() {
  const files = new FakeFileSystem();
  files.directories.add(DATA).add(PHOTOS).add(VOICES);
  // Every file gets a different seed, so a picture or voice that came back under the wrong caption
  // would fail the comparison.
  const put = (dir: string, name: string, seed: number) =>
    files.files.set(dir + name, new Blob([bytes(seed) as BlobPart]));
  put(PHOTOS, 'AAAAAAAAAAAA-grandma.jpg', 1);
  put(PHOTOS, 'BBBBBBBBBBBB-dog.jpg', 2);
  put(PHOTOS, 'CCCCCCCCCCCC-beach.jpg', 3);
  put(VOICES, 'grandma.webm', 4);
  put(VOICES, 'beach.m4a', 5);

  // The list is changed in place below, so this must be a copy: the defaults are shared by all
  // tests of the module.
  const record = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  // Family goes in second and Trip at the end, so the custom albums do not stand together and an
  // export has to pick them out from among the built-in ones.
  record.albums!.splice(1, 0, {
    name: 'family',
    label: 'Family',
    enabled: true,
    custom: true,
    images: [
      photo('AAAAAAAAAAAA-grandma.jpg', 'Grandma', 'grandma.webm'),
      photo('BBBBBBBBBBBB-dog.jpg', 'Rex <b>the dog</b>'),
    ],
  });
  record.albums!.push({
    name: 'trip',
    label: 'Trip',
    enabled: false,
    custom: true,
    images: [photo('CCCCCCCCCCCC-beach.jpg', 'Beach', 'beach.m4a')],
  });
  const storage = new FakeStore();
  // The record has to be in the storage before the service is built, so that the load awaited
  // through startup finds it.
  storage.data.set(PREFERENCES_KEY, record);
  const store = new PreferenceService({ file: files, platform: new FakePlatform(), storage });
  await store.startup;
  const share = new FakeFileShare();
  const service = new AlbumBackupService(store, { files, share });
  return { files, storage, store, share, service };
}

type World = Awaited<ReturnType<typeof setUp>>;

async function exported({ service, share }: World): Promise<Blob> {
  // Months count from zero, so 11 is December and the file name carries 2026-12-03.
  await service.exportAlbums(undefined, new Date(2026, 11, 3));
  return share.shared.at(-1)!.data;
}

async function contentsOf(files: FakeFileSystem, url: string | undefined) {
  // A missing file gives undefined instead of throwing, so a lost picture shows up as a difference
  // in the comparison.
  const blob = url === undefined ? undefined : files.files.get(url);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** Albums as a parent sees them: titles, captions and the very bytes of pictures and voices. */
async function seen(world: World) {
  const { files, store } = world;
  // Album names and file names are left out on purpose, since an import gives out new ones and
  // they would never match. A photo without a recording keeps its undefined as the voice, and no
  // file is looked up.
  return Promise.all(
    customAlbums(store.current).map(async (album) => ({
      label: album.label,
      photos: await Promise.all(
        (album.images ?? []).map(async (image) => ({
          caption: image.caption,
          picture: await contentsOf(files, PHOTOS + image.fileName),
          voice: image.recording && (await contentsOf(files, VOICES + image.recording)),
        })),
      ),
    })),
  );
}

let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  log = captureConsole();
});

describe('export, then import', () => {
  it('gives back the same albums, captions, pictures and recordings, byte for byte', async () => {
    const world = await setUp();
    const before = await seen(world);
    const blob = await exported(world);
    expect(world.share.shared.map((f) => [f.name, f.type])).toEqual([
      ['pebblo-albums-2026-12-03.zip', 'application/zip'],
    ]);

    world.store.reset();
    // The reset is not awaited and the photo folder goes some time after it. Importing before that
    // could let the clean-up take the new files too.
    await vi.waitFor(() => expect(world.files.directories.has(PHOTOS)).toBe(false));
    expect(await seen(world)).toEqual([]);

    const contents = await world.service.open(blob);
    // Grandma, dog and beach are the three photos; only grandma and beach have a recording.
    expect([contents.albums, contents.photos, contents.recordings]).toEqual([2, 3, 2]);
    const added = await world.service.importAlbums(contents);

    expect(await seen(world)).toEqual(before);
    // Appended after the built-in albums, saved, and each with names of its own.
    const stored = world.storage.data.get(PREFERENCES_KEY) as Preferences;
    expect(stored.albums!.slice(-2).map((a) => a.label)).toEqual(['Family', 'Trip']);
    for (const album of added) {
      // Trip was disabled when it was exported, so this also shows that an imported album is
      // switched on whatever its state was.
      expect(album).toMatchObject({ custom: true, enabled: true });
      expect(['family', 'trip']).not.toContain(album.name);
      for (const image of album.images!) {
        // The old prefix is replaced, not added to: AAAAAAAAAAAA-grandma.jpg comes back as twelve
        // new characters followed by -grandma.jpg.
        expect(image.fileName).toMatch(/^[A-Za-z0-9_-]{12}-(grandma|dog|beach)\.jpg$/);
        expect(image.fileName).not.toMatch(/^(AAAA|BBBB|CCCC)/);
        expect(image).toMatchObject({ key: image.fileName, filePath: PHOTOS + image.fileName });
      }
    }
    // The dog has no recording, and the filter drops its undefined.
    const voices = added.flatMap((a) => a.images!.map((i) => i.recording)).filter(Boolean);
    expect(voices).toEqual([
      expect.stringMatching(/^[A-Za-z0-9_-]{12}-grandma\.webm$/),
      expect.stringMatching(/^[A-Za-z0-9_-]{12}-beach\.m4a$/),
    ]);
  });

  it('importing the same file twice gives two labelled copies with files of their own', async () => {
    const world = await setUp();
    const blob = await exported(world);
    // There is no reset here, so the original albums are still present and even the first import
    // has to give its copies a number.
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
    // Three photos in three sets, the originals and two imports, make nine file names; sharing one
    // file between copies would lower the count.
    expect(new Set(names).size).toBe(9);
    expect(new Set(albums.map((a) => a.name)).size).toBe(6);
  });

  it('leaves out a photo whose file is gone, and only the recording when that is gone', async () => {
    const world = await setUp();
    world.files.files.delete(PHOTOS + 'BBBBBBBBBBBB-dog.jpg');
    world.files.files.delete(VOICES + 'beach.m4a');
    const family = customAlbums(world.store.current)[0]!;
    // This photo has no file name at all, so it is skipped along with the dog, whose file was
    // deleted. That makes two skipped photos, with grandma and beach left.
    world.store.updateAlbum(family.name, (album) => ({
      ...album,
      images: [...album.images!, { key: 'test-image', custom: true, caption: 'Test Image!' }],
    }));

    const summary = await world.service.exportAlbums();
    expect(summary).toEqual({ albums: 2, photos: 2, recordings: 1, skippedPhotos: 2 });
    world.store.reset();
    await world.service.importAlbums(await world.service.open(world.share.shared[0]!.data));

    const back = await seen(world);
    expect(back.map((a) => a.photos.map((p) => [p.caption, !!p.picture, !!p.voice]))).toEqual([
      [['Grandma', true, true]],
      [['Beach', true, false]],
    ]);
    // The warnings are joined into one text, and the pattern crosses line breaks, so the dog has
    // to be reported before the beach recording.
    expect(log.texts('warn').join('\n')).toMatch(/dog\.jpg[\s\S]*beach\.m4a/);
  });

  it('writes the file as it goes, never holding every photo at once', async () => {
    const world = await setUp();
    // The real method is taken before the spy replaces it; otherwise the mock would call itself
    // without end.
    const read = world.files.readFile.bind(world.files);
    const writtenAtRead: number[] = [];
    vi.spyOn(world.files, 'readFile').mockImplementation((url) => {
      writtenAtRead.push(world.share.bytesWritten);
      return read(url);
    });
    await world.service.exportAlbums();
    // By the time the last file is read, the earlier ones are already in the outgoing file.
    expect(writtenAtRead).toHaveLength(5);
    // Five files of 3000 bytes are read. Before the last read four of them, 12000 bytes, have been
    // handed on, and the bound of 9000 lets the newest lag behind.
    expect(writtenAtRead.at(-1)).toBeGreaterThan(3 * 3000);
  });

  it('imports a backup that another zip tool has compressed', async () => {
    const world = await setUp();
    // Method 8 is deflate, used here for the manifest as well. The empty entry ending in a slash
    // stands for a folder, as many zip tools write one, and must not be taken for a photo or
    // refused.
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
      { name: 'voices/lion.aac', data: bytes(8), method: 8 },
    ];
    await world.service.importAlbums(
      await world.service.open(new Blob([rawZip(entries) as BlobPart])),
    );
    // Looked up by label, because the two albums from setUp are still in the record.
    const zoo = (await seen(world)).find((album) => album.label === 'Zoo');
    expect(zoo?.photos).toEqual([{ caption: 'Lion', picture: bytes(7), voice: bytes(8) }]);
  });

  it('backs up a stored record that is odd in places as one that imports', async () => {
    const world = await setUp();
    world.store.update((current) => {
      // The edits go into a copy, so the current record changes only through what the update
      // returns.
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
    // The object label becomes empty text and the caption 7 becomes '7'. The null and the stray
    // string are dropped, and the images that are no list count as none. Trip gets a number
    // because the original is still there, while an empty label stays as it is.
    expect(added.map((a) => [a.label, a.images!.map((i) => i.caption)])).toEqual([
      ['', ['7', 'Rex <b>the dog</b>']],
      ['Trip (2)', []],
    ]);
  });

  it('with no custom album writes and shares nothing', async () => {
    const world = await setUp();
    world.store.reset();
    // The result is undefined, not a summary full of zeros, so a caller can tell that there was
    // nothing to export.
    expect(await world.service.exportAlbums()).toBeUndefined();
    expect(world.share.shared).toEqual([]);
  });

  it('a failed export is thrown away, not shared', async () => {
    const world = await setUp();
    // The export fails while writing, when an outgoing file has already been begun; that file must
    // end up among the discarded ones.
    world.share.writeFailure = new Error('No space left');
    await expect(world.service.exportAlbums()).rejects.toThrow('No space left');
    expect(world.share.shared).toEqual([]);
    expect(world.share.discarded).toHaveLength(1);
  });
});

/**
 * The extra fields are spread last, so they can override the others: { version: 99 } replaces
 * version 1.
 */
const manifest = (albums: unknown, extra: object = {}) =>
  JSON.stringify({ format: 'pebblo-albums', version: 1, albums, ...extra });
/**
 * JSON leaves out a key whose value is undefined, so without a recording the manifest does not
 * mention one.
 */
const oneAlbum = (path = 'photos/a.jpg', recording?: string) =>
  manifest([{ label: 'A', photos: [{ caption: 'a', photo: path, recording }] }]);
const jpeg = bytes(9);

/**
 * The label becomes the test's title. The archive is a function so that the large ones are built
 * only when their own test runs.
 */
type Fixture = [label: string, archive: () => Uint8Array, reason: RefusalReason];
/**
 * The reasons also fix which check wins. Version 99 has an empty album list too, yet must be
 * reported as newer. A size declared one byte over the limit is too large, but data that inflates
 * past its declared 3000 bytes is damaged, because the file contradicts itself. In the case with
 * too many entries, the manifest comes on top of a full allowance of photos, which makes exactly
 * one too many.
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
      // A zip keeps its index at the end, so losing 40 bytes breaks the closing record. The start
      // still reads as a zip, hence damaged and not the reason given for a foreign file.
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
        { name: 'photos/a.jpg', data: jpeg, declaredSize: BACKUP_LIMITS.photoBytes + 1 },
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
          data: new Uint8Array(BACKUP_LIMITS.photoBytes * 2),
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
          data:
            oneAlbum().slice(0, -1) + ',"pad":"' + ' '.repeat(BACKUP_LIMITS.manifestBytes) + '"}',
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
        ...Array.from({ length: BACKUP_LIMITS.entries }, (_, i) => ({
          name: `photos/${i}.jpg`,
          data: '',
        })),
      ]),
    'too-large',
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
    // Copies taken beforehand: the map and the record are live, and comparing them with themselves
    // would prove nothing.
    const files = new Map(world.files.files);
    const record = JSON.stringify(world.store.current);
    // Emptied in place, so that only writes made by the attempt are counted.
    world.storage.writes.length = 0;

    // Opening and importing are chained because a refusal may come from either step, and the table
    // does not say which.
    const attempt = world.service
      .open(new Blob([archive() as BlobPart]))
      .then((contents) => world.service.importAlbums(contents));
    // Turns the rejection into a value. If the import went through, the value would be undefined
    // and the next check would fail.
    const refusal = await attempt.then(
      () => undefined,
      (err: unknown) => err,
    );

    expect(refusal).toBeInstanceOf(BackupRefusal);
    expect((refusal as BackupRefusal).reason).toBe(reason);
    // The message is for people who know nothing of the file format, so its technical words must
    // not appear.
    expect((refusal as BackupRefusal).message).not.toMatch(/zip|manifest|entry|undefined/i);
    expect(world.files.files).toEqual(files);
    expect(world.storage.writes).toEqual([]);
    expect(JSON.stringify(world.store.current)).toBe(record);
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

  // Both cases fail at the third photo, by its check sum or by the third write, so each leaves
  // exactly two written files to clean up.
  it.each([
    ['a damaged photo', 'damaged', true, () => undefined],
    [
      'a full disk',
      'failed',
      false,
      (files: FakeFileSystem) => {
        const write = files.writeFile.bind(files);
        let left = 2;
        // The counter is compared before it is lowered: 2 and 1 let a write through, 0 refuses the
        // third, and every later one is refused as well.
        vi.spyOn(files, 'writeFile').mockImplementation((dir, name, data) =>
          left-- > 0 ? write(dir, name, data) : Promise.reject(new Error('No space left')),
        );
      },
    ],
  ] as const)('(%s) removes every file it wrote and changes no record', async (...args) => {
    const [, reason, corrupt, arm] = args;
    const world = await setUp();
    const before = new Set(world.files.files.keys());
    // Armed only after setUp, as the spy goes on this world's own file system; the damaged case
    // needs no arming.
    arm(world.files);
    world.storage.writes.length = 0;
    // This has to succeed for the corrupt archive too. The bad check sum may only come to light
    // during the import, after two photos have been written.
    const contents = await world.service.open(new Blob([threePhotos(corrupt) as BlobPart]));

    await expect(world.service.importAlbums(contents)).rejects.toMatchObject({ reason });

    expect(new Set(world.files.files.keys())).toEqual(before);
    // Checks that files really were written and then removed; an import that failed before its
    // first write would also leave the same set of names.
    expect(world.files.removed.filter((url) => url.startsWith(PHOTOS))).toHaveLength(2);
    expect(world.storage.writes).toEqual([]);
  });
});

describe('labels of imported albums', () => {
  it('collide neither with the albums there nor with each other', async () => {
    const world = await setUp();
    // Albums without photos are accepted; only a backup with no albums at all is refused as empty.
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
    // Family is taken, so the first becomes (2) and the second (3). The incoming 'Family (2)' now
    // collides as well and becomes (4), its number replaced, not followed by another. Animals
    // collides with a built-in album, which this list does not show. The empty label gets no
    // number.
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
