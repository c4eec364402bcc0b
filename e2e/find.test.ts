/*
 * Plays the finding game in a browser and checks what is shown, said and animated. openFind edits
 * the stored record and taps an album; round then waits until a numbered round is ready and works
 * out the right card from the question last spoken. Tests tap by the index it returns and compare
 * the outcome with the list of things said. Where round's assumptions do not hold (nothing spoken,
 * a question without "the", a word played from a recording), a test reads the question itself.
 * Progress is followed through the data-round and data-found attributes of the card area.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { detachedNodes, heapSnapshot } from '../bench/heap.ts';
import {
  appStored,
  chooseFiles,
  FAKE_MICROPHONE,
  navigated,
  openSettings,
  pictureAlbum,
  readStored,
  recordWord,
  said,
  settled,
  spoken,
  type StoredRecord,
  stubSpeech,
  watchPlayback,
  withStored,
} from './helpers';
import { openByAddress } from './gate';

// The stand-in microphone records a parent's word for the game; nothing else here hears it.
test.use({ launchOptions: FAKE_MICROPHONE });

test.beforeEach(async ({ page }) => {
  await stubSpeech(page);
});

const game = (page: Page) => page.locator('find-page');
const cards = (page: Page) => game(page).locator('.find-card');
const area = (page: Page) => game(page).locator('.find-cards');

/** Opens an album as the finding game, with `fields` on top of the stored record. */
async function openFind(
  page: Page,
  album: string,
  fields: Record<string, unknown> = {},
  extra: unknown[] = [],
) {
  await page.goto('./');
  await withStored(page, (record) => {
    // The fields come last, so a test can override even the display mode. Extra albums go in front
    // of the stored ones, which matters for the first() in the tap below: hasText matches part of
    // a text, so several cards could qualify.
    Object.assign(record, { flashcardsDisplayMode: 'find' }, fields);
    (record.albums as unknown[]).unshift(...extra);
  });
  await page.locator('.home-album', { hasText: album }).first().tap();
  await expect(game(page)).toHaveCount(1);
}

/** Waits for round `n` and tells what it asks for, as the word the question names. */
async function round(page: Page, n: number) {
  // A round is ready once its number has come, nothing in it is found yet and find-unsized is
  // gone. Reading or tapping earlier could meet cards that have not got their size.
  await expect(area(page)).toHaveAttribute('data-round', String(n));
  await expect(area(page)).toHaveAttribute('data-found', 'false');
  await expect(area(page)).not.toHaveClass(/find-unsized/);
  // Each finished round leaves at least a question and a praise, and the new round adds its
  // question: 2 × (n − 1) + 1. Round 3 therefore needs five entries. It is a lower bound because a
  // tap on the speaker repeats a question.
  await expect.poll(async () => (await said(page)).length).toBeGreaterThanOrEqual(2 * n - 1);
  const question = (await said(page)).at(-1)!;
  // Built-in words come with "is" or "are" and an article, so the match takes what stands between
  // "the" and the question mark. A question of another form gives undefined, and the next check
  // then fails with the question as its message.
  const word = /^Where (?:is|are) the (.+)\?$/.exec(question)?.[1];
  expect(word, question).toBeTruthy();
  const labels = await cards(page).evaluateAll((all) =>
    all.map((c) => c.getAttribute('aria-label')),
  );
  // Case is ignored because the same word may be capitalised on the card and not in the sentence.
  // With no match the index is −1, which the next check turns into a readable failure.
  const right = labels.findIndex((label) => label!.toLowerCase() === word!.toLowerCase());
  expect(right, `${question} among ${labels}`).toBeGreaterThanOrEqual(0);
  // The wrong card is the first one that is not right: index 1 when the right card is at 0,
  // otherwise index 0.
  return { question, labels, right, wrong: labels.findIndex((_, i) => i !== right) };
}

