import type { FileHolds } from '../../platform/file-holds';
import { type FileSystem } from '../../platform/files';
import { isSafeFileName, joinDirectory } from '../files/file-paths';
import type { ImportedPhoto, PhotoImporter } from '../../platform/photo-import';
import type { PickedPhoto } from '../../platform/photos';
import { PictureError } from '../../platform/pictures';
import type { PlatformInfo } from '../../platform/platform';
import { shortId } from '../ids';
import { errorJson, logEvent } from '../log';
import { CUSTOM_DIRECTORY } from '../files/file-paths';
import type { PreferenceService } from '../record/preference.service';
import {
  albumsOf,
  builtInRecordings,
  imagesOf,
  isRecord,
  namesInUse,
  type Album,
  type AlbumImage,
  type Focus,
  type Preferences,
  type StoredRecord,
} from '../record/preferences';
import type { CardFiguresService } from '../find/card-figures';
import type { VoiceService } from '../speech/voice.service';
import { t, textsOf } from '../interface-text';

export interface CustomAlbumsDevice {
  platform: Pick<PlatformInfo, 'ready' | 'isAndroid'>;
  files: Pick<FileSystem, 'dataDirectory' | 'checkDirectory' | 'createDirectory' | 'removeFile'>;
  /** Absent where photos cannot be imported. */
  photoImporter: PhotoImporter | undefined;
  /**
   * Tells every window's tidy-up to keep files that only this window knows of: of a delete
   * that can still be undone, of a photo being imported.
   */
  fileHolds: Pick<FileHolds, 'hold'>;
}

/** How an import of one photo ended: in the album, or why not. */
export type PhotoOutcome =
  'added' | 'cancelled' | 'gone' | 'not-photo' | 'too-large' | 'full' | 'denied' | 'failed';

/** How a pick of photos ended. */
export interface PhotosAdded {
  /** How many photos were picked, and how many of them are in the album. */
  picked: number;
  added: number;
  /** The photos that could not be added, by their own names, in the order picked, and why. */
  skipped: { name: string; outcome: PhotoOutcome }[];
  /** The album went while the photos were being added; the rest were not added. */
  gone: boolean;
  /** Why nothing was picked: the parent cancelled, or the picker could not be opened. */
  failure?: PhotoOutcome;
}

/** What the parent is told when a photo they chose is not added; a cancelled pick says nothing. */
export const PHOTO_FAILURE_MESSAGES: Partial<Record<PhotoOutcome, string>> = textsOf({
  'not-photo': 'photoNotPhoto',
  'too-large': 'photoTooLarge',
  full: 'photoFull',
  denied: 'photoDenied',
  failed: 'photoFailed',
});

/**
 * What the parent is told once a pick has had its turn, as a title and a text; nothing when all
 * went in, or the parent cancelled, or the album went meanwhile. One photo picked keeps the
 * words for its own reason; of several, the ones left out are named.
 */
export function photosMessage(result: PhotosAdded): readonly [string, string] | undefined {
  const single = result.failure ?? (result.picked === 1 ? result.skipped[0]?.outcome : undefined);
  if (single !== undefined) {
    const text = PHOTO_FAILURE_MESSAGES[single];
    return text ? [t('photoNotAdded'), text] : undefined;
  }
  if (result.skipped.length === 0) return undefined;
  const names = result.skipped.map((photo) => photo.name).join(', ');
  const full = result.skipped.some((photo) => photo.outcome === 'full');
  return [
    result.added ? t('somePhotosNotAdded') : t('photosNotAdded'),
    t('photosCouldNotBeAdded', { n: result.skipped.length, names }) + (full ? t('deviceFull') : ''),
  ];
}

function logImportError(err: unknown): void {
  logEvent('addPhotoFailed');
  console.log(errorJson(err));
}

