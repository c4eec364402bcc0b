import type { StorageKeeping } from '../../platform/keeping';

/** Said before a photo is picked or a recording begins where no file can be stored. */
export const FILES_UNUSABLE =
  'This browser window cannot store photos or recordings: private browsing keeps nothing. ' +
  'Open Pebblo in a normal window, or from your Home Screen, to add them.';

/** Said once, after the first photo or recording, where the browser may clear them. */
export const NOT_KEPT_FOR_GOOD =
  'This browser may clear photos and recordings after some weeks without a visit. They are ' +
  'kept for good in Pebblo added to your Home Screen (in Safari: tap Share, then “Add to Home ' +
  'Screen”), and in an album backup (Settings, then Export Albums).';

/** Whether what the parent stores will last, and what to tell them when it may not. */
export class KeepingService {
  private usable: Promise<boolean> | undefined;
  private kept: Promise<boolean> | undefined;

  constructor(private readonly keeping: StorageKeeping) {}

  /**
   * Finds out, once per run, whether files can be stored; a screen that adds photos or
   * recordings asks when it opens, so that a tap later knows at once.
   */
  filesUsable(): Promise<boolean> {
    return (this.usable ??= this.keeping.filesUsable());
  }

  /**
   * After a photo or recording has been stored: asks (once per run) for the app's data to be
   * kept, and gives what to tell the parent where it will not be, once per device.
   */
  async afterStored(): Promise<string | undefined> {
    const kept = await (this.kept ??= this.keeping.keep().catch(() => false));
    if (kept || !this.keeping.inBrowserTab() || this.keeping.told()) return undefined;
    this.keeping.markTold();
    return NOT_KEPT_FOR_GOOD;
  }
}
