import { markOf, type CardFigures, type CardMark } from './card-figures';
import { playable } from './find-rounds';
import type { Flashcard } from '../albums/image.service';
import { counted } from '../text';

/** One card as the grown-ups see it: its mark, and its figures when there are any. */
export interface FoundCard {
  card: Flashcard;
  mark: CardMark;
  figures: CardFigures | undefined;
}

/** One album's cards that have a word (the game asks for nothing else), and how many are found. */
export interface FoundAlbum {
  name: string;
  label: string;
  cards: FoundCard[];
  found: number;
}

export function foundAlbum(
  name: string,
  label: string,
  cards: readonly Flashcard[],
  figuresOf: (key: string) => CardFigures | undefined,
): FoundAlbum {
  const found: FoundCard[] = playable(cards).map((card) => {
    const figures = figuresOf(card.key);
    return { card, mark: markOf(figures), figures };
  });
  return { name, label, cards: found, found: found.filter((c) => c.mark === 'found').length };
}

/** "Animals: 12 of 45 found". */
export function albumCount({ label, cards, found }: FoundAlbum): string {
  return `${label}: ${found} of ${cards.length} found`;
}

/** What each mark is called, where it is said in words. */
export const MARK_NAMES: Record<CardMark, string> = {
  new: 'Not yet asked',
  learning: 'Learning',
  found: 'Found',
};

/** "once", "twice", "5 times". */
function times(n: number): string {
  return n === 1 ? 'once' : n === 2 ? 'twice' : `${n} times`;
}

const DAY = 86_400_000;

/** When, in the words a parent would use: today, yesterday, on Tuesday, on 3 December. */
export function whenInWords(at: number, now: Date): string {
  const then = new Date(at);
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(now) - midnight(then)) / DAY);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days < 7) return `on ${then.toLocaleDateString('en-GB', { weekday: 'long' })}`;
  return `on ${then.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    ...(then.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  })}`;
}

/** A card's figures in plain words: "Asked 9 times, found at once 7 times, last on Tuesday." */
export function figuresInWords(figures: CardFigures | undefined, now: Date): string {
  const shown = figures?.shown ?? 0;
  const inShow = shown > 0 ? `shown ${times(shown)} in the slide show` : '';
  if (!figures || figures.asked === 0) {
    return inShow ? `Not asked yet; ${inShow}.` : 'Not asked yet.';
  }
  const parts = [
    `Asked ${times(figures.asked)}`,
    // "found at once once" would stumble: the count stays a number here.
    figures.firstTap > 0
      ? `found at once ${counted(figures.firstTap, 'time')}`
      : 'not yet found at once',
  ];
  if (figures.last !== undefined) parts.push(`last ${whenInWords(figures.last, now)}`);
  return parts.join(', ') + (inShow ? `; ${inShow}.` : '.');
}