function outcomeOf(err: unknown): PhotoOutcome {
  if (err instanceof PictureError) return err.reason === 'too-large' ? 'too-large' : 'not-photo';
  const { name, message } = (err ?? {}) as { name?: unknown; message?: unknown };
  if (/cancel/i.test(String(message))) return 'cancelled';
  if (name === 'NotAllowedError' || /denied|not authori[sz]ed|permission/i.test(String(message))) {
    return 'denied';
  }
  if (name === 'QuotaExceededError' || /quota|full|space/i.test(String(message))) return 'full';
  return 'failed';
}

/**
 * Where a new upright photo is framed before the parent frames it: the upper middle, where
 * faces usually are, since a square shows only part of its height. Others show their middle.
 */
export const PORTRAIT_FOCUS: Focus = Object.freeze({ x: 0.5, y: 0.25 });

/** The record of an imported photo, fields in the order they are stored. */
function importedImage({ uri, file, size }: ImportedPhoto): AlbumImage {
  const portrait = size !== undefined && size.height > size.width;
  return {
    key: file.name,
    custom: true,
    caption: '',
    nativeUri: uri,
    filePath: file.url,
    fileName: file.name,
    srcUrl: file.src,
    ...(portrait ? { focusX: PORTRAIT_FOCUS.x, focusY: PORTRAIT_FOCUS.y } : {}),
  };
}

/** The custom albums of a record, in record order: the record's own (frozen) objects. */
export function customAlbumsOf(record: Preferences): Album[] {
  return albumsOf(record).filter((album) => album?.custom === true);
}

/** What of the parent's own work a record holds: what a reset would delete with the settings. */
export interface ParentsWork {
  albums: number;
  photos: number;
  /** Recording files, each counted once: of photos and of built-in cards. */
  recordings: number;
}

export function parentsWork(record: Preferences): ParentsWork {
  const albums = customAlbumsOf(record);
  const recordings = new Set<string>();
  const add = (name: unknown) => typeof name === 'string' && name !== '' && recordings.add(name);
  let photos = 0;
  for (const album of albums) {
    for (const image of imagesOf(album)) {
      if (!isRecord(image)) continue;
      photos++;
      add(image.recording);
    }
  }
  builtInRecordings(record).forEach(add);
  return { albums: albums.length, photos, recordings: recordings.size };
}

/** A photo taken out of its album whose files wait, so that the delete can be undone. */
export interface PhotoDeletion {
  /** The album's name, and the place the photo stood at among the photos left then. */
  album: string;
  index: number;
  /** The photo's record as it was: caption, recording and all. */
  image: AlbumImage;
}

/** One row of an album as the parent sees it: a photo, or one whose delete can be undone. */
export interface PhotoRow {
  image: AlbumImage;
  deletion?: PhotoDeletion;
}

/**
 * The parent's own albums: adding, naming and deleting them, importing, captioning and deleting
 * their photos, and keeping the photo directory to what the record still shows. Every change
 * goes into the settings record at once; files are removed after, and nothing waits for that.
 */
export class CustomAlbumsService {
  /** URL of the photo directory, known once the device has reported its data directory. */
  photoDirectory: string | undefined;
  private dataDirectory: string | undefined;
  /**
   * Photos taken out of the record whose files wait, so that the delete can be undone; in the
   * order they were deleted, which is what their places count from.
   */
  private waiting: PhotoDeletion[] = [];
  /** Lets go of the other windows' tidy-up while no delete waits. */
  private releaseWaiting: (() => void) | undefined;

  constructor(
    private readonly store: PreferenceService,
    private readonly voices: Pick<VoiceService, 'forget'>,
    private readonly device: CustomAlbumsDevice,
    /** What the game has kept of each photo: it goes with the photo. */
    private readonly figures?: Pick<CardFiguresService, 'forget'>,
  ) {}

  get customAlbums(): Album[] {
    return customAlbumsOf(this.store.current);
  }

