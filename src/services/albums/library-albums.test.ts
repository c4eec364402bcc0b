/*
 * Library albums are driven here through the preference service, the list functions and the image
 * service together, from a stored record without the library's fields to the albums published for
 * the screens. The helper withFood connects the image service first and then adds the food album,
 * so a test starts with five albums, food last. The tests compare up to three views of that state:
 * the stored record, the list that albumList merges from the current record, and the published
 * albums. What is stored is read after settle, once pending work has finished.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fakes';
import { defaultRecord, loadedPreferences } from '../../testing/services';
import { consoleOfEachTest } from '../../testing/console';
import { ImageService, storedLocations } from './image.service';
import { libraryAlbum } from '../library';
import { albumList, albumsToAdd, libraryEntriesOf } from './library-albums';
import { PreferenceService } from '../record/preference.service';
import { DEFAULT_PREFERENCES, type Preferences } from '../record/preferences';

consoleOfEachTest();

const FOOD = libraryAlbum('food')!;
/**
 * Four names, in the default order, fill places 0 to 3, so an added library album starts at place
 * 4.
 */
const BUILT_IN = DEFAULT_PREFERENCES.albums!.map((album) => album.name);
/**
 * This list keeps switched-off albums, while shownNames reads what ImageService published, which
 * leaves them out.
 */
const names = (record: Preferences) => albumList(record).map((album) => album.name);
const shownNames = (images: ImageService) => images.albums.value.map((album) => album.name);

/** A record as a version of the app from before the library stored it. */
function olderRecord(change: (record: Preferences) => void = () => {}): Preferences {
  const record = defaultRecord(change);
  // The fields are deleted rather than emptied, so that the merge with the defaults has to supply
  // them.
  delete (record as Partial<Preferences>).libraryAlbums;
  delete (record as Partial<Preferences>).flashcardsSounds;
  return record;
}

async function withFood(change?: (record: Preferences) => void) {
  const loaded = await loadedPreferences({ stored: olderRecord(change) });
  // The image service subscribes in its constructor, so the album added next has to reach it as a
  // change to the record.
  const images = new ImageService(storedLocations, loaded.preferenceService);
  expect(loaded.preferenceService.addLibraryAlbum('food')).toBe(true);
  await settle();
  return { ...loaded, images };
}

