import { expect, test } from '@playwright/test';
import { openSettings, readStored, withStored, type StoredRecord } from './helpers';

/** What a newer version of the app adds to the record, at each level, and two of its choices. */
function asNewer(record: Record<string, unknown>): void {
  const albums = record.albums as Record<string, unknown>[];
  albums[0].colour = 'red';
  (albums[0].images as Record<string, unknown>[])[1].seen = { times: 3 };
  Object.assign(record, {
    cloudSync: { on: true, since: new Date(0) },
    flashcardsDisplayMode: 'carousel',
    theme: 'dark',
  });
}

test('a record of a newer version is written back unchanged but for what the parent changed', async ({
  page,
}) => {
  await page.goto('./');
  await withStored(page, asNewer);
  const before = (await readStored(page)) as StoredRecord;
  await expect(page.locator('home-page .home-album-label')).toHaveCount(4);
  const settings = await openSettings(page);

  // The app shows its own choices where it cannot read the stored ones.
  const select = (row: string) => settings.locator(`.settings-${row} ion-select`);
  await expect(select('display-mode')).toHaveJSProperty('value', 'slides');
  await expect(select('theme')).toHaveJSProperty('value', 'Automatic');
  await page.screenshot({ path: 'build/screenshots/record-versions-settings.png' });

  await settings.locator('[data-field=flashcardsShuffle] ion-toggle').click();
  await expect
    .poll(async () => ((await readStored(page)) as StoredRecord).flashcardsShuffle)
    .toBe(false);
  expect(await readStored(page)).toEqual({ ...before, flashcardsShuffle: false });
});
