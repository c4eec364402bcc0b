import type { Folder } from './catalog';

/**
 * The library: albums of the words small children learn first, which a parent may add beside
 * the built-in ones. Each shows pictures of the catalog's own, from a folder of their own; the
 * album's label in the other languages is in the word tables, under the album's id.
 */
export interface LibraryAlbum {
  /** Stable, and stored in the settings record: never rename one. */
  id: string;
  /** The label in English. */
  label: string;
  /** The catalog folder its pictures come from. */
  folder: Folder;
  /** Catalog keys, in the order the album shows them. */
  keys: readonly string[];
  coverKey: string;
}

const album = (a: LibraryAlbum): LibraryAlbum =>
  Object.freeze({ ...a, keys: Object.freeze(a.keys) });

export const LIBRARY_ALBUMS: readonly LibraryAlbum[] = Object.freeze([
  album({
    id: 'food',
    label: 'Food and Drink',
    folder: 'food',
    keys: ['apple', 'banana', 'cookie'],
    coverKey: 'apple',
  }),
]);

export function libraryAlbum(id: string): LibraryAlbum | undefined {
  return LIBRARY_ALBUMS.find((a) => a.id === id);
}
