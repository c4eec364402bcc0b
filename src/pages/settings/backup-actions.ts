/*
 * Runs the export and import of custom albums as conversations with the parent: progress,
 * questions, and a closing message or toast, while the backup service does the packing and
 * unpacking. Both jobs pass through one busy flag, so neither can start while the other runs. Each
 * progress dialog is dismissed before the next dialog opens, on failure too. Import has to call
 * the file picker synchronously, ahead of the guarded job, and awaits its result inside it.
 */
import type { AlbumBackupService, BackupProgress } from '../../services/backup/album-backup';
import {
  BackupRefusal,
  cutTextSummary,
  ExportRefusal,
  REFUSAL_MESSAGES,
} from '../../services/backup/backup-format';
import { errorJson } from '../../services/log';
import type { ScreenServices } from '../../services/screen-services';
import { askFor, showMessage, showProgress, showToast } from '../../ui/dialogs';
import { joinSentences, t } from '../../services/interface-text';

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
  /**
   * Looked up at each call rather than at construction, and kept in a replaceable field like the
   * picker and the dialogs, so a test can swap it on the instance.
   */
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
    // Set before the first await, so a second call in the same turn already sees it.
    this.busy = true;
    try {
      await job();
    } finally {
      // Runs after a failed job too; otherwise one error would leave both rows dead for as long as
      // this object lives.
      this.busy = false;
    }
  }

  exportAlbums(): Promise<void> {
    return this.once(async () => {
      const { dialogs } = this;
      const service = await this.backup();
      if (service.customAlbums().length === 0) {
        await dialogs.message(t('nothingToExport'), t('nothingToExportText'));
        return;
      }
      const progress = await dialogs.progress(t('preparingAlbums'));
      let summary;
      try {
        // The service reports photos finished, the dialog names the one in hand. With 2 in total,
        // 0 done shows 1 of 2; 2 done would show 3, so it is held at 2.
        summary = await service.exportAlbums(({ done, total }) =>
          progress.update(t('packingPhoto', { at: Math.min(done + 1, total), total })),
        );
      } catch (err) {
        console.error('Backup: export failed');
        console.error(errorJson(err));
        await progress.dismiss();
        // An ExportRefusal has a reason fit to show, so its message goes into the text. Other
        // errors get the general wording, with their details only in the log.
        await dialogs.message(
          t('exportFailed'),
          err instanceof ExportRefusal
            ? t('exportRefused', { reason: err.message })
            : t('exportFailedText'),
        );
        return;
      }
      await progress.dismiss();
      if (!summary) return;
      // A download arrives without a word from the browser; a share sheet spoke for itself.
      const saved =
        summary.outcome === 'downloaded' ? t('savedToDownloads', { file: summary.fileName }) : '';
      // Left-out photos need a message the parent must close, and it takes in the saved-file
      // sentence if there is one, so that two dialogs never follow each other. A plain download
      // gets only a toast; a shared or cancelled export with nothing left out ends silently.
      if (summary.skippedPhotos > 0) {
        const leftOut = t('photosLeftOut', { n: summary.skippedPhotos });
        await dialogs.message(
          t('albumsExported'),
          saved ? t('savedAndLeftOut', { saved, leftOut }) : leftOut,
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
    // Checked here as well as in the guard, because the picker is called before the guard is
    // entered and a second tap would open another chooser.
    if (this.busy) return Promise.resolve();
    const picking = this.picker().pickArchive();
    return this.once(async () => {
      const { dialogs } = this;
      // Three results are told apart from here on: a file goes on, undefined means nothing was
      // chosen and ends quietly, and null means the picker failed and is answered with the message
      // for a damaged file.
      const file = await picking.catch((err) => {
        console.error('Backup: the file could not be opened');
        console.error(errorJson(err));
        return null;
      });
      if (file === undefined) return;
      if (file === null) {
        await dialogs.message(t('cannotImport'), REFUSAL_MESSAGES.damaged);
        return;
      }

      // Reassigned for the second stage, so the catch below dismisses whichever progress was
      // opened last.
      let progress = await dialogs.progress(t('readingBackup'));
      try {
        const service = await this.backup();
        const contents = await service.open(file.data);
        await progress.dismiss();
        const what = [
          t('albumCount', { n: contents.albums }),
          t('photoCount', { n: contents.photos }),
        ];
        if (contents.recordings > 0) what.push(t('recordingsCount', { n: contents.recordings }));
        const go = await dialogs.ask(
          t('importAlbums'),
          t('backupHolds', { file: file.name, what: what.join(t('listJoin')) }),
          t('import'),
        );
        if (!go) {
          // The import never receives these contents after a "Cancel", so they are closed here.
          await contents.close();
          return;
        }
        progress = await dialogs.progress(t('importing'));
        const onProgress = ({ done, total }: BackupProgress) =>
          progress.update(t('importingAt', { at: Math.min(done + 1, total), total }));
        const albums = await service.importAlbums(contents, onProgress);
        await progress.dismiss();
        const cut = cutTextSummary(contents.manifest, contents.cuts);
        // Counts the albums the service returned, not those the backup claimed, and adds which
        // texts were shortened, if any were.
        await dialogs.message(
          t('albumsImported'),
          joinSentences([t('albumsAdded', { n: albums.length }), cut]),
        );
      } catch (err) {
        await progress.dismiss();
        console.error('Backup: import refused');
        console.error(errorJson(err));
        const message = err instanceof BackupRefusal ? err.message : REFUSAL_MESSAGES['failed'];
        await dialogs.message(t('cannotImport'), message);
      }
    });
  }
}
