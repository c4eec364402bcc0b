import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { earlyPress } from './early-input';
import { HINT_MS, HOLD_MS, POINTER_CLICK_MS, SLOP_PX, TAP_MS } from './hold-timing';

/**
 * A button for grown-ups: it acts only after being held for `HOLD_MS`, while a ring fills
 * around it. Letting go early does nothing, a plain tap shows `hint` for a few seconds, and a
 * second finger or a drag off the button ends the press. Keyboards and screen readers, which
 * press without a pointer, get a short question with large answers instead of the hold.
 * With `gated` off it is a plain button. Fires `activate` when it acts.
 */
@customElement('hold-button')
export class HoldButton extends LitElement {
  /** The accessible name. */
  @property() label = '';
  /** Shown after a plain tap, and announced. */
  @property() hint = '';
  @property({ type: Boolean }) gated = true;
  /**
   * The hold is followed by the grown-up question, as the stores ask of a parental gate: a
   * hand that happens to stay on the button still cannot read.
   */
  @property({ type: Boolean }) confirm = false;
  @state() private holding = false;
  @state() private hintShown = false;

  /**
   * The question asked of a keyboard or screen-reader user, loaded when first asked: the first
   * screen carries no dialog code. Tests answer it themselves.
   */
  ask: () => Promise<boolean> = () =>
    import('./grown-up-question').then(({ askGrownUp }) => askGrownUp());

  private readonly pointers = new Set<number>();
  private press: { id: number; start: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private lastPointer = -Infinity;
  /** The finger whose hold is done, with the question to come once it lifts. */
  private heldFor: number | undefined;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private asking = false;

  static override styles = css`
    :host {
      display: inline-block;
      position: relative;
      -webkit-touch-callout: none;
      user-select: none;
      -webkit-user-select: none;
    }
    button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      padding: var(--hold-padding, 0.5rem);
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      /* The press is ours from the first touch: no scrolling, zooming or text selection. */
      touch-action: none;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      outline: 3px solid currentColor;
      outline-offset: 2px;
    }
    .ring {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      transform: rotate(-90deg);
      pointer-events: none;
      overflow: visible;
    }
    .ring circle {
      fill: none;
      stroke-width: 4;
    }
    .track {
      stroke: currentColor;
      opacity: 0;
    }
    .fill {
      stroke: var(--hold-ring-color, #ffd54f);
      stroke-linecap: round;
      stroke-dasharray: 100;
      stroke-dashoffset: 100;
      opacity: 0;
    }
    :host([data-holding]) .track {
      opacity: 0.3;
    }
    :host([data-holding]) .fill {
      opacity: 1;
      animation: fill var(--hold-ms) linear forwards;
    }
    @keyframes fill {
      to {
        stroke-dashoffset: 0;
      }
    }
    /* The hint lives in the top layer, so a title bar that clips its contents cannot hide it. */
    .hint {
      position: fixed;
      inset: auto;
      margin: 0;
      border: 0;
      padding: 0.55rem 0.8rem;
      border-radius: 0.6rem;
      background: rgba(20, 20, 20, 0.9);
      color: #fff;
      font: 600 0.95rem/1.2 var(--ion-font-family, system-ui, sans-serif);
      white-space: nowrap;
      pointer-events: none;
    }
    .hint:not(:popover-open) {
      display: none;
    }
    .announce {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `;

  constructor() {
    super();
    // On the element itself, so a click handed to it from code is a press like any other.
    this.addEventListener('pointerdown', (e) => this.onPointerDown(e));
    this.addEventListener('pointermove', (e) => this.onPointerMove(e));
    this.addEventListener('pointerup', (e) => this.onPointerUp(e));
    this.addEventListener('pointercancel', (e) => this.onPointerGone(e));
    this.addEventListener('pointerleave', (e) => this.onPointerGone(e));
    this.addEventListener('contextmenu', (e) => e.preventDefault());
    this.addEventListener('click', (e) => this.onClick(e));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A finger that came down before this button's code had loaded holds on from its press.
    const early = earlyPress(this);
    if (early && this.gated && !this.press) {
      this.pointers.add(early.id);
      this.lastPointer = performance.now();
      this.startPress(early.id, early.at);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Moved rather than removed (the home screen taken into the navigation stack), a press
    // goes on.
    queueMicrotask(() => {
      if (this.isConnected) return;
      this.endPress();
      this.heldFor = undefined;
      this.pointers.clear();
      clearTimeout(this.hintTimer);
      this.hintShown = false;
    });
  }

  protected override updated(): void {
    this.toggleAttribute('data-holding', this.holding);
    this.placeHint();
  }

  private onPointerDown(event: PointerEvent): void {
    this.lastPointer = performance.now();
    this.heldFor = undefined;
    if (!this.gated) return;
    this.pointers.add(event.pointerId);
    // A second finger, or a button other than the main one, is not a grown-up's hold.
    if (this.pointers.size > 1 || event.button > 0) {
      this.endPress();
      return;
    }
    this.endPress();
    this.startPress(event.pointerId, performance.now());
  }

  private startPress(id: number, start: number): void {
    this.press = {
      id,
      start,
      timer: setTimeout(
        () => this.completeHold(),
        Math.max(0, HOLD_MS - (performance.now() - start)),
      ),
    };
    this.holding = true;
    // A second finger anywhere on the screen ends the press: a hand on the glass is no hold.
    addEventListener('pointerdown', this.onOtherPointer, { capture: true });
    addEventListener('touchstart', this.onTouchStart, { capture: true, passive: true });
  }

  private readonly onOtherPointer = (event: PointerEvent): void => {
    if (event.pointerId !== this.press?.id) this.endPress();
  };

  /**
   * The browser's own list of the fingers on the screen, given with each new touch (this
   * press's own among them): a finger that was already resting anywhere, which this button
   * never saw, ends the press as surely as one that comes during it.
   */
  private readonly onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length > 1) this.endPress();
  };

