import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './storage';

/**
 * IndexedDB keeps structured values as they are, and each write is one transaction, so a closed
 * tab never leaves half a record behind. Read-write transactions on one store run in the order
 * they were created, which gives the write ordering the store promises.
 */
export class IndexedDbStore implements KeyValueStore {
  private store: UseStore | undefined;

  constructor(
    private readonly dbName = 'pebblo',
    private readonly storeName = 'keyval',
  ) {}

  private db(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }

  async ready(): Promise<void> {
    // Opening the database is the readiness check: it fails where IndexedDB is blocked.
    await this.db()('readonly', () => undefined);
  }

  read(key: string): Promise<unknown> {
    return get(key, this.db());
  }

  /**
   * Fails later, never at the call: where IndexedDB is blocked (a private window) merely
   * touching it throws, and a save must still publish its record. The snapshot and the start of
   * the write happen within the call all the same, which keeps writes in the order issued.
   */
  async write(key: string, value: unknown): Promise<void> {
    // Snapshot now: the caller goes on changing the same object after handing it over.
    await set(key, structuredClone(value), this.db());
  }
}
