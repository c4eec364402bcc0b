import { ObservableValue, type Subscribable } from './observable';
import type { PreferenceService } from './record/preference.service';
import type { Preferences } from './record/preferences';

/** How the screens are drawn. */
export type Look = 'day' | 'bedtime';

/** Whether the device is set to a dark appearance, and news of each change. */
export interface DarkAppearance {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/**
 * "Day" and "Bedtime" are what they say; "Automatic", and anything else a stored record may
 * hold, follows the device: bedtime while the device is set to dark.
 */
export function lookFor(theme: unknown, deviceDark: boolean): Look {
  if (theme === 'Bedtime') return 'bedtime';
  if (theme === 'Day') return 'day';
  return deviceDark ? 'bedtime' : 'day';
}

/** Publishes the look of the screens, from the stored choice and the device's appearance. */
export class ThemeService {
  private readonly look: ObservableValue<Look>;
  private theme: unknown;

  constructor(
    preferences: PreferenceService,
    private readonly device: DarkAppearance,
  ) {
    this.look = new ObservableValue<Look>(lookFor(undefined, device.matches));
    preferences.getPreferences().subscribe((record: Preferences) => {
      this.theme = record.theme;
      this.follow();
    });
    device.addEventListener('change', () => this.follow());
  }

  getLook(): Subscribable<Look> {
    return this.look.asSubscribable();
  }

  private follow(): void {
    const next = lookFor(this.theme, this.device.matches);
    if (next !== this.look.value) this.look.publish(next);
  }
}
