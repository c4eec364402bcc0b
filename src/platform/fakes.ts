/**
 * In-memory stand-ins for the device, for tests. Each lets a test decide when an operation
 * completes (a gate) and whether it fails.
 */
import type { FileSystem } from './files';
import { joinDirectory } from './files';
import type { PlatformInfo } from './platform';
import type { KeyValueStore } from './storage';
import type { SystemUi } from './system-ui';

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * `resolve` and `reject` are set by the time `new Deferred()` returns, which is what their `!`
 * relies on. Only the first settlement counts; later calls change nothing.
 */
export class Deferred<T = void> {
  promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (err: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type PlatformKind = 'android' | 'ios' | 'mobileweb' | 'desktop';

export class FakePlatform implements PlatformInfo {
  readonly readyGate = new Deferred();
  constructor(
    public kind: PlatformKind = 'android',
    { ready = true } = {},
  ) {
    // With `ready: false` the gate stays closed, and whoever awaits `ready()` waits until the test
    // calls `readyGate.resolve()`.
    if (ready) this.readyGate.resolve();
  }
  ready(): Promise<void> {
    return this.readyGate.promise;
  }
  isAndroid(): boolean {
    return this.kind === 'android';
  }
  isIOS(): boolean {
    return this.kind === 'ios';
  }
  isMobileWeb(): boolean {
    return this.kind === 'mobileweb';
  }
  isNativeDevice(): boolean {
    return this.kind === 'android' || this.kind === 'ios';
  }
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Every write, in the order it took effect. */
  readonly writes: { key: string; value: unknown }[] = [];
  readyGate = new Deferred();
  readError: unknown;
  writeError: unknown;

  constructor({ ready = true } = {}) {
    if (ready) this.readyGate.resolve();
  }
  ready(): Promise<void> {
    return this.readyGate.promise;
  }
  async read(key: string): Promise<unknown> {
    // Only `undefined` means "no failure": a test may set `null` or an empty string and that value
    // is thrown. The error stays in force until it is set back.
    if (this.readError !== undefined) throw this.readError;
    // Callers get their own copy, so changing a value they have read does not alter the store. A
    // key that was never written gives undefined.
    return structuredClone(this.data.get(key));
  }
  async write(key: string, value: unknown): Promise<void> {
    // Copied before anything is recorded, so later changes by the caller reach neither `writes`
    // nor `data`. A value that cannot be cloned rejects here.
    const snapshot = structuredClone(value);
    // Thrown ahead of both records: a failed write leaves no trace in `writes` and the old value
    // in `data`.
    if (this.writeError !== undefined) throw this.writeError;
    this.writes.push({ key, value: snapshot });
    this.data.set(key, snapshot);
  }
}

export class FakeFileSystem implements FileSystem {
  /** Directory URLs that exist. */
  readonly directories = new Set<string>();
  readonly removed: string[] = [];
  dataDir: string | undefined = 'file:///data/';
  failures: Partial<Record<keyof FileSystem, unknown>> = {};

  /**
   * Called first in each operation, so a planned failure leaves `directories` and `removed`
   * untouched. The callers are async, so the throw reaches them as a rejection.
   */
  private check(op: keyof FileSystem) {
    if (this.failures[op] !== undefined) throw this.failures[op];
  }
  async dataDirectory(): Promise<string | undefined> {
    this.check('dataDirectory');
    return this.dataDir;
  }
  async checkDirectory(parentUrl: string, name: string): Promise<void> {
    this.check('checkDirectory');
    if (!this.directories.has(joinDirectory(parentUrl, name))) throw new Error('NOT_FOUND');
  }
  async createDirectory(parentUrl: string, name: string): Promise<void> {
    this.check('createDirectory');
    this.directories.add(joinDirectory(parentUrl, name));
  }
  async removeDirectory(parentUrl: string, name: string): Promise<void> {
    this.check('removeDirectory');
    const url = joinDirectory(parentUrl, name);
    // `delete` reports whether the URL was present, so `removed` lists only directories that
    // existed, in order of removal.
    if (!this.directories.delete(url)) throw new Error('Directory does not exist');
    this.removed.push(url);
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('setDefaultStatusBar');
  }
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  // One await lets the callbacks already queued run, and those may queue more. A chain of promises
  // deeper than `rounds` needs a larger number; timers and real I/O are not waited for.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
