// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FindGameService, NEXT_ROUND_DELAY } from '../../services/find/find-game';
import type { Preferences } from '../../services/record/preferences';
import { consoleOfEachTest } from '../../testing/console';
import { EMPTY_ALBUM_TEXT } from '../../ui/empty-album';
import { loadedServices, servicesOver } from '../../testing/services';
import { FindPage } from './find-page';

consoleOfEachTest();
// Emptying the body detaches the page, whose disconnectedCallback closes its session, so no game
// runs on into the next test.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Services and params are set before the append, because connectedCallback reads both at once to
 * open and start the session. The returned `engine` records what the game says.
 */
async function open(album: string, change: (p: Preferences) => void = () => {}) {
  const services = await loadedServices(change);
  const findGameService = new FindGameService(services.imageService, services.speechProvider);
  const page = new FindPage();
  page.services = servicesOver(services.services.device, { ...services, findGameService });
  page.params = { album };
  document.body.append(page);
  await page.updateComplete;
  return { page, ...services };
}

const mine = (images: unknown[]) => (p: Preferences) =>
  p.albums!.unshift({ name: 'mine', label: 'Mine', enabled: true, custom: true, images } as never);

// The child's taps are plain clicks on the card buttons here, and each question is read back from
// the engine's record, since a test cannot know beforehand which card a round asks for.
describe('FindPage', () => {
  it('opens an album on its first round, asking for one of the cards shown', async () => {
    const { page, engine } = await open('tumo-vehicles');
    const cards = [...page.querySelectorAll<HTMLElement>('.find-card')];
    expect(cards).toHaveLength(2);
    expect(page.querySelector('ion-title')?.textContent).toBe('Vehicles');
    // A car's model name keeps its capital in the question ("Where is the Beetle?").
    const labels = cards.map((c) => c.getAttribute('aria-label')!.toLowerCase());
    await vi.waitFor(() => expect(engine.said).toHaveLength(1));
    expect(labels.map((l) => `where is the ${l}?`)).toContain(engine.said[0].toLowerCase());
  });

  // Neither album gets a round, so both draw the empty view. `hasCards` picks the text: no images
  // gives the default one, while one image with a blank caption gives NOTHING_NAMED.
  it.each([
    ['an album without photos', mine([]), EMPTY_ALBUM_TEXT],
    [
      'an album whose photos have no words',
      mine([{ key: 'k', custom: true, caption: ' ', srcUrl: 'blob:x' }]),
      /have no words yet/,
    ],
  ])('%s shows the calm empty screen and says nothing', async (_, change, text) => {
    const { page, engine } = await open('mine', change);
    expect(page.querySelector('.find-card')).toBeNull();
    expect(page.querySelector('.empty-album-text')?.textContent).toMatch(text);
    expect(engine.said).toEqual([]);
  });

  it('taken off the page, the game deals no more rounds', async () => {
    // The clock is faked before the page opens, so the game's own timers run on it.
    vi.useFakeTimers();
    const { page, engine } = await open('tumo-animals');
    await vi.waitFor(() => expect(engine.said).toHaveLength(1));
    const asked = engine.said[0].replace(/^Where is the (.+)\?$/, '$1');
    const right = [...page.querySelectorAll<HTMLElement>('.find-card')].find(
      (c) => c.getAttribute('aria-label')!.toLowerCase() === asked,
    )!;
    right.click();
    page.remove();
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY * 3);
    // The question and the praise make two. A third entry would be the question of a round dealt
    // after the page had gone.
    expect(engine.said).toHaveLength(2);
    expect(engine.said[1]).toMatch(/^Yes!/);
  });

  it('a long game keeps the page the same size: nothing of a past round is left behind', async () => {
    vi.useFakeTimers();
    const { page, engine } = await open('tumo-animals');
    await vi.waitFor(() => expect(engine.said).toHaveLength(1));
    const nodes = () => {
      let count = 0;
      // SHOW_ALL counts text and comment nodes too, so a leftover Lit marker comment would show in
      // the total.
      const walk = document.createTreeWalker(page, NodeFilter.SHOW_ALL);
      while (walk.nextNode()) count++;
      return count;
    };
    // Every round found at the first tap: the game soon shows its most cards, and stays there.
    const sizes = new Map<number, number[]>();
    for (let round = 1; round <= 40; round++) {
      // The last thing said has to be the current question, which is why each turn of the loop
      // ends by waiting past the next-round delay.
      const asked = engine.said.at(-1)!.replace(/^Where (?:is|are) the (.+)\?$/, '$1');
      const cards = [...page.querySelectorAll<HTMLElement>('.find-card')];
      // Totals are grouped by number of cards, as only rounds with equally many cards can be
      // compared.
      sizes.set(cards.length, [...(sizes.get(cards.length) ?? []), nodes()]);
      cards.find((c) => c.getAttribute('aria-label')!.toLowerCase() === asked)!.click();
      await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY + 100);
      await page.updateComplete;
    }
    const most = Math.max(...sizes.keys());
    // With more than 20 rounds at the largest size, the check below has enough rounds to compare:
    // one extra node a round would give the set a second value.
    expect(sizes.get(most)!.length).toBeGreaterThan(20);
    expect(new Set(sizes.get(most))).toEqual(new Set([sizes.get(most)![0]]));
  });
});
