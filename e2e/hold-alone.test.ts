/*
 * Plays fingers on the home screen's Settings button and reads which screens end up on the
 * navigation stack. One group varies whether a second finger rests on the title, before the hold
 * or during it; the other follows a full hold through the question to Settings, and a tap with the
 * gate off. Touches go to the browser over a CDP session, so the tests themselves keep track of
 * which fingers are down and pass the whole list at each step.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { answerGrownUp } from './gate';
import { readStored, stubSpeech, watchHold, withStored } from './helpers';

type Point = { x: number; y: number };

/** Fingers by Chromium's own touch input; each point keeps its id while it stays down. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ ...p, id })),
  });
}

async function middleOf(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Reads the tags once, in document order and without waiting, so a caller expecting a new screen
 * has to poll it.
 */
const stack = (page: Page) =>
  page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((el) => el.localName));

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
  await page.goto('./');
  await expect.poll(() => readStored(page)).toBeTruthy();
  await withStored(page, () => undefined);
  await expect(page.locator('home-page .home-album')).toHaveCount(4);
});

test.describe('the hold is one finger alone', () => {
  const cases: [string, boolean, boolean][] = [
    // name, a finger resting elsewhere first, one coming during the hold
    ['a finger alone held for the full time opens Settings', false, false],
    ['a finger already resting on the title keeps Settings shut', true, false],
    ['a finger laid on the title during the hold keeps Settings shut', false, true],
  ];
  for (const [name, before, during] of cases) {
    test(name, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      const resting = await middleOf(page, 'home-page .home-title');
      const button = await middleOf(page, 'home-page .home-settings');
      const outcome = await watchHold(page.locator('home-page .home-settings'));
      if (before) await touch(cdp, 'touchStart', [resting]);
      // The finger already down is listed first and keeps id 0; the one on the button is then new,
      // with id 1.
      await touch(cdp, 'touchStart', before ? [resting, button] : [button]);
      if (during) {
        // The input: the hold under way when the second finger comes.
        await page.waitForTimeout(500);
        // Here the button's finger came first and keeps id 0. With the 500 ms before, it stays
        // down for about 2300 ms in all.
        await touch(cdp, 'touchStart', [button, resting]);
      }
      // The input: held past the hold's time.
      await page.waitForTimeout(1800);
      await touch(cdp, 'touchEnd', []);
      if (!before && !during) {
        await answerGrownUp(page);
        await expect.poll(() => stack(page)).toEqual(['home-page', 'settings-page']);
      } else {
        // No question (asked as the finger lifts), nothing opened, once the hold's time is over.
        expect(await outcome()).toEqual({ asked: 0, acted: 0 });
        await expect(page.locator('ion-alert.grown-up-question')).toHaveCount(0);
        expect(await stack(page)).toEqual(['home-page']);
      }
    });
  }
});

test.describe('past the hold, the grown-up question', () => {
  const question = (page: Page) => page.locator('ion-alert.grown-up-question');

  test('a full hold asks it with all nine digits; a wrong one stays home, the right one opens', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const button = await middleOf(page, 'home-page .home-settings');
    // Leaves the question open, so it has to be answered before the next hold.
    const holdOnce = async () => {
      await touch(cdp, 'touchStart', [button]);
      // The input: held past the hold's time.
      await page.waitForTimeout(1800);
      await touch(cdp, 'touchEnd', []);
      await expect(question(page)).toBeVisible();
    };
    await holdOnce();
    // An array makes toHaveText require exactly nine answers in this order, and the anchors keep
    // "1" from matching "12".
    await expect(question(page).locator('.grown-up-answer')).toHaveText(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => new RegExp(`^${n}$`)),
    );
    await page.screenshot({ path: 'test-results/grown-up-question-after-hold.png' });
    expect(await stack(page)).toEqual(['home-page']);
    await answerGrownUp(page, false);
    // The question has closed: a screen change it let through would have marked the stack.
    expect(await page.locator('ion-nav[changing]').count()).toBe(0);
    expect(await stack(page)).toEqual(['home-page']);
    await holdOnce();
    await answerGrownUp(page, true);
    await expect.poll(() => stack(page)).toEqual(['home-page', 'settings-page']);
  });

  test('with the gate off, a tap opens Settings with no question', async ({ page }) => {
    await withStored(page, (record) => (record.grownUpGate = false));
    await expect(page.locator('home-page .home-album')).toHaveCount(4);
    await page.locator('home-page .home-settings').tap();
    await expect.poll(() => stack(page)).toEqual(['home-page', 'settings-page']);
    // Asked only once Settings is on the stack, when a question would already have come.
    await expect(question(page)).toHaveCount(0);
  });
});
