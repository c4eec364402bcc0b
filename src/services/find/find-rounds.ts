import { shuffled } from '../albums/image.service';

/** What the finding game needs of a card: something to tell it by, and its word. */
export interface FindCard {
  key: string;
  caption: string;
}

/** One round: the card asked for, and every card shown (the asked one among them), in order. */
export interface FindRound<C extends FindCard> {
  asked: C;
  cards: C[];
}

/** How many cards a round shows, step by step as the child gets better at it. */
export const FIND_STEPS: readonly number[] = [2, 3, 4, 6];
/** Rounds in a row found at the first tap that take the game a step up. */
export const STEP_UP_AFTER = 3;
/** Rounds in a row with a wrong first tap that take it a step back. */
export const STEP_DOWN_AFTER = 2;

/** Two cards that say the same word ("Dog" and "Dog") count as one word. */
export function wordOf(card: FindCard): string {
  return card.caption.trim().toLocaleLowerCase();
}

/**
 * Built-in cards whose pictures a toddler cannot yet tell apart, by card key: a round shows at
 * most one of each group, so that a tap on the other is never wrong for looking right.
 */
export const LOOK_ALIKES: readonly (readonly string[])[] = [
  ['turtle', 'sea-turtle'],
  ['bus', 'schoolbus'],
  ['phone', 'cellphone'],
  ['plates', 'silverware'],
  ['chick', 'duckling'],
  ['goose', 'swan'],
  ['beetle', 'convertible'],
  ['tractor', 'combine'],
  ['boat', 'cruiseship'],
];

const lookAlikeGroup = new Map(
  LOOK_ALIKES.flatMap((group, index) => group.map((key) => [key, index] as const)),
);

/** What a round may hold only one card of: the card's word, and its look-alike group. */
function marks(card: FindCard): string[] {
  const group = lookAlikeGroup.get(card.key);
  return group === undefined ? [wordOf(card)] : [wordOf(card), `look-alike ${group}`];
}

/**
 * How many cards one round can show at most without two of one word or look-alike group: cards
 * sharing either are counted once, as one would do for another.
 */
function distinctThings(cards: readonly FindCard[]): number {
  const parent = new Map<string, string>();
  const root = (mark: string): string => {
    const up = parent.get(mark) ?? mark;
    if (up === mark) return mark;
    const top = root(up);
    parent.set(mark, top);
    return top;
  };
  for (const card of cards) {
    const [first, ...rest] = marks(card).map(root);
    parent.set(first, first);
    for (const other of rest) parent.set(other, first);
  }
  return new Set([...parent.keys()].map(root)).size;
}

/** The cards the game can ask for: those that have a word. */
export function playable<C extends FindCard>(cards: readonly C[]): C[] {
  return cards.filter((card) => wordOf(card) !== '');
}

/**
 * Deals the rounds of an album. Every card is asked for once, in shuffled order, before any is
 * asked for again; the other cards of a round come from the same album, and no round shows two
 * cards with the same word or two look-alikes, so every question has one right answer. With
 * `known`, each pass asks first for the cards the child knows least: shuffled among themselves,
 * before the cards of a higher `known`.
 */
export class FindRounds<C extends FindCard> {
  /** Cards still to be asked for in this pass through the album; the next is the last one. */
  private deck: C[] = [];
  private lastWord: string | undefined;
  /**
   * How many different words the album has, look-alikes counted as one: no round shows more
   * cards than that.
   */
  readonly words: number;

  constructor(
    private readonly cards: readonly C[],
    private readonly random: () => number = Math.random,
    private readonly known?: (card: C) => number,
  ) {
    this.words = distinctThings(cards);
  }

  /** The next round, of `size` cards or as many as the album's words allow. */
  next(size: number): FindRound<C> {
    if (this.cards.length === 0) throw new Error('An album without cards has no rounds');
    if (this.deck.length === 0) this.deck = this.newPass();
    const asked = this.deck.pop()!;
    this.lastWord = wordOf(asked);

    const seen = new Set(marks(asked));
    const cards = [asked];
    for (const card of shuffled(this.cards, this.random)) {
      if (cards.length >= size) break;
      const own = marks(card);
      if (own.some((mark) => seen.has(mark))) continue;
      own.forEach((mark) => seen.add(mark));
      cards.push(card);
    }
    return { asked, cards: shuffled(cards, this.random) };
  }

  /** A fresh shuffled pass that does not begin with the word just asked for, where it can. */
  private newPass(): C[] {
    const deck = shuffled(this.cards, this.random);
    const { known } = this;
    if (known) {
      // Dealt from the end, so the least known go last; the sort keeps the shuffle within each.
      const of = new Map(deck.map((card) => [card, known(card)]));
      deck.sort((a, b) => of.get(b)! - of.get(a)!);
    }
    const top = deck.length - 1;
    if (this.lastWord !== undefined && wordOf(deck[top]) === this.lastWord) {
      // The nearest card of another word takes its place, so the order changes least.
      let other = top - 1;
      while (other >= 0 && wordOf(deck[other]) === this.lastWord) other--;
      if (other >= 0) [deck[top], deck[other]] = [deck[other], deck[top]];
    }
    return deck;
  }
}

/**
 * How many cards the rounds show: a few rounds in a row found at the first tap take it a step
 * up, a few missed at the first tap take it a step back. Nothing else counts: there is no score.
 */
export class FindLevel {
  private foundInRow = 0;
  private missedInRow = 0;

  /** `step` indexes FIND_STEPS. */
  constructor(public step = 0) {}

  /**
   * Cards in the next round, where `limit` is the most the album and screen allow (the album's
   * words, the screen's room).
   */
  size(limit: number): number {
    return Math.max(1, Math.min(FIND_STEPS[Math.min(this.step, this.top(limit))], limit));
  }

  /** Notes a finished round: whether the first tap was the right card. */
  record(firstTry: boolean, limit: number): void {
    const top = this.top(limit);
    this.step = Math.min(this.step, top);
    if (firstTry) {
      this.missedInRow = 0;
      if (++this.foundInRow >= STEP_UP_AFTER) {
        this.foundInRow = 0;
        this.step = Math.min(this.step + 1, top);
      }
    } else {
      this.foundInRow = 0;
      if (++this.missedInRow >= STEP_DOWN_AFTER) {
        this.missedInRow = 0;
        this.step = Math.max(this.step - 1, 0);
      }
    }
  }

  /** The highest step that `limit` cards allow (the first one always). */
  private top(limit: number): number {
    let top = 0;
    while (top + 1 < FIND_STEPS.length && FIND_STEPS[top + 1] <= limit) top++;
    return top;
  }
}
