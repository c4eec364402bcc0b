/*
 * Records in the browser: `start` opens the microphone and collects chunks, `stop` joins them into
 * one Blob, `cancel` drops them. The recorder and its chunks are shared between the three, and a
 * recorder is kept only once it has started. Whichever way a recording ends, its stream's tracks
 * are stopped as well, since the microphone stays open until then.
 */
import { extensionFor, RecorderError, type RecordedSound, type SoundRecorder } from './recorder';

/** Formats in order of preference: AAC in MP4 plays on every platform the app runs on. */
const TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

function failureOf(err: unknown): RecorderError {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new RecorderError('denied', 'The microphone was not allowed');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new RecorderError('unavailable', 'There is no microphone');
  }
  return new RecorderError('failed', `The microphone did not start: ${String(err)}`);
}

/** Records with the browser's MediaRecorder. */
export class MediaSoundRecorder implements SoundRecorder {
  /**
   * `stop` and `cancel` clear this before anything else, so a second `stop` is rejected and a
   * second `cancel` does nothing.
   */
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  async start(): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new RecorderError('unavailable', 'This browser cannot record');
    }
    // A recording still running is ended first; otherwise its recorder would be replaced and its
    // microphone left on.
    await this.cancel();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (err) {
      throw failureOf(err);
    }
    try {
      // When none of the types is supported this is undefined, and the browser picks its own
      // format.
      const mimeType = TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start();
      this.recorder = recorder;
    } catch (err) {
      // The microphone is already on here, but `this.recorder` was not set, so a later `cancel`
      // could not turn it off.
      release(stream);
      throw new RecorderError('failed', `Recording did not start: ${String(err)}`);
    }
  }

  stop(): Promise<RecordedSound> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder || recorder.state === 'inactive') {
      return Promise.reject(new RecorderError('failed', 'Nothing is being recorded'));
    }
    return new Promise<RecordedSound>((resolve, reject) => {
      // The browser delivers the last chunk before the stop event, so `chunks` is complete here.
      recorder.onstop = () => {
        release(recorder.stream);
        // The type may carry a codec: 'audio/webm;codecs=opus' still gives the extension "webm",
        // as the patterns match only the beginning.
        const type = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
        const data = new Blob(this.chunks, { type });
        this.chunks = [];
        if (data.size === 0) reject(new RecorderError('empty', 'The recording is empty'));
        else resolve({ data, extension: extensionFor(type) });
      };
      recorder.onerror = () => {
        release(recorder.stream);
        reject(new RecorderError('failed', 'The recording failed'));
      };
      recorder.stop();
    });
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder) return;
    // The handlers go before `stop()`, whose events arrive later: a late chunk would otherwise
    // land in `chunks` after it was emptied.
    recorder.ondataavailable = null;
    recorder.onstop = null;
    if (recorder.state !== 'inactive') recorder.stop();
    release(recorder.stream);
    this.chunks = [];
  }
}

/** Turns the microphone off, so the browser's recording indicator goes out. */
function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
