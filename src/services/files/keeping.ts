import type { StorageKeeping } from '../../platform/keeping';
import { t } from '../interface-text';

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
   * kept, and gives what to tell the parent where it will not be (that the browser may clear
   * them), once per device.
   */
  async afterStored(): Promise<string | undefined> {
    const kept = await (this.kept ??= this.keeping.keep().catch(() => false));
    if (kept || !this.keeping.inBrowserTab() || this.keeping.told()) return undefined;
    this.keeping.markTold();
    return t('notKeptForGood');
  }
}
