import type { FileSystem } from '../../platform/files';
import type { PlatformInfo } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/storage';
import { errorJson, logEvent } from '../log';
import type { Subscribable } from '../observable';
import { copyRecord, DEFAULT_PREFERENCES, PREFERENCES_KEY } from './preferences';
import type { Album, AlbumImage, DisplayMode, Preferences, ThemeChoice } from './preferences';
import type { RangeField, SwitchField } from './preferences';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from '../files/file-paths';
import {
  albumChange,
  albumMoveAt,
  albumSwitch,
  fieldChange,
  imageChange,
  languageChange,
  libraryAdd,
  libraryRemove,
  storedOr,
  voiceChange,
} from './record-changes';
import { deviceSpeechSpeed, freshRecord, logMerge, mergeRecord } from './record-merge';
import type { MergeNotes } from './record-merge';
import { checked, RecordConflict, RecordStore, type RecordChange } from './record-store';
import { ENGLISH, firstKnownLanguage } from '../words';

export interface PreferenceDevice {
  file: Pick<FileSystem, 'dataDirectory' | 'removeDirectory'>;
  platform: Pick<PlatformInfo, 'ready' | 'isAndroid' | 'isIOS' | 'languages'>;
  storage: KeyValueStore;
}

/**
 * Owns the settings record for the whole run: loads and merges it at start, and stores and
 * publishes every change. A published record is frozen: screens and services change it only
 * through `update` and the verbs built on it, which make the next record from the current one.
 * The next record shares every part that did not change, so a screen redraws only what did.
 * Its log lines name it: keep the name.
 */
export class PreferenceService {
  /** The record under its key, with its revisions, writes and other windows' saves. */
  private readonly record: RecordStore;
  /**
   * Each change the store could not keep, as it happens: the screens show what is stored, and
   * the app tells the parent why their change is gone.
   */
  readonly problems;
  defaultFlashcardsSpeechSpeed = 100;
  /** The language a first run and a reset start in: the device's, when the app has words for it. */
  defaultLanguage = ENGLISH;
  /** Completes when the start-up load has run to its end, whatever its outcome. */
  readonly startup: Promise<void>;
  /** True when the start-up load read the store (a record, or nothing stored) and published. */
  loadSucceeded = false;

  constructor(private readonly device: PreferenceDevice) {
    this.record = new RecordStore(device.storage, PREFERENCES_KEY, (value, notes) =>
      mergeRecord(value, this.defaultFlashcardsSpeechSpeed, notes),
    );
    this.problems = this.record.problems;
    this.startup = this.loadPlatformSpecific().then(() => this.loadFromStorage());
  }

  getPreferences(): Subscribable<Preferences> {
    return this.record.published.asSubscribable();
  }

  /** The record published last (frozen); `NOT_LOADED` until the load has published. */
  get current(): Preferences {
    return this.record.current;
  }

  get<K extends keyof Preferences>(key: K): Preferences[K] {
    return this.record.current[key];
  }

  /** The record known to be stored (frozen); undefined until the store has been read. */
  get storedRecord(): Preferences | undefined {
    return this.record.storedRecord;
  }

  /** True once a loaded record (or a reset's) has been published. */
  get isLoaded(): boolean {
    return this.record.loaded;
  }

  /**
   * Writes the record and publishes it at once. Until a loaded record has been published, the
   * only record anyone can hold is `NOT_LOADED`, and writing it would wipe the stored albums
   * before the load has read them: such a save is dropped.
   */
  savePreferences(preferences: Preferences): void {
    if (!this.isLoaded) {
      logEvent('earlySave');
      return;
    }
    this.record.store(() => preferences, preferences);
  }

  /**
   * Makes the next record from the current one with `change`, checks it, then stores and
   * publishes it. Says whether it did: nothing changes before the load has published, and a
   * change that gives no record with an album list is refused.
   */
  update(change: RecordChange): boolean {
    if (!this.isLoaded) return false;
    let next: Preferences;
    try {
      next = checked(change(this.current));
    } catch (err) {
      if (err instanceof RecordConflict) return false;
      throw err;
    }
    this.record.store(change, next);
    return true;
  }

  setSwitch(field: SwitchField, on: boolean): boolean {
    return this.update(fieldChange(field, on));
  }

