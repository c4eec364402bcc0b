/*
 * Pins down the picture catalog against its albums and its source table, then the service that
 * turns a stored record's albums into cards, and the shuffle helper. Most service tests load a
 * changed record first, build the service on it, and read cards or published album lists back.
 * Saves made through the same preferences then show up as new lists. The language tests wait,
 * because words load after the record and the first albums can still be out in English. Console
 * output is captured for the tests, since some of the behaviour shows only as a warning or as
 * silence.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, FakePlatform, FakeStore } from '../../testing/fakes';
import { loadedPreferences } from '../../testing/services';
import { IMAGE_DATABASE } from '../catalog';
import { ImageService, shuffled, storedLocations } from './image.service';
import { LIBRARY_ALBUMS } from '../library';
import { PreferenceService } from '../record/preference.service';
import { DEFAULT_PREFERENCES, type Preferences } from '../record/preferences';
import { consoleOfEachTest } from '../../testing/console';
import { loadWords, wordsReady } from '../words';

const log = consoleOfEachTest();

/**
 * `change` edits the record for the load, and the service is built only after that load has ended,
 * so its first list already reflects the edit. Both objects come back because some tests save
 * through `prefs` and watch `images` react.
 */
async function loaded(change: (p: Preferences) => void = () => {}) {
  const { preferenceService: prefs } = await loadedPreferences({ change });
  const images = new ImageService(storedLocations, prefs);
  return { prefs, images };
}

describe('IMAGE_DATABASE', () => {
  it('holds 118 built-in entries, then the library, folders together in order, with unique keys', () => {
    // Collapses the catalog into runs of neighbouring entries with the same folder. A folder split
    // in two places gives two runs, so this checks order as well as counts: 45 + 22 + 24 + 27
    // makes the 118 of the title.
    const runs = IMAGE_DATABASE.reduce<[string, number][]>((acc, e) => {
      if (acc.at(-1)?.[0] === e.folder) acc.at(-1)![1]++;
      else acc.push([e.folder, 1]);
      return acc;
    }, []);
    expect(runs.slice(0, 4)).toEqual([
      ['animals', 45],
      ['vehicles', 22],
      ['macro', 24],
      ['household', 27],
    ]);
    // A Set keeps first-insertion order and drops repeats, so the comparison holds only when each
    // library folder forms a single run, in the order the library albums name them.
    const libraryFolders = new Set(LIBRARY_ALBUMS.map((a) => a.folder));
    expect(runs.slice(4).map(([folder]) => folder)).toEqual([...libraryFolders]);
    expect(new Set(IMAGE_DATABASE.map((e) => e.key)).size).toBe(IMAGE_DATABASE.length);
    expect(
      IMAGE_DATABASE.filter((e) => e.captionClass).map((e) => [e.key, e.captionClass]),
    ).toEqual([['train2', 'top']]);
  });

  it('lists every default and library album key in its own folder, and no key in two albums', () => {
    const folderOf = new Map(IMAGE_DATABASE.map((e) => [e.key, e.folder]));
    // Shared by both loops below, so a key fails the test when it stands twice in one album, in
    // two albums, or in a default and a library album.
    const seen = new Set<string>();
    for (const album of DEFAULT_PREFERENCES.albums!) {
      for (const { key } of album.images!) {
        // A key missing from the catalog fails here too: its folder is undefined, and
        // "tumo-undefined" matches no album name.
        expect(`tumo-${folderOf.get(key)}`).toBe(album.name);
        expect(seen.has(key)).toBe(false);
        seen.add(key);
      }
    }
    for (const album of LIBRARY_ALBUMS) {
      for (const key of album.keys) {
        expect(folderOf.get(key), key).toBe(album.folder);
        expect(seen.has(key)).toBe(false);
        seen.add(key);
      }
    }
    // What neither loop has seen: catalog entries that can still be looked up by key but stand in
    // no album. An entry added to the catalog without an album must be listed here.
    const unlisted = IMAGE_DATABASE.filter((e) => !seen.has(e.key));
    expect(unlisted.map((e) => e.key)).toEqual([
      'chair',
      'cup',
      'hairdryer',
      'lamp',
      'table',
      'television',
    ]);
    expect(unlisted.every((e) => e.source === '')).toBe(true);
  });

  it('takes its keys, folders, captions and picture sources from the picture table', () => {
    // The path counts from the working directory, so the tests must run from the project root.
    // Trimming keeps a final newline from becoming an empty row, and `slice(1)` drops the heading
    // row.
    const rows = readFileSync('art/catalog-art.tsv', 'utf8').trim().split('\n').slice(1);
    const table = rows.map((row) => row.split('\t'));
    expect(table.map(([key, folder, caption]) => ({ key, folder, caption }))).toEqual(
      IMAGE_DATABASE.map(({ key, folder, caption }) => ({ key, folder, caption })),
    );
    // Pairing by position is sound only because the check above has proved that rows and entries
    // agree in number and order. The default for `treatment` covers rows that end before that
    // column.
    table.forEach(([, , , art, treatment = ''], i) => {
      const { source } = IMAGE_DATABASE[i];
      if (treatment.startsWith('no asset')) expect(source).toBe('');
      else if (treatment.startsWith('draw:')) expect(source).toBe('Drawn for Pebblo');
      else expect(source).toContain(`(${art}`);
    });
  });
});

