import { isSafeFileName } from '../files/file-paths';
import { checkedFigures, type CardFigures } from '../find/card-figures';
import { LIMITS } from '../albums/limits';
import { focusOf, isRecord, type Focus } from '../record/preferences';
import {
  formatNumber,
  INTERFACE_ENGLISH,
  interfaceLanguage,
  joinSentences,
  t,
  textsOf,
} from '../interface-text';

/**
 * The album backup file: a zip archive with `manifest.json` at its root beside the files it
 * names. docs/storage.md describes the format for anyone who wants to read or write one.
 */
export const BACKUP_FORMAT = 'pebblo-albums';
/** Raised only when a reader of the old version could no longer read a new file correctly. */
export const BACKUP_VERSION = 1;
export const MANIFEST_NAME = 'manifest.json';
export const PHOTOS_FOLDER = 'photos/';
export const VOICES_FOLDER = 'voices/';

export interface BackupPhoto {
  caption: string;
  /** Path of the picture inside the archive, "photos/" + a plain file name. */
  photo: string;
  /** Path of the parent's recording inside the archive, "voices/" + a plain file name. */
  recording?: string;
  /** Where the parent framed the photo (0 to 1 across and down); older files have none. */
  focus?: Focus;
  /**
   * What the game has kept of the photo. Optional: readers that do not know it ignore it, and
   * figures that are not ones the app writes are left out, the photo still imported.
   */
  figures?: CardFigures;
}

export interface BackupAlbum {
  label: string;
  photos: BackupPhoto[];
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the file was written (ISO 8601); for people, the app does not read it. */
  exported?: string;
  albums: BackupAlbum[];
}

export type RefusalReason =
  | 'not-backup'
  | 'newer'
  | 'damaged'
  | 'unsafe'
  | 'missing'
  | 'too-large'
  | 'not-photo'
  | 'photo-too-large'
  | 'not-recording'
  | 'empty'
  | 'not-ready'
  | 'failed';

/** What the parent reads when a file is refused. Nothing has been imported by then. */
export const REFUSAL_MESSAGES: Record<RefusalReason, string> = textsOf({
  'not-backup': 'refusalNotBackup',
  newer: 'refusalNewer',
  damaged: 'refusalDamaged',
  unsafe: 'refusalUnsafe',
  missing: 'refusalMissing',
  'too-large': 'refusalTooLarge',
  'not-photo': 'refusalNotPhoto',
  'photo-too-large': 'refusalPhotoTooLarge',
  'not-recording': 'refusalNotRecording',
  empty: 'refusalEmpty',
  'not-ready': 'refusalNotReady',
  failed: 'refusalFailed',
});

/** A file that is not imported, with the reason the parent is told. */
export class BackupRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly detail = '',
  ) {
    super(REFUSAL_MESSAGES[reason]);
    this.name = 'BackupRefusal';
  }
}

/** An export that the app's own import would refuse; its message tells the parent why. */
export class ExportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportRefusal';
  }
}

export function refuse(reason: RefusalReason, detail = ''): never {
  throw new BackupRefusal(reason, detail);
}

/**
 * True for "photos/<name>" or "voices/<name>" with a plain file name: never absolute, never
 * climbing out with "..", never a backslash or drive letter that another tool reads as a path.
 */
export function isArchivePath(path: unknown, folder: string): path is string {
  return (
    typeof path === 'string' && path.startsWith(folder) && isSafeFileName(path.slice(folder.length))
  );
}

/** True for an entry name that stays inside the folder the archive is unpacked into. */
export function isContainedPath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /^[A-Za-z]:/.test(path)) {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '..' && segment !== '.');
}

/** A text of a backup longer than this app keeps: which album, and which text of it. */
export interface CutText {
  album: number;
  kind: 'caption' | 'label';
}

/**
 * A text of the manifest, cut at `max` (never inside a character) when it is longer: one over
 * long word should not cost the parent the whole album. Each cut is noted in `cuts`.
 */
function text(value: unknown, max: number, what: string, cut: () => void): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') refuse('not-backup', `${what} is not text`);
  if (value.length <= max) return value;
  cut();
  return value.slice(0, max).replace(/[\ud800-\udbff]$/, '');
}

