import type { FileHolds } from '../../platform/file-holds';
import { type FileSystem } from '../../platform/files';
import { joinDirectory } from './file-paths';
import type { KeyValueStore } from '../../platform/storage';
import { errorJson, logEvent } from '../log';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from './file-paths';
import {
  albumsOf,
  builtInRecordings,
  imagesOf,
  isRecord,
  PREFERENCES_KEY,
  type Preferences,
  type StoredRecord,
} from '../record/preferences';

/**
 * How old a file must be before it counts as left behind. An import running in another window
 * writes its files minutes before its albums reach the record.
 */
export const TIDY_AFTER_MS = 15 * 60_000;

/** How long after start-up the left-behind files are looked for: after the first screens. */
export const TIDY_DELAY_MS = 5_000;

export interface TidyDevice {
  files: Pick<FileSystem, 'dataDirectory' | 'listFiles' | 'removeFile'>;
  /**
   * What other windows keep: while any holds files, nothing is tidied. (Without it, this
   * window is taken to be the only one.)
   */
  fileHolds?: Pick<FileHolds, 'whenFree'>;
  /** The record as stored now, which another window may have changed since this one read it. */
  storage?: Pick<KeyValueStore, 'read'>;
}

export interface TidyResult {
  removed: number;
  bytes: number;
  /** Nothing was looked at: another window was at work with files. */
  putOff?: boolean;
}

/** The last segment of a location, for a record field that names a file by where it is. */
function lastSegment(location: unknown): string | undefined {
  if (typeof location !== 'string') return undefined;
  const path = location.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * Every file name a record may refer to, by any of its fields: a photo's own name, its
 * locations and its recording, and the built-in cards' recordings. Generous on purpose: a
 * file any of them could mean is never taken for left behind.
 */
export function namedFiles(record: Preferences | StoredRecord): Set<string> {
  const names = new Set<string>();
  const add = (name: unknown) => typeof name === 'string' && name !== '' && names.add(name);
  for (const album of albumsOf(record)) {
    for (const image of imagesOf(album)) {
      if (!isRecord(image)) continue;
      add(image.fileName);
      add(image.recording);
      add(image.key);
      for (const location of [image.filePath, image.srcUrl, image.nativeUri]) {
        add(lastSegment(location));
      }
    }
  }
  builtInRecordings(record).forEach(add);
  return names;
}

/**
 * Removes the files left behind in the photo and voice directories: those that no field of the
 * stored record names and that are older than `TIDY_AFTER_MS`, such as the copies of an import
 * that a closed tab or a crash cut short. The one rule: it runs only on a record that a load
 * read from the store (never after a load that failed, when the record the screens show is not
 * what is stored), and never removes a file the record names.
 */
export class FileTidy {
  constructor(
    private readonly device: TidyDevice,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * `records`: the record as stored and as shown; a file either names stays, as does one the
   * record stored now names. Runs only while no window holds files (a delete it can still undo,
   * an import or a recording under way), and keeps them from taking a hold until it is done.
   */
  async tidy(records: (Preferences | StoredRecord)[]): Promise<TidyResult> {
    const { fileHolds, storage } = this.device;
    const run = async () => {
      const stored = storage ? await storage.read(PREFERENCES_KEY) : undefined;
      return this.tidyNow(isRecord(stored) ? [...records, stored] : records);
    };
    if (!fileHolds) return run();
    const result = await fileHolds.whenFree(run);
    if (result) return result;
    logEvent('tidyPutOff');
    return { removed: 0, bytes: 0, putOff: true };
  }

  private async tidyNow(records: (Preferences | StoredRecord)[]): Promise<TidyResult> {
    const result: TidyResult = { removed: 0, bytes: 0 };
    const { files } = this.device;
    const data = await files.dataDirectory();
    if (data === undefined) return result;
    const named = new Set(records.flatMap((record) => [...namedFiles(record)]));
    const before = this.now() - TIDY_AFTER_MS;
    for (const name of [CUSTOM_DIRECTORY, VOICES_DIRECTORY]) {
      const dir = joinDirectory(data, name);
      const listed = await files.listFiles(dir).catch(() => []);
      for (const file of listed) {
        if (named.has(file.name) || file.modified > before) continue;
        try {
          await files.removeFile(dir, file.name);
          result.removed++;
          result.bytes += file.size;
        } catch (err) {
          console.warn(`Tidy-up: ${name}/${file.name} could not be removed: ${errorJson(err)}`);
        }
      }
    }
    if (result.removed > 0) {
      logEvent('tidied', result.removed, result.bytes);
    }
    return result;
  }
}
