import type { PlatformInfo } from '../../platform/platform';
import { logEvent } from '../log';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  DISPLAY_MODES,
  imagesOf,
  isRecord,
  THEMES,
  type Album,
  type AlbumImage,
  type LibraryEntry,
  type Preferences,
  type SwitchField,
} from './preferences';

function invalid(what: string): never {
  throw new TypeError(`Stored preferences cannot be merged: ${what}`);
}

/** What a merge did beyond the record it gives: the built-in cards it added, for the log. */
export interface MergeNotes {
  added: { album: string; key: string }[];
}

type Fields = Record<string, unknown>;

/**
 * What the merge set aside of one stored object: the fields this version does not know, and
 * the values of known fields it cannot read, with the value the app works with instead.
 */
interface Part {
  unknown: Fields;
  unread: Record<string, { stored: unknown; given: unknown }>;
}

/**
 * What the merge set aside of a stored record, to be written back where it was: of the record
 * itself, of each album (by name), each of its images (by key) and each library entry (by id).
 * Two albums or images may share a name or key (a backup restored twice): each of them takes
 * its own part, in record order.
 */
export interface SetAside {
  record?: Part;
  albums: Map<unknown, { part?: Part; images: Map<unknown, (Part | undefined)[]> }[]>;
  library: Map<unknown, (Part | undefined)[]>;
}

/** A stored record brought up to this version, and what it kept aside to write back. */
export interface Merged {
  record: Preferences;
  aside: SetAside;
}

/** Nothing set aside: what a record the app made itself writes back with. */
export const NOTHING_ASIDE: SetAside = Object.freeze({ albums: new Map(), library: new Map() });

/** Which values of a known field this version can read; a field not named takes any value. */
type Readers = Record<string, ((value: unknown) => boolean) | null>;

const among =
  (choices: readonly unknown[]) =>
  (value: unknown): boolean =>
    choices.includes(value);

const isSwitch = (value: unknown) => typeof value === 'boolean';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isWord = (value: unknown) => typeof value === 'string';

/**
 * What a switch stored as something other than true or false reads as: off, as the screens
 * always took it; the grown-up gate stands (`gateOn`).
 */
const UNREAD_SWITCHES: Record<SwitchField | 'flashcardsSwipe' | 'flashcardsBackSwipe', boolean> = {
  flashcardsShuffle: false,
  flashcardsSwipe: false,
  flashcardsBackSwipe: false,
  flashcardsClick: false,
  flashcardsAutoplay: false,
  flashcardsSpeech: false,
  flashcardsSounds: false,
  flashcardsLock: false,
  grownUpGate: true,
};

const RECORD_FIELDS: Readers = {
  ...Object.fromEntries(Object.keys(DEFAULT_PREFERENCES).map((field) => [field, null])),
  ...Object.fromEntries(Object.keys(UNREAD_SWITCHES).map((field) => [field, isSwitch])),
  flashcardsDisplayMode: among(DISPLAY_MODES),
  theme: among(THEMES),
  // A speed that is no number would reach the voice as a rate of nothing, or the show as a
  // delay of nothing (a card a frame); a language that is no word would reach every lookup.
  flashcardsGridSize: isNumber,
  flashcardsSpeechSpeed: isNumber,
  flashcardsAutoplaySpeed: isNumber,
  language: isWord,
  secondLanguage: isWord,
  speechVoices: isRecord,
  recordings: isRecord,
  soundRecordings: isRecord,
  libraryAlbums: Array.isArray,
  albums: null,
};
const ALBUM_FIELDS: Readers = {
  name: null,
  label: null,
  enabled: null,
  custom: null,
  backgroundKey: null,
  images: Array.isArray,
};
const IMAGE_FIELDS: Readers = Object.fromEntries(
  [
    'key',
    'custom',
    'caption',
    'nativeUri',
    'filePath',
    'fileName',
    'srcUrl',
    'recording',
    'focusX',
    'focusY',
  ].map((field) => [field, null]),
);
const LIBRARY_FIELDS: Readers = { id: null, enabled: null, place: null };

