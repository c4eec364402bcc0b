import { type FileEntry, type FileSystem } from '../../platform/files';
import { joinDirectory } from '../files/file-paths';
import {
  headOf,
  PICTURE_HEAD_BYTES,
  pictureHeader,
  SOUND_HEAD_BYTES,
  soundHeader,
} from '../../platform/media-types';
import { PictureError, type PictureWriter } from '../../platform/pictures';
import {
  BackupRefusal,
  isContainedPath,
  MANIFEST_NAME,
  parseManifest,
  type CutText,
  refuse,
  type BackupManifest,
  type RefusalReason,
} from './backup-format';
import type { BackupProgress } from './backup-export';
import { shortId } from '../ids';
import { LIMITS, STORED_PHOTO } from '../albums/limits';
import { errorJson } from '../log';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from '../files/file-paths';
import type { Album, AlbumImage } from '../record/preferences';
import { BlobReader, ZipReader, type ZipFileEntry } from './zip';

/** A backup that has passed every check that can be made without copying its files. */
export interface BackupContents {
  manifest: BackupManifest;
  /** Texts longer than this app keeps, cut at their limits. */
  cuts: CutText[];
  albums: number;
  photos: number;
  recordings: number;
  /** The archive's files by path; every path the manifest names is here. */
  entries: Map<string, ZipFileEntry>;
  close(): Promise<void>;
}

/** The zip library's own words for an archive that cannot be read, and what they mean here. */
function zipRefusal(err: unknown): BackupRefusal {
  if (err instanceof BackupRefusal) return err;
  const message = String((err as Error)?.message ?? err);
  if (/unsafe filename/i.test(message)) return new BackupRefusal('unsafe', message);
  if (/encrypt|password/i.test(message)) return new BackupRefusal('not-backup', message);
  return new BackupRefusal('damaged', message);
}

