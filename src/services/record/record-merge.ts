import { logEvent } from '../log';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  isRecord,
  type Album,
  type AlbumImage,
  type Preferences,
} from './preferences';

function invalid(what: string): never {
  throw new TypeError(`Stored preferences cannot be merged: ${what}`);
}

/** What a merge did beyond the record it gives: the built-in cards it added, for the log. */
export interface MergeNotes {
  added: { album: string; key: string }[];
}

/**
 * The stored record brought up to this version of the app: fields it lacks take their
 * defaults (the speech speed the device's), fields it has and the app does not know stay as
 * they are, the built-in albums get their fixed fields and any new built-in cards, and custom
 * albums stay untouched. The one reading of what the store holds: throws a TypeError on a
 * value that cannot be read as a record. Idempotent: merging a merged record gives the same.
 */
export function mergeRecord(
  preferences: unknown,
  speechSpeed: number,
  notes: MergeNotes = { added: [] },
): Preferences {
  if (!isRecord(preferences)) invalid('not a record');
  const defaults = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  const defaultAlbums = defaults.albums ?? [];
  const merged: Preferences = {
    ...defaults,
    flashcardsSpeechSpeed: speechSpeed,
    ...(preferences as Preferences),
  };

  const stored = merged.albums;
  if (!Array.isArray(stored)) invalid('albums is not a list');
  const defaultByName = new Map(defaultAlbums.map((album) => [album.name, album]));

  const albums: Album[] = [];
  for (const album of stored as unknown[]) {
    if (!isRecord(album)) invalid('an album is not a record');
    const entry = album as unknown as Album;
    if (entry.custom === true) {
      albums.push(entry);
      continue;
    }
    const fallback = defaultByName.get(entry.name);
    if (fallback) albums.push(mergeBuiltInAlbum(entry, fallback, notes));
  }

  const present = new Set(albums.map((album) => album.name));
  for (const album of defaultAlbums) {
    if (!present.has(album.name)) albums.push(album);
  }
  merged.albums = albums;
  return merged;
}

function mergeBuiltInAlbum(album: Album, fallback: Album, notes: MergeNotes): Album {
  const { name: _name, enabled: _enabled, images: defaultImages = [], ...fixed } = fallback;
  const storedImages = album.images ?? [];
  if (!Array.isArray(storedImages)) invalid(`images of ${album.name} is not a list`);
  const known = new Set(defaultImages.map((image) => image.key));

  const images: AlbumImage[] = [];
  for (const image of storedImages as unknown[]) {
    if (!isRecord(image)) invalid(`an image of ${album.name} is not a record`);
    const entry = image as unknown as AlbumImage;
    if (entry.custom === true || known.has(entry.key)) images.push(entry);
  }
  const have = new Set(images.map((image) => image.key));
  for (const image of defaultImages) {
    if (have.has(image.key)) continue;
    notes.added.push({ album: album.name, key: image.key });
    images.push(image);
  }
  return { ...album, ...fixed, images };
}

/** The merge's lines, in their order: the cards it added, then the record and its albums. */
export function logMerge(merged: Preferences, notes: MergeNotes): void {
  for (const { album, key } of notes.added) logEvent('imageAdded', key, album);
  logEvent('merged');
  logEvent('mergedRecord', merged);
  logEvent('albumsHeading');
  for (const album of merged.albums ?? []) {
    logEvent('albumCount', album.label, album.images?.length ?? 0);
  }
}