describe('a library album in the settings record', () => {
  it('an older record merges to no library album and sounds off, keeping the fields it does not know', async () => {
    const { preferenceService, stored } = await loadedPreferences({
      stored: { ...olderRecord(), fromANewerVersion: { kept: true } },
    });
    expect(preferenceService.current).toMatchObject({ libraryAlbums: [], flashcardsSounds: false });
    expect((stored() as unknown as Record<string, unknown>).fromANewerVersion).toEqual({
      kept: true,
    });
    expect(albumsToAdd(preferenceService.current).map((album) => album.id)).toContain('food');
  });

  it('is kept by its id beside the albums, so the albums an older version merges stay the four it knows', async () => {
    const { stored, images } = await withFood();
    const record = stored();
    // withAlbumList writes an album's index in the whole list as its place: after four built-in
    // albums that is 4.
    expect(record.libraryAlbums).toEqual([{ id: 'food', enabled: true, place: 4 }]);
    expect(record.albums!.map((album) => album.name)).toEqual(BUILT_IN);
    // The entry holds just the id and state, so no card key of the library album may leak into the
    // record's own albums.
    expect(JSON.stringify(record.albums)).not.toContain(FOOD.keys[0]);
    expect(shownNames(images)).toEqual([...BUILT_IN, 'library-food']);
    // Order is left out of the comparison because getImages may shuffle the cards.
    expect(images.getImages('library-food').map((card) => card.key)).toEqual(
      expect.arrayContaining([...FOOD.keys]),
    );
    expect(images.getImages('library-food').every((card) => card.srcUrl?.includes('/food/'))).toBe(
      true,
    );
    expect(albumsToAdd(record).map((album) => album.id)).not.toContain('food');
  });

  it('is switched off, moved and removed like the other albums, and a reload keeps its state and place', async () => {
    const { preferenceService: store, storage, images } = await withFood();
    // Moving index 4 to 1 gives first built-in, food, then the other three.
    store.moveAlbum(4, 1);
    store.setAlbumEnabled('library-food', false);
    expect(names(store.current)).toEqual([BUILT_IN[0], 'library-food', ...BUILT_IN.slice(1)]);
    // Switched off, food keeps its place in the parent's list and leaves the published one.
    expect(shownNames(images)).toEqual(BUILT_IN);
    // A built-in album moved past it: each keeps its own place.
    store.moveAlbum(0, 4);
    // Food's stored place has to drop from 1 to 0 here, since the built-in album before it has
    // moved to the end.
    expect(names(store.current)).toEqual(['library-food', ...BUILT_IN.slice(1), BUILT_IN[0]]);
    // The second service reads the same storage, so the changes must have been written before it
    // starts.
    await settle();

    const again = new PreferenceService({
      file: { dataDirectory: async () => undefined, removeDirectory: async () => undefined },
      platform: {
        ready: async () => undefined,
        isAndroid: () => false,
        isIOS: () => false,
        languages: () => [],
      },
      storage,
    });
    await again.startup;
    expect(names(again.current)).toEqual(['library-food', ...BUILT_IN.slice(1), BUILT_IN[0]]);
    expect(albumList(again.current)[0].enabled).toBe(false);
    // A switched-off album still counts as added: withLibraryAlbum looks for the id among the
    // entries and ignores their state.
    expect(again.addLibraryAlbum('food')).toBe(false);

    expect(again.removeLibraryAlbum('food')).toBe(true);
    expect(names(again.current)).toEqual([...BUILT_IN.slice(1), BUILT_IN[0]]);
    expect(again.current.libraryAlbums).toEqual([]);
    expect(again.removeLibraryAlbum('food')).toBe(false);
  });

  it('a reset leaves the four built-in albums only', async () => {
    const { preferenceService: store, stored, images } = await withFood();
    store.reset();
    await settle();
    expect(stored().libraryAlbums).toEqual([]);
    expect(names(store.current)).toEqual(BUILT_IN);
    expect(shownNames(images)).toEqual(BUILT_IN);
  });

  it('a custom album made after it comes after it', async () => {
    const { preferenceService: store } = await withFood();
    // The new album is fifth among the record's own albums, at index 4. Food is spliced in at its
    // place 4 and pushes it to index 5.
    store.update((record) => ({
      ...record,
      albums: [...record.albums!, { name: 'mine', label: 'Mine', custom: true, images: [] }],
    }));
    expect(names(store.current)).toEqual([...BUILT_IN, 'library-food', 'mine']);
  });

  it("keeps what it does not know: a newer version's album and fields, and shows nothing twice", async () => {
    // Of these four, one counts: the first id is not in the library, the second food entry repeats
    // an id already seen, and the string is not a record. The first food entry wins, so food is on
    // and at place 2.
    const entries = [
      { id: 'from-a-newer-version', enabled: true, place: 0, colour: 'blue' },
      { id: 'food', enabled: true, place: 2, since: 'later' },
      { id: 'food', enabled: false, place: 0 },
      'not an entry',
    ];
    const { preferenceService: store, stored } = await loadedPreferences({
      change: (record) => (record.libraryAlbums = entries as Preferences['libraryAlbums']),
    });
    expect(names(store.current)).toEqual([
      ...BUILT_IN.slice(0, 2),
      'library-food',
      ...BUILT_IN.slice(2),
    ]);
    expect(libraryEntriesOf(store.current)).toHaveLength(1);
    store.setAlbumEnabled('library-food', false);
    await settle();
    // Saving rebuilds the entries from the list and then appends those with unknown ids, so food
    // now comes first. Its extra field survives because the stored entry is spread in before the
    // new state; the duplicate and the string are dropped.
    expect(stored().libraryAlbums).toEqual([
      { id: 'food', enabled: false, place: 2, since: 'later' },
      { id: 'from-a-newer-version', enabled: true, place: 0, colour: 'blue' },
    ]);
  });

  it('gives the same album object for one record, and a place out of range puts it last', () => {
    // Place 99 is cut to the list's length, 4, and an entry without a state counts as switched on.
    const record = defaultRecord((r) => (r.libraryAlbums = [{ id: 'food', place: 99 }]));
    // Building a list copies each library album into a new object, so this identity holds only
    // through the list remembered for the record.
    expect(albumList(record)[4]).toBe(albumList(record)[4]);
    expect(names(record)).toEqual([...BUILT_IN, 'library-food']);
    expect(albumList(record)[4].enabled).toBe(true);
  });
});
