/*
 * Plays the finding game without a screen: deals rounds from seeded random sources and checks
 * rules that must hold whatever the shuffle, rather than one exact order. The dealer keeps its
 * deck and last word between calls, so a test keeps one instance across passes where their
 * boundary matters, and counts calls to `next` to know where a pass ends. Made-up albums test
 * words and order; catalog cards test the look-alike groups. The level tests feed hits and misses
 * through one object and need no randomness.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom as seeded } from '../../testing/records';
import { IMAGE_DATABASE } from '../catalog';
import { FindLevel, FindRounds, LOOK_ALIKES, playable, wordOf, type FindCard } from './find-rounds';
import { DEFAULT_PREFERENCES, imagesOf } from '../record/preferences';

/**
 * The index makes keys differ even for equal captions: album('Dog', 'Dog') gives 'dog-0' and
 * 'dog-1'. It also keeps these keys out of LOOK_ALIKES, so in made-up albums only the word decides
 * which cards may share a round.
 */
const album = (...captions: string[]): FindCard[] =>
  captions.map((caption, i) => ({ key: `${caption.toLowerCase()}-${i}`, caption }));

const TWELVE = album(
  'Dog',
  'Cat',
  'Cow',
  'Pig',
  'Duck',
  'Fish',
  'Frog',
  'Bee',
  'Seal',
  'Swan',
  'Crab',
  'Deer',
);

describe('FindRounds', () => {
  // The size shown is the smaller of the size asked for and the count of different words. In the
  // last row 'dog ' is trimmed to the word of 'Dog', so five cards make three words and a round of
  // four shows three.
  it.each([
    ['one card', album('Dog'), 2, 1],
    ['two cards', album('Dog', 'Cat'), 2, 2],
    ['two cards asked for three', album('Dog', 'Cat'), 3, 2],
    ['three cards', album('Dog', 'Cat', 'Cow'), 3, 3],
    ['twelve cards, rounds of two', TWELVE, 2, 2],
    ['twelve cards, rounds of six', TWELVE, 6, 6],
    ['two cards of one word', album('Dog', 'Dog'), 2, 1],
    ['duplicate words ("Dog" twice, "Cat" twice)', album('Dog', 'dog ', 'Cat', 'Cat', 'Cow'), 4, 3],
  ])(
    '%s: every card is asked for once before any twice, rounds of %i show %i',
    (_, cards, size, shown) => {
      for (const seed of [1, 2, 3, 42]) {
        const rounds = new FindRounds(cards, seeded(seed));
        for (let pass = 0; pass < 4; pass++) {
          const asked: FindCard[] = [];
          for (let i = 0; i < cards.length; i++) {
            const round = rounds.next(size);
            asked.push(round.asked);
            expect(round.cards).toHaveLength(shown);
            expect(round.cards).toContain(round.asked);
            // Every card shown is the album's, and no word is shown twice in one round.
            for (const card of round.cards) expect(cards).toContain(card);
            expect(new Set(round.cards.map(wordOf)).size).toBe(shown);
          }
          // The set compares card objects, not words: with 'Dog' twice, both cards must have been
          // asked for by the end of the pass.
          expect(new Set(asked).size).toBe(cards.length);
        }
      }
    },
  );

  it('a new pass does not start with the word the last one ended on', () => {
    const cards = album('Dog', 'Cat', 'Cow');
    for (let seed = 0; seed < 50; seed++) {
      const rounds = new FindRounds(cards, seeded(seed));
      let last: string | undefined;
      // Thirty rounds of three cards make ten passes, so each seed crosses nine pass boundaries.
      // An album of one word could not keep this rule.
      for (let i = 0; i < 30; i++) {
        const word = wordOf(rounds.next(2).asked);
        expect(word).not.toBe(last);
        last = word;
      }
    }
  });

  it('the asked card lands in every place of the round, not always the first', () => {
    const rounds = new FindRounds(TWELVE, seeded(9));
    const places = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const round = rounds.next(4);
      places.add(round.cards.indexOf(round.asked));
    }
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });

  it('counts the words, not the cards, and plays only cards that have a word', () => {
    const cards = album('Dog', 'DOG', ' ', 'Cat');
    expect(new FindRounds(playable(cards)).words).toBe(2);
    expect(playable(cards).map((c) => c.caption)).toEqual(['Dog', 'DOG', 'Cat']);
  });
});

