/**
 * A key-value store of whole structured values. A write takes a snapshot of the value when it is
 * called, and writes to one key take effect in the order in which they were issued.
 */
export interface KeyValueStore {
  ready(): Promise<void>;
  /** The stored value, or undefined when nothing is stored under the key. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}
