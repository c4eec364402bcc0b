import type { FileSystem } from '../platform/files';
import type { PlatformInfo } from '../platform/platform';
import type { KeyValueStore } from '../platform/storage';
import { shortId } from './ids';
import { albumList, withAlbumList, withLibraryAlbum, withoutLibraryAlbum } from './library-albums';
import { errorJson } from './log';
import { ObservableValue, type Subscribable } from './observable';
import {
  albumsOf,
  copyRecord,
  deepFreeze,
  DEFAULT_PREFERENCES,
  findImage,
  imagesOf,
  isRecord,
  PREFERENCES_KEY,
  type Album,
  type AlbumImage,
  type Preferences,
  type RangeField,
  type SwitchField,
} from './preferences';
import { ENGLISH, firstKnownLanguage, languageOf } from './words';

export { DEFAULT_PREFERENCES, PREFERENCES_KEY };

export interface PreferenceDevice {
  file: Pick<FileSystem, 'dataDirectory' | 'removeDirectory'>;
  platform: Pick<PlatformInfo, 'ready' | 'isAndroid' | 'isIOS' | 'languages'>;
  storage: KeyValueStore;
}

/** Name of the directory, inside the app's data directory, that holds imported photos. */
export const CUSTOM_DIRECTORY = 'custom';
/** Name of the directory, beside the photo directory, that holds the parent's recordings. */
export const VOICES_DIRECTORY = 'voices';

function invalid(what: string): never {
  throw new TypeError(`Stored preferences cannot be merged: ${what}`);
}

/** A change of the record: takes the current record and gives the next, sharing what stays. */
export type RecordChange = (record: Preferences) => Preferences;

/**
 * Thrown by a change that cannot be made on the record it is given: the album or photo it
 * changes is not there (any more). Made again on a record another window has stored since, it
 * means the two changes cannot both stand.
 */
export class RecordConflict extends Error {
  constructor(what: string) {
    super(`Not in the record: ${what}`);
    this.name = 'RecordConflict';
  }
}

/** Why a change the parent made is not stored. */
export type SaveProblem = 'full' | 'failed' | 'conflict';

/** What the parent is told, calmly and once, when a change could not be stored. */
export const SAVE_PROBLEM_MESSAGES: Record<SaveProblem, string> = {
  full: 'Pebblo could not save this change: the device is full. Free some space and try again.',
  failed: 'Pebblo could not save this change. Try again in a moment.',
  conflict:
    'Pebblo is open in another window, where this was changed at the same time. ' +
    'Your change was not saved; the albums show what is saved.',
};

/** A change on its way to the store: written from the revision before it. */
interface PendingWrite {
  change: RecordChange;
  /** The record the change gave, as published. */
  record: Preferences;
  /** The revision it is written from, and the one it becomes. */
  from: string;
  revision: string;
  /** The round of writes it belongs to; a conflict or failure starts a new round. */
  round: number;
  /** Says, once, whether the change was stored (false: it was dropped or refused). */
  settle: (stored: boolean) => void;
  stored: Promise<boolean>;
}

const quotaExceeded = (err: unknown) =>
  (err as { name?: unknown } | null)?.name === 'QuotaExceededError' ||
  /quota|full|space/i.test(String((err as Error | null)?.message ?? ''));

/**
 * Owns the settings record for the whole run: loads and merges it at start, and stores and
 * publishes every change. A published record is frozen: screens and services change it only
 * through `update` and the verbs built on it, which make the next record from the current one.
 * The next record shares every part that did not change, so a screen redraws only what did.
 */
export class PreferenceService {
  private readonly cachedPreferences = new ObservableValue<Preferences>(deepFreeze({}));
  /**
   * Each change the store could not keep, as it happens: the screens show what is stored, and
   * the app tells the parent why their change is gone.
   */
  readonly problems = new ObservableValue<SaveProblem | undefined>(undefined);
  defaultFlashcardsSpeechSpeed = 100;
  /** The language a first run and a reset start in: the device's, when the app has words for it. */
  defaultLanguage = ENGLISH;
  /** Completes when the start-up load has run to its end, whatever its outcome. */
  readonly startup: Promise<void>;
  /** True when the start-up load read the store (a record, or nothing stored) and published. */
  loadSucceeded = false;
  private loaded = false;
  /** The record known to be stored, with its revision; undefined until the store was read. */
  private stored: { record: Preferences; revision: string } | undefined;
  /** Changes published but not yet known to be stored, in order. */
  private pending: PendingWrite[] = [];
  private round = 0;
  private toldUnstorable = false;

