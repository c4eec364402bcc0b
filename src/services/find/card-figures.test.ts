/*
 * Checks how a card's figures are counted, marked, written and read back. Taps change the figures
 * in memory at once and are queued as changes; a delayed or explicit flush makes those changes on
 * what the store holds. The tests follow that path through slow and failed writes, a late first
 * read, malformed stored entries and two windows over one store. Fake timers are used only where
 * the write delay itself matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, FakeStore } from '../../testing/fakes';
import {
  CardFiguresService,
  checkedFigures,
  FIGURES_KEY,
  FIGURES_WRITE_DELAY,
  markOf,
  type CardFigures,
} from './card-figures';

const DAY = 86_400_000;

async function figuresOver(storage = new FakeStore(), now = () => 5 * DAY) {
  const figures = new CardFiguresService(storage, { now });
  // Waits for the first read, so a test starts with the stored figures loaded.
  await figures.startup;
  return { figures, storage };
}

/**
 * Gives undefined until something has been written, hence the optional access in the tests.
 */
const storedCards = (storage: FakeStore) =>
  (storage.data.get(FIGURES_KEY) as { cards: Record<string, CardFigures> } | undefined)?.cards;

describe('a card’s figures after a series of rounds', () => {
  // Each round: the card asked for, and whether the first tap found it.
  it.each<[string, [string, boolean][], Record<string, Partial<CardFigures>>]>([
    ['one round found at once', [['dog', true]], { dog: { asked: 1, firstTap: 1, recent: '1' } }],
    [
      'a miss, then finds',
      [
        ['dog', false],
        ['dog', true],
        ['cat', true],
      ],
      {
        dog: { asked: 2, firstTap: 1, recent: '01' },
        cat: { asked: 1, firstTap: 1, recent: '1' },
      },
    ],
    [
      'only the latest four rounds are remembered, every one is counted',
      [
        ['dog', false],
        ['dog', false],
        ['dog', true],
        ['dog', true],
        ['dog', true],
        ['dog', false],
      ],
      { dog: { asked: 6, firstTap: 3, recent: '1110' } },
    ],
  ])('%s', async (_, rounds, expected) => {
    let now = 1000;
    const { figures } = await figuresOver(new FakeStore(), () => now);
    for (const [key, firstTap] of rounds) {
      // The clock moves before the round is counted, so the round at index i happens at 1000 + 10
      // × (i + 1).
      now += 10;
      figures.asked(key, firstTap);
    }
    for (const [key, want] of Object.entries(expected)) {
      // The time of the latest round that asked for this card. In the second case dog was asked at
      // 1010 and 1020, so its `last` is 1020, and cat's is 1030.
      const last = Math.max(
        ...rounds.flatMap(([k], i) => (k === key ? [1000 + 10 * (i + 1)] : [])),
      );
      expect(figures.get(key)).toEqual({ shown: 0, ...want, last });
    }
  });

  it('counts the slide show’s cards apart from the game’s', async () => {
    const { figures } = await figuresOver();
    figures.shown('dog');
    figures.shown('dog');
    figures.asked('dog', false);
    expect(figures.get('dog')).toMatchObject({ shown: 2, asked: 1, firstTap: 0 });
    expect(figures.get('cat')).toBeUndefined();
  });
});

describe('the marks', () => {
  it.each<[string, Partial<CardFigures> | undefined, string]>([
    ['nothing kept', undefined, 'new'],
    ['shown but never asked', { shown: 3 }, 'new'],
    ['asked once, found at once', { asked: 1, firstTap: 1, recent: '1' }, 'learning'],
    ['two of two', { asked: 2, firstTap: 2, recent: '11' }, 'learning'],
    ['three of three', { asked: 3, firstTap: 3, recent: '111' }, 'found'],
    ['three of the last four', { asked: 9, firstTap: 5, recent: '1011' }, 'found'],
    ['two of the last four', { asked: 9, firstTap: 8, recent: '1001' }, 'learning'],
    ['found long ago, missed lately', { asked: 9, firstTap: 7, recent: '0100' }, 'learning'],
  ])('%s: %s', (_, figures, mark) => {
    // Undefined passes straight through; partial figures are filled up with zeros first.
    expect(markOf(figures && { asked: 0, firstTap: 0, shown: 0, recent: '', ...figures })).toBe(
      mark,
    );
  });
});

