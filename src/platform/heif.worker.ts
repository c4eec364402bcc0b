/**
 * Decodes a HEIF photo (HEIC, as phones save them) for web views without a decoder of their
 * own: Android's, and Chromium's. The decoder is libheif built to WebAssembly, a large file:
 * only this worker loads it, and the app starts it only when such a photo comes. It answers
 * with the photo upright (its turn and mirroring applied) and already scaled to fit the box
 * asked for: the full-size pixels never leave the worker.
 */
import createLibheif from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { fitWithin } from './pictures';

/** The part of libheif's script interface read here. */
interface HeifImage {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  display(target: ImageData, done: (shown: ImageData | null) => void): void;
  free(): void;
}
interface Libheif {
  HeifDecoder: new () => { decode(data: Uint8Array): HeifImage[] };
}

export interface HeifRequest {
  data: Blob;
  /** The box the photo is to fit within, keeping its shape; never enlarged. */
  maxWidth: number;
  maxHeight: number;
}
export type HeifAnswer = { bitmap: ImageBitmap } | { error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HeifRequest>) => void) | null;
  postMessage(message: HeifAnswer, transfer?: Transferable[]): void;
};

let libheif: Promise<Libheif> | undefined;

/** The module, from the app's own file: handed its bytes, it compiles them here, offline. */
function load(): Promise<Libheif> {
  libheif ??= fetch(wasmUrl).then(async (response) => {
    if (!response.ok) throw new Error(`The decoder could not be loaded (${response.status})`);
    const wasmBinary = await response.arrayBuffer();
    return createLibheif({ wasmBinary }) as unknown as Libheif;
  });
  return libheif;
}

scope.onmessage = (event) => void decode(event.data);

/** Every failure is posted back: the page waits for one answer per photo. */
async function decode({ data, maxWidth, maxHeight }: HeifRequest): Promise<void> {
  try {
    const heif = await load();
    const images = new heif.HeifDecoder().decode(new Uint8Array(await data.arrayBuffer()));
    try {
      const image = images.find((candidate) => candidate.is_primary()) ?? images[0];
      if (!image) throw new Error('The file holds no picture libheif can read');
      const pixels = new ImageData(image.get_width(), image.get_height());
      const shown = await new Promise<ImageData | null>((resolve) =>
        image.display(pixels, resolve),
      );
      if (!shown) throw new Error('The picture does not decode');
      const [width, height] = fitWithin(shown.width, shown.height, maxWidth, maxHeight);
      const bitmap = await createImageBitmap(shown, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      scope.postMessage({ bitmap }, [bitmap]);
    } finally {
      for (const image of images) image.free();
    }
  } catch (err) {
    scope.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
}
