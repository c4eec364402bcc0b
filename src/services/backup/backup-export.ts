import { type FileSystem } from '../../platform/files';
import { isSafeFileName, joinDirectory, joinFile } from '../files/file-paths';
import type { OutgoingFile } from '../../platform/share';
import {
  albumNamed,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupRefusal,
  ExportRefusal,
  MANIFEST_NAME,
  parseManifest,
  PHOTOS_FOLDER,
  VOICES_FOLDER,
  type BackupAlbum,
  type BackupManifest,
  type BackupPhoto,
} from './backup-format';
import type { CardFigures } from '../find/card-figures';
import { LIMITS } from '../albums/limits';
import { errorJson, logDebug, logEvent } from '../log';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from '../files/file-paths';
import { focusOf, isRecord, type Album, type AlbumImage } from '../record/preferences';
import { asText } from '../text';
import { formatNumber, t } from '../interface-text';
import { BlobReader, TextReader, ZipWriter } from './zip';

export interface BackupProgress {
  done: number;
  total: number;
}

export interface ExportSummary {
  albums: number;
  photos: number;
  recordings: number;
  /** Photos left out because their file is gone (or was never a file, like the sample photo). */
  skippedPhotos: number;
}

/** Every entry is stored as it is: the pictures are JPEG already, recordings compressed too. */
const STORED = { level: 0 } as const;

/** The manifest as it is written into the file. */
const manifestText = (manifest: BackupManifest) => JSON.stringify(manifest, null, 1);

/**
 * Refuses a manifest that the import would refuse, naming what is past the limits; the
 * import's own check has the last word, so the two can never disagree.
 */
export function checkManifest(manifest: BackupManifest): string {
  const { albums } = manifest;
  if (albums.length > LIMITS.albums) {
    throw new ExportRefusal(
      t('exportTooManyAlbums', {
        max: formatNumber(LIMITS.albums),
        count: formatNumber(albums.length),
      }),
    );
  }
  const photos = albums.reduce((n, album) => n + album.photos.length, 0);
  if (photos > LIMITS.photos) {
    throw new ExportRefusal(
      t('exportTooManyPhotos', { max: formatNumber(LIMITS.photos), count: formatNumber(photos) }),
    );
  }
  for (const album of albums) {
    const named = albumNamed(album.label);
    if (album.label.length > LIMITS.labelLength) {
      throw new ExportRefusal(
        t('exportNameTooLong', { album: named, max: formatNumber(LIMITS.labelLength) }),
      );
    }
    if (album.photos.some((photo) => photo.caption.length > LIMITS.captionLength)) {
      throw new ExportRefusal(
        t('exportWordTooLong', { album: named, max: formatNumber(LIMITS.captionLength) }),
      );
    }
  }
  const files = new Set(albums.flatMap((a) => a.photos.flatMap((p) => [p.photo, p.recording])));
  files.delete(undefined);
  const text = manifestText(manifest);
  if (
    files.size + 1 > LIMITS.entries ||
    new TextEncoder().encode(text).length > LIMITS.manifestBytes
  ) {
    throw new ExportRefusal(t('exportTooLarge'));
  }
  try {
    parseManifest(text);
  } catch (err) {
    if (err instanceof BackupRefusal) {
      throw new ExportRefusal(t('exportUnfit', { detail: err.detail }));
    }
    throw err;
  }
  return text;
}

/** The record comes from storage: only lists of records are photos, only texts are words. */
const imagesOf = (album: Album): AlbumImage[] =>
  Array.isArray(album.images) ? album.images.filter(isRecord) : [];

/** A recording's name, when it is one a file of the app can have. */
function recordingName(image: AlbumImage): string | undefined {
  const recording = image.recording;
  return typeof recording === 'string' && isSafeFileName(recording) ? recording : undefined;
}

/** The manifest if every photo with a file of its own made it in: the most the file can name. */
function plannedManifest(albums: Album[]): BackupManifest {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    albums: albums.map((album) => ({
      label: asText(album.label),
      photos: imagesOf(album)
        .filter((image) => isSafeFileName(image.fileName))
        .map((image) => {
          const photo: BackupPhoto = {
            caption: asText(image.caption),
            photo: PHOTOS_FOLDER + image.fileName,
          };
          const recording = recordingName(image);
          if (recording !== undefined) photo.recording = VOICES_FOLDER + recording;
          return photo;
        }),
    })),
  };
}