  /**
   * Finds the photo directory and starts making it when it is missing. Run at every opening of
   * the albums screen, so that the directory a reset removed is made again. Nothing waits for
   * the creation, and its failure is not reported: an import into a missing directory fails
   * and says so.
   */
  async setUpDirectory(): Promise<void> {
    const { platform, files } = this.device;
    try {
      await platform.ready();
      const data = await files.dataDirectory();
      if (data === undefined) return;
      this.dataDirectory = data;
      this.photoDirectory = joinDirectory(data, CUSTOM_DIRECTORY);
      await files.checkDirectory(data, CUSTOM_DIRECTORY).catch(() => {
        logEvent('creatingFolder');
        files.createDirectory(data, CUSTOM_DIRECTORY).catch(() => undefined);
      });
    } catch {
      // No data directory to be had: the directory stays unknown and deletes touch no files.
    }
  }

  /** Appends a new album named "Custom"; gives it, or nothing before the record has loaded. */
  addAlbum(): Album | undefined {
    const album: Album = {
      name: shortId(),
      label: t('customAlbumLabel'),
      enabled: true,
      images: [],
      custom: true,
    };
    const added = this.store.update((record) => ({
      ...record,
      albums: [...albumsOf(record), album],
    }));
    return added ? album : undefined;
  }

  renameAlbum(album: Album, label: string): void {
    this.store.updateAlbum(album, (entry) => ({ ...entry, label }));
  }

  /** Takes every album of this name out of the record, then the files of its photos. */
  deleteAlbum(album: Album): void {
    const gone = albumsOf(this.store.current).filter((entry) => entry?.name === album.name);
    if (gone.length === 0) return;
    const deleted = this.store.update((record) => ({
      ...record,
      albums: albumsOf(record).filter((entry) => entry?.name !== album.name),
    }));
    if (deleted) this.removeFilesOnceStored(gone.flatMap((entry) => imagesOf(entry)));
  }

  setCaption(image: AlbumImage, caption: string): void {
    this.store.updateImage(image, (entry) => ({ ...entry, caption }));
  }

  /** Frames the photo on `focus`: what shows of it where a box of another shape covers it. */
  setFocus(image: AlbumImage, focus: Focus): void {
    const round = (n: number) => Math.round(Math.min(1, Math.max(0, n)) * 1000) / 1000;
    this.store.updateImage(image, (entry) => ({
      ...entry,
      focusX: round(focus.x),
      focusY: round(focus.y),
    }));
  }

  /**
   * Takes the photo at `index` out of the album at once (and stores that), and keeps its file
   * and recording until `finishDelete`, so that `undoDelete` can put it back. An index outside
   * does nothing. Should the app close first, the files stay: harmless, and left for the tidy-up
   * of files that no record names.
   */
  deletePhoto(album: Album, index: number): PhotoDeletion | undefined {
    const images = imagesOf(album);
    if (!Number.isInteger(index) || index < 0 || index >= images.length) return undefined;
    const image = images[index];
    if (!this.store.updateImage(image, () => undefined)) return undefined;
    const deletion: PhotoDeletion = { album: album.name, index, image };
    this.waiting.push(deletion);
    this.holdWhileWaiting();
    // Refused by the store (a full disk), the record goes back to showing the photo: there is
    // nothing to undo then, and its files stay.
    void this.store.saved().then((stored) => {
      if (stored) return;
      this.waiting = this.waiting.filter((entry) => entry !== deletion);
      this.holdWhileWaiting();
    });
    return deletion;
  }

  /**
   * The album's rows as they stood before the deletes that can still be undone: each of those
   * keeps its place, so that nothing moves under a finger that taps again.
   */
  rowsOf(album: Album): PhotoRow[] {
    const rows: PhotoRow[] = imagesOf(album).map((image) => ({ image }));
    const mine = this.waiting.filter((deletion) => deletion.album === album.name);
    for (const deletion of mine.reverse()) {
      rows.splice(Math.min(deletion.index, rows.length), 0, { image: deletion.image, deletion });
    }
    return rows;
  }

