import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** How many rows a long list draws in its first frame, and in each frame after it. */
export interface Stages {
  /** Enough to fill a tall phone's screen, so the first frame looks like the whole list. */
  first: number;
  /** Small enough that a frame stays short while the screen slides in. */
  step: number;
}

/**
 * Draws a long list a part at a time: the rows that fill the screen in the first frame, then a
 * few more in each frame after it, until every row is on the page. Making hundreds of rows at
 * once would keep the screen from showing for the better part of a second on a slow phone.
 *
 * The screen asks `budget(total)` while it renders and draws that many rows, in order, from the
 * top; what comes after the rows it left out waits too, so each stage only adds at the end and
 * the focus and a screen reader's order are never overtaken. Once every row has been drawn the
 * list stays whole: rows added later show at once. (What draws after the list, such as a
 * screen's "Add Album", waits for `whole`, so nothing can add to a list still being drawn.)
 */
export class DrawnInStages implements ReactiveController {
  /** How many rows may be drawn now. */
  private limit: number;
  /** The last render left rows out. */
  private short = false;
  /** The frame, then the task after it, that the next part waits for. */
  private frame: number | undefined;
  private task: number | undefined;

  private drawnWhole!: () => void;
  /** Resolves once a render has drawn every row. */
  readonly complete = new Promise<void>((resolve) => (this.drawnWhole = resolve));

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly stages: Stages,
  ) {
    this.limit = stages.first;
    host.addController(this);
  }

  /** Whether every row is on the page. */
  get whole(): boolean {
    return this.limit === Infinity;
  }

  /**
   * How many of `total` rows to draw in this render. Rows still to come (`final` false: the
   * data they are drawn from not read yet) leave the list unfinished, however few there are now.
   */
  budget(total: number, final = true): number {
    this.short = total > this.limit;
    if (!this.short && final) this.limit = Infinity;
    return this.limit;
  }

  hostConnected(): void {
    this.next();
  }

  hostUpdated(): void {
    if (this.whole) this.drawnWhole();
    else this.next();
  }

  hostDisconnected(): void {
    this.cancel();
  }

  /** The next part goes in once the frame with this one has been painted. */
  private next(): void {
    if (!this.short || this.frame !== undefined || this.task !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.task = window.setTimeout(() => {
        this.task = undefined;
        this.limit += this.stages.step;
        this.host.requestUpdate();
      });
    });
  }

  private cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.task !== undefined) clearTimeout(this.task);
    this.frame = this.task = undefined;
  }
}