describe('writing the figures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a game’s taps together after a pause, not one by one', async () => {
    const { figures, storage } = await figuresOver();
    // card-0 comes up in rounds 0, 3, 6 and 9, and is found at the first tap in the even ones, 0
    // and 6: asked 4, first tap 2.
    for (let round = 0; round < 10; round++) figures.asked(`card-${round % 3}`, round % 2 === 0);
    figures.shown('card-0');
    // The delay runs from the first change and later ones do not restart it, so one millisecond
    // before its end nothing may be written.
    await vi.advanceTimersByTimeAsync(FIGURES_WRITE_DELAY - 1);
    expect(storage.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.writes).toHaveLength(1);
    expect(storedCards(storage)?.['card-0']).toMatchObject({ asked: 4, firstTap: 2, shown: 1 });
    // Nothing new: nothing more is written.
    await vi.advanceTimersByTimeAsync(FIGURES_WRITE_DELAY * 3);
    expect(storage.writes).toHaveLength(1);
  });

  it('keeps changes made while a write is on its way for the next write', async () => {
    const { figures, storage } = await figuresOver();
    const gate = new Deferred();
    // Bound before the method is replaced, so the gated version can still reach the real write.
    const write = storage.writeIf.bind(storage);
    storage.writeIf = async (...args) => {
      await gate.promise;
      return write(...args);
    };
    figures.asked('dog', true);
    const first = figures.flush();
    // Lets the pending promises run, so that the write has taken the first tap and waits at the
    // gate before the second tap comes.
    await vi.advanceTimersByTimeAsync(0);
    figures.asked('dog', true);
    gate.resolve();
    await first;
    expect(storedCards(storage)?.dog.asked).toBe(1);
    // The second tap could not start a timer while the write was under way; the end of that write
    // starts one for what is left.
    await vi.advanceTimersByTimeAsync(FIGURES_WRITE_DELAY);
    expect(storedCards(storage)?.dog.asked).toBe(2);
    // Still 2, not 3: changes that were written leave the queue, so they are not made a second
    // time.
    expect(figures.get('dog')?.asked).toBe(2);
  });

  it('keeps what a failed write held, and writes it with the next', async () => {
    const { figures, storage } = await figuresOver();
    storage.writeError = new Error('full');
    figures.asked('dog', true);
    // Settles even though the write fails: the error is logged and the change stays queued.
    await figures.flush();
    expect(storage.data.has(FIGURES_KEY)).toBe(false);
    storage.writeError = undefined;
    figures.asked('cat', false);
    await vi.advanceTimersByTimeAsync(FIGURES_WRITE_DELAY);
    expect(Object.keys(storedCards(storage) ?? {}).sort()).toEqual(['cat', 'dog']);
  });
});