  /** The deletes that can still be undone, the last one last. */
  get pendingDeletes(): readonly PhotoDeletion[] {
    return this.waiting;
  }

  /**
   * Ends `deletion`'s wait, with its photo back among the rows or not, and counts the places of
   * the other deletes of its album again from the rows that are left.
   */
  private settle(deletion: PhotoDeletion, back: boolean): number {
    const album = this.customAlbums.find((entry) => entry.name === deletion.album);
    const rows = album ? this.rowsOf(album) : [];
    const at = rows.findIndex((row) => row.deletion === deletion);
    const place = rows.slice(0, Math.max(at, 0)).filter((row) => !row.deletion).length;
    this.waiting = this.waiting.filter((entry) => entry !== deletion);
    this.holdWhileWaiting();
    const left = rows.filter((row) => row.deletion !== deletion || back);
    const standing = left.map((row) => (row.deletion === deletion ? undefined : row.deletion));
    for (const other of this.waiting) {
      if (other.album !== deletion.album) continue;
      const i = standing.indexOf(other);
      if (i < 0) continue;
      other.index = i;
      standing.splice(i, 1);
    }
    return place;
  }

  /**
   * Holds files for as long as a delete can be undone here: no window's tidy-up may take a file
   * that only this window's undo still names.
   */
  private holdWhileWaiting(): void {
    if (this.waiting.length > 0) {
      this.releaseWaiting ??= this.device.fileHolds.hold();
    } else if (this.releaseWaiting) {
      const release = this.releaseWaiting;
      this.releaseWaiting = undefined;
      // A photo put back is named only in this window until the record is stored.
      void this.store.saved().then(release, release);
    }
  }

  /**
   * Puts a deleted photo back where it stood, with its caption and recording, while its files
   * are still there. Says whether it did: not once the delete has finished or was refused by
   * the store, nor when its album has gone meanwhile (whose files then go).
   */
  undoDelete(deletion: PhotoDeletion): boolean {
    if (!this.waiting.includes(deletion)) return false;
    const place = this.settle(deletion, true);
    const restored = this.store.updateAlbum(deletion.album, (entry) => {
      const images = [...imagesOf(entry)];
      images.splice(Math.min(place, images.length), 0, deletion.image);
      return { ...entry, images };
    });
    if (!restored) this.removeFilesOnceStored([deletion.image]);
    return restored;
  }

  /** The delete can no longer be undone: its photo's file and recording go now. */
  finishDelete(deletion: PhotoDeletion): void {
    if (!this.waiting.includes(deletion)) return;
    this.settle(deletion, false);
    this.removeFilesOnceStored([deletion.image]);
  }

  /** Finishes every delete still waiting (the screen was left, the app sent away). */
  finishDeletes(): void {
    for (const deletion of [...this.waiting]) this.finishDelete(deletion);
  }

  /**
   * The photos whose delete can still be undone, as a record: a tidy-up of files that no record
   * names must leave theirs alone.
   */
  waitingPhotos(): StoredRecord {
    const images = this.waiting.map((deletion) => deletion.image);
    return { albums: [{ name: '', images }] };
  }

  /**
   * Imports the photos the parent picks into `album`, in the order picked, one at a time, or
   * gives nothing where this device cannot import. Must be called from the tap's handler: the
   * picker is asked before anything is awaited. `progress` hears of each photo as its turn
   * comes. A photo that cannot be added is skipped (and logged) and the rest go on; the promise
   * gives how the pick ended once every photo has had its turn.
   */
  addPhotos(
    album: Album,
    progress?: (at: number, of: number) => void,
  ): Promise<PhotosAdded> | undefined {
    const importer = this.device.photoImporter;
    if (!importer) return undefined;
    // The copies are in no stored record until the import has ended.
    const release = this.device.fileHolds.hold();
    const done = () => void this.store.saved().then(release, release);
    return importer
      .pick()
      .then(
        async (picked) => {
          const result: PhotosAdded = { picked: picked.length, added: 0, skipped: [], gone: false };
          for (const [at, photo] of picked.entries()) {
            progress?.(at + 1, picked.length);
            const outcome = await this.addOne(album, importer, photo);
            if (outcome === 'added') result.added++;
            else if (outcome === 'gone') return { ...result, gone: true };
            else result.skipped.push({ name: photo.name, outcome });
          }
          return result;
        },
        (err: unknown) => {
          logImportError(err);
          return { picked: 0, added: 0, skipped: [], gone: false, failure: outcomeOf(err) };
        },
      )
      .finally(done);
  }

