/**
 * The one settings record the app keeps, its albums and their image references, and the record a
 * first run and a reset start from, as the app works with them: read from the store by the merge
 * (`mergeRecord`), which fills what an older record lacks. What the store holds is not one of
 * these until it has been merged. An absent field is a missing key, never `undefined` written
 * into the record. Fields another version wrote that this one does not know, and values it cannot
 * read, are set aside by the merge and written back with the record.
 */

/** How an album opens from home: the slide show, the grid, or the find game. */
export const DISPLAY_MODES = ['slides', 'grid', 'find'] as const;
export type DisplayMode = (typeof DISPLAY_MODES)[number];

/** The choices of the Settings row "Theme", as stored. */
export const THEMES = ['Automatic', 'Day', 'Bedtime'] as const;
export type ThemeChoice = (typeof THEMES)[number];

/** A built-in image is `{ key }`; an imported photo carries the other fields as well. */
export interface AlbumImage {
  key: string;
  custom?: boolean;
  caption?: string;
  // Where an imported photo lies. The names are the stored record's and the backup's: keep them.
  /** Where the photo was picked from (the picker's address); nothing is read from there again. */
  nativeUri?: string;
  /** The app's own copy, as the file store reads, copies and removes it by. */
  filePath?: string;
  /** The copy's name in the photo directory: what a backup and the tidy-up go by. */
  fileName?: string;
  /** What an image element shows the copy by, as it was when the photo was added. */
  srcUrl?: string;
  /** File name, in the voices directory, of the parent's own recording of this photo's word. */
  recording?: string;
  /**
   * What of a parent's photo shows where a box of another shape covers it (the square card,
   * the home card): the point, from 0 to 1 across and down the photo, that the parent framed.
   * Absent: the middle.
   */
  focusX?: number;
  focusY?: number;
}

/** A point of a photo, from 0 to 1 across and down. */
export interface Focus {
  x: number;
  y: number;
}

const unit = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : undefined;

/**
 * The point a photo was framed on, or nothing where it was not (or the record holds something
 * that is not a point): it then shows its middle, as photos always did.
 */
export function focusOf(image: AlbumImage): Focus | undefined {
  const x = unit(image.focusX);
  const y = unit(image.focusY);
  return x === undefined && y === undefined ? undefined : { x: x ?? 0.5, y: y ?? 0.5 };
}

export interface Album {
  name: string;
  label?: string;
  /** Absent: on. An album stored without it keeps it absent. */
  enabled?: boolean;
  custom?: boolean;
  backgroundKey?: string;
  /** A custom album stored without photos may lack it. */
  images?: AlbumImage[];
  /** Set on a library album as the lists show it: the id of its album in the library. */
  library?: string;
}

/**
 * A library album the parent has added, as the record keeps it: by its id, never by its cards,
 * so that its pictures always come from the app as it is now. `place` is where it stands among
 * all the albums the parent sees. Fields a newer version adds are kept as they are.
 */
export interface LibraryEntry {
  id: string;
  enabled?: boolean;
  place?: number;
}

