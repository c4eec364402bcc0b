/*
 * Holds the sentences that tell a parent how a card has fared, word for word, against one fixed
 * moment so that "today" does not move with the clock. Small helpers build the figures and
 * timestamps, which go to `figuresInWords` and `whenInWords`, first in English and then with
 * another language's table set. The last part turns an album and its figures into marks and a
 * count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CardFigures } from './card-figures';
import { setInterfaceTable, type InterfaceTable } from '../interface-text';
import type { Flashcard } from '../albums/image.service';
import { albumCount, figuresInWords, foundAlbum, whenInWords } from './words-found';

// Wednesday 6 January 2027, in the morning.
const NOW = new Date(2027, 0, 6, 9, 30);
/**
 * Months count from 0 and the time is local, as in `NOW`. The default 18:00 makes yesterday only
 * 15.5 hours before `NOW`: it passes because calendar days are counted, not spans of 24 hours.
 */
const at = (y: number, m: number, d: number, h = 18) => new Date(y, m, d, h).getTime();
/**
 * `last` has no default: figures without it give a sentence with no "last" part.
 */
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

  // The edges of the day count: 31 December is 6 days back and still a weekday, 30 December is 7
  // and becomes a date, with its year since that is 2026. 23:00 on the 6th is later than `NOW` but
  // counts as 0 days.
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
    // Where the clocks change between the two dates, their midnights are not a whole number of
    // days apart; the rounding in `whenInWords` takes up the odd hour.
    expect(whenInWords(at(2027, 2, 1), new Date(2027, 5, 1))).toBe('on 1 March');
  });
});

describe('a card’s figures in the parent’s language', () => {
  const TABLES = import.meta.glob<InterfaceTable>('../words/interface/*.json', {
    eager: true,
    import: 'default',
  });
  // The language needs a file in the folder: the `!` only quiets the type check, and `t` would
  // throw on an undefined table.
  const speak = (language: string) =>
    setInterfaceTable(language, TABLES[`../words/interface/${language}.json`]!);
  // The table is module state: without this the last language spoken would still be set for the
  // album count below, which expects English.
  afterEach(() => setInterfaceTable('en', {}));

  it.each<[string, CardFigures | undefined, string]>([
    ['de', undefined, 'Noch nicht gefragt.'],
    [
      'de',
      figures({ asked: 2, firstTap: 1, last: at(2027, 0, 2), shown: 1 }),
      'Bisher zweimal gefragt, einmal auf Anhieb gefunden, zuletzt am Samstag; einmal in der Diashow gezeigt.',
    ],
    [
      'de',
      figures({ asked: 12, firstTap: 0, last: at(2026, 11, 30) }),
      'Bisher 12-mal gefragt, noch nie auf Anhieb gefunden, zuletzt am 30. Dezember 2026.',
    ],
    [
      'ja',
      figures({ asked: 9, firstTap: 7, last: at(2027, 0, 5), shown: 4 }),
      '出題\u00a09\u00a0回、一度で見つけたのは\u00a07\u00a0回、最後は昨日。スライドショーで表示\u00a04\u00a0回。',
    ],
    // Each number is held to the characters beside it, a line would break there.
    [
      'ja',
      figures({ asked: 1, firstTap: 1, last: at(2026, 11, 30) }),
      '出題\u00a01\u00a0回、一度で見つけたのは\u00a01\u00a0回、' +
        '最後は\u20602026\u2060年\u206012\u2060月\u206030\u2060日。',
    ],
    // Arabic counts in six forms: one, two, three to ten, eleven to ninety-nine, a hundred.
    [
      'ar',
      figures({ asked: 1, firstTap: 1, last: at(2027, 0, 6, 8) }),
      'سُئل عنها مرة واحدة، وُجدت من أول محاولة مرة واحدة، آخر مرة اليوم.',
    ],
    [
      'ar',
      figures({ asked: 2, firstTap: 2, last: at(2027, 0, 4), shown: 3 }),
      'سُئل عنها مرتين، وُجدت من أول محاولة مرتين، آخر مرة يوم الاثنين؛ عُرضت 3 مرات في عرض الشرائح.',
    ],
    [
      'ar',
      figures({ asked: 100, firstTap: 11, shown: 11 }),
      'سُئل عنها 100 مرة، وُجدت من أول محاولة 11 مرة؛ عُرضت 11 مرة في عرض الشرائح.',
    ],
    ['ar', figures({ shown: 2 }), 'لم يُسأل عنها بعد؛ عُرضت مرتين في عرض الشرائح.'],
    [
      'hi',
      figures({ asked: 3, firstTap: 0, last: at(2027, 0, 1) }),
      '3 बार पूछा गया, पहली कोशिश में अभी तक नहीं मिला, आख़िरी बार शुक्रवार को।',
    ],
  ])('in %s: %j', (language, kept, words) => {
    speak(language);
    // The Japanese rows spell out invisible characters: a space beside a number becomes a no-break
    // space, and a word joiner goes in where number and character touch.
    expect(figuresInWords(kept, NOW)).toBe(words);
  });

  // Dates a week or more ago, on 1 June: this year's without the year.
  it.each([
    ['de', at(2027, 2, 1), 'am 1. März'],
    ['fr', at(2027, 2, 1), 'le 1 mars'],
    ['ja', at(2026, 11, 30), '2026年12月30日'],
    ['ar', at(2027, 2, 1), 'في 1 مارس'],
    ['zh', at(2027, 4, 29), '星期六'],
    ['es', at(2027, 4, 31, 23), 'ayer'],
  ])('in %s, %s is "%s"', (language, when, words) => {
    speak(language);
    // The Japanese date is plain here because the joiners are added by `figuresInWords`, to the
    // finished sentence. 29 May is 3 days back, hence a weekday.
    expect(whenInWords(when, new Date(2027, 5, 1, 9, 30))).toBe(words);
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
    // The card with a blank caption is left out, so the total is 4, not 5. The pig has no entry in
    // `kept`, and its undefined figures give the mark "new".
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
