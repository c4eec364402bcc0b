/*
 * Feeds generated records to the preference service as if they were already in the store, one per
 * seed, and checks what the load does with each. `load` starts a service on such a record and
 * hands back what it published and what it wrote. The first two tests draw the same broken records
 * and split them by `isLoaded`: one looks at those the load refused, the other at those it merged.
 * The third takes records that are odd but valid, which have to be written back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../testing/fakes';
import { copyRecord, DEFAULT_PREFERENCES, PREFERENCES_KEY, type Preferences } from './preferences';
import { brokenRecord, oddRecord, seededRandom } from '../../testing/records';
import { consoleOfEachTest } from '../../testing/console';
import { loadedPreferences } from '../../testing/services';

/** `npm run soak` sets SOAK and runs the full thousand; every run tries a seeded hundred. */
const RUNS = process.env.SOAK ? 1000 : 100;
/**
 * The seeds are 1 up to RUNS, so a message such as `seed 37` names the record to build again.
 */
const seeds = Array.from({ length: RUNS }, (_, i) => i + 1);

async function load(stored: unknown) {
  const { preferenceService: service, storage } = await loadedPreferences({
    stored,
    platform: new FakePlatform('android'),
  });
  // `published` and `written` are fixed here: a save made later by a test shows in
  // `storage.writes` but not in `written`.
  return {
    service,
    storage,
    published: service.current,
    written: storage.writes.map((write) => write.value),
  };
}

const log = consoleOfEachTest();

describe('stored records the app did not write', () => {
  it(`a record that cannot be merged stays stored until a reset (${RUNS} seeds)`, async () => {
    let refused = 0;
    for (const seed of seeds) {
      log.clear();
      const stored = brokenRecord(seededRandom(seed));
      const { service, storage, published } = await load(stored);
      if (service.isLoaded) continue;
      refused++;
      expect(log.texts('error'), `seed ${seed}`).toContain(
        'Error occured while loading Preferences',
      );
      // Whatever a screen hands back before a reset, the stored value is left as it was.
      service.savePreferences(published);
      service.savePreferences({ ...copyRecord(DEFAULT_PREFERENCES) });
      expect(storage.writes, `seed ${seed}`).toEqual([]);
      // `toBe` asks for the very same object, so even an equal copy put in its place would fail.
      expect(storage.data.get(PREFERENCES_KEY), `seed ${seed}`).toBe(stored);

      service.reset();
      expect(storage.writes.map((w) => w.value)).toEqual([
        service.mergeDefaultPreferences(copyRecord(DEFAULT_PREFERENCES) as Preferences),
      ]);
    }
    // The generator must keep producing both kinds, or this test proves nothing.
    expect(refused).toBeGreaterThan(RUNS / 20);
    expect(refused).toBeLessThan(RUNS);
  });

  it(`a record that merges is stored as published, and merging it again changes nothing (${RUNS} seeds)`, async () => {
    let merged = 0;
    for (const seed of seeds) {
      const { service, published, written } = await load(brokenRecord(seededRandom(seed)));
      if (!service.isLoaded) continue;
      merged++;
      // Stored with what the merge set aside: read again, it is the record published.
      expect(written).toHaveLength(1);
      expect(service.mergeDefaultPreferences(copyRecord(written[0])), `seed ${seed}`).toEqual(
        published,
      );
      const names = published.albums.map((a) => a?.name);
      for (const album of DEFAULT_PREFERENCES.albums!) {
        expect(names, `seed ${seed}`).toContain(album.name);
      }
      const again = service.mergeDefaultPreferences(copyRecord(published));
      expect(again, `seed ${seed}`).toEqual(published);
    }
    // At 100 seeds the first test needs at least 6 refusals, and this one at least 51 merges from
    // the same records.
    expect(merged).toBeGreaterThan(RUNS / 2);
  });

  it(`a valid but odd record survives the merge unchanged, unknown fields and all (${RUNS} seeds)`, async () => {
    for (const seed of seeds) {
      const stored = oddRecord(seededRandom(seed));
      // The service gets a copy, so `stored` stays an untouched original to compare the write
      // with.
      const { published, service, written } = await load(copyRecord(stored));
      expect(written, `seed ${seed}`).toEqual([stored]);
      expect(service.mergeDefaultPreferences(copyRecord(written[0])), `seed ${seed}`).toEqual(
        published,
      );
    }
  });
});
