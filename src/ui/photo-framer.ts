import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Focus } from '../services/record/preferences';
import './photo-framer.css';

/** How far an arrow key moves the frame, as a share of the way it can go. */
const KEY_STEP = 0.05;

/** The middle of a photo: where a photo never framed is shown from. */
const MIDDLE: Focus = { x: 0.5, y: 0.5 };

/** A box of `aspect` (width / height) as large as it can be inside `width` × `height`. */
function boxIn(width: number, height: number, aspect: number) {
  return width / height > aspect
    ? { width: height * aspect, height }
    : { width, height: width / aspect };
}

const clamp = (n: number) => Math.min(1, Math.max(0, n));

/**
 * A parent's photo shown whole, with the boxes that show part of it over it: the square of the
 * cards and, for an album's first photo, its home card. Dragging moves them over the photo
 * (both follow one point, as both show the photo from it); arrow keys do the same. "Done" keeps
 * the point, "Cancel" and Escape leave it as it was.
 */
@customElement('photo-framer')
export class PhotoFramer extends LitElement {
  /** The photo, as an image element can load it. */
  @property() src = '';
  @property({ attribute: false }) point: Focus = MIDDLE;
  /** The home card's shape (width / height), for an album's cover; none for other photos. */
  @property({ type: Number }) cardAspect: number | undefined;
  @property() heading = 'Frame the Photo';
  @state() private natural: { width: number; height: number } | undefined;
  @state() private room = { width: 0, height: 0 };

  private drag: { id: number; x: number; y: number; from: Focus } | undefined;
  private readonly resize = () => this.measure();
  private done: (focus: Focus | undefined) => void = () => undefined;

  /** Resolves with the point chosen, or nothing when the parent cancelled. */
  readonly chosen = new Promise<Focus | undefined>((resolve) => (this.done = resolve));

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    addEventListener('resize', this.resize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeEventListener('resize', this.resize);
  }

  protected override firstUpdated(): void {
    this.measure();
    this.querySelector<HTMLElement>('.framer-stage')?.focus();
  }

  protected override updated(changed: PropertyValues): void {
    if (changed.has('natural')) this.measure();
  }

  private measure(): void {
    const area = this.querySelector<HTMLElement>('.framer-area');
    if (!area) return;
    const { width, height } = area.getBoundingClientRect();
    if (width !== this.room.width || height !== this.room.height) this.room = { width, height };
  }

  /** The photo as shown, and the boxes over it at the present point, in pixels of the screen. */
  private layout() {
    if (!this.natural || !this.room.width || !this.room.height) return undefined;
    const shown = boxIn(
      this.room.width,
      this.room.height,
      this.natural.width / this.natural.height,
    );
    const place = (aspect: number) => {
      const box = boxIn(shown.width, shown.height, aspect);
      return {
        ...box,
        left: this.point.x * (shown.width - box.width),
        top: this.point.y * (shown.height - box.height),
        spareX: shown.width - box.width,
        spareY: shown.height - box.height,
      };
    };
    const square = place(1);
    const card = this.cardAspect ? place(this.cardAspect) : undefined;
    return { shown, square, card };
  }

  private moveTo(focus: Focus): void {
    this.point = { x: clamp(focus.x), y: clamp(focus.y) };
  }

  /** How far the point moves for a pixel of finger travel: the widest way a box can go. */
  private perPixel(): { x: number; y: number } {
    const layout = this.layout();
    const spare = (pick: (box: { spareX: number; spareY: number }) => number) =>
      Math.max(pick(layout!.square), layout!.card ? pick(layout!.card) : 0);
    if (!layout) return { x: 0, y: 0 };
    const x = spare((box) => box.spareX);
    const y = spare((box) => box.spareY);
    return { x: x > 0.5 ? 1 / x : 0, y: y > 0.5 ? 1 / y : 0 };
  }

  private onDown(event: PointerEvent): void {
    // One finger frames; a second one is a hand resting on the screen.
    if (this.drag) return;
    this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY, from: this.point };
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    event.preventDefault();
  }

  private onMove(event: PointerEvent): void {
    if (this.drag?.id !== event.pointerId) return;
    const rate = this.perPixel();
    this.moveTo({
      x: this.drag.from.x + (event.clientX - this.drag.x) * rate.x,
      y: this.drag.from.y + (event.clientY - this.drag.y) * rate.y,
    });
  }

  private onUp(event: PointerEvent): void {
    if (this.drag?.id === event.pointerId) this.drag = undefined;
  }

  private onKey(event: KeyboardEvent): void {
    const step: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_STEP, 0],
      ArrowRight: [KEY_STEP, 0],
      ArrowUp: [0, -KEY_STEP],
      ArrowDown: [0, KEY_STEP],
    };
    if (event.key === 'Escape') {
      event.preventDefault();
      this.finish(undefined);
      return;
    }
    const move = step[event.key];
    if (!move) return;
    event.preventDefault();
    this.moveTo({ x: this.point.x + move[0], y: this.point.y + move[1] });
  }

  private finish(focus: Focus | undefined): void {
    this.done(focus);
    this.remove();
  }

  protected override render() {
    const layout = this.layout();
    const px = (n: number) => `${Math.round(n * 10) / 10}px`;
    const frame = (
      cls: string,
      box: { width: number; height: number; left: number; top: number },
    ) =>
      html`<div
        class=${cls}
        style="width: ${px(box.width)}; height: ${px(box.height)}; left: ${px(box.left)}; top: ${px(
          box.top,
        )}"
      ></div>`;
    return html`<div class="framer" role="dialog" aria-modal="true" aria-label=${this.heading}>
      <h2 class="framer-heading">${this.heading}</h2>
      <p class="framer-hint">
        Drag the frame to what should show${this.cardAspect ? ' on the card and at home' : ''}.
      </p>
      <div class="framer-area">
        <div
          class="framer-stage"
          tabindex="0"
          role="slider"
          aria-label="What shows of the photo"
          aria-valuetext=${`${Math.round(this.point.x * 100)}% across, ${Math.round(
            this.point.y * 100,
          )}% down`}
          style=${layout ? `width: ${px(layout.shown.width)}; height: ${px(layout.shown.height)}` : ''}
          @pointerdown=${this.onDown}
          @pointermove=${this.onMove}
          @pointerup=${this.onUp}
          @pointercancel=${this.onUp}
          @keydown=${this.onKey}
        >
          <img
            class="framer-photo"
            src=${this.src}
            alt=""
            draggable="false"
            @load=${(event: Event) => {
              const img = event.target as HTMLImageElement;
              this.natural = { width: img.naturalWidth, height: img.naturalHeight };
            }}
          />
          ${layout ? frame('framer-square', layout.square) : nothing}
          ${layout?.card ? frame('framer-card', layout.card) : nothing}
        </div>
      </div>
      <div class="framer-actions">
        <ion-button fill="outline" color="light" @click=${() => this.finish(undefined)}
          >Cancel</ion-button
        >
        <ion-button @click=${() => this.finish(this.point)}>Done</ion-button>
      </div>
    </div>`;
  }
}

/**
 * Shows `src` large for the parent to frame, over the screen, and resolves with the point they
 * chose (nothing when they cancelled).
 */
export function framePhoto(options: {
  src: string;
  focus: Focus | undefined;
  cardAspect?: number;
}): Promise<Focus | undefined> {
  const framer = document.createElement('photo-framer');
  framer.src = options.src;
  framer.point = options.focus ?? MIDDLE;
  framer.cardAspect = options.cardAspect;
  document.body.append(framer);
  return framer.chosen;
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-framer': PhotoFramer;
  }
}
