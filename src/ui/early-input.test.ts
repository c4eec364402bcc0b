// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { TAPPED, noteEarlyInput, watchCardTaps } from './early-input';

/**
 * `watchCardTaps` notes a press only when `isPrimary` is set, and pairs it with a release by
 * `pointerId`, so `id` stands for the finger.
 */
const pointer = (type: string, id: number) =>
  new PointerEvent(type, { pointerId: id, isPrimary: true, button: 0, bubbles: true });

/** A home screen with one card per album name, as the start page draws it. */
function home(...names: string[]): HTMLElement {
  const host = document.createElement('div');
  for (const name of names) host.append(card(name));
  // Clears the cards of the test before; its listeners stay on the document, but each touches only
  // its own host.
  document.body.replaceChildren(host);
  return host;
}

function card(name: string): HTMLElement {
  const button = document.createElement('button');
  button.className = 'home-album';
  button.dataset.album = name;
  // Events are sent to this image, not the button, so the code under test has to climb to
  // `.home-album` to find the album.
  button.append(document.createElement('img'));
  return button;
}

/**
 * Looked up anew on each call, so after a card is replaced it gives the image of the new one.
 */
const on = (host: HTMLElement, name: string) =>
  host.querySelector<HTMLElement>(`[data-album="${name}"] img`)!;

describe('a tap on a home card', () => {
  // The press is always on "cats" with pointer 1; `upOn` and `up` say where and by which pointer
  // it is released. With `up: 2`, "2:cats" does not match the noted "1:cats".
  it.each([
    { how: 'pressed and released on it', replaced: false, upOn: 'cats', up: 1, taps: ['cats'] },
    {
      how: 'drawn anew between press and release',
      replaced: true,
      upOn: 'cats',
      up: 1,
      taps: ['cats'],
    },
    { how: 'released on another card', replaced: false, upOn: 'dogs', up: 1, taps: [] },
    { how: 'released by another finger', replaced: false, upOn: 'cats', up: 2, taps: [] },
  ])('$how: taps $taps', ({ replaced, upOn, up, taps }) => {
    const host = home('cats', 'dogs');
    const tapped: string[] = [];
    watchCardTaps(host, (name) => tapped.push(name));
    on(host, 'cats').dispatchEvent(pointer('pointerdown', 1));
    if (replaced) host.querySelector('[data-album="cats"]')!.replaceWith(card('cats'));
    on(host, upOn).dispatchEvent(pointer('pointerup', up));
    expect(tapped).toEqual(taps);
  });

  it('a release on the card after a press elsewhere (a screen above) is no tap', () => {
    const host = home('cats');
    const above = document.body.appendChild(document.createElement('div'));
    const tapped: string[] = [];
    watchCardTaps(host, (name) => tapped.push(name));
    on(host, 'cats').dispatchEvent(pointer('pointerdown', 1));
    on(host, 'cats').dispatchEvent(pointer('pointerup', 1));
    // The first tap leaves "1:cats" noted on the host, and the next release has the same id and
    // album. Only this press outside the host, seen by the listener on the document, removes the
    // note.
    above.dispatchEvent(pointer('pointerdown', 1));
    on(host, 'cats').dispatchEvent(pointer('pointerup', 1));
    expect(tapped).toEqual(['cats']);
  });

  it('a cancelled press (the finger scrolled) is no tap', () => {
    const host = home('cats');
    const tapped: string[] = [];
    watchCardTaps(host, (name) => tapped.push(name));
    on(host, 'cats').dispatchEvent(pointer('pointerdown', 1));
    on(host, 'cats').dispatchEvent(pointer('pointercancel', 1));
    on(host, 'cats').dispatchEvent(pointer('pointerup', 1));
    expect(tapped).toEqual([]);
  });

  it('pressed before the app has loaded and let go after, it is noted for the app only once it is live', () => {
    const host = home('cats');
    let live = false;
    noteEarlyInput(host, () => live);
    on(host, 'cats').dispatchEvent(pointer('pointerdown', 1));
    // The app takes over: the screen moves, and whoever listens then reads the press.
    live = true;
    const tapped: string[] = [];
    // Attached after the press, so it can know of it only from the note on the host.
    watchCardTaps(host, (name) => tapped.push(name));
    on(host, 'cats').dispatchEvent(pointer('pointerup', 1));
    expect(tapped).toEqual(['cats']);
    // The early watcher sees this release too, but `live()` is now true, so it leaves no second
    // record of the tap.
    expect(host.dataset[TAPPED]).toBeUndefined();
  });
});
