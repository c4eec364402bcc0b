import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore, StoredValue, WriteOutcome } from './storage';

/** Where a value's revision is kept: beside it, written in the same transaction. */
const revisionKey = (key: string) => `${key}:revision`;

/**
 * IndexedDB keeps structured values as they are, and each write is one transaction, so a closed
 * tab never leaves half a record behind. Read-write transactions on one store run one after
 * another in the order they were created, across every tab of the app, which gives the write
 * ordering the store promises and makes the revision check and the write one step.
 */
export class IndexedDbStore implements KeyValueStore {
  private store: UseStore | undefined;
  private channel: BroadcastChannel | undefined;
  private readonly watchers = new Map<string, (() => void)[]>();

  constructor(
    private readonly dbName = 'pebblo',
    private readonly storeName = 'keyval',
  ) {}

  private db(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }

  /** Tabs of the app tell each other of their writes; a tab never hears its own. */
  private announcer(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(`${this.dbName}/${this.storeName}`);
    this.channel.onmessage = (event: MessageEvent<{ key?: unknown }>) => {
      const key = event.data?.key;
      if (typeof key !== 'string') return;
      for (const changed of this.watchers.get(key) ?? []) changed();
    };
    return this.channel;
  }

  async ready(): Promise<void> {
    // Opening the database is the readiness check: it fails where IndexedDB is blocked.
    await this.db()('readonly', () => undefined);
  }

  read(key: string): Promise<unknown> {
    return get(key, this.db());
  }

  readRevision(key: string): Promise<StoredValue> {
    return this.db()('readonly', async (store) => {
      const value = store.get(key);
      const revision = store.get(revisionKey(key));
      return {
        value: await promisifyRequest(value),
        revision: String((await promisifyRequest(revision)) ?? ''),
      };
    });
  }

  /**
   * Fails later, never at the call: where IndexedDB is blocked (a private window) merely
   * touching it throws. The snapshot is taken within the call all the same, as the caller's
   * record may change afterwards. Settles when the transaction has completed: a full disk
   * aborts it there.
   */
  async writeIf(
    key: string,
    value: unknown,
    expected: string,
    next: string,
  ): Promise<WriteOutcome> {
    const snapshot = structuredClone(value);
    // The record is put at once, beside the check of the revision; when the check fails, the
    // transaction is abandoned and the puts go with it. Waiting for the check before putting
    // would cost every write a round trip to the database.
    const written = await this.db()('readwrite', (store) => {
      const done = promisifyRequest(store.transaction);
      done.catch(() => undefined);
      const stored = promisifyRequest(store.get(revisionKey(key)));
      try {
        store.put(snapshot, key);
        store.put(next, revisionKey(key));
      } catch (err) {
        // A full disk can refuse the value at once, not only at the commit.
        store.transaction.abort();
        throw err;
      }
      return stored.then(async (revision) => {
        if (String(revision ?? '') !== expected) {
          store.transaction.abort();
          return false;
        }
        await done;
        return true;
      });
    });
    const outcome: WriteOutcome = written
      ? { written: true }
      : { written: false, stored: await this.readRevision(key) };
    if (outcome.written) this.announcer()?.postMessage({ key });
    return outcome;
  }

  watch(key: string, changed: () => void): void {
    this.announcer();
    this.watchers.set(key, [...(this.watchers.get(key) ?? []), changed]);
  }
}