export interface Preferences {
  flashcardsDisplayMode: DisplayMode;
  flashcardsGridSize: number;
  flashcardsShuffle: boolean;
  flashcardsSwipe: boolean;
  flashcardsBackSwipe: boolean;
  flashcardsClick: boolean;
  flashcardsAutoplay: boolean;
  flashcardsAutoplaySpeed: number;
  flashcardsSpeech: boolean;
  flashcardsSpeechSpeed: number;
  /** Settings open only after a grown-up's hold of the settings button (or their answer). */
  grownUpGate: boolean;
  /** The show and the grid keep the child in: leaving them takes the same hold. */
  flashcardsLock: boolean;
  albums: Album[];
  /**
   * The parent's own recordings of built-in cards: card key to file name in the voices
   * directory. Imported photos keep theirs on the image itself (`AlbumImage.recording`).
   * Absent until the parent records one: the record of a first run has none.
   */
  recordings?: Record<string, string>;
  /** How the screens are drawn: "Automatic" (as the device is set), "Day" or "Bedtime". */
  theme: ThemeChoice;
  /** BCP 47 tag of the language the built-in cards are shown and spoken in. */
  language: string;
  /** A second language, shown beneath the first and spoken after it; empty for none. */
  secondLanguage: string;
  /** Language tag to the id of the voice chosen for it. */
  speechVoices: Record<string, string>;
  /** After a card's word, the sound it makes ("moo moo"), where it makes one. */
  flashcardsSounds: boolean;
  /**
   * The parent's recordings of the sounds built-in cards make: card key to file name in the
   * voices directory, as `recordings` keeps the words.
   */
  soundRecordings?: Record<string, string>;
  /**
   * The library albums the parent has added. They are kept apart from `albums`, whose merge
   * drops a built-in album it does not know and shows a custom album's photos: an older
   * version of the app leaves this field as it is, and shows the albums it knows. Stored
   * records rely on the name: keep it.
   */
  libraryAlbums: LibraryEntry[];
}

/** The key the record is stored under on every device: stored records rely on it, keep it. */
export const PREFERENCES_KEY = 'preferences';

/** The on/off settings, each a toggle row of the settings screen. */
export type SwitchField =
  | 'flashcardsShuffle'
  | 'flashcardsClick'
  | 'flashcardsSpeech'
  | 'flashcardsSounds'
  | 'flashcardsAutoplay'
  | 'grownUpGate'
  | 'flashcardsLock';

/**
 * The grown-up gate stands unless the parent has switched it off: before the record has loaded,
 * and for any stored value but false, it is on.
 */
export function gateOn(record: Preferences): boolean {
  return record.grownUpGate !== false;
}

/** The show and the grid are locked only when the parent has switched the lock on. */
export function showLocked(record: Preferences): boolean {
  return record.flashcardsLock === true;
}
/** The number settings, each a range row of the settings screen. */
export type RangeField = 'flashcardsSpeechSpeed' | 'flashcardsAutoplaySpeed';

const keys = (list: string) =>
  list
    .split(/\s+/)
    .filter(Boolean)
    .map((key) => ({ key }));

/**
 * Freezes a record and everything in it. A part that is frozen already is taken as frozen
 * through and through, so freezing a record that shares most of its parts with the one before
 * costs only the parts that are new.
 */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * Frozen, so that a missed copy fails loudly in development instead of changing the defaults.
 * The name is the one the rest of the app and its tests know the first record by: keep it.
 */
export const DEFAULT_PREFERENCES: Readonly<Preferences> = deepFreeze({
  flashcardsDisplayMode: 'slides',
  flashcardsGridSize: 12,
  flashcardsShuffle: true,
  flashcardsSwipe: true,
  flashcardsBackSwipe: true,
  flashcardsClick: true,
  flashcardsAutoplay: false,
  flashcardsAutoplaySpeed: 5000,
  flashcardsSpeech: true,
  flashcardsSpeechSpeed: 100,
  theme: 'Automatic',
  // Cards made before there was a choice spoke English; a first run takes the device's language.
  language: 'en',
  secondLanguage: '',
  speechVoices: {},
  grownUpGate: true,
  flashcardsLock: false,
  flashcardsSounds: false,
  libraryAlbums: [],
  // The "tumo-" names are stored keys: records, backups and recordings name the albums by them.
  albums: [
    {
      name: 'tumo-animals',
      label: 'Animals',
      enabled: true,
      custom: false,
      backgroundKey: 'whale',
      images: keys(`dog cat whale chick dolphin fish duck horses lioness gorilla rooster2 orangutan
        rabbit seal tiger turtle cow koala giraffe pig eagle peacock cat2 chipmunk lemur dog2 rhino
        rooster duckling leopard frog parrot swan deer raccoon hedgehog bee elephant panda
        sea-turtle crab walrus bison prairie-dog goose`),
    },
    {
      name: 'tumo-vehicles',
      label: 'Vehicles',
      enabled: true,
      custom: false,
      backgroundKey: 'airplane',
      images: keys(`beetle convertible combine excavator motorcycle schoolbus ambulance train
        helicopter airplane bus sailboat boat cruiseship tractor firetruck truck van scooter
        airplane2 excavator2 train2`),
    },
    {
      name: 'tumo-macro',
      label: 'Close-Ups',
      enabled: true,
      custom: false,
      backgroundKey: 'pencil',
      images: keys(`pencil kiwi babyfeet daisy fire crayons wood zebra-fur knitting rope dandelion
        denim tire leaf raspberry ladybug bubble pinecone shoelaces piano dandelion2 sprinkles
        feather snowflake`),
    },
    {
      name: 'tumo-household',
      label: 'Around the House',
      enabled: true,
      custom: false,
      backgroundKey: 'toothbrush',
      images: keys(`toothbrush door window books sandbox phone cellphone couch silverware plates
        sink bed clock stairs vase baskets desk mailbox guitar laptop mug`),
    },
  ],
});

