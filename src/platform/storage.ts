/**
 * A key-value store of whole structured values. A write takes a snapshot of the value when it is
 * called, and writes to one key take effect in the order in which they were issued.
 *
 * Several copies of the app (tabs, windows) may share one store. Each stored value carries a
 * revision, a token that changes with every write; a write names the revision it was made from
 * and is refused when the value has been written since, so no copy overwrites what it has not
 * seen. Every write made by another copy is announced to `watch`.
 */
export interface KeyValueStore {
  ready(): Promise<void>;
  /** The stored value, or undefined when nothing is stored under the key. */
  read(key: string): Promise<unknown>;
  /** The stored value with its revision, read together. */
  readRevision(key: string): Promise<StoredValue>;
  /**
   * Writes `value` as revision `next` if the stored revision is still `expected`; otherwise
   * writes nothing and gives what is stored. Rejects when the store refuses the write (full,
   * blocked), leaving the stored value as it was.
   */
  writeIf(key: string, value: unknown, expected: string, next: string): Promise<WriteOutcome>;
  /** Calls `changed` whenever another copy of the app has written under `key`. */
  watch(key: string, changed: () => void): void;
}

export interface StoredValue {
  /** Undefined when nothing is stored. */
  value: unknown;
  /** "" when the value has never been written with a revision. */
  revision: string;
}

export type WriteOutcome = { written: true } | { written: false; stored: StoredValue };