describe('ImageService', () => {
  it('logs the catalog summary when created', async () => {
    await loaded();
    // Searches for the heading instead of assuming it comes first, so lines logged earlier do not
    // matter. Lines after the four folders are not compared.
    const at = log.texts().indexOf('IMAGE_DATABASE:');
    expect(log.texts().slice(at, at + 5)).toEqual([
      'IMAGE_DATABASE:',
      'animals: 45 images',
      'vehicles: 22 images',
      'macro: 24 images',
      'household: 27 images',
    ]);
  });

  it('before the load publishes no albums and warns for any name', () => {
    // With storage that is not ready the record stays unloaded, which is why this test builds its
    // services by hand instead of calling `loaded`. The subscriber still hears one list at once,
    // an empty one.
    const storage = new FakeStore({ ready: false });
    const prefs = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform(),
      storage,
    });
    const images = new ImageService(storedLocations, prefs);
    const seen: unknown[] = [];
    images.getAlbums().subscribe((a) => seen.push(a));
    expect(seen).toEqual([[]]);
    expect(images.getAlbum('tumo-animals')).toBeUndefined();
    expect(log.texts('warn')).toEqual(['No Album found with name "tumo-animals"']);
  });

  type Case = { name: string; change: (p: Preferences) => void; albums: string[] };
  const cases: Case[] = [
    {
      name: 'the default record',
      change: () => {},
      albums: ['tumo-animals', 'tumo-vehicles', 'tumo-macro', 'tumo-household'],
    },
    {
      name: 'everything switched off',
      change: (p) => p.albums!.forEach((a) => (a.enabled = false)),
      albums: [],
    },
    {
      name: 'a missing enabled counts as enabled, false hides',
      change: (p) => {
        // Index 0 is the animals album and stays without the field; index 1, vehicles, is set to
        // false and is the one missing from the expected names.
        delete p.albums![0].enabled;
        p.albums![1].enabled = false;
      },
      albums: ['tumo-animals', 'tumo-macro', 'tumo-household'],
    },
  ];
  it.each(cases)('publishes the enabled albums of $name', async ({ change, albums }) => {
    const { images } = await loaded(change);
    let latest: string[] = [];
    images.getAlbums().subscribe((list) => (latest = list.map((a) => a.name)));
    expect(latest).toEqual(albums);
  });

  it('publishes the record own album objects, and a new list on every save', async () => {
    const { images, prefs } = await loaded();
    const record = prefs.current;
    expect(images.albums.value[0]).toBe(record.albums![0]);
    const lists: unknown[] = [];
    images.getAlbums().subscribe((l) => lists.push(l));
    // The switch has nothing to do with albums, yet saving it publishes again: one list on
    // subscribing and one for the save make two.
    prefs.setSwitch('flashcardsClick', false);
    expect(lists).toHaveLength(2);
    expect(lists[1]).not.toBe(lists[0]);
  });

  it('resolves an album in its own order while shuffle is off', async () => {
    const { images } = await loaded((p) => (p.flashcardsShuffle = false));
    const cards = images.getImages('tumo-animals');
    expect(cards.map((c) => c.key)).toEqual(
      DEFAULT_PREFERENCES.albums![0].images!.map((i) => i.key),
    );
    expect(cards[0]).toMatchObject({
      key: 'dog',
      caption: 'Dog',
      srcUrl: 'assets/images/animals/dog.jpg',
    });
  });

  it('shuffles a fresh copy on every call while shuffle is on, leaving the album as it is', async () => {
    const { images, prefs } = await loaded();
    // The order before any shuffle, kept to compare with at the end. It is copied before sorting
    // below, because `sort` works in place and would spoil that last comparison.
    const own = prefs.get('albums')![0].images!.map((i) => i.key);
    const orders = [1, 2, 3].map(() =>
      images
        .getImages('tumo-animals')
        .map((c) => c.key)
        .join(),
    );
    // Chance decides this one: it fails if all three shuffles give the same order, which is
    // vanishingly unlikely for an album of this size.
    expect(new Set(orders).size).toBeGreaterThan(1);
    for (const order of orders) expect(order.split(',').sort()).toEqual([...own].sort());
    expect(prefs.get('albums')![0].images!.map((i) => i.key)).toEqual(own);
  });

  it('drops a key that is not in the catalog, silently', async () => {
    const { images } = await loaded((p) => {
      p.flashcardsShuffle = false;
      p.albums![3].images!.unshift({ key: 'toothbrush' }, { key: 'Dog' });
    });
    // Clears what creating the service logged, so that the empty log below speaks for the lookup
    // alone, at every level.
    log.clear();
    // "Dog" is not a key: lookups match letter case exactly.
    expect(images.getImages('tumo-household')).toHaveLength(22);
    expect(log.lines).toEqual([]);
  });

  it('makes custom cards from the photo own fields, without a caption class', async () => {
    const photo = {
      key: 'a1-cat.jpg',
      custom: true,
      caption: '',
      fileName: 'a1-cat.jpg',
      filePath: 'file:///d/custom/a1-cat.jpg',
      srcUrl: 'http://localhost/_capacitor_file_/d/custom/a1-cat.jpg',
    };
    const { images } = await loaded((p) => {
      p.albums!.push({
        name: 'fam',
        label: '',
        enabled: true,
        custom: true,
        images: [photo, { key: 'nosrc', custom: true, caption: 'x' }],
      });
    });
    // The photo's `fileName` and `filePath` must not reach the card, as `toEqual` refuses extra
    // fields that have a value. The second photo has no `srcUrl` and gives no card in an album.
    expect(images.getImages('fam')).toEqual([
      {
        key: 'a1-cat.jpg',
        custom: true,
        caption: '',
        srcUrl: photo.srcUrl,
        lang: 'en',
      },
    ]);
    // Asked for singly, a photo without a picture source does give a card, and its missing caption
    // becomes an empty one. The dropping seen above belongs to `getImages`.
    expect(images.getImage({ key: 't', custom: true })).toEqual({
      key: 't',
      custom: true,
      caption: '',
      lang: 'en',
    });
    expect(images.getImage(undefined)).toBeUndefined();
  });

  it('hands each card the recording the parent made of it, leaving the catalog as it is', async () => {
    const { images } = await loaded((p) => {
      p.flashcardsShuffle = false;
      // Recordings of built-in cards are stored in the record by card key, while a custom photo
      // carries its own in its `recording` field.
      p.recordings = { dog: 'd.webm', cat: '../escape.webm' };
      p.albums!.push({
        name: 'fam',
        custom: true,
        images: [
          { key: 'a', custom: true, caption: 'Gran', srcUrl: 'x', recording: 'g.m4a' },
          { key: 'b', custom: true, caption: 'Pop', srcUrl: 'y' },
        ],
      });
    });
    const animals = images.getImages('tumo-animals');
    const byKey = new Map(animals.map((card) => [card.key, card]));
    expect(byKey.get('dog')?.recording).toBe('d.webm');
    // A name that could reach outside the voices directory is no recording at all.
    expect(byKey.get('cat')).not.toHaveProperty('recording');
    // Catalog entries are shared by everything that imports them, so a recording written onto one
    // would leak into other services and tests. The card has to be a separate object.
    expect(IMAGE_DATABASE.find((e) => e.key === 'dog')).not.toHaveProperty('recording');
    expect(images.getImages('fam').map((card) => card.recording)).toEqual(['g.m4a', undefined]);
  });

  it('finds albums by exact name and completes catalog lookups', async () => {
    const { images } = await loaded();
    expect(images.getAlbum('TUMO-ANIMALS')).toBeUndefined();
    expect(images.getImages('nope')).toEqual([]);
    expect(log.texts('warn')).toEqual([
      'No Album found with name "TUMO-ANIMALS"',
      'No Album found with name "nope"',
    ]);
    expect(images.getImageByKey('train2')).toMatchObject({
      caption: 'Train',
      captionClass: 'top',
      srcUrl: 'assets/images/vehicles/train2.jpg',
    });
    // This key stands in no album, so the lookup has to go to the catalog itself.
    expect(images.getImageByKey('chair')?.srcUrl).toBe('assets/images/household/chair.jpg');
    expect(images.getImageByKey('Dog')).toBeUndefined();
  });
});

