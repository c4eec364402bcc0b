import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './storage';

/** Capacitor Preferences holds text, so values travel as JSON. */
export class NativeStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async read(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // Chained, so that a slow write can never land after a later one.
    const done = this.queue.then(() => Preferences.set({ key, value: text }));
    this.queue = done.catch(() => undefined);
    return done;
  }
}