  private onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this.press?.id) return;
    const box = this.getBoundingClientRect();
    const off =
      event.clientX < box.left - SLOP_PX ||
      event.clientX > box.right + SLOP_PX ||
      event.clientY < box.top - SLOP_PX ||
      event.clientY > box.bottom + SLOP_PX;
    if (off) this.endPress();
  }

  private onPointerUp(event: PointerEvent): void {
    this.lastPointer = performance.now();
    this.pointers.delete(event.pointerId);
    if (event.pointerId === this.heldFor) {
      this.heldFor = undefined;
      this.askFirst();
      return;
    }
    const press = this.press;
    if (event.pointerId !== press?.id) return;
    this.endPress();
    if (performance.now() - press.start < TAP_MS) this.showHint();
  }

  private onPointerGone(event: PointerEvent): void {
    this.lastPointer = performance.now();
    this.pointers.delete(event.pointerId);
    // Taken away or dragged off rather than lifted: no question.
    if (event.pointerId === this.heldFor) this.heldFor = undefined;
    if (event.pointerId === this.press?.id) this.endPress();
  }

  private endPress(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = undefined;
    this.holding = false;
    removeEventListener('pointerdown', this.onOtherPointer, { capture: true });
    removeEventListener('touchstart', this.onTouchStart, { capture: true });
  }

  private completeHold(): void {
    const id = this.press?.id;
    this.endPress();
    // A screen left mid-press does nothing when the time is up.
    if (!this.isConnected) return;
    this.hintShown = false;
    // The question comes once the finger has lifted: lifted over it, it would close it.
    if (this.confirm) this.heldFor = id;
    else this.activate();
  }

  private onClick(event: MouseEvent): void {
    if (!this.gated) {
      this.activate();
      return;
    }
    // A pointer's click follows its press, which has already been handled (or refused).
    const fromPointer =
      event.detail > 0 ||
      this.pointers.size > 0 ||
      performance.now() - this.lastPointer < POINTER_CLICK_MS;
    if (!fromPointer) this.request();
  }

  /**
   * The way through for those who press without a finger: the question when gated (once at a
   * time), else at once. A key that stands for this button (Escape for a way back) uses it too.
   */
  request(): void {
    if (!this.gated) {
      this.activate();
      return;
    }
    this.askFirst();
  }

  /** Acts once the question has been answered right; one question at a time. */
  private askFirst(): void {
    if (this.asking) return;
    this.asking = true;
    void this.ask()
      .then((passed) => {
        if (passed) this.activate();
      })
      .catch(() => undefined)
      .finally(() => (this.asking = false));
  }

  private showHint(): void {
    if (!this.hint) return;
    this.hintShown = true;
    clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => (this.hintShown = false), HINT_MS);
  }

  /**
   * Places the hint under the button, inside the screen: from the button's start edge when the
   * button stands in the left half (a way back), else ending at its end edge (the settings).
   */
  private placeHint(): void {
    const hint = this.renderRoot.querySelector<HTMLElement>('.hint');
    if (!hint?.showPopover) return;
    if (!this.hintShown) {
      if (hint.matches(':popover-open')) hint.hidePopover();
      return;
    }
    const box = this.getBoundingClientRect();
    hint.style.top = `${Math.round(box.bottom + 6)}px`;
    if (box.left + box.width / 2 < innerWidth / 2) {
      hint.style.left = `${Math.max(8, Math.round(box.left))}px`;
      hint.style.right = 'auto';
    } else {
      hint.style.right = `${Math.max(8, Math.round(innerWidth - box.right))}px`;
      hint.style.left = 'auto';
    }
    if (!hint.matches(':popover-open')) hint.showPopover();
  }

  private activate(): void {
    this.dispatchEvent(new CustomEvent('activate', { bubbles: true, composed: true }));
  }

  protected override render() {
    return html`<button
        type="button"
        part="button"
        aria-label=${this.label}
        style=${`--hold-ms: ${HOLD_MS}ms`}
      >
        <slot></slot>
        <svg class="ring" viewBox="0 0 48 48" aria-hidden="true">
          <circle class="track" cx="24" cy="24" r="21" pathLength="100"></circle>
          <circle class="fill" cx="24" cy="24" r="21" pathLength="100"></circle>
        </svg>
      </button>
      <span class="hint" popover="manual" aria-hidden="true">${this.hint}</span>
      <span class="announce" role="status">${this.hintShown ? this.hint : ''}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'hold-button': HoldButton;
  }
}