/**
 * Splits a stored object into what this version reads and what it sets aside. A value it
 * cannot read gives way to `given[field]` (the default, or nothing). Fields are taken as own
 * entries only: a stored field named like a property of every object ("__proto__") stays data.
 */
function split(stored: Fields, readers: Readers, given: Fields = {}): [Fields, Part | undefined] {
  const known: [string, unknown][] = [];
  const unknown: [string, unknown][] = [];
  const unread: Part['unread'] = {};
  for (const [field, value] of Object.entries(stored)) {
    const reads = Object.hasOwn(readers, field) ? readers[field] : undefined;
    if (reads === undefined) unknown.push([field, value]);
    else if (reads === null || reads(value)) known.push([field, value]);
    else {
      unread[field] = { stored: value, given: given[field] };
      if (given[field] !== undefined) known.push([field, copyRecord(given[field])]);
    }
  }
  const aside = unknown.length > 0 || Object.keys(unread).length > 0;
  return [
    Object.fromEntries(known),
    aside ? { unknown: Object.fromEntries(unknown), unread } : undefined,
  ];
}

const unchanged = (object: object, field: string, given: unknown) =>
  JSON.stringify((object as Fields)[field]) === JSON.stringify(given);

/** `object` with its part put back; a value read in its place is put back while unchanged. */
function putBack<T extends object>(object: T, part: Part | undefined): T {
  if (part === undefined) return object;
  const out: Fields = { ...object, ...part.unknown };
  for (const [field, { stored, given }] of Object.entries(part.unread)) {
    if (unchanged(object, field, given)) out[field] = stored;
  }
  return out as T;
}

/**
 * What stays aside once `record` is written: another version's value of a setting the parent
 * has changed goes for good, so that choosing the app's own value again later stores that.
 */
export function keptAside(record: Preferences, aside: SetAside): SetAside {
  const unread = Object.entries(aside.record?.unread ?? {});
  const kept = unread.filter(([field, { given }]) => unchanged(record, field, given));
  if (kept.length === unread.length) return aside;
  return { ...aside, record: { unknown: aside.record!.unknown, unread: Object.fromEntries(kept) } };
}

