/*
 * Checks when the parent is told that stored files may not last: only if keeping was not granted,
 * the app runs in a browser tab, and the device has not told them before.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeeping } from '../../testing/fakes';
import { KeepingService, NOT_KEPT_FOR_GOOD } from './keeping';

describe('where photos and recordings last', () => {
  it.each([
    { where: 'kept for good', kept: true, tab: true, told: false, said: undefined },
    {
      where: 'a browser tab that may clear them',
      kept: false,
      tab: true,
      told: false,
      said: NOT_KEPT_FOR_GOOD,
    },
    {
      where: 'a tab, the parent told on an earlier day',
      kept: false,
      tab: true,
      told: true,
      said: undefined,
    },
    { where: 'an app on the home screen', kept: false, tab: false, told: false, said: undefined },
  ])(
    'after the first one stored, in $where, the parent is told: $said',
    async ({ kept, tab, told, said }) => {
      // Each row's values replace the fake's own, `told` standing for a notice given in an earlier
      // run.
      const keeping = Object.assign(new FakeKeeping(), { kept, tab, toldAlready: told });
      const service = new KeepingService(keeping);
      expect(await service.afterStored()).toBe(said);
      // Once: the second photo says nothing, and the browser is asked only once per run.
      expect(await service.afterStored()).toBeUndefined();
      expect(keeping.keepAsked).toBe(1);
    },
  );

  it('a browser that refuses to answer counts as not keeping them', async () => {
    const keeping = new FakeKeeping();
    keeping.kept = false;
    // The service turns this rejection into `false`, so it leads to the notice instead of an error
    // after a photo was stored.
    keeping.keep = async () => Promise.reject(new Error('no'));
    expect(await new KeepingService(keeping).afterStored()).toBe(NOT_KEPT_FOR_GOOD);
  });
});
