/*
 * Runs the IndexedDB store against a browser that blocks the database, alone and beneath the
 * preference service. The store has to turn the exception into a rejected promise, and the service
 * has to log it and carry on with its defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, FakePlatform } from '../testing/fakes';
import { PreferenceService } from '../services/record/preference.service';
import { captureConsole } from '../testing/console';
import { IndexedDbStore } from './storage.web';

afterEach(() => vi.unstubAllGlobals());

describe('IndexedDbStore where IndexedDB is blocked', () => {
  /** As in a private window: merely reaching for the database throws. */
  function blocked() {
    // Stubbing first makes vitest remember the real global; the getter defined next replaces the
    // stub, and unstubAllGlobals undoes both.
    vi.stubGlobal('indexedDB', undefined);
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      },
    });
  }

  it('fails a write later rather than at the call', async () => {
    blocked();
    const store = new IndexedDbStore('blocked');
    let written: Promise<unknown> | undefined;
    // The assignment sits inside the checked function so that an exception at the call and a later
    // rejection are told apart.
    expect(() => (written = store.writeIf('preferences', { a: 1 }, '', 'r1'))).not.toThrow();
    await expect(written).rejects.toThrow('denied');
  });

  it('still publishes the defaults of a reset, after the failed load', async () => {
    blocked();
    const log = captureConsole();
    const service = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform('desktop'),
      storage: new IndexedDbStore('blocked'),
    });
    await service.startup;
    expect(log.texts('error')).toContain('Error occured while loading Preferences');
    service.reset();
    expect(service.current.albums).toHaveLength(4);
    // The reset is not awaited, so its failed save is logged some time later.
    await vi.waitFor(() =>
      expect(log.texts('error')).toContain('Error occured while saving Preferences'),
    );
  });
});
