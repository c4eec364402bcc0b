/**
 * What a journey needs of a browser, whichever engine runs it. Page code is handed over as the
 * text of a function (an engine's driver takes no closures) and runs as an async function in the
 * page; whatever it returns must survive JSON.
 */
export interface Engine {
  readonly name: string;
  /**
   * Opens `path` of the app and resolves once the page has loaded, or (`early`) as soon as the
   * navigation has begun, for a page whose loading is held back.
   */
  open(path: string, options?: { early?: boolean }): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `args`; resolves to its (awaited) result. */
  run<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** A press and release with a pointer at the centre of the first element `selector` finds. */
  tap(selector: string): Promise<void>;
  /** A press at the centre of `selector`; `lift` releases it where it was pressed. */
  press(selector: string): Promise<{ lift(): Promise<void> }>;
  /** A press at the centre of `selector`, a move by `by` in a few steps, and a release there. */
  drag(selector: string, by: { x: number; y: number }): Promise<void>;
  /** A press of the right arrow key, on whatever has the focus. */
  arrowRight(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /**
   * The console's errors and warnings since the last call, where the driver hears them from the
   * engine itself (from the first line of a page on); empty where it cannot.
   */
  console(): string[];
  close(): Promise<void>;
}

export interface EngineOptions {
  /** The app's address, ending in '/'. */
  base: string;
  /** Folder for the browser's own files (profile, logs). */
  scratch: string;
  /** Whether the file store's main-thread writer exists, as in newer Safari. */
  writable?: boolean;
}

/**
 * Runs `fn` in the page until it returns something other than false, null or undefined, and
 * resolves to that; fails with `what` and the last value after `ms`.
 */
export async function waitFor<T>(
  engine: Engine,
  what: string,
  fn: string,
  { ms = 30_000, args = [] as unknown[] } = {},
): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      last = await engine.run<T>(fn, ...args);
      if (last !== false && last !== null && last !== undefined) return last as T;
    } catch (err) {
      // A page that is navigating answers nothing for a moment.
      last = err;
    }
    if (Date.now() > until) throw new Error(`Waited ${ms} ms for ${what}; last: ${String(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
