// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecorderError } from './recorder';
import { MediaSoundRecorder } from './recorder.web';

/** A MediaRecorder that hands over the chunks it is given when stopped, as a browser would. */
function recorderGiving(chunks: Blob[]) {
  return class {
    /**
     * Only the bare type is supported, so the recorder's search passes over 'audio/mp4' and
     * 'audio/webm;codecs=opus' before it settles on this one.
     */
    static isTypeSupported = (type: string) => type === 'audio/webm';
    state: 'inactive' | 'recording' = 'inactive';
    mimeType = 'audio/webm';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly stream: { getTracks(): { stop(): void }[] }) {}
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // The events fire after `stop` has returned, data before `onstop`. That order matters: the
      // recorder builds its Blob in `onstop` and would miss a chunk that came later.
      queueMicrotask(() => {
        for (const data of chunks) this.ondataavailable?.({ data });
        this.onstop?.();
      });
    }
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser recorder, stopped', () => {
  // The last column is the expected `reason`; undefined marks the case that must succeed.
  it.each([
    ['at once, before it had anything', [], 'empty'],
    ['having only an empty chunk', [new Blob([])], 'empty'],
    ['after a word', [new Blob([new Uint8Array(40)])], undefined],
  ])('%s', async (_, chunks, failure) => {
    vi.stubGlobal('MediaRecorder', recorderGiving(chunks));
    // One track with a `stop` is all the recorder needs of a stream: it only releases the tracks.
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
    });
    const recorder = new MediaSoundRecorder();
    await recorder.start();
    const stopped = recorder.stop();
    if (failure === undefined) {
      await expect(stopped).resolves.toMatchObject({ extension: 'webm' });
    } else {
      // The rejection becomes a value here, so a recording that wrongly succeeds fails the
      // `toBeInstanceOf` check instead of slipping through.
      const err = await stopped.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RecorderError);
      expect((err as RecorderError).reason).toBe(failure);
    }
  });
});
