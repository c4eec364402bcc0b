import type { KeyValueStore } from '../../platform/storage';
import { shortId } from '../ids';
import { errorJson } from '../log';
import { ObservableValue, type Subscribable } from '../observable';
import { isRecord } from '../record/preferences';

/**
 * Where the figures are kept: beside the settings record, under a key of their own, so the
 * record itself (and whatever reads it: older versions, backups of it) is unchanged.
 */
export const FIGURES_KEY = 'cardFigures';
/** Changes wait this long and are then written together: never a write for every tap. */
export const FIGURES_WRITE_DELAY = 5000;
/** How many of a card's latest rounds decide its mark. */
export const RECENT_ROUNDS = 4;
/** Rounds among the latest found at the first tap that make a card one the child knows. */
export const FOUND_IN_RECENT = 3;

/** What the app has seen of one card, kept on the device only. */
export interface CardFigures {
  /** Rounds of the finding game that asked for it and were played to the find. */
  asked: number;
  /** Of those, the rounds whose first tap was this card. */
  firstTap: number;
  /** When it was last asked for (ms since 1970); absent before it ever was. */
  last?: number;
  /** Times the slide show put it in front of the child. */
  shown: number;
  /** The latest rounds, oldest first: "1" found at the first tap, "0" not. */
  recent: string;
}

/** The simple mark a grown-up sees for a card. */
export type CardMark = 'new' | 'learning' | 'found';

/** The figures of a card nothing has been seen of. */
export const NO_FIGURES: Readonly<CardFigures> = Object.freeze({
  asked: 0,
  firstTap: 0,
  shown: 0,
  recent: '',
});

/**
 * Not yet asked; found (at the first tap in at least three of its latest four rounds); or
 * learning, anything in between.
 */
export function markOf(figures: CardFigures | undefined): CardMark {
  if (!figures || figures.asked === 0) return 'new';
  let found = 0;
  for (const round of figures.recent.slice(-RECENT_ROUNDS)) if (round === '1') found++;
  return found >= FOUND_IN_RECENT ? 'found' : 'learning';
}

type Cards = Map<string, CardFigures>;

/** A change not yet written, kept as what happened so it can be made on what is stored. */
type Change =
  | { kind: 'asked'; key: string; firstTap: boolean; at: number }
  | { kind: 'shown'; key: string }
  | { kind: 'set'; key: string; figures: CardFigures }
  | { kind: 'forget'; keys: string[] }
  | { kind: 'clear' };

function apply(cards: Cards, change: Change): void {
  switch (change.kind) {
    case 'asked': {
      const was = cards.get(change.key) ?? NO_FIGURES;
      cards.set(change.key, {
        ...was,
        asked: was.asked + 1,
        firstTap: was.firstTap + (change.firstTap ? 1 : 0),
        last: Math.max(was.last ?? 0, change.at),
        recent: (was.recent + (change.firstTap ? '1' : '0')).slice(-RECENT_ROUNDS),
      });
      break;
    }
    case 'shown': {
      const was = cards.get(change.key) ?? NO_FIGURES;
      cards.set(change.key, { ...was, shown: was.shown + 1 });
      break;
    }
    case 'set':
      cards.set(change.key, change.figures);
      break;
    case 'forget':
      for (const key of change.keys) cards.delete(key);
      break;
    case 'clear':
      cards.clear();
      break;
  }
}

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * One card's figures as read from the store or a backup file, or undefined where they are not
 * figures this app writes: what is kept and shown is never anything else.
 */
export function checkedFigures(value: unknown): CardFigures | undefined {
  if (!isRecord(value)) return undefined;
  const { asked, firstTap, last, shown, recent } = value;
  if (!count(asked) || !count(firstTap) || !count(shown) || firstTap > asked) return undefined;
  if (last !== undefined && !count(last)) return undefined;
  if (typeof recent !== 'string' || !/^[01]{0,4}$/.test(recent) || recent.length > asked) {
    return undefined;
  }
  return last === undefined
    ? { asked, firstTap, shown, recent }
    : { asked, firstTap, last, shown, recent };
}

/** The stored value as cards; entries that are not figures are left out. */
function readCards(value: unknown): Cards {
  const cards: Cards = new Map();
  const stored = isRecord(value) && isRecord(value.cards) ? value.cards : {};
  for (const [key, entry] of Object.entries(stored)) {
    const figures = checkedFigures(entry);
    if (figures) cards.set(key, figures);
  }
  return cards;
}

const stored = (cards: Cards) => ({ cards: Object.fromEntries(cards) });

export interface FiguresOptions {
  now?: () => number;
  delay?: number;
}