describe('FindRounds, asking first for what the child knows least', () => {
  /** How well the child knows each card: a table that the test may change between passes. */
  const knownOf = (table: Map<FindCard, number>) => (card: FindCard) => table.get(card) ?? 0;
  /** The round order of one pass as its cards' `known`; the first two may trade places. */
  const inOrder = (known: number[]) => {
    const sorted = (list: number[]) => list.every((k, i) => i === 0 || list[i - 1] <= k);
    // `newPass` may swap the first card with the nearest one of another word, which in TWELVE is
    // the second. So [1, 0, 1] passes, as [0, 1, 1] is sorted, while [1, 1, 0] does not.
    return sorted(known) || sorted([known[1], known[0], ...known.slice(2)]);
  };

  it.each([
    ['half known', (i: number) => (i % 2 === 0 ? 1 : 0)],
    ['one not known', (i: number) => (i === 5 ? 0 : 1)],
    ['one known', (i: number) => (i === 5 ? 1 : 0)],
    ['three levels', (i: number) => i % 3],
    ['all alike', () => 0],
  ])('%s: each pass asks every card once, the least known first', (_, level) => {
    const table = new Map(TWELVE.map((card, i) => [card, level(i)]));
    for (const seed of [1, 2, 3, 42]) {
      const rounds = new FindRounds(TWELVE, seeded(seed), knownOf(table));
      let last: string | undefined;
      for (let pass = 0; pass < 4; pass++) {
        const asked = Array.from({ length: TWELVE.length }, () => rounds.next(2).asked);
        expect(new Set(asked).size).toBe(TWELVE.length);
        expect(inOrder(asked.map((card) => table.get(card)!))).toBe(true);
        // With mixed levels a pass ends on a best known card and the next begins on a least known
        // one, so the words differ anyway. In 'all alike' it is the swap in `newPass` that keeps
        // this true.
        expect(wordOf(asked[0])).not.toBe(last);
        last = wordOf(asked.at(-1)!);
      }
    }
  });

  it('shuffles the cards alike among themselves', () => {
    const table = new Map(TWELVE.map((card, i) => [card, i < 6 ? 0 : 1]));
    const firsts = new Set<string>();
    for (let seed = 0; seed < 20; seed++) {
      firsts.add(new FindRounds(TWELVE, seeded(seed), knownOf(table)).next(2).asked.caption);
    }
    expect(firsts.size).toBeGreaterThan(2);
    for (const first of firsts)
      expect(['Dog', 'Cat', 'Cow', 'Pig', 'Duck', 'Fish']).toContain(first);
  });

  it('takes up what the child has come to know at the next pass, never within one', () => {
    const table = new Map(TWELVE.map((card) => [card, 0]));
    const rounds = new FindRounds(TWELVE, seeded(7), knownOf(table));
    // `known` is read for the whole album when the deck is refilled, so changing the table in
    // mid-pass must neither repeat nor skip a card of this pass.
    const firstPass = Array.from({ length: 12 }, (_, i) => {
      const { asked } = rounds.next(2);
      // The first half of the pass is found at once: known from now on.
      if (i < 6) table.set(asked, 1);
      return asked;
    });
    expect(new Set(firstPass).size).toBe(12);
    const secondPass = Array.from({ length: 12 }, () => rounds.next(2).asked);
    expect(inOrder(secondPass.map((card) => table.get(card)!))).toBe(true);
    // The six the child did not know yet come first.
    expect(secondPass.slice(0, 6).every((card) => table.get(card) === 0)).toBe(true);
  });
});

