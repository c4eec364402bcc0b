import { OPFS_ROOT } from './files';
import { OpfsFileSystem } from './files.web';

/**
 * How long what the app stores lasts where it runs. A browser may clear a site's data after
 * some time without a visit (Safari after a week) unless asked to keep it, and grants that
 * readily only to an app added to the home screen; a private browsing window keeps nothing and
 * refuses the file store outright.
 */
export interface StorageKeeping {
  /**
   * False where files cannot be stored at all: a private browsing window, or a browser whose
   * file store opens but refuses every write.
   */
  filesUsable(): Promise<boolean>;
  /** Asks for the app's stored data to be kept for good; gives whether it will be. */
  keep(): Promise<boolean>;
  /** A page in a browser tab, rather than an app added to the home screen or a native app. */
  inBrowserTab(): boolean;
  /** Whether the parent has already been told where photos last (asked once per device). */
  told(): boolean;
  markTold(): void;
}

/** The native apps keep their files in their own data folder, for good. */
export const nativeKeeping: StorageKeeping = {
  filesUsable: async () => true,
  keep: async () => true,
  inBrowserTab: () => false,
  told: () => true,
  markTold: () => undefined,
};

/** localStorage key: the parent has been told where photos last. */
export const TOLD_KEY = 'pebblo:told-where-photos-last';

export const webKeeping: StorageKeeping = {
  async filesUsable() {
    // Opening the store is not enough: a browser without the main thread's writer writes
    // through a worker's access handle, which an engine may refuse. A small file is written
    // the way photos are, then removed; a name of its own, as another window may be checking.
    const files = new OpfsFileSystem();
    const name = `.write-check-${Math.random().toString(36).slice(2)}`;
    try {
      await files.writeFile(OPFS_ROOT, name, new Blob(['1']));
      await files.removeFile(OPFS_ROOT, name).catch(() => undefined);
      return true;
    } catch (err) {
      // A full disk is not a store that keeps nothing: the write itself says so, in its words.
      return (err as { name?: string } | undefined)?.name === 'QuotaExceededError';
    }
  },
  async keep() {
    const storage = navigator.storage;
    try {
      return (await storage?.persisted?.()) || ((await storage?.persist?.()) ?? false);
    } catch {
      return false;
    }
  },
  inBrowserTab() {
    const standalone = (navigator as { standalone?: boolean }).standalone === true;
    return !standalone && !matchMedia('(display-mode: standalone)').matches;
  },
  told() {
    try {
      return localStorage.getItem(TOLD_KEY) !== null;
    } catch {
      return false;
    }
  },
  markTold() {
    try {
      localStorage.setItem(TOLD_KEY, '1');
    } catch {
      // told again another time
    }
  },
};