/**
 * The figures of every card, for the grown-ups' view of the words a child finds and for the
 * game's order of asking. Changes are counted in memory at once and written together a few
 * seconds later (or when the app goes to the background): a tap costs no write. What is
 * written is made on what is stored, so two windows of the app add up rather than overwrite.
 */
export class CardFiguresService {
  /** Every card's figures as they are now, written or not. */
  private cards: Cards = new Map();
  /** What was last read from or written to the store, with its revision. */
  private base: { cards: Cards; revision: string } | undefined;
  /** Changes made since `base`, in order. */
  private changes: Change[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  private readonly version = new ObservableValue(0);
  private readonly now: () => number;
  private readonly delay: number;
  /** Completes when the stored figures have been read (or could not be). */
  readonly startup: Promise<void>;

  constructor(
    private readonly storage: KeyValueStore,
    options: FiguresOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.delay = options.delay ?? FIGURES_WRITE_DELAY;
    this.startup = this.load();
    storage.watch(FIGURES_KEY, () => void this.follow());
  }

  /** Published with every change, for a screen to draw again. */
  changed(): Subscribable<number> {
    return this.version.asSubscribable();
  }

  /** How many cards have figures. */
  get count(): number {
    return this.cards.size;
  }

  get(key: string): CardFigures | undefined {
    return this.cards.get(key);
  }

  markOf(key: string): CardMark {
    return markOf(this.cards.get(key));
  }

  /** A round that asked for `key` has been found; `firstTap`: at the first tap. */
  asked(key: string, firstTap: boolean): void {
    this.change({ kind: 'asked', key, firstTap, at: this.now() });
  }

  /** The slide show has put the card in front of the child. */
  shown(key: string): void {
    this.change({ kind: 'shown', key });
  }

  /** Gives a card figures of its own (a photo brought back from a backup). */
  set(key: string, figures: CardFigures): void {
    this.change({ kind: 'set', key, figures });
  }

  /** The cards are gone (their photos deleted): so are their figures. */
  forget(keys: readonly string[]): void {
    const known = keys.filter((key) => this.cards.has(key));
    if (known.length > 0) this.change({ kind: 'forget', keys: known });
  }

  /** Every figure goes, and that is written at once: the parent asked for a reset. */
  clear(): void {
    this.change({ kind: 'clear' });
    void this.flush();
  }

  /**
   * Writes what has not been written yet; settles when that is done or has failed (which is
   * logged, and the changes wait for the next write).
   */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.writing ??= this.write().finally(() => {
      this.writing = undefined;
      if (this.changes.length > 0 && this.base) this.schedule();
    });
    return this.writing;
  }

  private change(change: Change): void {
    this.changes.push(change);
    apply(this.cards, change);
    this.version.publish(this.version.value + 1);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== undefined || this.writing) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delay);
  }

  private async load(): Promise<void> {
    try {
      await this.storage.ready();
      const { value, revision } = await this.storage.readRevision(FIGURES_KEY);
      this.rebase(readCards(value), revision);
    } catch (err) {
      // Where the store cannot be read, the figures live for the run only.
      console.warn('CardFigures: the stored figures cannot be read: ' + errorJson(err));
    }
  }

  /** Takes `cards` as what is stored, with this run's unwritten changes made on them. */
  private rebase(cards: Cards, revision: string): void {
    this.base = { cards, revision };
    const next = new Map(cards);
    for (const change of this.changes) apply(next, change);
    this.cards = next;
    this.version.publish(this.version.value + 1);
  }

  private async write(): Promise<void> {
    await this.startup;
    // Another window's write refused ours: ours is made again on theirs, a few times at most.
    for (let tries = 0; tries < 5 && this.base && this.changes.length > 0; tries++) {
      const taken = this.changes.length;
      const next = new Map(this.base.cards);
      for (const change of this.changes.slice(0, taken)) apply(next, change);
      const revision = shortId();
      try {
        const outcome = await this.storage.writeIf(
          FIGURES_KEY,
          stored(next),
          this.base.revision,
          revision,
        );
        if (outcome.written) {
          this.changes = this.changes.slice(taken);
          this.rebase(next, revision);
          return;
        }
        this.rebase(readCards(outcome.stored.value), outcome.stored.revision);
      } catch (err) {
        console.warn('CardFigures: the figures could not be written: ' + errorJson(err));
        return;
      }
    }
  }

  /** Another window wrote its figures: they become this one's, with this one's changes on them. */
  private async follow(): Promise<void> {
    if (!this.base || this.writing) return;
    try {
      const { value, revision } = await this.storage.readRevision(FIGURES_KEY);
      if (revision !== this.base.revision && !this.writing) this.rebase(readCards(value), revision);
    } catch (err) {
      console.warn(
        'CardFigures: the figures another window wrote cannot be read: ' + errorJson(err),
      );
    }
  }
}
