import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue, WriteOutcome } from './storage';

/**
 * Capacitor Preferences holds text, so values travel as JSON. The native app is the only copy
 * of itself that writes its store, so revisions are kept for the run only, and a write made
 * from the revision last written always goes through.
 */
export class NativeStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly revisions = new Map<string, string>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async read(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  async readRevision(key: string): Promise<StoredValue> {
    const revision = this.revisions.get(key) ?? '';
    return { value: await this.read(key), revision };
  }

  writeIf(key: string, value: unknown, expected: string, next: string): Promise<WriteOutcome> {
    const text = JSON.stringify(value);
    // Chained, so that a slow write can never land after a later one.
    const done = this.queue.then(async (): Promise<WriteOutcome> => {
      const revision = this.revisions.get(key) ?? '';
      if (revision !== expected) {
        return { written: false, stored: { value: await this.read(key), revision } };
      }
      await Preferences.set({ key, value: text });
      this.revisions.set(key, next);
      return { written: true };
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  watch(): void {
    // No other copy of the app writes here.
  }
}
