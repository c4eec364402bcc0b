/**
 * The microphone, for the parent's own recordings of a card's word. Recordings are short (a few
 * seconds), so a finished one is handed over whole.
 */
export interface SoundRecorder {
  /**
   * Starts recording. The first call asks for the microphone; rejects with a `RecorderError`
   * when it is refused, missing or fails to start.
   */
  start(): Promise<void>;
  /** Ends the recording and hands it over; rejects with a `RecorderError` when it failed. */
  stop(): Promise<RecordedSound>;
  /** Ends a running recording and throws it away; does nothing when none runs. */
  cancel(): Promise<void>;
}

export interface RecordedSound {
  data: Blob;
  /** File name extension for the sound's format, without the dot: "webm", "m4a", "aac". */
  extension: string;
}

/**
 * Why a recording could not be made: the parent is told differently for each. "empty": it was
 * stopped before the recorder had anything (a tap and at once another), which asks for another
 * try, not for help.
 */
export type RecorderFailure = 'denied' | 'unavailable' | 'failed' | 'empty';

export class RecorderError extends Error {
  constructor(
    readonly reason: RecorderFailure,
    message: string,
  ) {
    super(message);
    this.name = 'RecorderError';
  }
}

const EXTENSIONS: [RegExp, string][] = [
  [/^audio\/webm/, 'webm'],
  [/^audio\/(mp4|x-m4a|m4a)/, 'm4a'],
  [/^audio\/(aac|x-aac)/, 'aac'],
  [/^audio\/ogg/, 'ogg'],
  [/^audio\/(mpeg|mp3)/, 'mp3'],
  [/^audio\/(wav|x-wav|wave)/, 'wav'],
];

/** The extension a recording of this MIME type is stored with. */
export function extensionFor(mimeType: string): string {
  const type = mimeType.toLowerCase();
  return EXTENSIONS.find(([pattern]) => pattern.test(type))?.[1] ?? 'webm';
}
