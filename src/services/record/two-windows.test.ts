/*
 * Runs two preference services over one shared fake store and checks that their changes end up in
 * one record that both windows show. Each test makes changes in the windows, lets the notes and
 * writes between them run out, then compares the store with what each service holds. The main
 * suite pairs every action with every other in two timings; further tests hold writes back to fix
 * their order, or slip a foreign save into a startup. A change must be in the stored record, be
 * overtaken by a later one on the same album, or be reported as a conflict.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, FakePlatform, FakeStore, settle } from '../../testing/fakes';
import { PreferenceService } from './preference.service';
import type { SaveProblem } from './record-store';
import {
  albumsOf,
  copyRecord,
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Preferences,
} from './preferences';
import { captureConsole } from '../../testing/console';

beforeEach(() => {
  captureConsole();
});

/** Lets notes between windows arrive and what they start finish. */
async function quiet(): Promise<void> {
  // One turn is not enough: a save can wake the other window's read, and a refused write is
  // followed by a replay that sends new writes, each needing its own turn.
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
  }
}

/** Two windows of the app over one store, both loaded, with an album "shared" in the record. */
async function twoWindows() {
  const record = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  // The custom flag keeps this album through the merge, which drops an album that is neither
  // custom nor named among the defaults.
  record.albums!.push({ name: 'shared', label: 'Shared', enabled: true, images: [], custom: true });
  const first = new FakeStore();
  first.data.set(PREFERENCES_KEY, record);
  const open = (storage: FakeStore) => {
    const service = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform('desktop'),
      storage,
    });
    const problems: SaveProblem[] = [];
    // The observable starts at undefined, which is no problem to record, so only real values are
    // kept.
    service.problems.subscribe((p) => p && problems.push(p));
    return { service, problems };
  };
  const a = open(first);
  await a.service.startup;
  const b = open(first.otherTab());
  await b.service.startup;
  await quiet();
  // The stored record is given as a function because each save can replace it; a value taken here
  // would show only the state at setup.
  return { a, b, store: first, stored: () => first.data.get(PREFERENCES_KEY) as Preferences };
}

type Window = Awaited<ReturnType<typeof twoWindows>>['a'];
const album = (record: Preferences, name: string) =>
  albumsOf(record).find((entry) => entry.name === name);
/**
 * Builds a new record instead of pushing to the old one, since published records are frozen. It
 * also suits a replay: called again on another window's record, it adds its album to whatever that
 * one holds.
 */
const append = (name: string) => (record: Preferences) => ({
  ...record,
  albums: [...albumsOf(record), { name, label: name, enabled: true, images: [], custom: true }],
});

/** What a parent does in one window, and how the stored record shows that it stands. */
const ACTIONS = {
  import: {
    run: (w: Window, tab: string) => w.service.update(append(`imported-${tab}`)),
    holds: (r: Preferences, tab: string) => album(r, `imported-${tab}`) !== undefined,
  },
  toggle: {
    // Each window sets a different switch, so both changes can hold at once, provided a replay
    // changes only its own field and keeps the other window's.
    run: (w: Window, tab: string) =>
      w.service.setSwitch(tab === 'a' ? 'flashcardsShuffle' : 'flashcardsClick', false),
    holds: (r: Preferences, tab: string) =>
      tab === 'a' ? r.flashcardsShuffle === false : r.flashcardsClick === false,
  },
  add: {
    run: (w: Window, tab: string) => w.service.update(append(`added-${tab}`)),
    holds: (r: Preferences, tab: string) => album(r, `added-${tab}`) !== undefined,
  },
  rename: {
    run: (w: Window, tab: string) =>
      w.service.updateAlbum('shared', (entry) => ({ ...entry, label: `renamed-${tab}` })),
    holds: (r: Preferences, tab: string) => album(r, 'shared')?.label === `renamed-${tab}`,
  },
  delete: {
    // Filtering does not fail when the album is already gone, so a delete can be made again after
    // the other window's delete without a conflict.
    run: (w: Window) =>
      w.service.update((record) => ({
        ...record,
        albums: albumsOf(record).filter((entry) => entry.name !== 'shared'),
      })),
    holds: (r: Preferences) => album(r, 'shared') === undefined,
  },
};
type Action = keyof typeof ACTIONS;
const NAMES = Object.keys(ACTIONS) as Action[];

/**
 * The flag says whether the second window hears of the first change before it acts. With false,
 * its change starts from the older record and has to be made again on the newer one.
 */
const TIMINGS = {
  'one after the other': true,
  'at the same moment': false,
};

