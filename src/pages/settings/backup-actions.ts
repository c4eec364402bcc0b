import type { AlbumBackupService, BackupProgress } from '../../services/backup/album-backup';
import {
  BackupRefusal,
  cutTextSummary,
  ExportRefusal,
  REFUSAL_MESSAGES,
} from '../../services/backup/backup-format';
import { errorJson } from '../../services/log';
import type { ScreenServices } from '../../services/screen-services';
import { counted } from '../../services/text';
import { askFor, showMessage, showProgress, showToast } from '../../ui/dialogs';

/** The dialogs the backup rows show; tests hand in their own. */
export interface BackupDialogs {
  message: typeof showMessage;
  ask: typeof askFor;
  progress: typeof showProgress;
  toast: typeof showToast;
}

/** What the "Export Albums" and "Import Albums" rows of the settings screen do. */
export class BackupActions {
  dialogs: BackupDialogs = {
    message: showMessage,
    ask: askFor,
    progress: showProgress,
    toast: showToast,
  };
  load: () => Promise<AlbumBackupService> = () => this.services().albumBackupService();
  picker = () => this.services().backupFilePicker;
  private busy = false;

  constructor(private readonly services: () => ScreenServices) {}

  private backup(): Promise<AlbumBackupService> {
    return this.load();
  }

  /** One backup job at a time: a second tap while one runs does nothing. */
  private async once(job: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await job();
    } finally {
      this.busy = false;
    }
  }

  exportAlbums(): Promise<void> {
    return this.once(async () => {
      const { dialogs } = this;
      const service = await this.backup();
      if (service.customAlbums().length === 0) {
        await dialogs.message(
          'Nothing to Export',
          'There are no custom albums yet. Make one with "Edit Custom Albums", then export it.',
        );
        return;
      }
      const progress = await dialogs.progress('Preparing the albums…');
      let summary;
      try {
        summary = await service.exportAlbums(({ done, total }) =>
          progress.update(`Packing photo ${Math.min(done + 1, total)} of ${total}…`),
        );
      } catch (err) {
        console.error('Backup: export failed');
        console.error(errorJson(err));
        await progress.dismiss();
        await dialogs.message(
          'Export Failed',
          err instanceof ExportRefusal
            ? `${err.message} Nothing was exported.`
            : 'The albums could not be exported. Try again.',
        );
        return;
      }
      await progress.dismiss();
      if (!summary) return;
      // A download arrives without a word from the browser; a share sheet spoke for itself.
      const saved =
        summary.outcome === 'downloaded' ? `Saved ${summary.fileName} to your downloads` : '';
      if (summary.skippedPhotos > 0) {
        await dialogs.message(
          'Albums Exported',
          (saved ? saved + '. ' : '') +
            `${counted(summary.skippedPhotos, 'photo')} could not be found on this device and ` +
            'were left out.',
        );
      } else if (saved) {
        await dialogs.toast(saved);
      }
    });
  }

  /**
   * Asks the picker first, before anything is awaited: a browser opens its chooser only from
   * within the tap itself.
   */
  importAlbums(): Promise<void> {
    if (this.busy) return Promise.resolve();
    const picking = this.picker().pickArchive();
    return this.once(async () => {
      const { dialogs } = this;
      const file = await picking.catch((err) => {
        console.error('Backup: the file could not be opened');
        console.error(errorJson(err));
        return null;
      });
      if (file === undefined) return;
      if (file === null) {
        await dialogs.message('Cannot Import', REFUSAL_MESSAGES.damaged);
        return;
      }

      let progress = await dialogs.progress('Reading the backup…');
      try {
        const service = await this.backup();
        const contents = await service.open(file.data);
        await progress.dismiss();
        const what = [counted(contents.albums, 'album'), counted(contents.photos, 'photo')];
        if (contents.recordings > 0) what.push(counted(contents.recordings, 'recording'));
        const go = await dialogs.ask(
          'Import Albums',
          `"${file.name}" holds ${what.join(', ')}. They will be added as new albums.`,
          'Import',
        );
        if (!go) {
          await contents.close();
          return;
        }
        progress = await dialogs.progress('Importing…');
        const onProgress = ({ done, total }: BackupProgress) =>
          progress.update(`Importing ${Math.min(done + 1, total)} of ${total}…`);
        const albums = await service.importAlbums(contents, onProgress);
        await progress.dismiss();
        const cut = cutTextSummary(contents.manifest, contents.cuts);
        await dialogs.message(
          'Albums Imported',
          `${counted(albums.length, 'album')} added. They are at the end of the album list.` +
            (cut ? ' ' + cut : ''),
        );
      } catch (err) {
        await progress.dismiss();
        console.error('Backup: import refused');
        console.error(errorJson(err));
        const message = err instanceof BackupRefusal ? err.message : REFUSAL_MESSAGES['failed'];
        await dialogs.message('Cannot Import', message);
      }
    });
  }
}
