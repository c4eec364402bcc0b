/*
 * Drives the settings screen in a real browser and checks each change in up to three places: the
 * control itself, the stored record, and the home screen lying beneath. Most tests enter through
 * startInSettings, which waits for the albums before anything is touched; those that need another
 * record or address set that up first. Controls and record fields share the same names, so one
 * string both finds a control and reads its stored value. Stored values are mostly polled, because
 * a save can land after the control has redrawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answerGrownUp } from './gate';
import {
  consoleLines,
  navigated,
  openSettings,
  readStored,
  type StoredAlbum,
  type StoredRecord,
  withStored,
  writeStored,
} from './helpers';

/**
 * Same order as builtIn, position by position: 'Animals' is the label of 'tumo-animals'. The
 * reorder tests slice both lists alike, so the pairing has to hold.
 */
const labels = ['Animals', 'Vehicles', 'Close-Ups', 'Around the House'];
const builtIn = ['tumo-animals', 'tumo-vehicles', 'tumo-macro', 'tumo-household'];

/**
 * Reads the record anew on each call, so it can be polled. The cast is unchecked: a missing record
 * would show up only when a field is read.
 */
const stored = (page: Page) => readStored(page) as Promise<StoredRecord>;
const settings = (page: Page) => page.locator('settings-page');
const albumRows = (page: Page) => settings(page).locator('.settings-album');
const homeLabels = (page: Page) => page.locator('home-page .home-album-label');
/**
 * The data-field value is also the field's key in the stored record, which lets the tests pass one
 * string to this and to the record lookup.
 */
const toggle = (page: Page, field: string) =>
  settings(page).locator(`[data-field=${field}] ion-toggle`);

/** Starts at the home screen and opens Settings, once the record has loaded. */
async function startInSettings(page: Page): Promise<void> {
  await page.goto('./');
  // The home cards appear only once the record is there, so four labels mean Settings will open on
  // real data.
  await expect(homeLabels(page)).toHaveCount(4);
  await openSettings(page);
  await expect(albumRows(page)).toHaveCount(4);
}

async function goBack(page: Page): Promise<void> {
  await settings(page).locator('ion-back-button').click();
  // A count of zero means the page has left the document, not merely slid out of sight; otherwise
  // later lookups could still find its controls.
  await expect(settings(page)).toHaveCount(0);
  await navigated(page);
}

