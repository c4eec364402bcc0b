import type { HeifAnswer, HeifRequest } from './heif.worker';

/** How long the decoder stays loaded after a photo, for the next of the same pick. */
const IDLE_MS = 4000;

let worker: Worker | undefined;
let idle: ReturnType<typeof setTimeout> | undefined;

function stop(): void {
  clearTimeout(idle);
  worker?.terminate();
  worker = undefined;
}

/**
 * Decodes a HEIF photo with the app's own decoder, in a worker, for engines that decode none
 * themselves, and scales it there to fit within the box. The worker is started on the first such photo and ended a few seconds after the
 * last: what the decoder holds (a photo's pixels, several times over) goes with it, and a pick
 * of many photos loads the decoder once. One photo at a time: callers await each.
 */
export function decodeHeif(request: HeifRequest): Promise<ImageBitmap> {
  clearTimeout(idle);
  worker ??= new Worker(new URL('./heif.worker.ts', import.meta.url), { type: 'module' });
  const current = worker;
  return new Promise<ImageBitmap>((resolve, reject) => {
    current.onmessage = (event: MessageEvent<HeifAnswer>) => {
      if ('bitmap' in event.data) {
        idle = setTimeout(stop, IDLE_MS);
        resolve(event.data.bitmap);
      } else {
        // A decoder that failed may be left in any state: the next photo gets a fresh one.
        stop();
        reject(new Error(event.data.error));
      }
    };
    current.onerror = (event) => {
      stop();
      reject(new Error(event.message || 'The photo decoder stopped'));
    };
    current.postMessage(request);
  });
}