  private async addOne(
    album: Album,
    importer: PhotoImporter,
    photo: PickedPhoto,
  ): Promise<PhotoOutcome> {
    try {
      const image = importedImage(
        await importer.copyIn(photo, () => this.readyDirectory(), shortId()),
      );
      const added = this.store.updateAlbum(album, (entry) => ({
        ...entry,
        images: [...imagesOf(entry), image],
      }));
      if (!added) {
        // The album went (deleted, or the record was reset) while the photos were being added.
        this.removeFiles([image]);
        return 'gone';
      }
      // Without the record: its paths and names are the family's own, and a phone's log is not.
      if (this.device.platform.isAndroid()) logEvent('pushedImage');
      return 'added';
    } catch (err) {
      logImportError(err);
      return outcomeOf(err);
    }
  }

  /**
   * The photo directory, made again if it has gone: a reset removes it, and on a first run the
   * store's own reset can remove it just after the set-up has made it.
   */
  private async readyDirectory(): Promise<string> {
    const dir = this.photoDirectory;
    const data = this.dataDirectory;
    if (dir === undefined || data === undefined) {
      throw new Error('The photo directory is not known');
    }
    await this.device.files.createDirectory(data, CUSTOM_DIRECTORY).catch(() => undefined);
    return dir;
  }

  /**
   * Removes the files once the record that no longer shows them is stored: where the store
   * refuses it (a full disk), the photos come back on screen, and their files must be there.
   */
  private removeFilesOnceStored(images: AlbumImage[]): void {
    void this.store.saved().then((stored) => {
      if (!stored) return;
      this.forgetFigures(images);
      this.removeFiles(images);
    });
  }

  /** The figures of photos gone for good; a photo still shown elsewhere, or held, keeps its. */
  private forgetFigures(images: AlbumImage[]): void {
    const kept = new Set<unknown>([...this.waiting].map((deletion) => deletion.image?.key));
    for (const album of albumsOf(this.store.current)) {
      for (const image of imagesOf(album)) kept.add(image?.key);
    }
    const gone = images.map((image) => image?.key).filter((key) => !kept.has(key));
    this.figures?.forget(gone.filter((key): key is string => typeof key === 'string'));
  }

  /**
   * Starts removing the files of photos that have left the record, and their recordings;
   * nothing waits for them and a failure leaves the record as changed. Only plain names inside
   * the photo directory are ever removed, and a file that another photo still shows stays.
   */
  private removeFiles(images: AlbumImage[]): void {
    const dir = this.photoDirectory;
    if (dir === undefined) return;
    // A photo whose delete can still be undone keeps its files, also for another photo.
    const held = this.waiting.map((deletion) => deletion.image);
    const inUse = namesInUse(this.store.current, 'fileName');
    for (const image of held) inUse.add(image.fileName);
    const heldVoices = new Set(held.map((image) => image.recording));
    this.voices.forget(images.filter((image) => !heldVoices.has(image?.recording)));
    for (const image of images) {
      const name = image?.fileName;
      if (typeof name !== 'string' || name === '' || inUse.has(name)) continue;
      if (!isSafeFileName(name)) {
        console.warn('Not removing a photo file with an unsafe name: ' + JSON.stringify(name));
        continue;
      }
      this.device.files.removeFile(dir, name).catch(() => undefined);
    }
  }
}
