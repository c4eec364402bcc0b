import type { FileSystem } from '../platform/files';
import type { PlatformInfo } from '../platform/platform';
import type { KeyValueStore } from '../platform/storage';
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
 * Owns the settings record for the whole run: loads and merges it at start, and stores and
 * publishes every change. A published record is frozen: screens and services change it only
 * through `update` and the verbs built on it, which make the next record from the current one.
 * The next record shares every part that did not change, so a screen redraws only what did.
 */
export class PreferenceService {
  private readonly cachedPreferences = new ObservableValue<Preferences>(deepFreeze({}));
  defaultFlashcardsSpeechSpeed = 100;
  /** The language a first run and a reset start in: the device's, when the app has words for it. */
  defaultLanguage = ENGLISH;
  /** Completes when the start-up load has run to its end, whatever its outcome. */
  readonly startup: Promise<void>;
  private loaded = false;

  constructor(private readonly device: PreferenceDevice) {
    this.startup = this.loadPlatformSpecific().then(() => this.loadFromStorage());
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
    this.store(preferences);
  }

  /**
   * Makes the next record from the current one with `change`, checks it, then stores and
   * publishes it. Says whether it did: nothing changes before the load has published, and a
   * change that gives no record with an album list is refused.
   */
  update(change: RecordChange): boolean {
    if (!this.loaded) return false;
    const next = change(this.current);
    if (!isRecord(next) || !Array.isArray(next.albums)) {
      throw new TypeError('A change of the preferences must leave a record with albums');
    }
    this.store(next);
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
    const albums = albumsOf(this.current);
    const name = typeof album === 'string' ? album : album.name;
    let at = typeof album === 'string' ? -1 : albums.indexOf(album);
    if (at < 0) at = albums.findIndex((entry) => entry?.name === name);
    if (at < 0) return false;
    return this.update((record) => {
      const next = [...albumsOf(record)];
      next[at] = change(next[at]);
      return { ...record, albums: next };
    });
  }

  setAlbumEnabled(name: string, enabled: boolean): boolean {
    return this.updateAlbum(name, (album) => ({ ...album, enabled }));
  }

  /** Moves one album in the list, so every screen lists the albums in the new order. */
  moveAlbum(from: number, to: number): boolean {
    return this.update((record) => {
      const albums = [...albumsOf(record)];
      const [album] = albums.splice(from, 1);
      if (album) albums.splice(to, 0, album);
      return { ...record, albums };
    });
  }

  /**
   * Changes one photo where it stands (see `findImage`); `change` gives its next record, or
   * undefined to take it out of its album. Says false, changing nothing, when the photo is in
   * no album any more.
   */
  updateImage(image: AlbumImage, change: (image: AlbumImage) => AlbumImage | undefined): boolean {
    const at = findImage(this.current, image);
    if (at === undefined) return false;
    return this.update((record) => {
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
    console.log('PreferenceService: Resetting Preferences');
    const fresh = {
      ...(copyRecord(DEFAULT_PREFERENCES) as Preferences),
      language: this.defaultLanguage,
    };
    this.store(this.mergeDefaultPreferences(fresh));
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
      const value = await storage.read(PREFERENCES_KEY);
      if (value === undefined || value === null) {
        console.debug('Initializing Preferences!');
        this.reset();
      } else {
        this.store(this.mergeDefaultPreferences(value as Preferences));
      }
    } catch (err) {
      console.error('Error occured while loading Preferences');
      console.error(errorJson(err));
    }
  }

  private store(preferences: Preferences): void {
    this.loaded = true;
    deepFreeze(preferences);
    this.device.storage.write(PREFERENCES_KEY, preferences).catch((err) => {
      console.error('Error occured while saving Preferences');
      console.error(err);
    });
    this.cachedPreferences.publish(preferences);
  }
}
