import { isSafeFileName, joinDirectory, joinFile, type FileSystem } from '../platform/files';
import type { OutgoingFile } from '../platform/share';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MANIFEST_NAME,
  PHOTOS_FOLDER,
  VOICES_FOLDER,
  type BackupAlbum,
  type BackupManifest,
  type BackupPhoto,
} from './backup-format';
import { errorJson } from './log';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from './preference.service';
import { isRecord, type Album, type AlbumImage } from './preferences';
import { asText } from './text';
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

/**
 * Writes the custom albums as one backup archive into `out`, one file at a time, so that only
 * the photo being copied is ever held in memory. A photo whose file is gone is left out, and so
 * is a recording whose file is gone (the photo stays); each is logged. The manifest comes last,
 * when it is known what made it in; readers find it through the archive's directory.
 */
export async function writeBackup(
  albums: Album[],
  files: Pick<FileSystem, 'dataDirectory' | 'readFile'>,
  out: OutgoingFile,
  onProgress: (progress: BackupProgress) => void = () => undefined,
): Promise<ExportSummary> {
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
  const add = async (path: string, dir: string, name: string): Promise<boolean> => {
    if (written.has(path)) return true;
    let blob: Blob;
    try {
      blob = await files.readFile(joinFile(dir, name));
    } catch (err) {
      console.warn(`Backup: leaving out ${path}, its file cannot be read: ${errorJson(err)}`);
      return false;
    }
    await zip.add(path, new BlobReader(blob), STORED);
    written.add(path);
    return true;
  };

  const summary: ExportSummary = { albums: 0, photos: 0, recordings: 0, skippedPhotos: 0 };
  // The record comes from storage: only lists of records are photos, only texts are words.
  const imagesOf = (album: Album): AlbumImage[] =>
    Array.isArray(album.images) ? album.images.filter(isRecord) : [];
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
        console.log(`Backup: leaving out ${JSON.stringify(image.key)}, it has no file of its own`);
        summary.skippedPhotos++;
        continue;
      }
      if (!(await add(path, photoDir, fileName))) {
        summary.skippedPhotos++;
        continue;
      }
      const photo: BackupPhoto = { caption: asText(image.caption), photo: path };
      const recording = image.recording;
      if (typeof recording === 'string' && recording !== '') {
        const voicePath = VOICES_FOLDER + recording;
        if (isSafeFileName(recording) && (await add(voicePath, voiceDir, recording))) {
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
  await zip.add(MANIFEST_NAME, new TextReader(JSON.stringify(manifest, null, 1)), STORED);
  await zip.close();
  return summary;
}
