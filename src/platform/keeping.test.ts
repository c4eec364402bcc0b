import { afterEach, describe, expect, it, vi } from 'vitest';
import { webKeeping } from './keeping';

afterEach(() => vi.unstubAllGlobals());

/**
 * A browser's file store whose directory opens, and whose main-thread writer does what `write`
 * does; `created` and `removed` see the names the check used.
 */
function store(write: () => Promise<void>) {
  const created: string[] = [];
  const removed: string[] = [];
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!options?.create && !created.includes(name)) {
        throw new DOMException('no such file', 'NotFoundError');
      }
      if (options?.create) created.push(name);
      return {
        createWritable: async () => ({
          write,
          close: async () => undefined,
          abort: async () => {},
        }),
      };
    },
    async removeEntry(name: string) {
      removed.push(name);
    },
  };
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  return { created, removed };
}

describe('whether files can be stored', () => {
  it.each([
    ['a store that writes', async () => undefined, true],
    // An engine whose store opens yet refuses to write: nothing picked could be kept.
    [
      'a store that refuses every write',
      () => Promise.reject(new DOMException('Backend does not support this', 'NotSupportedError')),
      false,
    ],
    // A full disk is told by the photo's own write, in its own words, not as private browsing.
    [
      'a full disk',
      () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      true,
    ],
  ])('%s', async (_what, write, usable) => {
    const { created, removed } = store(write);
    expect(await webKeeping.filesUsable()).toBe(usable);
    // The check leaves nothing behind, whatever its answer.
    expect(removed).toEqual(created);
  });

  it('is false where the store does not open at all, as in private browsing', async () => {
    vi.stubGlobal('navigator', {
      storage: { getDirectory: () => Promise.reject(new DOMException('', 'UnknownError')) },
    });
    expect(await webKeeping.filesUsable()).toBe(false);
  });
});