  constructor(private readonly device: PreferenceDevice) {
    this.startup = this.loadPlatformSpecific().then(() => this.loadFromStorage());
    // Another window's save: its record becomes this one's, so every screen follows.
    device.storage.watch(PREFERENCES_KEY, () => void this.follow());
  }

  getPreferences(): Subscribable<Preferences> {
    return this.cachedPreferences.asSubscribable();
  }

  /** The record published last (frozen); the empty record until the load has published. */
  get current(): Preferences {
    return this.cachedPreferences.value;
  }

  get<K extends keyof Preferences>(key: K): Preferences[K] | undefined {
    return this.cachedPreferences.value[key];
  }

  /** The record known to be stored (frozen); undefined until the store has been read. */
  get storedRecord(): Preferences | undefined {
    return this.stored?.record;
  }

  /** True once a loaded record (or a reset's) has been published. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Writes the record and publishes it at once. Until a loaded record has been published, the
   * only record anyone can hold is the empty one, and writing it would wipe the stored albums
   * before the load has read them: such a save is dropped.
   */
  savePreferences(preferences: Preferences): void {
    if (!this.loaded) {
      console.warn('PreferenceService: Ignoring a save before the preferences have loaded');
      return;
    }
    this.store(() => preferences, preferences);
  }

  /**
   * Makes the next record from the current one with `change`, checks it, then stores and
   * publishes it. Says whether it did: nothing changes before the load has published, and a
   * change that gives no record with an album list is refused.
   */
  update(change: RecordChange): boolean {
    if (!this.loaded) return false;
    let next: Preferences;
    try {
      next = checked(change(this.current));
    } catch (err) {
      if (err instanceof RecordConflict) return false;
      throw err;
    }
    this.store(change, next);
    return true;
  }

  setSwitch(field: SwitchField, on: boolean): boolean {
    return this.update((record) => ({ ...record, [field]: on }));
  }

  setRange(field: RangeField, value: number): boolean {
    return this.update((record) => ({ ...record, [field]: value }));
  }

  setDisplayMode(mode: string): boolean {
    return this.update((record) => ({ ...record, flashcardsDisplayMode: mode }));
  }

  setTheme(theme: string): boolean {
    return this.update((record) => ({ ...record, theme }));
  }

  /** The first language; the second is dropped when it becomes the same. */
  setLanguage(tag: string): boolean {
    return this.update((record) => ({
      ...record,
      language: tag,
      ...(languageOf(record.secondLanguage) === languageOf(tag) ? { secondLanguage: '' } : {}),
    }));
  }

  /** The second language, or '' for none. */
  setSecondLanguage(tag: string): boolean {
    return this.update((record) => ({ ...record, secondLanguage: tag }));
  }

  /** The voice for one language; '' goes back to the device's own choice. */
  setVoice(language: string, voice: string): boolean {
    return this.update((record) => {
      const voices = { ...(isRecord(record.speechVoices) ? record.speechVoices : {}) };
      if (voice === '') delete voices[language];
      else voices[language] = voice;
      return { ...record, speechVoices: voices as Record<string, string> };
    });
  }

  /**
   * Changes one album: the very object when it is in the record, else the first album of its
   * name. Says false, changing nothing, when there is no such album.
   */
  updateAlbum(album: Album | string, change: (album: Album) => Album): boolean {
    const name = typeof album === 'string' ? album : album.name;
    return this.update((record) => {
      const next = [...albumsOf(record)];
      let at = typeof album === 'string' ? -1 : next.indexOf(album);
      if (at < 0) at = next.findIndex((entry) => entry?.name === name);
      if (at < 0) throw new RecordConflict(`album ${JSON.stringify(name)}`);
      next[at] = change(next[at]);
      return { ...record, albums: next };
    });
  }

