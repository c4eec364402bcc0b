/*
 * Checks how the stored theme and the device's dark appearance combine into one look, first
 * through the pure `lookFor`, then through a `ThemeService` subscribed to both sources. A
 * hand-switched appearance plays the device, so a test can alternate device changes with stored
 * choices and compare the whole list of looks that a subscriber received. The last test covers
 * records stored without a theme.
 */
import { describe, expect, it } from 'vitest';
import { copyRecord, DEFAULT_PREFERENCES, type Preferences } from './record/preferences';
import { lookFor, ThemeService, type DarkAppearance, type Look } from './theme';
import { loadedServices } from '../testing/services';

/** A device whose dark appearance the test switches. */
class Appearance implements DarkAppearance {
  private listeners: (() => void)[] = [];
  constructor(public matches: boolean) {}
  addEventListener(_: 'change', listener: () => void) {
    this.listeners.push(listener);
  }
  /**
   * `matches` changes before the listeners run: they get no argument, and `ThemeService` reads
   * `device.matches` again when called, so the other order would work out the look from the old
   * value.
   */
  set(dark: boolean) {
    this.matches = dark;
    this.listeners.forEach((fn) => fn());
  }
}

describe('the look of the screens', () => {
  // Each row is the stored theme, whether the device is dark, and the look. The match is exact:
  // 'bedtime' in small letters is not the choice 'Bedtime', so with a light device it gives 'day'.
  it.each([
    ['Automatic', false, 'day'],
    ['Automatic', true, 'bedtime'],
    ['Day', true, 'day'],
    ['Day', false, 'day'],
    ['Bedtime', false, 'bedtime'],
    ['Bedtime', true, 'bedtime'],
    // Whatever else a stored record holds follows the device, as "Automatic" does.
    [undefined, true, 'bedtime'],
    ['bedtime', false, 'day'],
    [42, true, 'bedtime'],
  ])('theme %j with the device dark %s is %s', (theme, dark, look) => {
    expect(lookFor(theme, dark)).toBe(look);
  });

  it('follows the stored choice and, on "Automatic", the device as it changes', async () => {
    const { preferenceService } = await loadedServices();
    const device = new Appearance(false);
    const looks: Look[] = [];
    // The first 'day' in the expected list comes from subscribing itself, before anything has
    // changed.
    new ThemeService(preferenceService, device).getLook().subscribe((look) => looks.push(look));
    device.set(true);
    preferenceService.setTheme('Day');
    device.set(false);
    // Under "Day" this changes no look, but it leaves the device dark, so the later step from
    // "Bedtime" to "Automatic" stays at 'bedtime' and is not told either.
    device.set(true);
    preferenceService.setTheme('Bedtime');
    preferenceService.setTheme('Automatic');
    device.set(false);
    // Each change of look is told once; a change that leaves it as it was tells nothing.
    expect(looks).toEqual(['day', 'bedtime', 'day', 'bedtime', 'day']);
    // The store keeps the choice, not the look worked out from it.
    expect(preferenceService.get('theme')).toBe('Automatic');
  });

  it('an older record without a theme merges to "Automatic"; a stored choice stays', async () => {
    const { preferenceService } = await loadedServices();
    const older = copyRecord(DEFAULT_PREFERENCES) as Preferences;
    delete (older as Partial<Preferences>).theme;
    expect(preferenceService.mergeDefaultPreferences(older).theme).toBe('Automatic');
    expect(preferenceService.mergeDefaultPreferences({ ...older, theme: 'Bedtime' }).theme).toBe(
      'Bedtime',
    );
  });
});