describe('look-alike cards', () => {
  const builtIn = (key: string): FindCard => ({
    key,
    caption: IMAGE_DATABASE.find((e) => e.key === key)!.caption,
  });
  const groupOf = (card: FindCard) => LOOK_ALIKES.findIndex((group) => group.includes(card.key));

  it('are named by cards of the catalog, each in one group only', () => {
    const keys = LOOK_ALIKES.flat();
    for (const key of keys) expect(IMAGE_DATABASE.map((e) => e.key)).toContain(key);
    // A key in two groups would keep only the later group in the lookup map, and the earlier pair
    // could then be shown together.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each((DEFAULT_PREFERENCES.albums ?? []).map((a) => [a.name, a] as const))(
    '%s: no round of any size shows two of one group',
    (_, source) => {
      const cards = imagesOf(source).map((image) => builtIn(image.key));
      for (const seed of [1, 2, 3, 42]) {
        const rounds = new FindRounds(cards, seeded(seed));
        for (let i = 0; i < cards.length * 3; i++) {
          for (const size of [2, 3, 4, 6]) {
            // Cards in no group give -1. They must go before counting, or two ordinary cards would
            // look like two of one group.
            const groups = rounds
              .next(size)
              .cards.map(groupOf)
              .filter((g) => g >= 0);
            expect(new Set(groups).size).toBe(groups.length);
          }
        }
      }
    },
  );

  // In the bus row, bus and schoolbus count once, and beetle counts by itself because its partner
  // convertible is not in the album: with dog that makes 3.
  it.each([
    ['the two turtles', ['turtle', 'sea-turtle'], 1],
    ['the two turtles and a dog', ['turtle', 'sea-turtle', 'dog'], 2],
    ['a bus, the school bus and a car', ['bus', 'schoolbus', 'beetle', 'dog'], 3],
    ['chick, duckling, goose and swan', ['chick', 'duckling', 'goose', 'swan'], 2],
  ])('%s count as fewer things to choose among, so every round has what it asks', (_, keys, n) => {
    const cards = keys.map(builtIn);
    const rounds = new FindRounds(cards, seeded(5));
    expect(rounds.words).toBe(n);
    for (let i = 0; i < 12; i++) expect(rounds.next(rounds.words).cards).toHaveLength(n);
  });
});

describe('FindLevel', () => {
  const Y = true;
  const N = false;
  // Each list of sizes is one longer than its results, since the first size is read before any
  // round. Nine hits with limit 6 step up after the third, sixth and ninth, to 3, 4 and 6; with
  // limit 4 the ninth has no step left to take.
  it.each([
    ['starts at two cards', [], 6, [2]],
    ['three found in a row: a step up', [Y, Y, Y], 6, [2, 2, 2, 3]],
    ['two found, one missed: no step', [Y, Y, N, Y, Y], 6, [2, 2, 2, 2, 2, 2]],
    ['up to four, then six', [Y, Y, Y, Y, Y, Y, Y, Y, Y], 6, [2, 2, 2, 3, 3, 3, 4, 4, 4, 6]],
    [
      'no higher than the limit (a phone: four)',
      [Y, Y, Y, Y, Y, Y, Y, Y, Y],
      4,
      [2, 2, 2, 3, 3, 3, 4, 4, 4, 4],
    ],
    ['two missed in a row: a step back', [Y, Y, Y, N, N], 6, [2, 2, 2, 3, 3, 2]],
    ['never below two', [N, N, N, N], 6, [2, 2, 2, 2, 2]],
    ['a miss between finds starts the count again', [Y, Y, Y, N, Y, N], 6, [2, 2, 2, 3, 3, 3, 3]],
    ['an album of one word: rounds of one', [Y, Y, Y], 1, [1, 1, 1, 1]],
    ['an album of three words stops at three', [Y, Y, Y, Y, Y, Y], 3, [2, 2, 2, 3, 3, 3, 3]],
  ])('%s', (_, results, limit, sizes) => {
    const level = new FindLevel();
    const seen = [level.size(limit)];
    for (const firstTry of results) {
      level.record(firstTry, limit);
      seen.push(level.size(limit));
    }
    expect(seen).toEqual(sizes);
  });

  it('a level kept from a bigger screen comes down to what this one allows, and steps back from there', () => {
    const level = new FindLevel(3); // six cards, on a tablet
    expect(level.size(4)).toBe(4);
    // `record` first lowers the kept step 3 to 2, the highest that four cards allow, so the second
    // miss leads to step 1 and three cards. Stepping back from 3 itself would still show four.
    level.record(false, 4);
    level.record(false, 4);
    expect(level.size(4)).toBe(3);
  });
});
