/**
 * A finger can reach the home screen the start page drew before the app has loaded. What it did
 * there is noted on the elements themselves, and the app, taking them over, carries it on: a
 * press on the settings button goes on as the hold it is, a tap on a card opens its album.
 */

/** Noted on the settings button while a finger is down on it: "pointer id:time of the press". */
export const PRESSED = 'pressed';
/** Noted on the home screen: the `name` of the album whose card was tapped. */
export const TAPPED = 'tapped';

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
  host.addEventListener(
    'click',
    (event) => {
      const card = (event.target as Element | null)?.closest?.<HTMLElement>('.home-album');
      if (card?.dataset.album !== undefined && !live()) host.dataset[TAPPED] = card.dataset.album;
    },
    true,
  );
}

/** The press noted on `button`, if a finger is still down on it. */
export function earlyPress(button: HTMLElement): { id: number; at: number } | undefined {
  const [id, at] = (button.dataset[PRESSED] ?? '').split(':').map(Number);
  delete button.dataset[PRESSED];
  return Number.isFinite(id) && Number.isFinite(at) ? { id: id!, at: at! } : undefined;
}
