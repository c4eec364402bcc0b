import { type FileSystem } from '../../platform/files';
import { isSafeFileName, joinDirectory, joinFile } from '../files/file-paths';
import {
  RecorderError,
  type RecordedSound,
  type RecorderFailure,
  type SoundRecorder,
} from '../../platform/recorder';
import { headOf, SOUND_HEAD_BYTES, soundHeader, soundTypeOfName } from '../../platform/media-types';
import type { SoundOutput } from '../../platform/sound';
import { shortId } from '../ids';
import { errorJson, logDebug } from '../log';
import { VOICES_DIRECTORY } from '../files/file-paths';
import type { PreferenceService } from '../record/preference.service';
import {
  builtInRecordings,
  findImage,
  imagesOf,
  isRecord,
  namesInUse,
  type AlbumImage,
  type Preferences,
} from '../record/preferences';

/** Why a recording could not be made, from what the recorder threw; anything unknown "failed". */
export function recordingFailure(err: unknown): RecorderFailure {
  return err instanceof RecorderError ? err.reason : 'failed';
}

/** The longest recording kept: a word or two, said with feeling. */
export const MAX_RECORDING_MS = 10_000;

/**
 * What a recording belongs to: an imported photo (its own record), or a built-in card's key,
 * for its word or (`sound`) for the sound it makes.
 */
export type VoiceTarget = { image: AlbumImage } | { key: string; sound?: boolean };

/** The record's field that names a built-in card's recordings of this kind. */
const mapField = (target: { sound?: boolean }) =>
  target.sound === true ? 'soundRecordings' : 'recordings';

/** A recording in progress. */
export interface RecordingSession {
  /**
   * Settles when the recording has ended, by `stop` or by the time limit: with the name of the
   * stored file, or with the reason nothing was stored.
   */
  readonly finished: Promise<string>;
  stop(): void;
}

export interface VoiceDevice {
  files: Pick<
    FileSystem,
    'dataDirectory' | 'createDirectory' | 'writeFile' | 'removeFile' | 'readFile'
  >;
  recorder: SoundRecorder;
  sound: SoundOutput;
}

/** How many recordings stay read into memory, ready to play. */
const KEPT_URLS = 8;

/** The recording a record names for a target, when the name is a plain file name. */
export function recordingOf(
  record: Pick<Preferences, 'recordings' | 'soundRecordings'>,
  target: VoiceTarget,
): string | undefined {
  const map = 'image' in target ? undefined : record[mapField(target)];
  const name =
    'image' in target ? target.image.recording : isRecord(map) ? map[target.key] : undefined;
  return isSafeFileName(name) ? name : undefined;
}

/** Every recording file the record still refers to. */
function recordingsInUse(record: Preferences): Set<unknown> {
  const names = namesInUse(record, 'recording');
  builtInRecordings(record).forEach((n) => names.add(n));
  return names;
}

/**
 * A stored recording as a sound of the type its own bytes show (or, for a format without a
 * telling start, the type of the extension the app gave it): never a type a file claims.
 */
async function asSound(name: string, data: Blob): Promise<Blob> {
  const type = soundHeader(await headOf(data, SOUND_HEAD_BYTES))?.type ?? soundTypeOfName(name);
  return new Blob([data], { type });
}

/** A copy with `key` set to `value` (in its old place when it had one), or without it. */
function withField<T extends object>(record: T, key: string, value: string | undefined): T {
  if (value !== undefined) return { ...record, [key]: value };
  const copy = { ...record } as Record<string, unknown>;
  delete copy[key];
  return copy as T;
}

/**
 * The parent's own recordings of cards' words: records them into the voices directory (named
 * by a fresh id, never by anything typed), keeps their names in the settings record, plays them
 * and removes them. Only one recording runs at a time.
 */
export class VoiceService {
  private readonly urls = new Map<string, Promise<string>>();
  private running: { cancel: () => void; finished: Promise<string> } | undefined;
  private turn = 0;

