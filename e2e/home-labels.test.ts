/*
 * Loads the home page at three viewport sizes with a "Dog" album put in front, and measures the
 * labels as the browser has laid them out. One reading gives each label's text, font size, share
 * of its card and whether its words fit. The fit and share limits hold for all five labels, the
 * font size is checked for "Dog" alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { pictureAlbum, readStored, withStored } from './helpers';

/** Each label's font size, and the band's height against its card's. */
const bands = (page: Page) =>
  page.locator('home-page .home-album-label').evaluateAll((labels) =>
    labels.map((label) => ({
      text: (label as HTMLElement).innerText,
      size: parseFloat(getComputedStyle(label).fontSize),
      share:
        label.getBoundingClientRect().height / label.parentElement!.getBoundingClientRect().height,
      whole: label.scrollWidth <= label.clientWidth + 1,
    })),
  );

for (const { name, width, height } of [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a phone on its side', width: 844, height: 390 },
  { name: 'a tablet', width: 820, height: 1180 },
]) {
  test(`on ${name} a short label is as large as it fits, up to 6rem, its band within 38 % of the card`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('./');
    await expect.poll(() => readStored(page)).toBeTruthy();
    await withStored(page, (record) => {
      (record.albums as unknown[]).unshift({ ...pictureAlbum('Dog', ['Dog']), label: 'Dog' });
    });
    await expect(page.locator('home-page .home-album-label')).toHaveCount(5);
    await expect(page.locator('home-page .home-albums-fitting')).toHaveCount(0);
    const shown = await bands(page);
    for (const band of shown) {
      expect(band.whole, `${band.text} keeps its words whole`).toBe(true);
      expect(band.share, `${band.text} leaves the cover's subject clear`).toBeLessThanOrEqual(
        0.38 + 0.005,
      );
    }
    // 96 px is 6rem at a root size of 16 px. On the phone on its side the bound is 0.38 × 0.6 ×
    // 390 × 0.8, about 71 px, and the size must be above it.
    const dog = shown.find((band) => band.text === 'Dog')!;
    // 6rem wherever one line of it fits the band's share; on a low card, the most that does.
    if (height >= 800) expect(dog.size).toBe(96);
    else expect(dog.size).toBeGreaterThan(0.38 * 0.6 * height * 0.8);
    if (width === 390) await page.screenshot({ path: 'test-results/home-labels-phone.png' });
  });
}
