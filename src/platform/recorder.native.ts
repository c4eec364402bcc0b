/*
 * Records through the Capacitor voice recorder plugin and turns what it answers into the app's own
 * types. `start` gets the permission and begins; `stop` takes the base64 text the plugin returns,
 * rebuilds the bytes as a Blob and settles on a file extension. Failures inside their `try` blocks
 * leave as a `RecorderError`, whose reason is read from the plugin's message.
 */
import { extensionFor, RecorderError, type RecordedSound, type SoundRecorder } from './recorder';

/** Loaded on first use: only the parent's screens record. */
const plugin = () => import('@independo/capacitor-voice-recorder').then((m) => m.VoiceRecorder);

function failureOf(err: unknown): RecorderError {
  const message = String((err as { message?: string } | null)?.message ?? err);
  if (/MISSING_PERMISSION/.test(message)) return new RecorderError('denied', message);
  if (/DEVICE_CANNOT_VOICE_RECORD/.test(message)) return new RecorderError('unavailable', message);
  return new RecorderError('failed', message);
}

function fromBase64(base64: string, type: string): Blob {
  // `atob` gives one character per byte, with codes 0 to 255, so `charCodeAt` recovers the bytes:
  // "AAEC" becomes 0, 1, 2.
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The phone's recorder. The microphone permission is asked for at the first recording, not at
 * start-up; a recording of a few seconds comes back over the bridge as base64.
 */
export class NativeSoundRecorder implements SoundRecorder {
  async start(): Promise<void> {
    const VoiceRecorder = await plugin();
    try {
      const { value: allowed } = await VoiceRecorder.requestAudioRecordingPermission();
      if (!allowed) throw new RecorderError('denied', 'The microphone was not allowed');
      await VoiceRecorder.startRecording();
    } catch (err) {
      // The errors thrown inside the `try` land here too. Passed to `failureOf`, the 'denied' one
      // would turn into 'failed', as its message matches neither pattern.
      throw err instanceof RecorderError ? err : failureOf(err);
    }
  }

  async stop(): Promise<RecordedSound> {
    const VoiceRecorder = await plugin();
    try {
      const { value } = await VoiceRecorder.stopRecording();
      const type = value.mimeType || 'audio/aac';
      const data = fromBase64(value.recordDataBase64 ?? '', type);
      if (data.size === 0) throw new RecorderError('empty', 'The recording is empty');
      const extension = value.fileExtension?.replace(/^\./, '') || extensionFor(type);
      // Only one to five letters or digits pass, after a leading dot is dropped: ".m4a" gives
      // "m4a", while "tar.gz" falls back to "aac".
      return { data, extension: /^[a-z0-9]{1,5}$/i.test(extension) ? extension : 'aac' };
    } catch (err) {
      throw err instanceof RecorderError ? err : failureOf(err);
    }
  }

  async cancel(): Promise<void> {
    const VoiceRecorder = await plugin();
    // A rejected stop is swallowed, so cancelling while nothing runs does not fail.
    await VoiceRecorder.stopRecording().catch(() => undefined);
  }
}
