// What every measured page carries from its first line, the app and the floor pages alike, so
// that both pay the same for being watched. Runs in the page; keep it plain and cheap.

/** A Largest Contentful Paint entry, as the browser reports it. */
export interface LcpEntry extends PerformanceEntry {
  size: number;
  url: string;
  element: Element | null;
}

/** An Element Timing entry: when a marked picture was painted. */
export interface ElementEntry extends PerformanceEntry {
  renderTime: number;
  element: Element | null;
}

/** What the probe gathers in the page, and the helpers it leaves there. */
export interface Probe {
  lcp: LcpEntry[];
  painted: ElementEntry[];
  longtasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number; interactionId: number }[];
  paints: Record<string, number>;
  frames: number[];
  /** Measured windows, [start, end] on the page's clock. */
  windows: [number, number][];
  /** When every picture `watchComplete` waits for was first shown. */
  complete: number | undefined;
  watchComplete(selector: string, min?: number): void;
  startFrames(): void;
  stopFrames(): void;
  open(): void;
  close(): void;
  settle(quiet?: number): Promise<number>;
  /** Set by the measurement that taps: when the finger came down, and the words spoken before. */
  tapAt?: number;
  spokenFrom?: number;
}

/** The page's window with what the probe and the stubbed speech put there. */
export interface BenchWindow extends Window {
  __bench: Probe;
  __spoken: string[];
  __spokenTimes: number[];
}

/** A picture the probe has marked, with when its element was made. */
type MarkedImage = HTMLImageElement & { __benchInserted?: number };

export function probe() {
  const b: Probe = {
    lcp: [],
    painted: [],
    longtasks: [],
    events: [],
    paints: {},
    frames: [],
    windows: [],
    complete: undefined,
    watchComplete: () => undefined,
    startFrames: () => undefined,
    stopFrames: () => undefined,
    open: () => undefined,
    close: () => undefined,
    settle: () => Promise.resolve(0),
  };
  (window as unknown as BenchWindow).__bench = b;
  const observe = <E extends PerformanceEntry>(
    type: string,
    each: (entry: E) => void,
    extra = {},
  ) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => each(e as E))).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // not supported here: the figure stays empty
    }
  };
  observe<LcpEntry>('largest-contentful-paint', (e) => b.lcp.push(e));
  // Element Timing for every picture, not only the largest: pictures of the same size tie for
  // LCP, and the browser then reports only the one painted first.
  observe<ElementEntry>('element', (e) => b.painted.push(e));
  const mark = (node: Node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (el.tagName === 'IMG') {
      el.setAttribute('elementtiming', 'bench');
      (el as MarkedImage).__benchInserted ??= performance.now();
    } else el.querySelectorAll?.('img').forEach(mark);
  };
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mark))).observe(
    document,
    { childList: true, subtree: true },
  );
  observe('longtask', (e) => b.longtasks.push({ start: e.startTime, duration: e.duration }));
  observe('paint', (e) => (b.paints[e.name] = e.startTime));
  observe<PerformanceEventTiming & { interactionId: number }>(
    'event',
    (e) =>
      b.events.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        interactionId: e.interactionId,
      }),
    { durationThreshold: 16 },
  );

  /** Notes the first frame in which every image matching `selector` is decoded and shown. */
  b.watchComplete = (selector, min = 1) => {
    const started = performance.now();
    const tick = () => {
      const imgs = document.querySelectorAll<HTMLImageElement>(selector);
      const ready =
        imgs.length >= min && [...imgs].every((img) => img.complete && img.naturalWidth > 0);
      if (ready) b.complete = performance.now();
      else if (performance.now() - started < 60_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /** Frame timestamps from now until `stopFrames`, at most ten minutes' worth. */
  let framing = false;
  b.startFrames = () => {
    if (framing) return;
    framing = true;
    const tick = (t: number) => {
      b.frames.push(t);
      if (framing && b.frames.length < 36_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  b.stopFrames = () => {
    framing = false;
  };
  b.open = () => {
    b.windows.push([performance.now(), Infinity]);
  };
  b.close = () => {
    const last = b.windows.at(-1);
    if (last) last[1] = performance.now();
  };

  /** Resolves once nothing animates or scrolls for `quiet` frames in a row (or after 5 s). */
  b.settle = (quiet = 4) =>
    new Promise<number>((resolve) => {
      const started = performance.now();
      let still = 0;
      let last = '';
      const tick = () => {
        const scrollers = document.querySelectorAll('[data-scroller]');
        const now =
          document.getAnimations().length +
          ':' +
          [...scrollers].map((el) => el.scrollLeft).join(',');
        still = now === last && now.startsWith('0:') ? still + 1 : 0;
        last = now;
        if (still >= quiet || performance.now() - started > 5000) resolve(performance.now());
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
}

/** Speech is the device's business, not ours: every utterance ends at once and is counted. */
export function quietSpeech() {
  const spoken: string[] = [];
  const times: number[] = [];
  const w = window as unknown as BenchWindow;
  w.__spoken = spoken;
  w.__spokenTimes = times;
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    cancel() {},
    pause() {},
    resume() {},
    speak(utterance: SpeechSynthesisUtterance) {
      spoken.push(utterance.text);
      times.push(performance.now());
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 5);
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
}
