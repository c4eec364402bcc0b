/*
 * Follows the life of the worker behind decodeHeif: started on demand, shared by photos that come
 * close together, ended after a quiet spell or a failure. The global Worker is replaced by a fake
 * that records each instance, and fake timers stand in for the idle wait. Both the list of
 * instances and the canned answer are static, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeifAnswer, HeifRequest } from './heif.worker';

/** A stand-in for the decoder's worker: each photo sent is answered as the test says. */
class FakeWorker {
  static started: FakeWorker[] = [];
  static answer: (data: Blob) => HeifAnswer = () => ({ bitmap: {} as ImageBitmap });
  onmessage: ((event: MessageEvent<HeifAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  ended = false;
  sent = 0;

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage({ data }: HeifRequest): void {
    this.sent++;
    const answer = FakeWorker.answer(data);
    // Answers after postMessage has returned, as a real worker does, and looks up `onmessage` only
    // then, so the handler set for the current photo gets the answer.
    queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<HeifAnswer>));
  }

  terminate(): void {
    this.ended = true;
  }
}

const photo = (name: string): HeifRequest => ({
  data: new Blob([name]),
  maxWidth: 1200,
  maxHeight: 1200,
});

describe('the HEIF decoder worker', () => {
  let decodeHeif: (request: HeifRequest) => Promise<ImageBitmap>;

  beforeEach(async () => {
    vi.useFakeTimers();
    FakeWorker.started = [];
    FakeWorker.answer = () => ({ bitmap: {} as ImageBitmap });
    vi.stubGlobal('Worker', FakeWorker);
    // A fresh module each time: the worker it keeps is its own.
    vi.resetModules();
    ({ decodeHeif } = await import('./heif'));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is started by the first photo, kept for the next ones of a pick, and ended once idle', async () => {
    expect(FakeWorker.started).toHaveLength(0);
    await decodeHeif(photo('a'));
    // One second is inside the idle time of 4000 ms, so the second photo finds the worker alive
    // and cancels its pending end. The ten seconds further down run past it.
    vi.advanceTimersByTime(1000);
    await decodeHeif(photo('b'));
    const [worker] = FakeWorker.started;
    expect([FakeWorker.started.length, worker.sent, worker.ended]).toEqual([1, 2, false]);
    vi.advanceTimersByTime(10_000);
    expect(worker.ended).toBe(true);

    await decodeHeif(photo('c'));
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('is ended when a photo does not decode, and the next photo gets a fresh one', async () => {
    FakeWorker.answer = () => ({ error: 'Invalid input: Unexpected end of file' });
    await expect(decodeHeif(photo('damaged'))).rejects.toThrow('Unexpected end of file');
    expect(FakeWorker.started[0].ended).toBe(true);

    FakeWorker.answer = () => ({ bitmap: {} as ImageBitmap });
    await decodeHeif(photo('whole'));
    expect(FakeWorker.started).toHaveLength(2);
    expect(FakeWorker.started[1].ended).toBe(false);
  });
});
