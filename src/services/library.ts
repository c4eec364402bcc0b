import { IMAGE_DATABASE, type Folder } from './catalog';

/**
 * The library: albums of the words small children learn first, which a parent may add beside
 * the built-in ones. Each shows the pictures of one catalog folder of its own, in the picture
 * table's order; the album's label in the other languages is in the word tables, under the
 * album's id.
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

function album(a: Omit<LibraryAlbum, 'keys'>): LibraryAlbum {
  const keys = IMAGE_DATABASE.filter((e) => e.folder === a.folder).map((e) => e.key);
  return Object.freeze({ ...a, keys: Object.freeze(keys) });
}

export const LIBRARY_ALBUMS: readonly LibraryAlbum[] = Object.freeze([
  album({
    id: 'food',
    label: 'Food and Drink',
    folder: 'food',
    coverKey: 'apple',
  }),
  album({ id: 'home', label: 'Things at Home', folder: 'home', coverKey: 'bucket' }),
  album({ id: 'more-animals', label: 'More Animals', folder: 'creatures', coverKey: 'lamb' }),
  album({ id: 'outside', label: 'Outside', folder: 'outside', coverKey: 'rainbow' }),
  album({ id: 'rooms', label: 'Furniture and Rooms', folder: 'rooms', coverKey: 'bathtub' }),
  album({ id: 'body', label: 'My Body', folder: 'body', coverKey: 'hand' }),
  album({ id: 'clothes', label: 'Clothes', folder: 'clothes', coverKey: 'socks' }),
  album({ id: 'toys', label: 'Toys', folder: 'toys', coverKey: 'teddy' }),
  album({ id: 'things-that-go', label: 'Things That Go', folder: 'rides', coverKey: 'car' }),
]);

export function libraryAlbum(id: string): LibraryAlbum | undefined {
  return LIBRARY_ALBUMS.find((a) => a.id === id);
}