test.describe('settings screen', () => {
  test('each toggle flips its field in the stored record', async ({ page }) => {
    await startInSettings(page);
    // Each pair holds a field and its value before the click, which is its default. Autoplay alone
    // starts off, so both directions of a toggle are covered.
    const cases: [string, boolean][] = [
      ['flashcardsShuffle', true],
      ['flashcardsClick', true],
      ['flashcardsSpeech', true],
      ['flashcardsAutoplay', false],
    ];
    for (const [field, before] of cases) {
      // Checking the starting state first makes sure the later match on the opposite value comes
      // from the click.
      await expect(toggle(page, field)).toHaveJSProperty('checked', before);
      await toggle(page, field).click();
      await expect
        .poll(async () => (await stored(page))[field as keyof StoredRecord], { message: field })
        .toBe(!before);
      await expect(toggle(page, field)).toHaveJSProperty('checked', !before);
    }
    // The other fields are still there: each save wrote the whole record.
    const record = await stored(page);
    expect(record).toMatchObject({ flashcardsDisplayMode: 'slides', flashcardsSpeechSpeed: 100 });
    expect(record.albums.map((a) => a.name)).toEqual(builtIn);
  });

  test('display mode "Grid" makes the next album tap open the grid', async ({ page }) => {
    await startInSettings(page);
    await settings(page).locator('.settings-display-mode ion-select').click();
    // Ionic presents the action sheet outside the settings page, so it is looked up from the whole
    // page.
    await page.locator('ion-action-sheet button', { hasText: 'Grid' }).click();
    await expect.poll(async () => (await stored(page)).flashcardsDisplayMode).toBe('grid');
    await expect(settings(page).locator('.settings-display-mode ion-select')).toHaveJSProperty(
      'value',
      'grid',
    );
    await goBack(page);
    await homeLabels(page).filter({ hasText: 'Vehicles' }).click();
    await expect(page.locator('flashcards-grid-page')).toHaveCount(1);
    await expect(page.locator('flashcards-page')).toHaveCount(0);
  });

  test('unticking "Animals" removes its home card at once, ticking brings it back', async ({
    page,
  }) => {
    await startInSettings(page);
    const animals = settings(page).locator('[data-album=tumo-animals] ion-checkbox');
    await animals.click();
    // The home screen lies beneath this one and is already redrawn.
    await expect(homeLabels(page)).toHaveText(labels.slice(1));
    // Unticking keeps the album in the record, in its place, and only turns its enabled flag off;
    // that is why ticking can bring the card back in the same position.
    expect((await stored(page)).albums.map((a) => a.enabled)).toEqual([false, true, true, true]);
    await expect(animals).toHaveJSProperty('checked', false);
    await animals.click();
    await expect(homeLabels(page)).toHaveText(labels);
    await expect.poll(async () => (await stored(page)).albums[0].enabled).toBe(true);
  });

  test('shuffle off is stored, and the settings screen shows it after a reload', async ({
    page,
  }) => {
    await startInSettings(page);
    await toggle(page, 'flashcardsShuffle').click();
    // The save has to be in storage before the reload, or the reloaded page could read the old
    // value.
    await expect.poll(async () => (await stored(page)).flashcardsShuffle).toBe(false);
    // A reload on the address of Settings asks the grown-up question first.
    await page.reload();
    await answerGrownUp(page);
    await expect(albumRows(page)).toHaveCount(4);
    await expect(toggle(page, 'flashcardsShuffle')).toHaveJSProperty('checked', false);
  });

  // Step is what one arrow key press adds, and max is the range's upper end. From the defaults,
  // one press takes the speech speed from 100 to 105 and the autoplay speed from 5000 to 5100.
  for (const [field, name, step, max] of [
    ['flashcardsSpeechSpeed', 'Speak Aloud Speed (%)', 5, 200],
    ['flashcardsAutoplaySpeed', 'Autoplay Speed (ms)', 100, 30000],
  ] as const) {
    test(`the "${name}" range stores its value by key and by drag, and its badge follows`, async ({
      page,
    }) => {
      await startInSettings(page);
      const row = settings(page).locator(`[data-field=${field}]`);
      const knob = row.getByRole('slider', { name });
      // Taken from the badge rather than written down, so the expected value after the key press
      // follows whatever the screen started with.
      const start = Number((await row.locator('ion-badge').innerText()).trim());

      await knob.focus();
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(async () => (await stored(page))[field as keyof StoredRecord])
        .toBe(start + step);
      await expect(row.locator('ion-badge')).toHaveText(String(start + step));

      // Measured after the key press, since that press moved the knob.
      const box = (await knob.boundingBox())!;
      const bar = (await row.locator('ion-range').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer ends on the bar's right edge, where the range reaches its maximum. The steps
      // send moves in between, as a real drag does.
      await page.mouse.move(bar.x + bar.width, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await expect.poll(async () => (await stored(page))[field as keyof StoredRecord]).toBe(max);
      await expect(row.locator('ion-badge')).toHaveText(String(max));
    });
  }

  /** Drags the album row at `from` by its handle and drops it on the row at `to`. */
  async function dragAlbum(page: Page, from: number, to: number): Promise<void> {
    // The whole list in sight, as a finger would have it before dragging.
    await albumRows(page).last().scrollIntoViewIfNeeded();
    // Scrolls back up after reaching the last row. Bounding boxes are relative to the viewport, so
    // both are measured only after the scrolling is done.
    await albumRows(page).first().scrollIntoViewIfNeeded();
    const handle = (await albumRows(page).nth(from).locator('ion-reorder').boundingBox())!;
    const target = (await albumRows(page).nth(to).boundingBox())!;
    // The pointer keeps this x throughout, so the drag is purely vertical.
    const x = handle.x + handle.width / 2;
    // Past the middle of the target row, on the side the row moves towards.
    const y = target.y + target.height * (to > from ? 0.75 : 0.25);
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 15 });
    await page.mouse.up();
  }

  test('dragging an album by its handle changes the order everywhere', async ({ page }) => {
    await startInSettings(page);
    // Downwards, so the drop point is three quarters down the last row: for a row 40 px high, 30
    // px below its top.
    await dragAlbum(page, 0, 3);

    // The first album goes to the end and the others move up one: Vehicles, Close-Ups, Around the
    // House, Animals.
    const moved = [...labels.slice(1), labels[0]];
    await expect(albumRows(page).locator('ion-checkbox')).toHaveText(moved);
    await expect(homeLabels(page)).toHaveText(moved);
    const record = await stored(page);
    expect(record.albums.map((a) => a.name)).toEqual([...builtIn.slice(1), builtIn[0]]);
    // The drag started on the handle, so no checkbox was touched.
    expect(record.albums.every((a) => a.enabled === true)).toBe(true);

    await goBack(page);
    await expect(homeLabels(page)).toHaveText(moved);
  });

  test('rows stay in the record order through several drags and a redraw', async ({ page }) => {
    await startInSettings(page);
    await dragAlbum(page, 0, 3);
    await expect(albumRows(page).locator('ion-checkbox')).toHaveText([
      'Vehicles',
      'Close-Ups',
      'Around the House',
      'Animals',
    ]);
    // Upwards this time, so the drop point is a quarter down row 1. Animals lands before
    // Close-Ups, while Vehicles keeps the top.
    await dragAlbum(page, 3, 1);
    const order = ['Vehicles', 'Animals', 'Close-Ups', 'Around the House'];
    await expect(albumRows(page).locator('ion-checkbox')).toHaveText(order);
    await expect.poll(async () => (await stored(page)).albums.map((a) => a.label)).toEqual(order);

    // A reset redraws every row from a new record.
    await settings(page).locator('.settings-reset').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(albumRows(page).locator('ion-checkbox')).toHaveText(labels);
    await expect(albumRows(page)).toHaveCount(4);
  });

  test('reset asks first; "Cancel" keeps everything, "Yes" shows the defaults and drops custom albums', async ({
    page,
  }) => {
    await page.goto('./');
    await withStored(page, (record) => {
      const albums = record.albums as StoredAlbum[];
      // Reverses in place, so the album disabled next is 'Around the House', now first. Every
      // change here differs from the defaults, so the reset has something to undo.
      albums.reverse();
      albums[0].enabled = false;
      albums.push({ name: 'k9Zx', label: 'Grandma', enabled: true, custom: true });
      record.flashcardsShuffle = false;
      record.flashcardsAutoplaySpeed = 900;
    });
    // Collecting starts before the clicks, because the lines are looked up in this list
    // afterwards.
    const lines = consoleLines(page);
    await openSettings(page);
    await expect(albumRows(page).locator('ion-checkbox')).toHaveText([
      ...[...labels].reverse(),
      'Grandma',
    ]);

    // A locator is looked up again at each use, so this one serves both openings of the dialog.
    const alert = page.locator('ion-alert');
    await settings(page).locator('.settings-reset').click();
    await expect(alert.locator('.alert-title')).toHaveText('Confirm Reset');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Are you sure you want to reset all settings to their defaults? This also deletes ' +
        '1 custom album with no photos.',
    );
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the reset button is clicked again, or the second round
    // could meet the old one.
    await expect(alert).toHaveCount(0);
    expect(lines).toContain('Settings: Cancel clicked');
    await expect(albumRows(page)).toHaveCount(5);
    expect((await stored(page)).albums.map((a) => a.name)).toContain('k9Zx');

    await settings(page).locator('.settings-reset').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(alert).toHaveCount(0);
    expect(lines).toContain('Settings: Reset clicked');

    // Still on the settings screen, now showing the fresh record.
    await expect(settings(page)).toHaveCount(1);
    await expect(albumRows(page).locator('ion-checkbox')).toHaveText(labels);
    // all() does not wait for elements; the text check above has already held until the four
    // default rows were drawn.
    for (const box of await albumRows(page).locator('ion-checkbox').all()) {
      await expect(box).toHaveJSProperty('checked', true);
    }
    await expect(toggle(page, 'flashcardsShuffle')).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'flashcardsClick')).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'flashcardsSpeech')).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'flashcardsAutoplay')).toHaveJSProperty('checked', false);
    await expect(settings(page).locator('.settings-display-mode ion-select')).toHaveJSProperty(
      'value',
      'slides',
    );
    // The badges come in screen order, speech speed and then autoplay speed. The second was 900
    // before the reset.
    await expect(settings(page).locator('ion-badge')).toHaveText(['100', '5000']);
    await expect(homeLabels(page)).toHaveText(labels);

    // Albums are compared position by position, so this also proves that the reversed order was
    // undone.
    await expect
      .poll(() => stored(page))
      .toMatchObject({
        flashcardsShuffle: true,
        flashcardsAutoplaySpeed: 5000,
        albums: builtIn.map((name) => ({ name, enabled: true, custom: false })),
      });
    expect((await stored(page)).albums).toHaveLength(4);
  });

  test('with the gate off, the address #/settings opens Settings as the root, ready to use', async ({
    page,
  }) => {
    await page.goto('./');
    await expect.poll(() => stored(page)).toBeTruthy();
    // Spreads the stored record so that only the gate changes and all other fields are written
    // back as they were.
    await writeStored(page, { ...(await stored(page)), grownUpGate: false });
    // Going straight from './' to './#/settings' would change only the hash and not load the page
    // again. Passing through a blank page forces a full start, which reads the changed record.
    await page.goto('about:blank');
    await page.goto('./#/settings');
    await expect(settings(page).locator('ion-title')).toHaveText('Settings');
    // With no home screen beneath there is nothing to go back to, hence the hidden back button.
    await expect(page.locator('home-page')).toHaveCount(0);
    await expect(settings(page).locator('ion-back-button')).toBeHidden();
    await expect(albumRows(page)).toHaveCount(4);
    await expect(toggle(page, 'flashcardsAutoplay')).toHaveJSProperty('disabled', false);
    await toggle(page, 'flashcardsAutoplay').click();
    await expect.poll(async () => (await stored(page)).flashcardsAutoplay).toBe(true);
  });

  test('"Edit Custom Albums" opens the custom albums screen above Settings', async ({ page }) => {
    await startInSettings(page);
    await settings(page).getByRole('button', { name: 'Edit Custom Albums' }).click();
    await expect(page).toHaveURL(/#\/custom$/);
    await expect(page.locator('custom-page')).toHaveCount(1);
    // Settings stays in the document under the new screen, so going back finds it still there.
    await expect(settings(page)).toHaveCount(1);
  });

  test('axe finds no violations on the screen or in the reset dialog', async ({ page }) => {
    await startInSettings(page);
    // Limited to this page, as the home screen is still in the document beneath it.
    const screen = await new AxeBuilder({ page }).include('settings-page').analyze();
    expect(screen.violations).toEqual([]);
    // Measured mid-fade, the dialog's text would be paler than it ends up.
    const presented = page.evaluate(
      () =>
        new Promise((resolve) =>
          document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
        ),
    );
    // The listener is set up before this click and awaited only after it. Awaiting it first would
    // hang, since the event comes from the dialog this click opens.
    await settings(page).locator('.settings-reset').click();
    await presented;
    const dialog = await new AxeBuilder({ page }).include('ion-alert').analyze();
    expect(dialog.violations).toEqual([]);
  });
});

