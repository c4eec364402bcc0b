import { LIBRARY_ALBUMS, libraryAlbum, type LibraryAlbum } from '../library';
import {
  albumsOf,
  isRecord,
  type Album,
  type LibraryEntry,
  type Preferences,
} from '../record/preferences';

/** The name a library album goes by in the album lists, the navigation and the game. */
export const libraryName = (id: string) => `library-${id}`;

/** A library album as the lists show it: its cards are the app's own, by their keys. */
const shown = new Map<string, Album>(
  LIBRARY_ALBUMS.map((album) => [
    album.id,
    Object.freeze({
      name: libraryName(album.id),
      label: album.label,
      custom: false,
      library: album.id,
      backgroundKey: album.coverKey,
      images: Object.freeze(album.keys.map((key) => Object.freeze({ key }))) as Album['images'],
    }),
  ]),
);

/**
 * The record's library entries this version knows, each once, in the record's order. An entry
 * for an album this version lacks (a newer version's) is not shown, and stays in the record.
 */
export function libraryEntriesOf(record: Preferences): LibraryEntry[] {
  const list: unknown[] = record.libraryAlbums;
  const seen = new Set<string>();
  const entries: LibraryEntry[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || seen.has(entry.id)) continue;
    if (!shown.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry as unknown as LibraryEntry);
  }
  return entries;
}

const placeOf = (entry: LibraryEntry) =>
  typeof entry.place === 'number' && Number.isFinite(entry.place) ? Math.max(0, entry.place) : 0;

const lists = new WeakMap<Preferences, readonly Album[]>();

/**
 * Every album the parent sees, in their order: the record's albums with the added library
 * albums at their places. One list per record, so that an album is the same object each time
 * it is asked for.
 */
export function albumList(record: Preferences): readonly Album[] {
  let list = lists.get(record);
  if (list) return list;
  const albums: Album[] = [...albumsOf(record)];
  const entries = libraryEntriesOf(record)
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => placeOf(a.entry) - placeOf(b.entry) || a.order - b.order);
  for (const { entry } of entries) {
    const album = { ...shown.get(entry.id)!, enabled: entry.enabled !== false };
    albums.splice(Math.min(placeOf(entry), albums.length), 0, album);
  }
  list = Object.freeze(albums);
  lists.set(record, list);
  return list;
}

/**
 * The record with `list` as the albums the parent sees: the record's own albums in their new
 * order, and each library album's state and place in its entry. Whatever else an entry holds
 * is kept, as are the entries of albums this version does not know.
 */
export function withAlbumList(record: Preferences, list: readonly Album[]): Preferences {
  const stored = new Map(libraryEntriesOf(record).map((entry) => [entry.id, entry]));
  const entries: unknown[] = [];
  list.forEach((album, place) => {
    if (album?.library === undefined) return;
    entries.push({
      ...stored.get(album.library),
      id: album.library,
      enabled: album.enabled !== false,
      place,
    });
  });
  const unknown = record.libraryAlbums.filter(
    (entry) => isRecord(entry) && typeof entry.id === 'string' && !shown.has(entry.id),
  );
  return {
    ...record,
    albums: list.filter((album) => album?.library === undefined),
    libraryAlbums: [...entries, ...unknown] as LibraryEntry[],
  };
}

/** The library's albums that the record has not added yet, in the library's order. */
export function albumsToAdd(record: Preferences): LibraryAlbum[] {
  const added = new Set(libraryEntriesOf(record).map((entry) => entry.id));
  return LIBRARY_ALBUMS.filter((album) => !added.has(album.id));
}

/** The record with the library album `id` added, switched on, after all the others. */
export function withLibraryAlbum(record: Preferences, id: string): Preferences | undefined {
  if (!libraryAlbum(id) || libraryEntriesOf(record).some((entry) => entry.id === id)) {
    return undefined;
  }
  const list = albumList(record);
  return withAlbumList(record, [...list, { ...shown.get(id)!, enabled: true }]);
}

/** The record without the library album `id`; undefined when it was not added. */
export function withoutLibraryAlbum(record: Preferences, id: string): Preferences | undefined {
  const list = albumList(record);
  if (!list.some((album) => album?.library === id)) return undefined;
  return withAlbumList(
    record,
    list.filter((album) => album?.library !== id),
  );
}