  /** Switches one album of those the parent sees (`albumList`) on or off. */
  setAlbumEnabled(name: string, enabled: boolean): boolean {
    return this.update((record) => {
      const albums = [...albumList(record)];
      const at = albums.findIndex((entry) => entry?.name === name);
      if (at < 0) throw new RecordConflict(`album ${JSON.stringify(name)}`);
      albums[at] = { ...albums[at], enabled };
      return withAlbumList(record, albums);
    });
  }

  /**
   * Moves one album in the list the parent sees (`albumList`), so every screen lists the
   * albums in the new order.
   */
  moveAlbum(from: number, to: number): boolean {
    // By name, so that the move means the same album on a record another window changed.
    const name = albumList(this.current)[from]?.name;
    return this.update((record) => {
      const albums = [...albumList(record)];
      const at = albums.findIndex((entry) => entry?.name === name);
      if (at < 0) throw new RecordConflict(`album ${JSON.stringify(name)}`);
      const [album] = albums.splice(at, 1);
      albums.splice(Math.min(to, albums.length), 0, album);
      return withAlbumList(record, albums);
    });
  }

  /** Adds a library album, switched on, after the other albums; false when it is there already. */
  addLibraryAlbum(id: string): boolean {
    return this.update((record) => {
      const next = withLibraryAlbum(record, id);
      if (!next) throw new RecordConflict(`library album ${JSON.stringify(id)} to add`);
      return next;
    });
  }

  /** Takes a library album out of the lists; adding it again brings it back as it was made. */
  removeLibraryAlbum(id: string): boolean {
    return this.update((record) => {
      const next = withoutLibraryAlbum(record, id);
      if (!next) throw new RecordConflict(`library album ${JSON.stringify(id)}`);
      return next;
    });
  }

  /**
   * Changes one photo where it stands (see `findImage`); `change` gives its next record, or
   * undefined to take it out of its album. Says false, changing nothing, when the photo is in
   * no album any more.
   */
  updateImage(image: AlbumImage, change: (image: AlbumImage) => AlbumImage | undefined): boolean {
    return this.update((record) => {
      const at = findImage(record, image);
      if (at === undefined) throw new RecordConflict(`photo ${JSON.stringify(image?.key)}`);
      const albums = [...albumsOf(record)];
      const album = albums[at.album];
      const images = [...imagesOf(album)];
      const next = change(images[at.index]);
      if (next === undefined) images.splice(at.index, 1);
      else images[at.index] = next;
      albums[at.album] = { ...album, images };
      return { ...record, albums };
    });
  }

  reset(): void {
    this.resetTo(false);
  }

  /**
   * A reset the parent asked for stands whatever another window stored meanwhile. The one of a
   * first start (`first`), which found nothing stored, gives way to a record another window
   * stored since: that window's parent has made it.
   */
  private resetTo(first: boolean): void {
    console.log('PreferenceService: Resetting Preferences');
    const fresh = {
      ...(copyRecord(DEFAULT_PREFERENCES) as Preferences),
      language: this.defaultLanguage,
    };
    const defaults = this.mergeDefaultPreferences(fresh);
    const found = this.stored?.record;
    this.store(
      first ? (record) => (record === found ? defaults : this.mergeAgain(record)) : () => defaults,
      defaults,
    );
    console.log('Wiping custom images directory');
    this.wipe(CUSTOM_DIRECTORY).catch((err) => console.log(errorJson(err)));
    // The parent's recordings go with everything else. A first run has none, and no directory.
    this.wipe(VOICES_DIRECTORY).catch(() => undefined);
  }

  private async wipe(name: string): Promise<void> {
    const { file } = this.device;
    const dir = await file.dataDirectory();
    if (dir === undefined) throw new Error('No data directory');
    await file.removeDirectory(dir, name);
  }

