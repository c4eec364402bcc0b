/**
 * Big words for small children: a caption keeps its full size unless one of its words would not
 * fit on a line at that size, and then shrinks just enough for its longest word. The stylesheet
 * does the sizing: it reads `--fit` (the size that just fits, in px) and keeps the result
 * between its floor and the full size, so without a measurement the caption is simply full size.
 *
 * Measured whenever the room's width changes (first layout, a turned phone), before it is drawn.
 * A new size changes the room's own height (the room is the caption, or holds it), and no
 * observer may change what it observes while it is being told: the browser reports that as an
 * error ("ResizeObserver loop"). So each room has one observer for all its captions, even where
 * two scripts fit them (the start page fits the home screen's labels before the app, from code
 * of its own); it lets go of the room while it measures and takes it up again in the next frame,
 * when its first report, at the width just measured, is passed over.
 */
export function fitCaption(text: HTMLElement, room: HTMLElement = text, frame?: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return;
  const shared = room as HTMLElement & { [FITTING]?: Fitting[] };
  const known = shared[FITTING];
  if (known) {
    // Asked again (its words may have changed), or another caption of the room: measured now.
    const stale = known.filter((entry) => entry.text === text || !entry.text.isConnected);
    for (const entry of stale) known.splice(known.indexOf(entry), 1);
    known.push({ text, frame });
    return measure(text, room, frame);
  }
  const fitting: Fitting[] = [{ text, frame }];
  shared[FITTING] = fitting;
  let measuredAt: number | undefined;
  const observer = new ResizeObserver((entries) => {
    // Read from the report, not the page: laying the page out here would take in changes
    // other code has made meanwhile, which other observers would then miss until the next frame.
    const width = entries[entries.length - 1]!.contentRect.width;
    // A screen put away (its captions no longer drawn) has nothing to fit.
    if (width === 0 || width === measuredAt) return;
    measuredAt = width;
    observer.disconnect();
    for (const entry of fitting) measure(entry.text, room, entry.frame);
    requestAnimationFrame(() => observer.observe(room));
  });
  observer.observe(room);
}

interface Fitting {
  text: HTMLElement;
  frame: HTMLElement | undefined;
}

/** The captions a room's observer fits, on the room, under a name every script shares. */
const FITTING = Symbol.for('pebblo:fitting-captions');

const px = (value: string) => parseFloat(value) || 0;

function share(frame: HTMLElement): number {
  const value = parseFloat(getComputedStyle(frame).getPropertyValue('--caption-room'));
  return value > 0 && value <= 1 ? value : 1;
}

function measure(text: HTMLElement, room: HTMLElement, frame?: HTMLElement): void {
  if (!text.isConnected) return;
  const style = getComputedStyle(text);
  const size = px(style.fontSize);
  const widest = widestWord(text, style);
  if (!size || !widest) {
    text.style.removeProperty('--fit');
    return;
  }
  const outer = getComputedStyle(room);
  let width = room.clientWidth - px(outer.paddingLeft) - px(outer.paddingRight);
  if (room !== text) {
    width -=
      px(style.paddingLeft) +
      px(style.paddingRight) +
      px(style.borderLeftWidth) +
      px(style.borderRightWidth);
  }
  // Glyph widths grow in proportion to the font size; a little slack absorbs their rounding.
  let fit = Math.floor(((size * width) / widest) * 0.98 * 10) / 10;
  text.style.setProperty('--fit', `${Math.max(0, fit)}px`);
  // Words that each fit may still make more lines than the frame holds: smaller, a step at a
  // time, until they fit or the floor is reached; a step as large as the overflow asks, so
  // that a label far too tall for a low card gets there within the steps. The frame's
  // stylesheet may keep part of it free of the caption (`--caption-room`, the share the
  // caption may take; all by default).
  const tallest = frame ? frame.clientHeight * share(frame) : 0;
  for (let step = 0; frame && step < 8 && text.offsetHeight > tallest; step++) {
    const now = px(getComputedStyle(text).fontSize);
    if (now > fit) break;
    const factor = Math.min(0.92, tallest / text.offsetHeight);
    fit = Math.floor(now * factor * 10) / 10;
    text.style.setProperty('--fit', `${fit}px`);
  }
}

/**
 * The width of the caption's widest word at its present font size. Measured apart from the
 * page, so that a caption that is growing into view (scaled down) measures as it will stand.
 */
/** The width of the widest word of `text` in `style`'s font, in px. */
export function widestWord(text: HTMLElement, style: CSSStyleDeclaration): number {
  const context = (canvas ??= document.createElement('canvas')).getContext('2d');
  if (!context) return 0;
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  let widest = 0;
  for (const [word] of (text.textContent ?? '').matchAll(/\S+/g)) {
    widest = Math.max(widest, context.measureText(word).width);
  }
  return widest;
}

let canvas: HTMLCanvasElement | undefined;
