/** Up to this many slides every dot is drawn; more, and the row slides along under the active one. */
const ALL_DOTS = 8;

/** A sliding row shows the active dot in the middle and two either side, smaller and smaller. */
const SHOWN = 5;
const SIDE = (SHOWN - 1) / 2;

const DOT = 'swiper-pagination-bullet';
const ACTIVE = `${DOT}-active`;
/** The classes Swiper's pagination styles give their sizes, by distance from the active dot. */
const BY_DISTANCE = new Map([
  [-2, [`${ACTIVE}-prev-prev`]],
  [-1, [`${ACTIVE}-prev`]],
  [0, [ACTIVE, `${ACTIVE}-main`]],
  [1, [`${ACTIVE}-next`]],
  [2, [`${ACTIVE}-next-next`]],
]);
const ALL_CLASSES = [...BY_DISTANCE.values()].flat();

/**
 * The carousel's page dots, drawn as Swiper's own dynamic bullets are and with their styles,
 * but with only the dots near the active one in the page: Swiper keeps a dot for every slide
 * (eighty-four for a thousand-card grid), where a child only ever sees five.
 *
 * A sliding row is laid out as Swiper lays it out, the dots side by side and the whole row
 * shifted by `left` so the active dot sits in the middle of a box five dots wide that clips
 * the rest; right to left, the row starts at the box's right edge and is shifted by `right`. The dots kept are those within two of the active one and of the one before it, so
 * a dot sliding in or out is there for the whole slide. Adding or dropping dots at the start
 * of the row moves the others in it; the shift is first undone at once, then the row slides
 * from where it was drawn, as Swiper's would.
 */
export class PageDots {
  private readonly sliding: boolean;
  /** The dots in the page, by slide; in the row in slide order. */
  private readonly dots = new Map<number, HTMLElement>();
  /** The slide of the row's first dot. */
  private from = 0;
  private active: number | undefined;
  /** The step from one dot to the next when the row was last drawn. */
  private size: number | undefined;
  /** The side the row starts from, and is shifted from. */
  private readonly start: 'left' | 'right';

  constructor(
    private readonly el: HTMLElement,
    private readonly count: number,
    pick: (slide: number) => void,
    rightToLeft = false,
  ) {
    this.sliding = count > ALL_DOTS;
    this.start = rightToLeft ? 'right' : 'left';
    el.classList.add(
      'swiper-pagination-clickable',
      'swiper-pagination-bullets',
      'swiper-pagination-horizontal',
    );
    if (this.sliding) {
      el.classList.add('swiper-pagination-bullets-dynamic');
      // Swiper's row, a dot for every slide, is always wider than its box and so starts at its
      // starting edge; a row of a few dots would be centred in it instead.
      el.style.textAlign = this.start;
    } else {
      for (let i = 0; i < count; i++) this.dots.set(i, el.appendChild(dot()));
    }
    el.addEventListener('click', (event) => {
      const target = (event.target as Element).closest(`.${DOT}`);
      const slide = [...this.dots].find(([, el]) => el === target)?.[0];
      if (slide === undefined) return;
      event.preventDefault();
      pick(slide);
    });
  }

  /** Hidden, as Swiper hides its dots when there is nowhere to move to. */
  lock(locked: boolean): void {
    this.el.classList.toggle('swiper-pagination-lock', locked);
  }

  show(slide: number): void {
    const previous = this.active ?? slide;
    this.active = slide;
    if (!this.sliding) {
      for (const [i, el] of this.dots) el.classList.toggle(ACTIVE, i === slide);
      return;
    }
    const first = this.dots.get(this.from);
    const drawnFrom = this.from;
    const drawnLeft = first ? parseFloat(getComputedStyle(first)[this.start]) || 0 : 0;

    // After a long jump only the last few dots of the way are kept to slide in.
    const near = Math.min(Math.max(previous, slide - SHOWN), slide + SHOWN);
    const from = Math.max(0, Math.min(slide, near) - SIDE);
    const to = Math.min(this.count - 1, Math.max(slide, near) + SIDE);
    for (const [i, el] of this.dots) {
      if (i >= from && i <= to) continue;
      el.remove();
      this.dots.delete(i);
    }
    // Kept dots stay where they are in the page: one taken out and put back would not slide.
    let next: HTMLElement | null = null;
    for (let i = to; i >= from; i--) {
      let el = this.dots.get(i);
      if (!el) {
        el = this.el.insertBefore(dot(), next);
        this.dots.set(i, el);
      }
      next = el;
    }
    this.from = from;

    // Measured each time, as the row may have been built before the screen was laid out.
    const size = outerWidth(this.dots.get(from)!);
    const resized = size !== this.size;
    this.size = size;
    this.el.style.width = `${size * SHOWN}px`;
    const row = [...this.dots.values()];
    const place = (left: number) => {
      for (const el of row) el.style[this.start] = `${left}px`;
    };
    if (first && !resized) still(row, () => place(drawnLeft + (from - drawnFrom) * size));
    for (const [i, el] of this.dots) {
      el.classList.remove(...ALL_CLASSES);
      el.classList.add(...(BY_DISTANCE.get(i - slide) ?? []));
    }
    const left = (SIDE - slide + from) * size;
    // A row measured anew is drawn where it belongs at once, as Swiper draws its row afresh.
    if (resized) still(row, () => place(left));
    else place(left);
  }
}

/** Moves the dots along their row at once, without sliding, whatever else they are doing. */
function still(row: HTMLElement[], move: () => void): void {
  for (const el of row) el.style.transitionProperty = 'transform';
  move();
  if (row.length) void row[0].offsetWidth;
  for (const el of row) el.style.transitionProperty = '';
}

function dot(): HTMLElement {
  const el = document.createElement('span');
  el.className = DOT;
  return el;
}

/** A dot's width with its margins: the step from one dot to the next, as Swiper measures it. */
function outerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (
    el.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0)
  );
}
