import { markOf, type CardFigures, type CardMark } from './card-figures';
import { playable } from './find-rounds';
import type { Flashcard } from '../albums/image.service';
import { INTERFACE_ENGLISH, interfaceLanguage, t, textsOf } from '../interface-text';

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
  return t('foundCount', { album: label, found, total: cards.length });
}

/** What each mark is called, where it is said in words. */
export const MARK_NAMES: Record<CardMark, string> = textsOf({
  new: 'markNew',
  learning: 'markLearning',
  found: 'markFound',
});

/** "once", "twice", "5 times". */
function times(n: number): string {
  return n === 1 ? t('timesOnce') : n === 2 ? t('timesTwice') : t('timesCount', { n });
}

const DAY = 86_400_000;

/**
 * Chinese and Japanese break a line between any two characters, also between a number and the
 * characters beside it ("11" at the end of one line, "回" on the next; "最後は" and "2026年"): a
 * number stays on the line of its words, touching them or a space apart.
 */
const CJK = '[\\p{sc=Han}\\p{sc=Hiragana}\\p{sc=Katakana}]';
const CJK_NUMBER = new RegExp(`(?<=\\p{N})( ?)(?=${CJK})|(?<=${CJK})( ?)(?=\\p{N})`, 'gu');
const unbroken = (text: string) =>
  text.replace(CJK_NUMBER, (space: string) => (space ? '\u00a0' : '\u2060'));

/** `then` as the interface language writes a day or a date; English the British way. */
function dateIn(then: Date, options: Intl.DateTimeFormatOptions): string {
  const language = interfaceLanguage();
  return new Intl.DateTimeFormat(
    language === INTERFACE_ENGLISH ? 'en-GB' : language,
    options,
  ).format(then);
}

/** When, in the words a parent would use: today, yesterday, on Tuesday, on 3 December. */
export function whenInWords(at: number, now: Date): string {
  const then = new Date(at);
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(now) - midnight(then)) / DAY);
  if (days <= 0) return t('whenToday');
  if (days === 1) return t('whenYesterday');
  if (days < 7) return t('whenOnDay', { day: dateIn(then, { weekday: 'long' }) });
  return t('whenOnDate', {
    date: dateIn(then, {
      day: 'numeric',
      month: 'long',
      ...(then.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
    }),
  });
}

/** A card's figures in plain words: "Asked 9 times, found at once 7 times, last on Tuesday." */
export function figuresInWords(figures: CardFigures | undefined, now: Date): string {
  const shown = figures?.shown ?? 0;
  const inShow = shown > 0 ? t('foundShown', { times: times(shown) }) : '';
  if (!figures || figures.asked === 0) {
    return inShow ? t('foundNotAskedShown', { shown: inShow }) : t('foundNotAsked');
  }
  const parts = [
    t('foundAsked', { times: times(figures.asked) }),
    // "found at once once" would stumble: the count stays a number here.
    figures.firstTap > 0
      ? t('foundAtOnce', { times: t('timesCount', { n: figures.firstTap }) })
      : t('foundNotAtOnce'),
  ];
  if (figures.last !== undefined)
    parts.push(t('foundLast', { when: whenInWords(figures.last, now) }));
  const said = parts.join(t('foundJoin'));
  return unbroken(
    inShow
      ? t('foundFiguresShown', { figures: said, shown: inShow })
      : t('foundFigures', { figures: said }),
  );
}