/**
 * An album as a sentence names it: its name in quotes, the first 40 characters of a long one
 * and then `long`. The name keeps its own direction in the sentence around it: a Latin name
 * in an Arabic sentence, with its "…" after it and not before, an Arabic name in a German one.
 * (English keeps its texts as they always were.)
 */
export function albumNamed(label: string, long = ''): string {
  if (label === '') return t('albumWithoutName');
  const name = label.slice(0, 40) + (label.length > 40 ? long : '');
  const isolated = interfaceLanguage() === INTERFACE_ENGLISH ? name : `\u2068${name}\u2069`;
  return t('quotedName', { name: isolated });
}

/**
 * What the import tells of the texts it cut: "In "Trip", 1 caption was cut to 1,000
 * characters." Empty when none was.
 */
export function cutTextSummary(manifest: BackupManifest, cuts: readonly CutText[]): string {
  const lines: string[] = [];
  manifest.albums.forEach((album, a) => {
    const named = albumNamed(album.label, '…');
    const mine = cuts.filter((cut) => cut.album === a);
    if (mine.some((cut) => cut.kind === 'label')) {
      lines.push(t('cutName', { album: named, max: formatNumber(LIMITS.labelLength) }));
    }
    const captions = mine.filter((cut) => cut.kind === 'caption').length;
    if (captions > 0) {
      lines.push(
        t('cutCaptions', {
          n: captions,
          count: formatNumber(captions),
          album: named,
          max: formatNumber(LIMITS.captionLength),
        }),
      );
    }
  });
  return joinSentences(lines);
}

/**
 * The manifest's text as a checked record; every refusal names what was wrong in its detail.
 * Texts past their limits are cut, and noted in `cuts`.
 */
export function parseManifest(json: string, cuts: CutText[] = []): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    refuse('not-backup', 'the manifest is not JSON');
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) {
    refuse('not-backup', 'the manifest names another format');
  }
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    refuse('not-backup', 'the manifest has no version');
  }
  if (version > BACKUP_VERSION) refuse('newer', `version ${version}`);
  if (!Array.isArray(value.albums)) refuse('not-backup', 'the manifest has no album list');
  if (value.albums.length > LIMITS.albums) refuse('too-large', 'too many albums');

  let photoCount = 0;
  const albums = value.albums.map((album: unknown, a): BackupAlbum => {
    if (!isRecord(album) || !Array.isArray(album.photos)) {
      refuse('not-backup', `album ${a} is not an album`);
    }
    photoCount += album.photos.length;
    if (photoCount > LIMITS.photos) refuse('too-large', 'too many photos');
    const photos = album.photos.map((photo: unknown, p): BackupPhoto => {
      const where = `photo ${p} of album ${a}`;
      if (!isRecord(photo)) refuse('not-backup', `${where} is not a photo`);
      if (!isArchivePath(photo.photo, PHOTOS_FOLDER)) {
        refuse('unsafe', `${where} names ${JSON.stringify(photo.photo)}`);
      }
      const entry: BackupPhoto = {
        caption: text(photo.caption, LIMITS.captionLength, `caption of ${where}`, () =>
          cuts.push({ album: a, kind: 'caption' }),
        ),
        photo: photo.photo,
      };
      if (photo.recording !== undefined) {
        if (!isArchivePath(photo.recording, VOICES_FOLDER)) {
          refuse('unsafe', `${where} has recording ${JSON.stringify(photo.recording)}`);
        }
        entry.recording = photo.recording;
      }
      // Only framing: a point that is not one leaves the photo shown from its middle.
      const focus = isRecord(photo.focus)
        ? focusOf({ key: '', focusX: photo.focus.x as number, focusY: photo.focus.y as number })
        : undefined;
      if (focus) entry.focus = focus;
      const figures = checkedFigures(photo.figures);
      if (figures) entry.figures = figures;
      return entry;
    });
    const label = text(album.label, LIMITS.labelLength, `label of album ${a}`, () =>
      cuts.push({ album: a, kind: 'label' }),
    );
    return { label, photos };
  });
  return { format: BACKUP_FORMAT, version, albums };
}

/** "pebblo-albums-2026-12-23.zip", by the local date: the date the parent sees. */
export function backupFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${BACKUP_FORMAT}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}
