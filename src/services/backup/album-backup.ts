import type { FileHolds } from '../../platform/file-holds';
import type { FileSystem } from '../../platform/files';
import type { PictureWriter } from '../../platform/pictures';
import type { FileShare, ShareOutcome } from '../../platform/share';
import { writeBackup, type BackupProgress, type ExportSummary } from './backup-export';
import { backupFileName, BackupRefusal, refuse } from './backup-format';
import type { CardFiguresService } from '../find/card-figures';
import { copyBackup, openBackup, type BackupContents } from './backup-import';
import type { PreferenceService } from '../record/preference.service';
import { albumsOf, type Album } from '../record/preferences';
import { t } from '../interface-text';

export type { BackupContents, BackupProgress, ExportSummary };

/** What an export wrote, under which name, and where the file went. */
export interface ExportResult extends ExportSummary {
  fileName: string;
  outcome: ShareOutcome;
}

export interface BackupDevice {
  files: Pick<
    FileSystem,
    'dataDirectory' | 'readFile' | 'createDirectory' | 'writeFile' | 'removeFile'
  >;
  share: FileShare;
  pictures: PictureWriter;
  /** The copies are named by no record until the import ends: other windows must keep them. */
  fileHolds: Pick<FileHolds, 'hold'>;
}

/**
 * Backs up every custom album into one file and brings such files back in as new albums.
 * Built-in albums are never part of a backup: they come with the app.
 */
export class AlbumBackupService {
  constructor(
    private readonly store: Pick<PreferenceService, 'current' | 'update' | 'isLoaded'>,
    private readonly device: BackupDevice,
    /** What the game has kept of each photo, carried in the file beside the photo. */
    private readonly figures?: Pick<CardFiguresService, 'get' | 'set'>,
  ) {}

  /** The custom albums of the current record, in record order. */
  customAlbums(): Album[] {
    return this.store.current.albums.filter((album) => album?.custom === true);
  }

  /**
   * Writes the backup and hands it to the parent (share sheet or download). Resolves undefined,
   * writing nothing, when there is no custom album to back up.
   */
  async exportAlbums(
    onProgress?: (progress: BackupProgress) => void,
    now = new Date(),
  ): Promise<ExportResult | undefined> {
    const albums = this.customAlbums();
    if (albums.length === 0) return undefined;
    const fileName = backupFileName(now);
    const out = await this.device.share.create(fileName, 'application/zip');
    let summary: ExportSummary;
    try {
      summary = await writeBackup(albums, this.device.files, out, onProgress, (key) =>
        this.figures?.get(key),
      );
    } catch (err) {
      await out.discard().catch(() => undefined);
      throw err;
    }
    const outcome = await out.share(t('shareSheetTitle'));
    return { ...summary, fileName, outcome };
  }

  /** Opens and checks a backup; rejects with a `BackupRefusal` saying why it cannot be used. */
  open(data: Blob): Promise<BackupContents> {
    return openBackup(data);
  }

  /**
   * Adds the backup's albums to the record, after their files have all been copied in. A
   * refusal or failure part-way leaves the record and the app's directories as they were.
   */
  async importAlbums(
    contents: BackupContents,
    onProgress?: (progress: BackupProgress) => void,
  ): Promise<Album[]> {
    const release = this.device.fileHolds.hold();
    try {
      // Until the record has loaded, its albums are not known: the new names could clash.
      if (!this.store.isLoaded) refuse('not-ready');
      const taken = this.store.current.albums.map((album) => album.label ?? album.name);
      let albums: Album[];
      try {
        albums = await copyBackup(contents, this.device, taken, onProgress);
      } catch (err) {
        throw err instanceof BackupRefusal ? err : new BackupRefusal('failed', String(err));
      }
      // The record the store holds now: a reset while copying would have replaced it.
      const added = this.store.update((record) => ({
        ...record,
        albums: [...albumsOf(record), ...albums],
      }));
      // Each photo comes in under a new key: its figures follow it there.
      contents.manifest.albums.forEach((album, a) =>
        album.photos.forEach((photo, p) => {
          const key = albums[a]?.images?.[p]?.key;
          if (added && photo.figures && key) this.figures?.set(key, photo.figures);
        }),
      );
      return albums;
    } finally {
      release();
      await contents.close().catch(() => undefined);
    }
  }
}