  mergeDefaultPreferences(preferences: Preferences): Preferences {
    if (!isRecord(preferences)) invalid('not a record');
    const defaults = copyRecord(DEFAULT_PREFERENCES) as Preferences;
    const defaultAlbums = defaults.albums ?? [];
    const merged: Preferences = {
      ...defaults,
      flashcardsSpeechSpeed: this.defaultFlashcardsSpeechSpeed,
      ...preferences,
    };

    const stored = merged.albums;
    if (!Array.isArray(stored)) invalid('albums is not a list');
    const defaultByName = new Map(defaultAlbums.map((album) => [album.name, album]));

    const albums: Album[] = [];
    for (const album of stored as unknown[]) {
      if (!isRecord(album)) invalid('an album is not a record');
      const entry = album as Album;
      if (entry.custom === true) {
        albums.push(entry);
        continue;
      }
      const fallback = defaultByName.get(entry.name);
      if (fallback) albums.push(this.mergeBuiltInAlbum(entry, fallback));
    }

    const present = new Set(albums.map((album) => album.name));
    for (const album of defaultAlbums) {
      if (!present.has(album.name)) albums.push(album);
    }
    merged.albums = albums;

    console.log('Merged User Preferences!');
    // Handed over as it is: the console renders it only when someone looks.
    console.log(merged);
    console.log('Preferences Albums:');
    for (const album of albums) console.log(`${album.label}: ${album.images?.length ?? 0} images`);
    return merged;
  }

  private mergeBuiltInAlbum(album: Album, fallback: Album): Album {
    const { name: _name, enabled: _enabled, images: defaultImages = [], ...fixed } = fallback;
    const storedImages = album.images ?? [];
    if (!Array.isArray(storedImages)) invalid(`images of ${album.name} is not a list`);
    const known = new Set(defaultImages.map((image) => image.key));

    const images: AlbumImage[] = [];
    for (const image of storedImages as unknown[]) {
      if (!isRecord(image)) invalid(`an image of ${album.name} is not a record`);
      const entry = image as AlbumImage;
      if (entry.custom === true || known.has(entry.key)) images.push(entry);
    }
    const have = new Set(images.map((image) => image.key));
    for (const image of defaultImages) {
      if (have.has(image.key)) continue;
      console.debug(`Adding new image "${image.key}" to album "${album.name}"`);
      images.push(image);
    }
    return { ...album, ...fixed, images };
  }

  async loadPlatformSpecific(): Promise<void> {
    const { platform } = this.device;
    await platform.ready();
    if (platform.isAndroid()) this.defaultFlashcardsSpeechSpeed = 90;
    else if (platform.isIOS()) this.defaultFlashcardsSpeechSpeed = 150;
    this.defaultLanguage = firstKnownLanguage(platform.languages()) ?? ENGLISH;
  }

  async loadFromStorage(): Promise<void> {
    const { storage } = this.device;
    try {
      await storage.ready();
      const { value, revision } = await storage.readRevision(PREFERENCES_KEY);
      this.stored = { record: deepFreeze(value ?? {}) as Preferences, revision };
      this.loadSucceeded = true;
      if (value === undefined || value === null) {
        console.debug('Initializing Preferences!');
        this.resetTo(true);
      } else {
        const read = this.stored.record;
        const merged = this.mergeDefaultPreferences(value as Preferences);
        // Merged again when another window stored a record first: merging is idempotent.
        this.store((record) => (record === read ? merged : this.mergeAgain(record)), merged);
      }
    } catch (err) {
      this.loadSucceeded = false;
      console.error('Error occured while loading Preferences');
      console.error(errorJson(err));
    }
  }

  private mergeAgain(record: Preferences): Preferences {
    return isRecord(record) && Array.isArray(record.albums)
      ? this.mergeDefaultPreferences(copyRecord(record))
      : this.mergeDefaultPreferences(copyRecord(DEFAULT_PREFERENCES) as Preferences);
  }

  /**
   * Settles once the change made last is stored (true) or will never be (false): what must
   * wait for the record to hold a change, such as removing the files it no longer names, waits
   * for this.
   */
  saved(): Promise<boolean> {
    return this.pending.at(-1)?.stored ?? Promise.resolve(this.stored !== undefined);
  }

