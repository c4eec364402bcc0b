// What every measured page carries from its first line, the app and the floor pages alike, so
// that both pay the same for being watched. Runs in the page; keep it plain and cheap.
export function probe() {
  const b = {
    lcp: [],
    longtasks: [],
    events: [],
    paints: {},
    frames: [],
    windows: [],
    complete: undefined,
  };
  window.__bench = b;
  const observe = (type, each, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // not supported here: the figure stays empty
    }
  };
  observe('largest-contentful-paint', (e) => b.lcp.push(e));
  // Element Timing for every picture, not only the largest: pictures of the same size tie for
  // LCP, and the browser then reports only the one painted first.
  b.painted = [];
  observe('element', (e) => b.painted.push(e));
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === 'IMG') {
      node.setAttribute('elementtiming', 'bench');
      node.__benchInserted ??= performance.now();
    } else node.querySelectorAll?.('img').forEach(mark);
  };
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mark))).observe(
    document,
    { childList: true, subtree: true },
  );
  observe('longtask', (e) => b.longtasks.push({ start: e.startTime, duration: e.duration }));
  observe('paint', (e) => (b.paints[e.name] = e.startTime));
  observe(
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
      const imgs = document.querySelectorAll(selector);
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
    const tick = (t) => {
      b.frames.push(t);
      if (framing && b.frames.length < 36_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  b.stopFrames = () => (framing = false);
  b.open = () => b.windows.push([performance.now(), Infinity]);
  b.close = () => (b.windows[b.windows.length - 1][1] = performance.now());

  /** Resolves once nothing animates or scrolls for `quiet` frames in a row (or after 5 s). */
  b.settle = (quiet = 4) =>
    new Promise((resolve) => {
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
  const spoken = [];
  const times = [];
  window.__spoken = spoken;
  window.__spokenTimes = times;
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
    speak(utterance) {
      spoken.push(utterance.text);
      times.push(performance.now());
      setTimeout(() => utterance.onend?.(new Event('end')), 5);
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
}