/**
 * What the store publishes until it has loaded: the defaults without their albums, so that the
 * screens draw no album the parent may have switched off, and silent, as no word is said before
 * the parent's choice is known. It is never written (`isLoaded`).
 */
export const NOT_LOADED: Readonly<Preferences> = deepFreeze({
  ...DEFAULT_PREFERENCES,
  albums: [],
  libraryAlbums: [],
  flashcardsSpeech: false,
});

/** An independent deep copy of plain record data. */
export function copyRecord<T>(value: T): T {
  return structuredClone(value) as T;
}

/** True when the value is a plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record as the store holds it, before the merge: anything may be anywhere. The tidy-up reads
 * what another window stored this way, to keep every file it names.
 */
export interface StoredRecord {
  albums?: unknown;
  recordings?: unknown;
  soundRecordings?: unknown;
}

/** The albums of a record as a list; a stored record may hold anything there. */
export function albumsOf(record: Preferences | StoredRecord): Album[] {
  return Array.isArray(record.albums) ? (record.albums as Album[]) : [];
}

/** The images of an album as a list; a stored album may hold anything there. */
export function imagesOf(album: Album | undefined): AlbumImage[] {
  return Array.isArray(album?.images) ? album.images : [];
}

/**
 * Every value that the record's photos still name in `field`: a file that one of them names
 * must stay, whichever photo was deleted. Deleting photos and deleting recordings both keep to
 * this rule.
 */
export function namesInUse(
  record: Preferences | StoredRecord,
  field: 'fileName' | 'recording',
): Set<unknown> {
  const names = new Set<unknown>();
  for (const album of albumsOf(record)) {
    for (const image of imagesOf(album)) names.add(image?.[field]);
  }
  return names;
}

/**
 * The file names of the parent's recordings of built-in cards, of their words and their
 * sounds: a reset's question counts them, and neither a tidy-up nor a delete may remove one.
 */
export function builtInRecordings(record: Preferences | StoredRecord): unknown[] {
  return [record.recordings, record.soundRecordings].flatMap((map) =>
    isRecord(map) ? Object.values(map) : [],
  );
}

/**
 * Where `image` stands in the record: the very object, or, when that has been replaced by an
 * edit since (a caption typed while a recording ran), the imported photo with its key.
 */
export function findImage(
  record: Preferences,
  image: AlbumImage,
): { album: number; index: number } | undefined {
  const albums = albumsOf(record);
  for (const match of [
    (entry: AlbumImage) => entry === image,
    (entry: AlbumImage) => entry?.custom === true && entry.key === image.key,
  ]) {
    for (let album = 0; album < albums.length; album++) {
      const index = imagesOf(albums[album]).findIndex(match);
      if (index >= 0) return { album, index };
    }
  }
  return undefined;
}