/** A zip file starts with a local file header, or is an empty archive's end record. */
async function looksLikeZip(data: Blob): Promise<boolean> {
  if (data.size < 22) return false;
  const head = new Uint8Array(await data.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && (head[2] === 3 || head[2] === 5);
}

/**
 * Opens a backup and checks everything that can be checked before a byte is written: that it
 * is a zip with our manifest, of a version this app reads; that every path is plain and inside
 * the archive; that every photo and recording the manifest names is there; and that the counts
 * and declared sizes are within bounds. Declared sizes can lie, so the copy counts real bytes
 * again (`readEntry`).
 */
export async function openBackup(data: Blob): Promise<BackupContents> {
  if (!(await looksLikeZip(data))) refuse('not-backup', 'not a zip file');
  const reader = new ZipReader(new BlobReader(data), { useWebWorkers: false });
  try {
    let listed;
    try {
      listed = await reader.getEntries();
    } catch (err) {
      throw zipRefusal(err);
    }
    if (listed.length > LIMITS.entries) refuse('too-large', `${listed.length} entries`);

    const entries = new Map<string, ZipFileEntry>();
    let declared = 0;
    for (const entry of listed) {
      if (!isContainedPath(entry.filename)) refuse('unsafe', JSON.stringify(entry.filename));
      if (entry.directory) continue;
      if (entry.encrypted) refuse('not-backup', `${entry.filename} is encrypted`);
      if (entries.has(entry.filename)) refuse('damaged', `${entry.filename} is there twice`);
      declared += entry.uncompressedSize;
      if (entry.uncompressedSize > LIMITS.photoBytes || declared > LIMITS.totalBytes) {
        refuse('too-large', `${entry.filename} declares ${entry.uncompressedSize} bytes`);
      }
      entries.set(entry.filename, entry);
    }

    const manifestEntry = entries.get(MANIFEST_NAME);
    if (!manifestEntry) refuse('not-backup', 'no manifest');
    const manifestData = await readEntry(manifestEntry, LIMITS.manifestBytes);
    const cuts: CutText[] = [];
    const manifest = parseManifest(await manifestData.text(), cuts);
    if (manifest.albums.length === 0) refuse('empty');

    let photos = 0;
    let recordings = 0;
    for (const album of manifest.albums) {
      for (const photo of album.photos) {
        const picture = entries.get(photo.photo);
        if (!picture) refuse('missing', photo.photo);
        if (picture.uncompressedSize > inflationBound(picture)) {
          refuse('not-photo', `${photo.photo} shrinks too well to be a photo`);
        }
        photos++;
        if (photo.recording === undefined) continue;
        const voice = entries.get(photo.recording);
        if (!voice) refuse('missing', photo.recording);
        if (voice.uncompressedSize > LIMITS.recordingBytes) {
          refuse('too-large', `${photo.recording} declares ${voice.uncompressedSize} bytes`);
        }
        if (voice.uncompressedSize > inflationBound(voice)) {
          refuse('not-recording', `${photo.recording} shrinks too well to be a sound`);
        }
        recordings++;
      }
    }
    return {
      manifest,
      cuts,
      albums: manifest.albums.length,
      photos,
      recordings,
      entries,
      close: () => reader.close(),
    };
  } catch (err) {
    await reader.close().catch(() => undefined);
    throw err;
  }
}

/**
 * The most a photo or recording of the archive may unpack to, given its compressed size:
 * compressed media barely shrink, so a file that unpacks to many times its packed size is not
 * one (a zip bomb).
 */
export function inflationBound(entry: Pick<ZipFileEntry, 'compressedSize'>): number {
  return Math.max(LIMITS.inflationFloorBytes, entry.compressedSize * LIMITS.compressionRatio);
}

/**
 * One file of the archive, unpacked with its real bytes counted as they come: past `limit` the
 * unpacking stops, whatever the archive's headers said. The check sum is verified at the end.
 * With `tooLarge`, a file past `limit` is refused for that reason rather than as too large.
 */
export async function readEntry(
  entry: ZipFileEntry,
  limit: number,
  tooLarge: RefusalReason = 'too-large',
): Promise<Blob> {
  const parts: Uint8Array[] = [];
  let bytes = 0;
  let over = false;
  try {
    await entry.getData(
      new WritableStream<Uint8Array>({
        write(chunk) {
          bytes += chunk.byteLength;
          if (bytes > limit) {
            over = true;
            throw new Error('Entry is larger than allowed');
          }
          parts.push(chunk.slice());
        },
      }),
      { checkSignature: true, useWebWorkers: false },
    );
  } catch (err) {
    if (over) refuse(tooLarge, `${entry.filename} holds more than ${limit} bytes`);
    throw zipRefusal(err);
  }
  if (bytes !== entry.uncompressedSize) {
    refuse('damaged', `${entry.filename} holds ${bytes} bytes, not ${entry.uncompressedSize}`);
  }
  return new Blob(parts as BlobPart[]);
}

/**
 * A fresh, plain file name for a file of the archive, keeping its words; the extension is the
 * app's own for what the file turned out to be, whatever the archive called it.
 */
export function freshFileName(id: string, archivePath: string, extension: string): string {
  const base = archivePath
    .slice(archivePath.lastIndexOf('/') + 1)
    .replace(/\.[A-Za-z0-9]{1,8}$/, '');
  // The exporting app's own id prefix goes; the new one takes its place.
  let name = base
    .replace(/^[A-Za-z0-9_-]{12}-(?=.)/, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  name = name.slice(0, 100).replace(/\.+$/, '');
  return `${id}-${name === '' ? 'file' : name}.${extension}`;
}

/**
 * The label an imported album gets: its own when no album has it yet, otherwise the first of
 * "Label (2)", "Label (3)"… that is free, so that importing one file twice gives two copies a
 * parent can tell apart. `taken` grows with each label handed out.
 */
export function uniqueLabel(label: string, taken: Set<string>): string {
  let chosen = label;
  if (taken.has(chosen)) {
    const base = label.replace(/ \(\d+\)$/, '');
    // The number goes on within the longest name an album can have, or the copy could not be
    // exported again.
    const numbered = (n: number) => {
      const suffix = ` (${n})`;
      return (
        base.slice(0, LIMITS.labelLength - suffix.length).replace(/[\ud800-\udbff]$/, '') + suffix
      );
    };
    let n = 2;
    while (taken.has(numbered(n))) n++;
    chosen = numbered(n);
  }
  taken.add(chosen);
  return chosen;
}

export interface ImportDevice {
  files: Pick<FileSystem, 'dataDirectory' | 'createDirectory' | 'writeFile' | 'removeFile'>;
  pictures: PictureWriter;
}

/** The photo as the app stores it: decoded, upright, scaled and encoded anew as JPEG. */
async function storedPhoto(pictures: PictureWriter, path: string, data: Blob): Promise<Blob> {
  const header = pictureHeader(await headOf(data, PICTURE_HEAD_BYTES));
  if (!header) refuse('not-photo', `${path} is not a raster picture`);
  if (header.width * header.height > LIMITS.picturePixels) {
    refuse('photo-too-large', `${path} declares ${header.width}×${header.height} pixels`);
  }
  try {
    return await pictures.toJpeg(data, STORED_PHOTO);
  } catch (err) {
    if (err instanceof PictureError) {
      refuse(
        err.reason === 'too-large' ? 'photo-too-large' : 'not-photo',
        `${path}: ${err.message}`,
      );
    }
    throw err;
  }
}

/**
 * Copies the backup's photos and recordings into the app's directories under fresh names and
 * returns the new albums, for the caller to add to the record. Nothing in the record changes
 * here; if anything fails part-way, every file this import wrote is removed again before the
 * failure is passed on, so a failed import leaves no trace.
 */
export async function copyBackup(
  contents: BackupContents,
  device: ImportDevice,
  takenLabels: Iterable<string>,
  onProgress: (progress: BackupProgress) => void = () => undefined,
): Promise<Album[]> {
  const { files, pictures } = device;
  const data = await files.dataDirectory();
  if (data === undefined) throw new Error('The app has no data directory');
  const photoDir = joinDirectory(data, CUSTOM_DIRECTORY);
  const voiceDir = joinDirectory(data, VOICES_DIRECTORY);
  for (const name of [CUSTOM_DIRECTORY, VOICES_DIRECTORY]) {
    // An existing directory is fine; a missing one that cannot be made fails the first write.
    await files.createDirectory(data, name).catch(() => undefined);
  }

  /** Every file this import started to write: a write that failed may have left part of one. */
  const started: [dir: string, name: string][] = [];
  /** Each file of the archive is copied once, however many photos name it. */
  const copied = new Map<string, { name: string; entry: FileEntry }>();
  let total = contents.recordings;
  for (const album of contents.manifest.albums) total += album.photos.length;
  let done = 0;
  let bytes = 0;

  const unpack = async (path: string, limit: number, kind: RefusalReason) => {
    const entry = contents.entries.get(path);
    if (!entry) refuse('missing', path);
    const bound = inflationBound(entry);
    const blob = await readEntry(entry, Math.min(limit, bound), limit > bound ? kind : 'too-large');
    bytes += blob.size;
    if (bytes > LIMITS.totalBytes) refuse('too-large', 'the files add up to too much');
    return blob;
  };
  const store = async (path: string, dir: string, extension: string, data: Blob) => {
    const name = freshFileName(shortId(), path, extension);
    started.push([dir, name]);
    const stored = { name, entry: await files.writeFile(dir, name, data) };
    copied.set(path, stored);
    return stored;
  };
  const copyPhoto = async (path: string) => {
    onProgress({ done: done++, total });
    const known = copied.get(path);
    if (known) return known;
    const blob = await unpack(path, LIMITS.photoBytes, 'not-photo');
    return store(path, photoDir, 'jpg', await storedPhoto(pictures, path, blob));
  };
  const copyRecording = async (path: string) => {
    onProgress({ done: done++, total });
    const known = copied.get(path);
    if (known) return known;
    const blob = await unpack(path, LIMITS.recordingBytes, 'not-recording');
    const sound = soundHeader(await headOf(blob, SOUND_HEAD_BYTES));
    if (!sound) refuse('not-recording', `${path} is not a sound the app records`);
    return store(path, voiceDir, sound.extension, blob);
  };

  try {
    const taken = new Set(takenLabels);
    const albums: Album[] = [];
    for (const album of contents.manifest.albums) {
      const images: AlbumImage[] = [];
      for (const photo of album.photos) {
        const { name, entry } = await copyPhoto(photo.photo);
        const image: AlbumImage = {
          key: name,
          custom: true,
          caption: photo.caption,
          filePath: entry.url,
          fileName: name,
          srcUrl: entry.src,
        };
        if (photo.focus) {
          image.focusX = photo.focus.x;
          image.focusY = photo.focus.y;
        }
        if (photo.recording !== undefined) {
          const voice = await copyRecording(photo.recording);
          image.recording = voice.name;
        }
        images.push(image);
      }
      albums.push({
        name: shortId(),
        label: uniqueLabel(album.label, taken),
        enabled: true,
        images,
        custom: true,
      });
    }
    onProgress({ done: total, total });
    return albums;
  } catch (err) {
    console.warn(`Backup: import failed, removing the ${started.length} files it wrote`);
    console.warn(errorJson(err));
    for (const [dir, name] of started) {
      await files.removeFile(dir, name).catch((e) => console.warn(errorJson(e)));
    }
    throw err;
  }
}
