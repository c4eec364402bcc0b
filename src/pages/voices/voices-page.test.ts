// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/fakes';
import { consoleOfEachTest } from '../../testing/console';
import { loadedServices } from '../../testing/services';
import { VoicesPage } from './voices-page';

consoleOfEachTest();
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * `change` edits the record before the services load it. The spread hands each test the fakes
 * behind the page, such as the recorder and the sound player, next to the page itself.
 */
async function open(change?: Parameters<typeof loadedServices>[0]) {
  const services = await loadedServices(change);
  const page = new VoicesPage();
  page.services = services.services;
  document.body.append(page);
  await page.updateComplete;
  return { page, ...services };
}

/**
 * Finds the row afresh on each call, so a test sees the current drawing. A key without a row gives
 * null in spite of the `!`, and the next access throws.
 */
const rowOf = (page: VoicesPage, key: string) =>
  page.querySelector<HTMLElement>(`.voices-card[data-card="${key}"]`)!;

describe('the Record Your Voice screen', () => {
  it('lists the switched-on built-in albums in the settings order, each card with its small picture', async () => {
    const { page } = await open((record) => {
      const albums = record.albums!;
      albums.find((a) => a.name === 'tumo-vehicles')!.enabled = false;
      albums.reverse();
      albums.push({ name: 'fam', label: 'Family', custom: true, images: [] });
    });
    const headings = [...page.querySelectorAll('.voices-album h2')].map((h) => h.textContent);
    // The reversed order without the two albums that must not appear: the vehicles, which are
    // switched off, and Family, which is the parent's own.
    expect(headings).toEqual(['Around the House', 'Close-Ups', 'Animals']);
    const first = page.querySelectorAll('.voices-album')[0];
    const keys = [...first.querySelectorAll<HTMLElement>('.voices-card[data-card]')].map(
      (r) => r.dataset.card,
    );
    expect(keys).toHaveLength(21);
    expect(rowOf(page, 'toothbrush').querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/household/toothbrush-sm.webp',
    );
  });

  it('records a card, plays it back once, and locks the other rows meanwhile', async () => {
    const { page, recorder, sound, preferenceService } = await open();
    rowOf(page, 'dog').querySelector<HTMLButtonElement>('.voice-record')!.click();
    // Starting is asynchronous: the recorder has to get going before there is a new state to draw,
    // hence first `settle` and then the update.
    await settle();
    await page.updateComplete;
    expect(recorder.recording).toBe(true);
    expect(rowOf(page, 'cat').querySelector<HTMLButtonElement>('.voice-record')!.disabled).toBe(
      true,
    );
    rowOf(page, 'dog').querySelector<HTMLButtonElement>('.voice-stop')!.click();
    await settle(40);
    await page.updateComplete;
    const name = preferenceService.get('recordings')?.dog;
    // Only the ending is checked, as the rest of the file name is not fixed here.
    expect(name).toMatch(/\.webm$/);
    // No play button was clicked, so the single playback comes from stopping the recording.
    expect(sound.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
    expect(rowOf(page, 'dog').querySelector('.voice-play')).not.toBeNull();
    expect(rowOf(page, 'cat').querySelector<HTMLButtonElement>('.voice-record')!.disabled).toBe(
      false,
    );
  });

  it('deletes a recording only after the parent says yes', async () => {
    const { page, preferenceService } = await open((record) => {
      record.recordings = { dog: 'dog.webm' };
    });
    const asked: (() => void)[] = [];
    page.voice.dialogs = {
      ...page.voice.dialogs,
      // Keeps the "yes" action instead of calling it, so the test can look at the record between
      // the question and the answer.
      confirm: async (_t, _m, a) => void asked.push(a.yes),
    };
    rowOf(page, 'dog').querySelector<HTMLButtonElement>('.voice-delete')!.click();
    await settle();
    // The click alone must change nothing; the entry goes only once the kept action is called
    // below.
    expect(preferenceService.get('recordings')).toEqual({ dog: 'dog.webm' });
    asked[0]();
    await page.updateComplete;
    expect(preferenceService.get('recordings')).toEqual({});
    expect(rowOf(page, 'dog').querySelector('.voice-play')).toBeNull();
  });

  it('gives a card that makes a sound a second row, recorded apart from its word', async () => {
    const { page, recorder, preferenceService } = await open((record) => {
      // The word's recording is there from the start so that the end of the test can show it
      // untouched by the sound's.
      record.recordings = { dog: 'word.webm' };
    });
    const sound = page.querySelector<HTMLElement>('.voices-sound[data-sound="dog"]')!;
    expect(sound.querySelector('.voices-caption')!.textContent).toBe('woof woof!');
    // A card without a sound of its own gets no second row.
    expect(page.querySelector('.voices-sound[data-sound="pencil"]')).toBeNull();
    expect(sound.querySelector('.voice-record')!.getAttribute('aria-label')).toBe(
      'Record the sound Dog makes',
    );
    sound.querySelector<HTMLButtonElement>('.voice-record')!.click();
    await settle();
    await page.updateComplete;
    expect(recorder.recording).toBe(true);
    // Looked up from the page again, so the test does not rely on the redraw having kept the
    // earlier row element.
    page.querySelector<HTMLButtonElement>('.voices-sound[data-sound="dog"] .voice-stop')!.click();
    await settle(40);
    await page.updateComplete;
    expect(preferenceService.get('soundRecordings')?.dog).toMatch(/\.webm$/);
    // The two recordings of one card live in separate fields under the same key, `dog`.
    expect(preferenceService.get('recordings')).toEqual({ dog: 'word.webm' });
    expect(page.querySelector('.voices-sound[data-sound="dog"] .voice-play')).not.toBeNull();
  });

  it('lists an added library album with the built-in ones', async () => {
    const { page } = await open((record) => {
      record.libraryAlbums = [{ id: 'food', enabled: true, place: 0 }];
    });
    const headings = [...page.querySelectorAll('.voices-album h2')].map((h) => h.textContent);
    // Place 0 puts the added album ahead of the four built-in ones, which makes five headings.
    expect(headings[0]).toBe('Food and Drink');
    expect(headings).toHaveLength(5);
  });
});