function queue<T>(map: Map<unknown, T[]>, key: unknown, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

/** A copy of each list of `map`, to be taken from in order. */
const copied = <T>(map: Map<unknown, T[]>) =>
  new Map<unknown, T[]>([...map].map(([key, list]) => [key, [...list]]));

/**
 * The stored record brought up to this version of the app: fields it lacks take their
 * defaults (the speech speed the device's), the built-in albums get their fixed fields and any
 * new built-in cards, and custom albums stay as they are. Fields it has and the app does not
 * know, and values the app cannot read (another version's display mode or theme, a switch
 * that is neither true nor false, a speed that is no number), are set aside to be written back (`storedForm`); the app
 * works with the default in their place (`UNREAD_SWITCHES` for a switch). The
 * one reading of what the store holds: throws a TypeError on a value that cannot be read as a
 * record. Idempotent: merging a merged record gives the same.
 */
export function mergeRecord(
  preferences: unknown,
  speechSpeed: number,
  notes: MergeNotes = { added: [] },
): Merged {
  if (!isRecord(preferences)) invalid('not a record');
  const aside: SetAside = { albums: new Map(), library: new Map() };
  const defaults = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  const [known, part] = split(preferences, RECORD_FIELDS, {
    ...defaults,
    ...UNREAD_SWITCHES,
    flashcardsSpeechSpeed: speechSpeed,
  });
  aside.record = part;
  const merged = { ...defaults, flashcardsSpeechSpeed: speechSpeed, ...known } as Preferences;

  const stored: unknown = merged.albums;
  if (!Array.isArray(stored)) invalid('albums is not a list');
  const defaultByName = new Map(defaults.albums.map((album) => [album.name, album]));

  const albums: Album[] = [];
  for (const album of stored as unknown[]) {
    if (!isRecord(album)) invalid('an album is not a record');
    const [fields, part] = split(
      album,
      ALBUM_FIELDS,
      album.images === undefined ? {} : { images: [] },
    );
    const entry = fields as unknown as Album;
    const fallback = entry.custom === true ? undefined : defaultByName.get(entry.name);
    if (entry.custom !== true && !fallback) continue;
    if (fallback && !Array.isArray(album.images ?? [])) {
      invalid(`images of ${entry.name} is not a list`);
    }
    const images = new Map<unknown, (Part | undefined)[]>();
    const read = (image: unknown): AlbumImage => {
      // A custom album is kept as it is: its screens skip what is not a photo.
      if (!isRecord(image) && fallback) invalid(`an image of ${entry.name} is not a record`);
      if (!isRecord(image)) return image as AlbumImage;
      const [fields, part] = split(image, IMAGE_FIELDS);
      queue(images, fields.key, part);
      return fields as unknown as AlbumImage;
    };
    const taken = entry.images ? { ...entry, images: entry.images.map(read) } : entry;
    queue(aside.albums, entry.name, { part, images });
    albums.push(fallback ? mergeBuiltInAlbum(taken, fallback, notes) : taken);
  }

  const present = new Set(albums.map((album) => album.name));
  for (const album of defaults.albums) {
    if (!present.has(album.name)) albums.push(album);
  }
  merged.albums = albums;
  merged.libraryAlbums = merged.libraryAlbums.map((entry: unknown) => {
    if (!isRecord(entry)) return entry as LibraryEntry;
    const [fields, part] = split(entry, LIBRARY_FIELDS);
    queue(aside.library, fields.id, part);
    return fields as unknown as LibraryEntry;
  });
  return { record: merged, aside };
}

function mergeBuiltInAlbum(album: Album, fallback: Album, notes: MergeNotes): Album {
  const { name: _name, enabled: _enabled, images: defaultImages = [], ...fixed } = fallback;
  const known = new Set(defaultImages.map((image) => image.key));
  const images = (album.images ?? []).filter(
    (image) => image.custom === true || known.has(image.key),
  );
  const have = new Set(images.map((image) => image.key));
  for (const image of defaultImages) {
    if (have.has(image.key)) continue;
    notes.added.push({ album: album.name, key: image.key });
    images.push(image);
  }
  return { ...album, ...fixed, images };
}

/**
 * The record as it is written to the store: `record` with what the merge set aside put back
 * where it was, so that a record travels between versions unchanged but for what the parent
 * changed here. A value this version could not read goes back while the parent has left that
 * setting as it was given.
 */
export function storedForm(record: Preferences, aside: SetAside): Preferences {
  if (aside === NOTHING_ASIDE) return record;
  const albums = copied(aside.albums);
  const library = copied(aside.library);
  return putBack(
    {
      ...record,
      albums: record.albums.map((album) => {
        const kept = isRecord(album) ? albums.get(album.name)?.shift() : undefined;
        if (!kept) return album;
        const images = copied(kept.images);
        const back = imagesOf(album).map((image) =>
          isRecord(image) ? putBack(image, images.get(image.key)?.shift()) : image,
        );
        return putBack(Array.isArray(album.images) ? { ...album, images: back } : album, kept.part);
      }),
      libraryAlbums: Array.isArray(record.libraryAlbums)
        ? record.libraryAlbums.map((entry) =>
            isRecord(entry) ? putBack(entry, library.get(entry.id)?.shift()) : entry,
          )
        : record.libraryAlbums,
    },
    aside.record,
  );
}

/** The speech speed a record starts at: the one the device's own voices sound right at. */
export function deviceSpeechSpeed(platform: Pick<PlatformInfo, 'isAndroid' | 'isIOS'>): number {
  if (platform.isAndroid()) return 90;
  return platform.isIOS() ? 150 : 100;
}

/** The record a first run and a reset start from, in `language`, before its merge. */
export function freshRecord(language: string): Preferences {
  return { ...copyRecord(DEFAULT_PREFERENCES), language } as Preferences;
}

/** The merge's lines, in their order: the cards it added, then the record and its albums. */
export function logMerge(merged: Preferences, notes: MergeNotes): void {
  for (const { album, key } of notes.added) logEvent('imageAdded', key, album);
  logEvent('merged');
  logEvent('mergedRecord', merged);
  logEvent('albumsHeading');
  for (const album of merged.albums) {
    logEvent('albumCount', album.label, album.images?.length ?? 0);
  }
}
