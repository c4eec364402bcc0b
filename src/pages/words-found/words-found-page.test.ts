// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { consoleOfEachTest } from '../../testing/console';
import { loadedServices } from '../../testing/services';
import { WordsFoundPage } from './words-found-page';

consoleOfEachTest();
// Takes the page out of the document, so the next test's queries and Lit updates start from an
// empty body.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Mounts the page on loaded services, after letting the caller adjust the stored record. The card
 * figures must have started before the page exists, and services must be set before append,
 * because connecting the element lets Lit run its first render, which reads them.
 */
async function open(change?: Parameters<typeof loadedServices>[0]) {
  const services = await loadedServices(change);
  await services.services.cardFigures.startup;
  const page = new WordsFoundPage();
  page.services = services.services;
  document.body.append(page);
  await page.updateComplete;
  return { page, ...services };
}

/**
 * Gives undefined for an album that is not drawn, while tileOf asserts that its card exists.
 */
const countOf = (page: WordsFoundPage, album: string) =>
  page.querySelector<HTMLElement>(`.found-album[data-album="${album}"] .found-count`)?.textContent;
const tileOf = (page: WordsFoundPage, key: string) =>
  page.querySelector<HTMLElement>(`.found-card[data-key="${key}"]`)!;

describe('the Words Found screen', () => {
  it('counts each switched-on album’s found words and marks every card', async () => {
    const { page, services } = await open((record) => {
      record.flashcardsShuffle = true;
      // Switched off, so its heading must be missing from the expected list below.
      record.albums!.find((a) => a.name === 'tumo-vehicles')!.enabled = false;
      // A custom album with two photos, one without a caption, so its total is 1 rather than 2.
      record.albums!.push({
        name: 'fam',
        label: 'Family',
        custom: true,
        images: [
          { key: 'p1-nan.jpg', custom: true, caption: 'Nan', srcUrl: 'nan.jpg' },
          { key: 'p2-x.jpg', custom: true, caption: '', srcUrl: 'x.jpg' },
        ],
      });
    });
    const figures = services.cardFigures;
    // Three finds at the first tap bring the dog to "found", whereas the cat's single miss leaves
    // it at "learning".
    for (let i = 0; i < 3; i++) figures.asked('dog', true);
    figures.asked('cat', false);
    // Three finds with one miss among them still count as found.
    for (const firstTap of [true, true, false, true]) figures.asked('p1-nan.jpg', firstTap);
    await page.updateComplete;

    const headings = [...page.querySelectorAll('.found-count')].map((h) => h.textContent);
    expect(headings).toEqual([
      'Animals: 1 of 45 found',
      'Close-Ups: 0 of 24 found',
      'Around the House: 0 of 21 found',
      // A photo without a word is never asked for, and not counted.
      'Family: 1 of 1 found',
    ]);
    // In the album's own order, whatever the shuffle.
    const animals = page.querySelectorAll<HTMLElement>('[data-album="tumo-animals"] .found-card');
    expect([...animals].slice(0, 3).map((tile) => tile.dataset.key)).toEqual([
      'dog',
      'cat',
      'whale',
    ]);
    // The cow was never asked for, which is what "new" stands for.
    expect(['dog', 'cat', 'cow'].map((key) => tileOf(page, key).dataset.mark)).toEqual([
      'found',
      'learning',
      'new',
    ]);
    // The mark's icon is hidden from screen readers, so the button's label has to carry the mark
    // in words.
    expect(tileOf(page, 'dog').querySelector('button')!.getAttribute('aria-label')).toBe(
      'Dog: Found',
    );
    expect(countOf(page, 'fam')).toBe('Family: 1 of 1 found');
  });

  it('tells a tapped card’s figures in words, and a second tap puts them away', async () => {
    const { page, services } = await open();
    services.cardFigures.asked('dog', true);
    services.cardFigures.shown('dog');
    await page.updateComplete;
    // A function, so that each call reads the text as it stands after the latest redraw.
    const detail = () =>
      page.querySelector<HTMLElement>('[data-album="tumo-animals"] .found-detail')!.textContent!;
    expect(detail().trim()).toBe('');
    // Can be kept across redraws: tiles are repeated by card key, so the same button element stays
    // in place for the second tap.
    const button = tileOf(page, 'dog').querySelector('button')!;
    button.click();
    await page.updateComplete;
    // The template's line breaks and indentation end up in textContent, so runs of white space are
    // folded before comparing.
    expect(detail().replace(/\s+/g, ' ').trim()).toBe(
      'Dog: Asked once, found at once 1 time, last today; shown once in the slide show.',
    );
    expect(button.getAttribute('aria-pressed')).toBe('true');
    button.click();
    await page.updateComplete;
    expect(detail().trim()).toBe('');
  });

  it('draws the figures again as they change, and empty after a reset', async () => {
    const { page, services } = await open();
    for (let i = 0; i < 3; i++) services.cardFigures.asked('cat', true);
    await page.updateComplete;
    expect(countOf(page, 'tumo-animals')).toBe('Animals: 1 of 45 found');
    // Clearing must reach the open page through the same subscription as a new answer, with no
    // reload.
    services.cardFigures.clear();
    await page.updateComplete;
    expect(countOf(page, 'tumo-animals')).toBe('Animals: 0 of 45 found');
    expect(tileOf(page, 'cat').dataset.mark).toBe('new');
  });
});
