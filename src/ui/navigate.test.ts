// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OPEN_SCREEN, openScreen, type OpenScreenDetail } from './navigate';

/** The requests a screen sends up, as the root would receive them. */
function requests() {
  const seen: OpenScreenDetail[] = [];
  const from = document.body.appendChild(document.createElement('div'));
  document.addEventListener(OPEN_SCREEN, (event) =>
    seen.push((event as CustomEvent<OpenScreenDetail>).detail),
  );
  return { from, seen };
}

describe('opening a screen', () => {
  it('sends each screen what its table entry names, and nothing to the others', () => {
    const { from, seen } = requests();
    void openScreen(from, 'flashcards', { album: 'tumo-animals' });
    void openScreen(from, 'settings');
    // The compiler holds every caller to the table: these are the mistakes it refuses.
    // @ts-expect-error a show opens on an album
    void openScreen(from, 'find');
    // @ts-expect-error the settings take no album
    void openScreen(from, 'settings', { album: 'tumo-animals' });
    // @ts-expect-error an album is named by text
    void openScreen(from, 'flashcardsGrid', { album: 7 });
    expect(seen.slice(0, 2).map(({ screen, params }) => [screen, params])).toEqual([
      ['flashcards', { album: 'tumo-animals' }],
      ['settings', undefined],
    ]);
  });
});
