/**
 * A finger can reach the home screen the start page drew before the app has loaded. What it did
 * there is noted on the elements themselves, and the app, taking them over, carries it on: a
 * press on the settings button goes on as the hold it is, a tap on a card opens its album.
 */

/** Noted on the settings button while a finger is down on it: "pointer id:time of the press". */
export const PRESSED = 'pressed';
/** Noted on the home screen: the `name` of the album whose card was tapped. */
export const TAPPED = 'tapped';
/** Noted on the home screen while a finger is down on a card: "pointer id:album name". */
const PRESSED_CARD = 'pressedCard';

const cardOf = (event: Event) =>
  (event.target as Element | null)?.closest?.<HTMLElement>('.home-album');

/**
 * Calls `tapped` with the album's `name` when a pointer is pressed and released on its card.
 * The click alone is not enough: WebKit sends none when the card left the page between press
 * and release, as it does when the app takes the drawn home screen over (the screen is moved
 * into the app's navigation, and a card may be drawn anew). So the press is noted on `host`
 * itself, where it outlasts the take-over and whoever listens then reads it, and a release on a
 * card of the same album is the tap. The click that may follow is the same tap again.
 */
export function watchCardTaps(host: HTMLElement, tapped: (name: string) => void): void {
  host.addEventListener(
    'pointerdown',
    (event) => {
      const name = cardOf(event)?.dataset.album;
      if (name !== undefined && event.isPrimary) {
        host.dataset[PRESSED_CARD] = `${event.pointerId}:${name}`;
      } else delete host.dataset[PRESSED_CARD];
    },
    true,
  );
  host.addEventListener('pointercancel', () => delete host.dataset[PRESSED_CARD], true);
  // A press anywhere else (on a screen above, its edge swiped to come back) is no card's: a
  // release over a card after it must not count as the tap of an earlier press.
  host.ownerDocument.addEventListener(
    'pointerdown',
    (event) => {
      if (!host.contains(event.target as Node | null)) delete host.dataset[PRESSED_CARD];
    },
    true,
  );
  host.addEventListener(
    'pointerup',
    (event) => {
      const name = cardOf(event)?.dataset.album;
      if (name !== undefined && host.dataset[PRESSED_CARD] === `${event.pointerId}:${name}`) {
        tapped(name);
      }
    },
    true,
  );
}

/** Notes presses and taps on `host` (the home screen) until `live()` says the app has them. */
export function noteEarlyInput(host: HTMLElement, live: () => boolean): void {
  const settings = (event: Event) =>
    (event.target as Element | null)?.closest?.<HTMLElement>('.home-settings');
  host.addEventListener(
    'pointerdown',
    (event) => {
      const button = settings(event);
      if (button && !live()) button.dataset[PRESSED] = `${event.pointerId}:${event.timeStamp}`;
    },
    true,
  );
  const lifted = (event: PointerEvent) => {
    const button = settings(event);
    if (button?.dataset[PRESSED]?.startsWith(`${event.pointerId}:`)) delete button.dataset[PRESSED];
  };
  host.addEventListener('pointerup', lifted, true);
  host.addEventListener('pointercancel', lifted, true);
  const tapped = (name: string | undefined) => {
    if (name !== undefined && !live()) host.dataset[TAPPED] = name;
  };
  watchCardTaps(host, tapped);
  // A card's click without a pointer (a key) is a tap too.
  host.addEventListener('click', (event) => tapped(cardOf(event)?.dataset.album), true);
}

/** The press noted on `button`, if a finger is still down on it. */
export function earlyPress(button: HTMLElement): { id: number; at: number } | undefined {
  const [id, at] = (button.dataset[PRESSED] ?? '').split(':').map(Number);
  delete button.dataset[PRESSED];
  return Number.isFinite(id) && Number.isFinite(at) ? { id: id!, at: at! } : undefined;
}