/**
 * Writes the custom albums as one backup archive into `out`, one file at a time, so that only
 * the photo being copied is ever held in memory. A photo whose file is gone is left out, and so
 * is a recording whose file is gone (the photo stays); each is logged. So is a file larger than
 * an import takes. The manifest comes last, when it is known what made it in; readers find it
 * through the archive's directory. Before a byte is written, the manifest the albums would have
 * is checked against the import's limits: an export the import would refuse is never made.
 */
export async function writeBackup(
  albums: Album[],
  files: Pick<FileSystem, 'dataDirectory' | 'readFile'>,
  out: OutgoingFile,
  onProgress: (progress: BackupProgress) => void = () => undefined,
  figuresOf: (key: string) => CardFigures | undefined = () => undefined,
): Promise<ExportSummary> {
  checkManifest(plannedManifest(albums));
  const data = await files.dataDirectory();
  if (data === undefined) throw new Error('The app has no data directory');
  const photoDir = joinDirectory(data, CUSTOM_DIRECTORY);
  const voiceDir = joinDirectory(data, VOICES_DIRECTORY);

  const zip = new ZipWriter(
    new WritableStream<Uint8Array>({ write: (chunk) => out.write(chunk) }),
    { ...STORED, useWebWorkers: false },
  );
  /** Archive paths already written, so that a file two photos share goes in once. */
  const written = new Set<string>();
  let bytes = 0;
  const add = async (path: string, dir: string, name: string, limit: number): Promise<boolean> => {
    if (written.has(path)) return true;
    let blob: Blob;
    try {
      blob = await files.readFile(joinFile(dir, name));
    } catch (err) {
      logEvent('backupLeftOut', path, `its file cannot be read: ${errorJson(err)}`);
      return false;
    }
    if (blob.size > limit) {
      logEvent('backupLeftOut', path, `its ${blob.size} bytes are more than a backup takes`);
      return false;
    }
    bytes += blob.size;
    if (bytes > LIMITS.totalBytes) throw new ExportRefusal(t('exportTooLarge'));
    await zip.add(path, new BlobReader(blob), STORED);
    written.add(path);
    return true;
  };

  const summary: ExportSummary = { albums: 0, photos: 0, recordings: 0, skippedPhotos: 0 };
  const total = albums.reduce((n, album) => n + imagesOf(album).length, 0);
  let done = 0;
  const manifestAlbums: BackupAlbum[] = [];
  for (const album of albums) {
    const photos: BackupPhoto[] = [];
    for (const image of imagesOf(album)) {
      onProgress({ done: done++, total });
      const fileName = image.fileName;
      const path = PHOTOS_FOLDER + fileName;
      if (!isSafeFileName(fileName)) {
        logDebug(`Backup: leaving out ${JSON.stringify(image.key)}, it has no file of its own`);
        summary.skippedPhotos++;
        continue;
      }
      if (!(await add(path, photoDir, fileName, LIMITS.photoBytes))) {
        summary.skippedPhotos++;
        continue;
      }
      const photo: BackupPhoto = { caption: asText(image.caption), photo: path };
      const focus = focusOf(image);
      if (focus) photo.focus = focus;
      const figures = typeof image.key === 'string' ? figuresOf(image.key) : undefined;
      if (figures) photo.figures = figures;
      const recording = recordingName(image);
      if (recording !== undefined) {
        const voicePath = VOICES_FOLDER + recording;
        if (await add(voicePath, voiceDir, recording, LIMITS.recordingBytes)) {
          photo.recording = voicePath;
          summary.recordings++;
        }
      }
      photos.push(photo);
      summary.photos++;
    }
    manifestAlbums.push({ label: asText(album.label), photos });
    summary.albums++;
  }
  onProgress({ done, total });

  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported: new Date().toISOString(),
    albums: manifestAlbums,
  };
  await zip.add(MANIFEST_NAME, new TextReader(checkManifest(manifest)), STORED);
  await zip.close();
  return summary;
}