describe('the stored figures', () => {
  it('come back in a new run of the app', async () => {
    const storage = new FakeStore();
    const first = await figuresOver(storage);
    first.figures.asked('dog', true);
    first.figures.shown('cat');
    await first.figures.flush();
    const again = await figuresOver(storage);
    expect(again.figures.get('dog')).toEqual(first.figures.get('dog'));
    expect(again.figures.get('cat')?.shown).toBe(1);
  });

  it('taps made before the stored figures are read count on top of them', async () => {
    // The store is not ready yet, so the tap below is queued and then made again on the figures
    // read: "11" becomes "111", and `last` goes from 1 to 10.
    const storage = new FakeStore({ ready: false });
    storage.data.set(FIGURES_KEY, {
      cards: { dog: { asked: 2, firstTap: 2, last: 1, shown: 0, recent: '11' } },
    });
    const figures = new CardFiguresService(storage, { now: () => 10 });
    figures.asked('dog', true);
    storage.readyGate.resolve();
    await figures.startup;
    expect(figures.get('dog')).toEqual({
      asked: 3,
      firstTap: 3,
      last: 10,
      shown: 0,
      recent: '111',
    });
    expect(figures.markOf('dog')).toBe('found');
  });

  it('two windows’ figures add up', async () => {
    const storage = new FakeStore();
    const one = await figuresOver(storage);
    // The second window works on the same stored data through a store object of its own.
    const two = await figuresOver(storage.otherTab());
    one.figures.asked('dog', true);
    two.figures.asked('dog', false);
    two.figures.asked('cat', true);
    await one.figures.flush();
    // This window loaded before the first one wrote. Its two changes are made on the newer
    // figures, so dog reaches 2 instead of being overwritten with 1.
    await two.figures.flush();
    expect(storedCards(storage)?.dog).toMatchObject({ asked: 2, firstTap: 1 });
    expect(storedCards(storage)?.cat).toMatchObject({ asked: 1 });
  });

  it('leave out what is not figures, keeping the rest', async () => {
    const storage = new FakeStore();
    const good = { asked: 1, firstTap: 1, shown: 0, recent: '1' };
    // Each bad entry breaks one rule: more first taps than rounds, a negative count, a count given
    // as text, rounds not written in 0 and 1, or a list in place of an object. The computed
    // `__proto__` key makes an ordinary own property, where a plain one would set the prototype.
    storage.data.set(FIGURES_KEY, {
      cards: {
        good,
        more: { ...good, firstTap: 2 },
        negative: { ...good, shown: -1 },
        text: { ...good, asked: '1' },
        recent: { ...good, recent: '<img>' },
        list: [good],
        ['__proto__']: good,
      },
    });
    const { figures } = await figuresOver(storage);
    expect(figures.get('good')).toEqual(good);
    for (const key of ['more', 'negative', 'text', 'recent', 'list']) {
      expect(figures.get(key)).toBeUndefined();
    }
    expect(checkedFigures({ ...good, last: 5 })).toEqual({ ...good, last: 5 });
    // `last` may be absent, but when present it must be a whole number of zero or more, which NaN
    // is not.
    expect(checkedFigures({ ...good, last: Number.NaN })).toBeUndefined();
  });
});

describe('taking figures away', () => {
  it('forgets the cards named, and a reset forgets all, in the store too', async () => {
    const { figures, storage } = await figuresOver();
    for (const key of ['dog', 'cat', 'photo-1']) figures.asked(key, true);
    await figures.flush();
    figures.forget(['photo-1']);
    await figures.flush();
    expect(Object.keys(storedCards(storage) ?? {}).sort()).toEqual(['cat', 'dog']);
    expect(figures.get('photo-1')).toBeUndefined();

    figures.clear();
    // Checked before the flush: memory is emptied at once, whatever the write does.
    expect(figures.get('dog')).toBeUndefined();
    await figures.flush();
    // An empty set of cards is written; the key itself stays in the store.
    expect(storedCards(storage)).toEqual({});
    const again = await figuresOver(storage);
    expect(again.figures.get('cat')).toBeUndefined();
  });

  it('a reset in one window is not undone by the other’s next write', async () => {
    const storage = new FakeStore();
    const one = await figuresOver(storage);
    const two = await figuresOver(storage.otherTab());
    one.figures.asked('dog', true);
    await one.figures.flush();
    two.figures.clear();
    await two.figures.flush();
    // The first window's dog was written earlier and is no longer queued, so only cat is made on
    // the emptied store. Writing all it had in memory would bring dog back.
    one.figures.asked('cat', true);
    await one.figures.flush();
    expect(Object.keys(storedCards(storage) ?? {})).toEqual(['cat']);
  });
});
