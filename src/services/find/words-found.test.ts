import { describe, expect, it } from 'vitest';
import type { CardFigures } from './card-figures';
import type { Flashcard } from '../albums/image.service';
import { albumCount, figuresInWords, foundAlbum, whenInWords } from './words-found';

// Wednesday 6 January 2027, in the morning.
const NOW = new Date(2027, 0, 6, 9, 30);
const at = (y: number, m: number, d: number, h = 18) => new Date(y, m, d, h).getTime();
const figures = (more: Partial<CardFigures>): CardFigures => ({
  asked: 0,
  firstTap: 0,
  shown: 0,
  recent: '',
  ...more,
});

describe('a card’s figures in plain words', () => {
  it.each<[string, CardFigures | undefined, string]>([
    ['nothing yet', undefined, 'Not asked yet.'],
    [
      'only seen in the show',
      figures({ shown: 4 }),
      'Not asked yet; shown 4 times in the slide show.',
    ],
    [
      'asked and found',
      figures({ asked: 9, firstTap: 7, last: at(2027, 0, 5), recent: '1111' }),
      'Asked 9 times, found at once 7 times, last yesterday.',
    ],
    [
      'once, today, not at once',
      figures({ asked: 1, firstTap: 0, last: at(2027, 0, 6, 8), recent: '0' }),
      'Asked once, not yet found at once, last today.',
    ],
    [
      'twice, on a day this week, and in the show',
      figures({ asked: 2, firstTap: 1, last: at(2027, 0, 2), shown: 1, recent: '10' }),
      'Asked twice, found at once 1 time, last on Saturday; shown once in the slide show.',
    ],
  ])('%s', (_, kept, words) => {
    expect(figuresInWords(kept, NOW)).toBe(words);
  });

  it.each([
    [at(2027, 0, 6, 0), 'today'],
    [at(2027, 0, 5, 23), 'yesterday'],
    [at(2027, 0, 4), 'on Monday'],
    [at(2026, 11, 31), 'on Thursday'],
    [at(2026, 11, 30), 'on 30 December 2026'],
    [at(2027, 0, 6, 23), 'today'],
  ])('%s is %s', (when, words) => {
    expect(whenInWords(when, NOW)).toBe(words);
  });

  it('counts this year’s dates without the year', () => {
    expect(whenInWords(at(2027, 2, 1), new Date(2027, 5, 1))).toBe('on 1 March');
  });
});

describe('an album’s count', () => {
  const card = (key: string, caption = key): Flashcard => ({ key, caption, srcUrl: `${key}.jpg` });
  it('counts the cards with a word, and those found', () => {
    const kept: Record<string, CardFigures> = {
      dog: figures({ asked: 3, firstTap: 3, recent: '111' }),
      cat: figures({ asked: 4, firstTap: 2, recent: '0101' }),
      cow: figures({ asked: 4, firstTap: 3, recent: '1011' }),
    };
    const album = foundAlbum(
      'tumo-animals',
      'Animals',
      [card('dog'), card('cat'), card('cow'), card('pig'), card('blank', ' ')],
      (key) => kept[key],
    );
    expect(album.cards.map(({ card, mark }) => [card.key, mark])).toEqual([
      ['dog', 'found'],
      ['cat', 'learning'],
      ['cow', 'found'],
      ['pig', 'new'],
    ]);
    expect(albumCount(album)).toBe('Animals: 2 of 4 found');
  });
});