describe('shuffled', () => {
  it('returns a permutation of a copy and reaches every position', () => {
    const input = [1, 2, 3, 4];
    const firsts = new Set<number>();
    // With four values, a fair shuffle leaves a given one out of first place in all 200 rounds
    // with a chance of 0.75 to the power 200, about 1 in 10^25, so the check on `firsts` is not
    // flaky in practice.
    for (let i = 0; i < 200; i++) {
      const out = shuffled(input);
      expect([...out].sort()).toEqual(input);
      firsts.add(out[0]);
    }
    expect(input).toEqual([1, 2, 3, 4]);
    expect(firsts.size).toBe(4);
  });
});

describe('ImageService in the languages of the family', () => {
  const family = {
    name: 'fam',
    label: 'Family',
    enabled: true,
    custom: true,
    images: [{ key: 'p1', custom: true, caption: 'Oma', srcUrl: 'blob:p1' }],
  };
  const labels = (images: ImageService) => images.albums.value.map((a) => a.label);
  // Cuts a card down to its language fields, so the tests can compare them whole without listing
  // keys or sources. An unknown key gives undefined, hence the `?.` where it is used.
  const words = (images: ImageService, key: string) =>
    images.getImage({ key }) && {
      caption: images.getImage({ key })!.caption,
      lang: images.getImage({ key })!.lang,
      second: images.getImage({ key })!.second,
    };

  it('shows built-in cards and album labels in the first language once its words have come', async () => {
    const { images } = await loaded((p) => {
      p.language = 'es-MX';
      p.albums!.push(family);
    });
    // Words arrive asynchronously, so the first label is polled. Once it is Spanish the rest can
    // be read directly. "es-MX" is served by the "es" words, and the family's own label and
    // caption stay as typed.
    await vi.waitFor(() => expect(labels(images)[0]).toBe('Animales'));
    expect(labels(images)).toEqual(['Animales', 'Vehículos', 'De cerca', 'En casa', 'Family']);
    expect(words(images, 'beetle')).toEqual({
      caption: 'Coche',
      lang: 'es',
      second: undefined,
    });
    expect(images.getImages('fam').map((c) => c.caption)).toEqual(['Oma']);
    expect(IMAGE_DATABASE.find((e) => e.key === 'beetle')!.caption).toBe('Beetle');
  });

  it('gives each built-in card its second word beneath the first', async () => {
    const { images } = await loaded((p) => {
      p.language = 'en';
      p.secondLanguage = 'de';
    });
    // The English word is there from the start, so only the second word shows that German has
    // arrived.
    await vi.waitFor(() => expect(words(images, 'dog')?.second).toBeDefined());
    expect(words(images, 'dandelion2')).toEqual({
      caption: 'Dandelion',
      lang: 'en',
      second: { caption: 'Pusteblume', lang: 'de' },
    });
  });

  it.each([
    ['a language the app has no words for', { language: 'sv-SE' }, 'Dog', undefined],
    ['the same language twice', { language: 'fr', secondLanguage: 'fr-CA' }, 'Chien', undefined],
    ['no second language', { language: 'fr', secondLanguage: '' }, 'Chien', undefined],
  ])('%s shows one word', async (_, fields, caption, second) => {
    const { images } = await loaded((p) => Object.assign(p, fields));
    // Loaded in every row, also the Swedish one that falls back to English, so a missing second
    // word cannot be put down to French still being on its way.
    await loadWords('fr');
    await vi.waitFor(() => expect(words(images, 'dog')?.caption).toBe(caption));
    expect(words(images, 'dog')?.second).toBe(second);
  });

  it("tells when the albums published are the latest record's, its words loaded, and not before", async () => {
    const { images, prefs } = await loaded();
    await images.published();
    // Guards the test's own premise: had an earlier test loaded Hindi, the labels could change at
    // once and the check for "Animals" would prove nothing.
    expect(wordsReady('hi')).toBe(false);
    prefs.update((record) => ({ ...record, language: 'hi' }));
    // Until Hindi has come, the albums out are still English ones.
    expect(labels(images)[0]).toBe('Animals');
    await images.published();
    expect(labels(images)[0]).toBe('जानवर');
  });

  it('changes captions and labels when the language is changed, and shows no older choice late', async () => {
    const { images, prefs } = await loaded();
    expect(labels(images)[0]).toBe('Animals');
    prefs.update((record) => ({ ...record, language: 'ja' }));
    // Follows without a wait, so both languages may be loading together. Japanese is awaited first
    // below, giving the overtaken choice its chance to publish before the labels must settle on
    // Italian.
    prefs.update((record) => ({ ...record, language: 'it' }));
    await loadWords('ja');
    await loadWords('it');
    await vi.waitFor(() => expect(labels(images)[0]).toBe('Animali'));
    expect(words(images, 'dog')?.caption).toBe('Cane');
  });
});