  /** Publishes `record`, the result of `change`, at once, and starts writing it. */
  private store(change: RecordChange, record: Preferences): void {
    // Frozen first: a value that cannot be frozen (a typed array in it) fails here, before
    // anything counts as loaded and a later change could be written over the stored record.
    deepFreeze(record);
    this.loaded = true;
    const from = this.pending.at(-1)?.revision ?? this.stored?.revision ?? '';
    let settle!: (stored: boolean) => void;
    const stored = new Promise<boolean>((resolve) => (settle = resolve));
    const write: PendingWrite = {
      change,
      record,
      from,
      revision: shortId(),
      round: this.round,
      settle,
      stored,
    };
    this.pending.push(write);
    this.cachedPreferences.publish(record);
    this.send(write);
  }

  private send(write: PendingWrite): void {
    this.device.storage.writeIf(PREFERENCES_KEY, write.record, write.from, write.revision).then(
      (outcome) => {
        if (write.round !== this.round) return;
        if (outcome.written) {
          this.pending.shift();
          this.stored = { record: write.record, revision: write.revision };
          write.settle(true);
        } else {
          // Another window stored a record this one had not seen: the changes still on their
          // way are made again on that record.
          console.warn(
            `PreferenceService: A newer record was stored elsewhere; making ${this.pending.length} changes again on it`,
          );
          this.stored = {
            record: deepFreeze(outcome.stored.value ?? {}) as Preferences,
            revision: outcome.stored.revision,
          };
          this.replay(this.pending);
        }
      },
      (err: unknown) => {
        if (write.round !== this.round) return;
        console.error('Error occured while saving Preferences');
        console.error(err);
        // Where the store could never be read (a private window), that is told once a run.
        if (this.stored !== undefined || !this.toldUnstorable) {
          this.toldUnstorable = this.stored === undefined;
          this.problems.publish(quotaExceeded(err) ? 'full' : 'failed');
        }
        write.settle(false);
        // The change is not stored: the screens go back to what is, with the later changes
        // made again on it. Where nothing could ever be read, the app goes on in memory.
        if (this.stored === undefined) {
          for (const pending of this.pending) pending.settle(false);
          this.pending = [];
          return;
        }
        this.replay(this.pending.filter((pending) => pending !== write));
      },
    );
  }

  /**
   * Makes `changes` again, in order, on the stored record, publishes the result and writes
   * them as a new round. A change that cannot be made there (its album or photo is gone) is
   * dropped, and the parent is told.
   */
  private replay(changes: PendingWrite[]): void {
    const stored = this.stored!;
    this.round++;
    this.pending = [];
    let record = stored.record;
    let from = stored.revision;
    let dropped = false;
    for (const { change, settle, stored: settled } of changes) {
      let next: Preferences;
      try {
        next = deepFreeze(checked(change(record)));
      } catch (err) {
        console.warn('PreferenceService: A change was not made again: ' + errorJson(err));
        dropped = true;
        settle(false);
        continue;
      }
      const write: PendingWrite = {
        change,
        record: next,
        from,
        revision: shortId(),
        round: this.round,
        settle,
        stored: settled,
      };
      this.pending.push(write);
      record = next;
      from = write.revision;
    }
    if (record !== this.current) this.cachedPreferences.publish(record);
    for (const write of this.pending) this.send(write);
    if (dropped) this.problems.publish('conflict');
  }

  /** Takes up a record another window stored, unless this one's own changes are on their way. */
  private async follow(): Promise<void> {
    if (!this.loaded || this.stored === undefined) return;
    let latest;
    try {
      latest = await this.device.storage.readRevision(PREFERENCES_KEY);
    } catch (err) {
      console.warn('PreferenceService: The record another window saved cannot be read');
      console.warn(errorJson(err));
      return;
    }
    // Own changes on their way meet that record when they are written, and are made on it.
    if (this.pending.length > 0 || latest.revision === this.stored.revision) return;
    if (!isRecord(latest.value) || !Array.isArray(latest.value.albums)) return;
    this.stored = { record: deepFreeze(latest.value) as Preferences, revision: latest.revision };
    this.cachedPreferences.publish(this.stored.record);
  }
}

function checked(next: Preferences): Preferences {
  if (!isRecord(next) || !Array.isArray(next.albums)) {
    throw new TypeError('A change of the preferences must leave a record with albums');
  }
  return next;
}