test.describe('settings screen, opened fast', () => {
  test('the sections under the albums come a frame later, in their places', async ({ page }) => {
    // Notes which sections the screen had in the first frame that showed its albums.
    await page.addInitScript(() => {
      // Runs once per frame until the first album row exists, then records the headings and stops,
      // so later sections cannot alter the list.
      const look = () => {
        const screen = document.querySelector('settings-page');
        if (screen?.querySelector('.settings-album')) {
          (window as unknown as { firstSections: string[] }).firstSections = [
            ...screen.querySelectorAll('.settings-section h2'),
          ].map((h) => h.textContent ?? '');
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The init script has to be registered before this, as it runs only on page loads that follow.
    await startInSettings(page);
    const headings = settings(page).locator('.settings-section h2');
    await expect(headings).toHaveText([
      'Flash Cards',
      'For Grown-Ups',
      'Albums',
      'More Albums',
      'Custom Albums',
      'Language',
    ]);
    // The reset button sits in the last block of the body, so the sections that arrive late must
    // be inserted above it and not appended.
    await expect(
      settings(page).locator('.settings-body > :last-child .settings-reset'),
    ).toHaveCount(1);
    // Three of the six headings were there in that first frame; the other three came afterwards.
    expect(
      await page.evaluate(() => (window as unknown as { firstSections: string[] }).firstSections),
    ).toEqual(['Flash Cards', 'For Grown-Ups', 'Albums']);
    // The Tab key goes from the last album's "Move up" (its "Move down" is off) on to the
    // first album More Albums offers.
    await albumRows(page).last().locator('.settings-move-up').focus();
    // Focus order follows document order, so this shows that the late sections really stand after
    // the albums and do not just look that way.
    await page.keyboard.press('Tab');
    await expect(settings(page).locator('.settings-library-album').first()).toBeFocused();
  });
});