describe('two windows of the app', () => {
  for (const [timing, heard] of Object.entries(TIMINGS)) {
    for (const first of NAMES) {
      for (const second of NAMES) {
        it(`${first} in one, ${second} in the other, ${timing}: every change stands or is told`, async () => {
          const { a, b, stored } = await twoWindows();
          const madeFirst = ACTIONS[first].run(a, 'a');
          if (heard) await quiet();
          // False when the window no longer shows what the change is about: nothing happens.
          const madeSecond = ACTIONS[second].run(b, 'b');
          await quiet();

          const record = stored();
          // Both windows show what is stored.
          expect(a.service.current).toEqual(record);
          expect(b.service.current).toEqual(record);
          const standing = (action: Action, tab: string, w: Window) =>
            ACTIONS[action].holds(record, tab) || w.problems.includes('conflict');
          // A later rename or delete of the same album wins over an earlier one; nothing else
          // may be lost without a word.
          const overtaken = (action: Action, later: Action) =>
            (action === 'rename' && (later === 'delete' || later === 'rename')) ||
            (action === 'delete' && later === 'delete');
          expect(madeFirst).toBe(true);
          if (!overtaken(first, second)) expect(standing(first, 'a', a)).toBe(true);
          if (madeSecond) expect(standing(second, 'b', b)).toBe(true);
          else expect([first, second]).toEqual(['delete', 'rename']);
          // Only a change of an album the other window took away is refused.
          const refusable = second === 'rename' && first === 'delete';
          // With a delete in one window and a rename in the other at the same moment, the rename's
          // write is refused, its replay finds no album to change, and the second window is told
          // of a conflict.
          if (!refusable) expect(b.problems).toEqual([]);
          expect(a.problems).toEqual([]);
        });
      }
    }
  }

  it("a window hears of the other's saves and shows them, with nothing of its own on the way", async () => {
    const { a, b } = await twoWindows();
    const seen: Preferences[] = [];
    b.service.getPreferences().subscribe((r) => seen.push(r));
    a.service.setSwitch('flashcardsShuffle', false);
    await quiet();
    expect(b.service.get('flashcardsShuffle')).toBe(false);
    // Compares identity, not just content: the subscriber must get the very object the service
    // holds as current.
    expect(seen.at(-1)).toBe(b.service.current);
  });

  it.each([
    // The second change, written from the first, meets a record it has not seen.
    ['after the first has landed', true, ['x', 'z', 'y']],
    // Both meet it, and are made again on it.
    ['before either has landed', false, ['z', 'x', 'y']],
  ])(
    'two changes on their way while the other window saves %s: each lands once',
    async (_, firstLands, order) => {
      const { a, b, store, stored } = await twoWindows();
      // The first window's writes wait until the test lets each one through, in order.
      const held: (() => void)[] = [];
      // Bound before the spy takes its place, so that a released write reaches the store's own
      // method instead of the mock again.
      const write = store.writeIf.bind(store);
      // The real write starts only on release, so its revision is checked against what the store
      // holds then, not when the change was made.
      vi.spyOn(store, 'writeIf').mockImplementation(
        (...args) => new Promise((resolve) => held.push(() => resolve(write(...args)))),
      );
      const letThrough = async () => {
        held.shift()!();
        await quiet();
      };
      a.service.update(append('x'));
      a.service.update(append('y'));
      if (firstLands) {
        await letThrough();
        expect(album(b.service.current, 'x')).toBeDefined();
      }
      // If x has landed, z is written after it and y, still based on x, is refused and replayed,
      // giving x, z, y. If neither has, z lands first, x is refused, and both are replayed, giving
      // z, x, y.
      b.service.update(append('z'));
      await quiet();
      // Loops until none is left, as a refused write queues new ones. The old write of y may still
      // be released after the replay of x and y; its outcome belongs to an earlier round and is
      // ignored.
      while (held.length > 0) await letThrough();

      const names = albumsOf(stored()).map((entry) => entry.name);
      expect(names.filter((name) => name.length === 1)).toEqual(order);
      expect(a.service.current).toEqual(stored());
      expect(b.service.current).toEqual(stored());
      expect(await a.service.saved()).toBe(true);
      expect([a.problems, b.problems]).toEqual([[], []]);
    },
  );

  it("several quick changes in both windows all land, in each window's order", async () => {
    const { a, b, stored } = await twoWindows();
    for (let i = 0; i < 3; i++) {
      a.service.update(append(`a${i}`));
      b.service.update(append(`b${i}`));
    }
    await quiet();
    const names = albumsOf(stored()).map((entry) => entry.name);
    // How the two windows' albums interleave is left open; only the order within each prefix is
    // checked, and a change landing twice would show as a repeated name.
    const order = (prefix: string) => names.filter((n) => n.startsWith(prefix) && n.length === 2);
    expect(order('a')).toEqual(['a0', 'a1', 'a2']);
    expect(order('b')).toEqual(['b0', 'b1', 'b2']);
    expect(a.service.current).toEqual(stored());
    expect(b.service.current).toEqual(stored());
  });
});

describe('a first start beside another window', () => {
  it('takes up the record another window stored after this one found none', async () => {
    const storage = new FakeStore();
    const theirs = copyRecord(DEFAULT_PREFERENCES) as Preferences;
    theirs.albums!.unshift({
      name: 'fam',
      label: 'Family',
      enabled: true,
      images: [],
      custom: true,
    });
    // The other window's save lands between this one's read, which found nothing, and its write.
    const read = storage.readRevision.bind(storage);
    // The service gets the result from before the other save, so its own first write starts from
    // an outdated revision and must be made again on the other record.
    storage.readRevision = async (key) => {
      const found = await read(key);
      const other = storage.otherTab();
      await other.writeIf(PREFERENCES_KEY, theirs, '', 'theirs');
      return found;
    };
    const service = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform('desktop'),
      storage,
    });
    await service.startup;
    await quiet();
    const stored = storage.data.get(PREFERENCES_KEY) as Preferences;
    // The family album was put in front of the built-in ones, so finding it first shows that the
    // other window's record was kept and not replaced by a fresh one.
    expect(albumsOf(stored).map((entry) => entry.name)[0]).toBe('fam');
    expect(service.current).toEqual(stored);
  });
});
