import { expect, type Page } from '@playwright/test';
import type { InterfaceTable } from '../src/services/interface-text';
import { ENGLISH_TEXTS } from '../src/services/words/interface/en';
import { INTERFACE_TABLES } from './interface-tables';

/** Every way the grown-up question is asked, in every language of the app, to its answer. */
const ASKED = new Map<string, number>(
  [ENGLISH_TEXTS as InterfaceTable, ...Object.values(INTERFACE_TABLES)].flatMap((table) =>
    String(table.gateNumbers)
      .split(',')
      .map((word, i) => [String(table.gateQuestion).replace('{number}', word.trim()), i + 1]),
  ),
);

/** Answers the grown-up question now on the screen: right, or with a wrong number. */
export async function answerGrownUp(page: Page, right = true): Promise<void> {
  const question = page.locator('ion-alert.grown-up-question');
  await expect(question).toBeVisible();
  const asked = await question.locator('.alert-message').innerText();
  const wanted = String(ASKED.get(asked.trim()));
  const answers = question.locator('.grown-up-answer');
  const pick = right
    ? answers.filter({ hasText: new RegExp(`^${wanted}$`) })
    : answers.filter({ hasNotText: new RegExp(`^${wanted}$`) }).first();
  await pick.click();
  await expect(question).toHaveCount(0);
}

/** The screen of a grown-up's address such as "./#/settings". */
const SCREEN_OF: Record<string, string> = {
  settings: 'settings-page',
  custom: 'custom-page',
  voices: 'voices-page',
};

/**
 * Opens a grown-up screen by its address, as a parent does with a bookmark: the app shows
 * home and asks the gate's question (where the gate is on), which this answers.
 */
export async function openByAddress(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const segment = /#\/(\w+)/.exec(address)?.[1] ?? '';
  const screen = page.locator(SCREEN_OF[segment] ?? 'home-page');
  const question = page.locator('ion-alert.grown-up-question');
  await expect(screen.or(question).first()).toBeVisible();
  if (await question.isVisible()) await answerGrownUp(page);
  await expect(screen).toHaveCount(1);
  // Opened above home: until it has slid in, home shows through and takes the taps.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}