  setRange(field: RangeField, value: number): boolean {
    return this.update(fieldChange(field, value));
  }

  setDisplayMode(mode: DisplayMode): boolean {
    return this.update(fieldChange('flashcardsDisplayMode', mode));
  }

  setTheme(theme: ThemeChoice): boolean {
    return this.update(fieldChange('theme', theme));
  }

  /** See `languageChange`. */
  setLanguage(tag: string): boolean {
    return this.update(languageChange(tag));
  }

  /** The second language, or '' for none. */
  setSecondLanguage(tag: string): boolean {
    return this.update(fieldChange('secondLanguage', tag));
  }

  /** See `voiceChange`. */
  setVoice(language: string, voice: string): boolean {
    return this.update(voiceChange(language, voice));
  }

  /** See `albumChange`; false, changing nothing, when there is no such album. */
  updateAlbum(album: Album | string, change: (album: Album) => Album): boolean {
    return this.update(albumChange(album, change));
  }

  /** Switches one album of those the parent sees (`albumList`) on or off. */
  setAlbumEnabled(name: string, enabled: boolean): boolean {
    return this.update(albumSwitch(name, enabled));
  }

  /** Moves one album in the list the parent sees (`albumMoveAt`), for every screen. */
  moveAlbum(from: number, to: number): boolean {
    return this.update(albumMoveAt(this.current, from, to));
  }

  /** Adds a library album, switched on, after the other albums; false when it is there already. */
  addLibraryAlbum(id: string): boolean {
    return this.update(libraryAdd(id));
  }

  /** Takes a library album out of the lists; adding it again brings it back as it was made. */
  removeLibraryAlbum(id: string): boolean {
    return this.update(libraryRemove(id));
  }

  /** See `imageChange`; false, changing nothing, when the photo is in no album any more. */
  updateImage(image: AlbumImage, change: (image: AlbumImage) => AlbumImage | undefined): boolean {
    return this.update(imageChange(image, change));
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
    logEvent('resetting');
    const defaults = this.mergeDefaultPreferences(freshRecord(this.defaultLanguage));
    this.record.store(first ? storedOr(() => defaults) : () => defaults, defaults, true);
    logEvent('wiping');
    this.wipe(CUSTOM_DIRECTORY).catch((err) => logEvent('wipeFailed', err));
    // The parent's recordings go with everything else. A first run has none, and no directory.
    this.wipe(VOICES_DIRECTORY).catch(() => undefined);
  }

  private async wipe(name: string): Promise<void> {
    const { file } = this.device;
    const dir = await file.dataDirectory();
    if (dir === undefined) throw new Error('No data directory');
    await file.removeDirectory(dir, name);
  }

  /** The stored record brought up to this version of the app (see `mergeRecord`). */
  mergeDefaultPreferences(preferences: unknown): Preferences {
    const notes: MergeNotes = { added: [] };
    const { record } = mergeRecord(preferences, this.defaultFlashcardsSpeechSpeed, notes);
    logMerge(record, notes);
    return record;
  }

  async loadPlatformSpecific(): Promise<void> {
    const { platform } = this.device;
    await platform.ready();
    this.defaultFlashcardsSpeechSpeed = deviceSpeechSpeed(platform);
    this.defaultLanguage = firstKnownLanguage(platform.languages()) ?? ENGLISH;
  }

  async loadFromStorage(): Promise<void> {
    try {
      const notes: MergeNotes = { added: [] };
      const merged = await this.record.read(notes);
      this.loadSucceeded = true;
      if (merged === undefined) {
        logEvent('initializing');
        this.resetTo(true);
      } else {
        logMerge(merged, notes);
        // Where another window stored a record first, the store has merged that one instead.
        const fresh = () => this.mergeDefaultPreferences(copyRecord(DEFAULT_PREFERENCES));
        this.record.store(storedOr(fresh), merged);
      }
    } catch (err) {
      this.loadSucceeded = false;
      logEvent('loadFailed');
      console.error(errorJson(err));
    }
  }

  /**
   * Settles once the change made last is stored (true) or will never be (false): what must
   * wait for the record to hold a change, such as removing the files it no longer names, waits
   * for this.
   */
  saved(): Promise<boolean> {
    return this.record.saved();
  }
}
