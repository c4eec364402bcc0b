/**
 * Work in any window of the app that keeps files which the stored record does not name (yet,
 * or any more): a photo delete that can still be undone, an import or a recording under way.
 * The tidy-up of left-behind files runs only while no window holds any.
 */
export interface FileHolds {
  /** Holds until the function it gives is called (once is enough; more do nothing). */
  hold(): () => void;
  /**
   * Runs `job` while nothing is held, and keeps holds asked for meanwhile waiting until it has
   * ended; gives `undefined`, without running it, while something is held.
   */
  whenFree<T>(job: () => Promise<T>): Promise<T | undefined>;
}

/** The lock's name, the same in every window of the app's origin. */
export const FILE_HOLDS_LOCK = 'pebblo-files-in-use';

type Locks = Pick<LockManager, 'request'>;

/**
 * Holds shared by every window of the origin, as locks the browser keeps for them: one that
 * closes or crashes lets its holds go with it.
 */
export class SharedFileHolds implements FileHolds {
  constructor(private readonly locks: Locks) {}

  hold(): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.locks
      .request(FILE_HOLDS_LOCK, { mode: 'shared' }, () => released)
      .catch((err: unknown) => console.warn('A hold on files could not be taken', err));
    return release;
  }

  async whenFree<T>(job: () => Promise<T>): Promise<T | undefined> {
    return this.locks.request(FILE_HOLDS_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) =>
      lock ? job() : undefined,
    ) as Promise<T | undefined>;
  }
}

/** Holds of this window alone: where the browser keeps no locks, the app has only one. */
export class LocalFileHolds implements FileHolds {
  private held = 0;

  hold(): () => void {
    this.held++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.held--;
    };
  }

  async whenFree<T>(job: () => Promise<T>): Promise<T | undefined> {
    return this.held > 0 ? undefined : job();
  }
}

export function fileHoldsOf(locks: Locks | undefined = globalThis.navigator?.locks): FileHolds {
  return locks ? new SharedFileHolds(locks) : new LocalFileHolds();
}
