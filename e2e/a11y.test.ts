import { expect, test, type Page } from '@playwright/test';
import { openSettings, settled } from './helpers';

/** The most screen animations running at once while the settings screen comes in. */
async function motionOpeningSettings(page: Page): Promise<number> {
  await page.goto('./');
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
  await page.evaluate(() => {
    const w = window as unknown as { __most: number };
    w.__most = 0;
    const sample = () => {
      const moving = document
        .getAnimations()
        // The screens' own: the grown-up question on the way (a dialog over the app) is none.
        .filter((a) =>
          (a.effect as KeyframeEffect | null)?.target?.closest?.('ion-nav > .ion-page'),
        );
      w.__most = Math.max(w.__most, moving.length);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await openSettings(page);
  await expect(page.locator('settings-page .settings-album')).toHaveCount(4);
  // Every screen's animation has run to its end (and been sampled on the way).
  await settled(page);
  return page.evaluate(() => (window as unknown as { __most: number }).__most);
}

test('screens slide in, unless reduced motion is asked for: then they change at once', async ({
  page,
}) => {
  expect(await motionOpeningSettings(page)).toBeGreaterThan(0);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await motionOpeningSettings(page)).toBe(0);
});