test('ten rounds on a phone: asked, found, praised, growing and stepping back', async ({
  page,
}) => {
  await openFind(page, 'Animals');
  // Two first taps wrong at rounds 4 and 5 take the game back a step; three right ones up.
  const wrongFirst = new Set([4, 5]);
  const sizes: number[] = [];
  // The full transcript expected so far. Comparing all of it, not just the last entry, also
  // catches a praise said twice or a word spoken after a wrong tap.
  const expected: string[] = [];
  const found = new Set<string>();
  for (let n = 1; n <= 10; n++) {
    const { question, labels, right, wrong } = await round(page, n);
    sizes.push(labels.length);
    // No word twice in a round: every question has one right card.
    expect(new Set(labels).size).toBe(labels.length);
    expected.push(question);
    if (wrongFirst.has(n)) {
      // The first miss shakes the card and must not give the answer away yet; the hint belongs to
      // the second miss in the same round.
      await cards(page).nth(wrong).tap();
      await expect(cards(page).nth(wrong)).toHaveClass(/find-shake/);
      await expect(cards(page).nth(right)).not.toHaveClass(/find-hint/);
      await cards(page).nth(wrong).tap();
      // After the second wrong tap the right card glows; nothing at all is said.
      await expect(cards(page).nth(right)).toHaveClass(/find-hint/);
      expect(await said(page)).toEqual(expected);
    }
    await cards(page).nth(right).tap();
    await expect(cards(page).nth(right)).toHaveClass(/find-found/);
    // The key identifies the card itself, so the count at the end tells cards apart even if two
    // should share a label.
    found.add((await cards(page).nth(right).getAttribute('data-key'))!);
    const word = labels[right];
    expected.push(`Yes! ${word}!`);
    await expect.poll(() => said(page)).toEqual(expected);
  }
  // Rounds 1 to 3 are right at once, so round 4 has three cards. The misses at 4 and 5 bring round
  // 6 back to two, and three clean rounds, 6 to 8, raise round 9 to three again.
  expect(sizes).toEqual([2, 2, 2, 3, 3, 2, 2, 2, 3, 3]);
  // Ten different cards of the album were asked for.
  expect(found.size).toBe(10);
  // Nothing of the rounds gone by is held: their cards have left the page and its memory.
  const cdp = await page.context().newCDPSession(page);
  // The pattern picks out buttons whose class attribute begins with find-card. The chains reported
  // with them go into the failure message, to show what still holds a card.
  const held = detachedNodes(await heapSnapshot(cdp), { match: /^<button[^>]* class="find-card/ });
  await cdp.detach();
  expect(held.matched, JSON.stringify(held.chains)).toBe(0);
});

test.describe('with words that take a while to say', () => {
  test.beforeEach(async ({ page }) => {
    // Re-stubbed: each utterance now lasts a second unless cut off.
    await stubSpeech(page, [], { ms: 1000 });
  });

  test('a tap on the speaker asks again; a tap before the question ends cuts it off with the praise', async ({
    page,
  }) => {
    await openFind(page, 'Vehicles');
    const { question, right } = await round(page, 1);
    // This tap has to come while the first question is still being said. The one-second utterances
    // leave room for it; with a question already over, the first entry below would not be marked
    // as interrupted.
    await game(page).locator('.find-question').tap();
    await expect.poll(() => said(page)).toEqual([question, question]);
    await cards(page).nth(right).tap();
    await cards(page).nth(right).tap();
    // A second tap on the found card changes nothing: one praise, then the next round.
    await expect.poll(async () => (await said(page)).length).toBe(3);
    await round(page, 2);
    const utterances = await spoken(page);
    // Each text is cut to its first word, so "Yes! Bus!" becomes "Yes!". The speaker tap
    // interrupts the first question and the right tap the repeated one. The praise must run to its
    // end before round 2 asks, and that question is the last entry.
    expect(utterances.map((u) => [u.text.replace(/ .*/, ''), !!u.interrupted])).toEqual([
      ['Where', true],
      ['Where', true],
      ['Yes!', false],
      ['Where', false],
    ]);
  });
});

// The caption is used without an article, "Where is Dog?" and not "Where is the Dog?". The round
// helper insists on "the", so this test matches the question itself.
test("a parent's own photos are asked for by their word alone", async ({ page }) => {
  const album = pictureAlbum('Mine', ['Dog', 'Cat']);
  await openFind(page, 'Mine', {}, [album]);
  await expect(area(page)).toHaveAttribute('data-round', '1');
  await expect.poll(() => said(page)).toEqual([expect.stringMatching(/^Where is (Dog|Cat)\?$/)]);
});

// The round helper waits for spoken questions and would time out here. The word is taken from the
// text on the screen instead, and the game must still reach round 2 with no praise to wait for.
test('with Speak Aloud off the question is shown instead of said', async ({ page }) => {
  await openFind(page, 'Animals', { flashcardsSpeech: false });
  const question = game(page).locator('.find-question-text');
  await expect(question).toHaveText(/^Where (is|are) the .+\?$/);
  const word = /the (.+)\?$/.exec(await question.innerText())![1];
  const labels = await cards(page).evaluateAll((all) =>
    all.map((c) => c.getAttribute('aria-label')),
  );
  const right = labels.findIndex((l) => l!.toLowerCase() === word.toLowerCase());
  await cards(page).nth(right).tap();
  await expect(area(page)).toHaveAttribute('data-round', '2');
  expect(await said(page)).toEqual([]);
});

test('with reduced motion a find and a miss are told by colour, without movement', async ({
  page,
}) => {
  // The preference is set before the game opens, so the cards are styled under it from their first
  // frame.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFind(page, 'Animals');
  const { right, wrong } = await round(page, 1);
  await cards(page).nth(wrong).tap();
  const missed = await cards(page)
    .nth(wrong)
    .evaluate((el) => getComputedStyle(el).animationName);
  expect(missed).toBe('find-tint');
  await cards(page).nth(right).tap();
  const style = await cards(page)
    .nth(right)
    .evaluate((el) => ({
      animation: getComputedStyle(el).animationName,
      transform: getComputedStyle(el).transform,
      background: getComputedStyle(el).backgroundColor,
    }));
  // With no animation and no transform, the background is what still tells a found card from the
  // others. Computed colours come back in rgb() form, so the expected value is written that way.
  expect(style).toEqual({ animation: 'none', transform: 'none', background: 'rgb(111, 207, 127)' });
});

test('without reduced motion the found card bounces and a missed one shakes', async ({ page }) => {
  // Stated outright, so the result does not hang on the settings of the machine or the test
  // configuration.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openFind(page, 'Animals');
  const { right, wrong } = await round(page, 1);
  await cards(page).nth(wrong).tap();
  // The computed animation name stays as long as the style rule applies, even after the animation
  // has run out, so reading it once after the tap does not race with the shake.
  expect(
    await cards(page)
      .nth(wrong)
      .evaluate((el) => getComputedStyle(el).animationName),
  ).toBe('find-shake');
  await cards(page).nth(right).tap();
  expect(
    await cards(page)
      .nth(right)
      .evaluate((el) => getComputedStyle(el).animationName),
  ).toBe('find-bounce');
});

test('two cards stand one above the other on an upright phone, and fill its width', async ({
  page,
}) => {
  await openFind(page, 'Animals');
  await round(page, 1);
  // Measured once the screen has slid in: on the way it stands a little lower.
  await settled(page);
  const [a, b] = await cards(page).evaluateAll((all) =>
    all.map((c) => c.getBoundingClientRect().toJSON()),
  );
  // Stacked means that the lower card starts at or below the upper one's bottom edge. The left
  // edges may differ by less than half a pixel, which is what a precision of 0 allows.
  expect(b.top).toBeGreaterThanOrEqual(a.bottom);
  expect(a.left).toBeCloseTo(b.left, 0);
  expect(a.width).toBeGreaterThan(300);
  expect(b.bottom).toBeLessThanOrEqual(844);
});

test('axe finds no violations in a round, with the question heard or shown', async ({ page }) => {
  // Speech is set explicitly in both passes: the second pass opens the app again in the same page,
  // where the record still carries what the first one stored.
  for (const speech of [true, false]) {
    await openFind(page, 'Animals', { flashcardsSpeech: speech });
    await expect(area(page)).toHaveAttribute('data-round', '1');
    // Once the game has slid in, the home screen beneath is hidden.
    await expect(page.locator('home-page')).toHaveClass(/ion-page-hidden/);
    const result = await new AxeBuilder({ page }).include('find-page').analyze();
    expect(result.violations.map((v) => v.id)).toEqual([]);
  }
});

test('an album with no photos shows the calm empty screen', async ({ page }) => {
  const empty = { name: 'empty1', label: 'Nothing Yet', enabled: true, custom: true, images: [] };
  await openFind(page, 'Nothing Yet', {}, [empty]);
  await expect(game(page).locator('.empty-album-text')).toHaveText(
    'No photos in this album yet. Add some in Settings → Edit Custom Albums.',
  );
  // The empty text has been waited for by now, so finding no cards is a result and not just a page
  // that has yet to draw.
  await expect(cards(page)).toHaveCount(0);
  expect(await said(page)).toEqual([]);
});

test('"Find" in Settings makes the next album tap open the game', async ({ page }) => {
  await page.goto('./');
  const settings = await openSettings(page);
  await settings.locator('.settings-display-mode ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'Find' }).click();
  // The choice is read from the element's value property, as the select holds it in script and not
  // necessarily as an attribute.
  await expect(settings.locator('.settings-display-mode ion-select')).toHaveJSProperty(
    'value',
    'find',
  );
  await settings.locator('ion-back-button').click();
  // Settings must be gone and the transition over before the tap, or it could land on the screen
  // that is sliding away.
  await expect(settings).toHaveCount(0);
  await navigated(page);
  await page.locator('.home-album', { hasText: 'Vehicles' }).tap();
  await expect(game(page)).toHaveCount(1);
  await expect(game(page).locator('ion-title')).toHaveText('Vehicles');
});

test('a toddler storm of quick taps anywhere: one praise per find, and the game goes on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await openFind(page, 'Animals');
  await round(page, 1);
  const box = (await area(page).boundingBox())!;
  // Touches go straight to the browser at raw coordinates. A locator's tap would first wait for
  // its target to be visible and still, which is just the patience a toddler lacks.
  const cdp = await page.context().newCDPSession(page);
  let seed = 7;
  // A small repeatable generator: each seed is the last one times 16807, modulo 2147483647. From 7
  // the first seed is 117649 and the first value about 0.00005. Products stay far below 2^53, so
  // the arithmetic is exact and a failing run can be repeated with the same positions.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < 120; i++) {
    const x = box.x + random() * box.width;
    // The range begins 60 pixels above the cards, so some taps fall outside them. About three in
    // ten taps are doubled, with no pause between the two.
    const y = box.y - 60 + random() * (box.height + 60);
    const taps = random() < 0.3 ? 2 : 1;
    for (let t = 0; t < taps; t++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // The input: a toddler's pause between taps.
    await page.waitForTimeout(20 + random() * 120);
  }
  await cdp.detach();
  const texts = await said(page);
  const praises = texts.filter((t) => t.startsWith('Yes!'));
  // Without a few finds the check on praises below would pass with nothing to look at.
  expect(praises.length).toBeGreaterThan(2);
  // Between two praises there is always a new question: no find was praised twice.
  texts.forEach((text, i) => {
    if (i > 0 && text.startsWith('Yes!')) expect(texts[i - 1]).toMatch(/^Where/);
  });
  // A round gives at most one praise. With five praises the game stands at round 5, just found, or
  // already at round 6, so the number cannot be lower than the count.
  const rounds = Number(await area(page).getAttribute('data-round'));
  expect(rounds).toBeGreaterThanOrEqual(praises.length);
  expect(errors).toEqual([]);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('grows to six cards, three by two, and two stand side by side', async ({ page }) => {
    await openFind(page, 'Animals');
    const first = await round(page, 1);
    // Measured where the cards rest, once they have come in.
    const boxes = async () => {
      await settled(page);
      return cards(page).evaluateAll((all) => all.map((c) => c.getBoundingClientRect().toJSON()));
    };
    const [a, b] = await boxes();
    expect(a.top).toBeCloseTo(b.top, 0);
    expect(b.left).toBeGreaterThan(a.right);
    // Round 1 has been read above, so its answer is carried in and round is called from 2 on. The
    // tenth round is left untapped, which keeps its six cards in place for measuring.
    let right = first.right;
    const sizes = [];
    for (let n = 1; n <= 10; n++) {
      if (n > 1) right = (await round(page, n)).right;
      sizes.push(await cards(page).count());
      if (n < 10) await cards(page).nth(right).tap();
    }
    // No tap is wrong here, so the count grows after each three rounds: 2, 3, 4, and then straight
    // to 6.
    expect(sizes).toEqual([2, 2, 2, 3, 3, 3, 4, 4, 4, 6]);
    const six = await boxes();
    // Tops are rounded so that fractions of a pixel do not count as extra rows. Six cards with two
    // distinct tops stand in two rows.
    expect(new Set(six.map((box) => Math.round(box.top))).size).toBe(2);
    expect(Math.max(...six.map((box) => box.bottom))).toBeLessThanOrEqual(820);
  });
});

test.describe("a parent's recording", () => {
  // The process id keeps test workers that run at the same time from writing into each other's
  // folder.
  const fixtures = join(tmpdir(), `pebblo-find-e2e-${process.pid}`);

  test.beforeAll(async () => {
    mkdirSync(fixtures, { recursive: true });
    for (const [name, background] of [
      ['grandma', '#e0a040'],
      ['grandpa', '#4080e0'],
    ]) {
      await sharp({ create: { width: 400, height: 300, channels: 3, background } })
        .jpeg()
        .toFile(join(fixtures, `${name}.jpg`));
    }
  });

  test('is played after "Where is" and after "Yes!", in a game of the album', async ({ page }) => {
    test.setTimeout(60_000);
    await watchPlayback(page);
    // One line of what was heard, in order: the engine's words and the sounds played.
    await page.addInitScript(() => {
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      const synth = window.speechSynthesis;
      // Bound because it is later called as a plain function, and a browser method called without
      // its object throws.
      const speak = synth.speak.bind(synth);
      synth.speak = (utterance) => {
        if (utterance.text) heard.push(`say ${utterance.text}`);
        speak(utterance);
      };
      // Patched on the prototype, so a play() on any audio or video element is noted, whenever
      // that element is made.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The first five characters are kept: a recording's address begins with "blob:" and the
        // rest differs from run to run. The src stands in while the browser has not yet chosen
        // currentSrc.
        heard.push(`play ${(this.currentSrc || this.src).slice(0, 5)}`);
        return play.call(this);
      };
    });
    const heard = () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);

    await openByAddress(page, './#/custom');
    await expect(page.locator('custom-page ion-title')).toHaveText('Custom Photos');
    await appStored(page);
    await page.locator('.custom-add-album').click();
    const block = page.locator('.custom-album').first();
    await block.locator('.custom-album-row input').fill('Family');
    for (const [i, name] of ['Grandma', 'Grandpa'].entries()) {
      await chooseFiles(
        block.locator('.custom-add-photo'),
        join(fixtures, `${name.toLowerCase()}.jpg`),
      );
      // The new photo's row must exist before its caption is filled in, as nth(i) counts on the
      // order of adding.
      await expect(block.locator('.custom-photo')).toHaveCount(i + 1);
      await block.locator('.custom-photo input').nth(i).fill(name);
    }
    await recordWord(page, block.locator('.custom-photo').first());
    // The names and the recording have to be in storage before the page is left below, or the game
    // would start without them.
    await expect
      .poll(async () => {
        const record = (await readStored(page)) as StoredRecord;
        const family = record.albums.find((a) => a.label === 'Family');
        return family?.images?.map((i) => [i.caption, !!i.recording]);
      })
      .toEqual([
        ['Grandma', true],
        ['Grandpa', false],
      ]);

    // Only a new document starts the app at another screen.
    await page.goto('about:blank');
    await page.goto('./');
    await withStored(page, (record) => (record.flashcardsDisplayMode = 'find'));
    const start = (await heard()).length;
    await page.locator('.home-album', { hasText: 'Family' }).first().tap();
    await expect(game(page)).toHaveCount(1);

    // Two rounds: each photo is asked for once before either comes again.
    const asked: string[] = [];
    // The round helper does not fit here: a recorded word is not in the spoken text, which ends at
    // "Where is". The full question is read from the button's label instead.
    for (let n = 1; n <= 2; n++) {
      await expect(area(page)).toHaveAttribute('data-round', String(n));
      await expect(area(page)).toHaveAttribute('data-found', 'false');
      await expect(area(page)).not.toHaveClass(/find-unsized/);
      const question = await game(page).locator('.find-question').getAttribute('aria-label');
      const name = /^Where is (Grandma|Grandpa)\?$/.exec(question ?? '')?.[1];
      expect(name, question ?? '').toBeTruthy();
      asked.push(name!);
      const recorded = name === 'Grandma';
      const asking = recorded ? ['say Where is', 'play blob:'] : ['say Where is Grandpa?'];
      await expect.poll(async () => (await heard()).slice(-asking.length)).toEqual(asking);
      // The position in the list before the tap, so that the praise can be told from the question
      // before it.
      const mark = (await heard()).length;
      await cards(page)
        .and(page.locator(`[aria-label="${name}"]`))
        .tap();
      await expect(area(page)).toHaveAttribute('data-found', 'true');
      const praise = recorded ? ['say Yes!', 'play blob:'] : ['say Yes! Grandpa!'];
      // The poll waits until each part of the praise is in the list, in any order; the line after
      // it checks the order. It cuts the list to the praise's length because the next question may
      // already follow.
      await expect
        .poll(async () => (await heard()).slice(mark))
        .toEqual(expect.arrayContaining(praise));
      expect((await heard()).slice(mark, mark + praise.length)).toEqual(praise);
    }
    // Which photo is asked for first is left open; sorting compares just the set.
    expect(asked.sort()).toEqual(['Grandma', 'Grandpa']);
    // Nothing was said of the recorded word by the engine: the recording is the word.
    expect((await heard()).slice(start).filter((line) => line.includes('Grandma'))).toEqual([]);
  });
});