  constructor(
    private readonly store: PreferenceService,
    private readonly device: VoiceDevice,
    private readonly limitMs = MAX_RECORDING_MS,
    private readonly objectUrl: (data: Blob) => string = (data) => URL.createObjectURL(data),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  private get current(): Preferences {
    return this.store.current;
  }

  /** The target as the current record holds it: a photo may have been edited since. */
  private located(target: VoiceTarget): VoiceTarget | undefined {
    if (!('image' in target)) return target;
    const at = findImage(this.current, target.image);
    const albums = this.current.albums;
    return at && albums ? { image: imagesOf(albums[at.album])[at.index] } : undefined;
  }

  recordingOf(target: VoiceTarget): string | undefined {
    const current = this.located(target);
    return current && recordingOf(this.current, current);
  }

  /**
   * Starts recording for `target`, asking for the microphone the first time. Rejects, with
   * nothing changed, when the microphone is refused or does not start.
   */
  async record(target: VoiceTarget): Promise<RecordingSession> {
    const running = this.running;
    if (running) {
      // Its microphone must be off before the new recording turns it on.
      running.cancel();
      await running.finished.catch(() => undefined);
    }
    this.stop();
    const { recorder } = this.device;
    await recorder.start();

    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const timer = setTimeout(end, this.limitMs);
    let cancelled = false;
    const finished = ended.then(async () => {
      clearTimeout(timer);
      if (this.running === session) this.running = undefined;
      if (cancelled) {
        await recorder.cancel();
        throw new Error('The recording was replaced by another');
      }
      return this.keep(target, await recorder.stop());
    });
    const session = {
      cancel: () => {
        cancelled = true;
        end();
      },
      finished,
    };
    this.running = session;
    return { finished, stop: end };
  }

  /** Stores a finished recording and names it in the record; on any failure nothing is kept. */
  private async keep(target: VoiceTarget, sound: RecordedSound): Promise<string> {
    const { files } = this.device;
    const dir = await this.directory();
    const name = `${shortId()}.${sound.extension}`;
    await files.writeFile(dir, name, sound.data);

    const previous = this.recordingOf(target);
    if (!this.setName(target, name)) {
      // The photo was deleted, or everything reset, while the parent was speaking.
      this.removeFile(dir, name);
      throw new Error('The photo is no longer in an album');
    }
    if (previous !== undefined) this.forgetNamesOnceStored([previous]);
    return name;
  }

  /** Names the target's recording in the record; says false when the photo has gone. */
  private setName(target: VoiceTarget, name: string | undefined): boolean {
    if ('image' in target) {
      return this.store.updateImage(target.image, (image) => withField(image, 'recording', name));
    }
    const field = mapField(target);
    return this.store.update((record) => {
      const map = record[field];
      return { ...record, [field]: withField(isRecord(map) ? map : {}, target.key, name) };
    });
  }

  /**
   * Removes the target's recording: its name from the record at once, its file once the record
   * without it is stored.
   */
  delete(target: VoiceTarget): void {
    const name = this.recordingOf(target);
    if (name === undefined) return;
    this.stop();
    this.setName(target, undefined);
    this.forgetNamesOnceStored([name]);
  }

  /**
   * Where the store refuses the change (a full disk), the record goes back to naming the old
   * recording, and its file must still be there to be played.
   */
  private forgetNamesOnceStored(names: string[]): void {
    void this.store.saved().then((stored) => {
      if (stored) this.forgetNames(names);
    });
  }

  /** Removes the recordings of photos that have just left the record. */
  forget(images: readonly AlbumImage[]): void {
    this.forgetNames(images.map((image) => image?.recording));
  }

  private forgetNames(names: unknown[]): void {
    const inUse = recordingsInUse(this.current);
    const gone = names.filter((name): name is string => isSafeFileName(name) && !inUse.has(name));
    if (gone.length === 0) return;
    void this.directory(false)
      .then((dir) => gone.forEach((name) => this.removeFile(dir, name)))
      .catch(() => undefined);
  }

  private removeFile(dir: string, name: string): void {
    const url = this.urls.get(name);
    this.urls.delete(name);
    url?.then(this.revokeUrl, () => undefined);
    this.device.files.removeFile(dir, name).catch(() => undefined);
  }

  /**
   * Plays a recording from its start, ending whatever recording is playing. Resolves when it
   * has played (or was ended by another); rejects when it cannot be read or played.
   */
  async play(name: string): Promise<void> {
    const turn = ++this.turn;
    this.device.sound.stop();
    const url = await this.url(name);
    if (turn !== this.turn) return;
    await this.device.sound.play(url);
  }

  /** Reads a recording ahead, so that playing it starts at once. */
  preload(name: string | undefined): void {
    if (name === undefined) return;
    this.url(name).then(
      (url) => this.device.sound.preload(url),
      () => undefined,
    );
  }

  /** Ends the recording that is playing, also one still being read. */
  stop(): void {
    this.turn++;
    this.device.sound.stop();
  }

  private url(name: string): Promise<string> {
    let url = this.urls.get(name);
    if (url) {
      this.urls.delete(name);
    } else {
      url = this.directory(false)
        .then((dir) => this.device.files.readFile(joinFile(dir, name)))
        .then(async (data) => this.objectUrl(await asSound(name, data)));
      url.catch(() => this.urls.get(name) === url && this.urls.delete(name));
    }
    this.urls.set(name, url);
    for (const [old, stale] of this.urls) {
      if (this.urls.size <= KEPT_URLS) break;
      this.urls.delete(old);
      stale.then(this.revokeUrl, () => undefined);
    }
    return url;
  }

  /** URL of the voices directory; made first when it is to be written to. */
  private async directory(create = true): Promise<string> {
    const { files } = this.device;
    const data = await files.dataDirectory();
    if (data === undefined) throw new Error('This device keeps no files for the app');
    if (create) {
      await files.createDirectory(data, VOICES_DIRECTORY).catch((err: unknown) => {
        logDebug(errorJson(err));
      });
    }
    return joinDirectory(data, VOICES_DIRECTORY);
  }
}
