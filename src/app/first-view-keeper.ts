import type { FirstViewStore } from '../platform/first-view-store';
import { SNAPSHOT_VERSION, type FirstViewSnapshot } from '../pages/home/first-view';
import { albumCards, cardView, type CardImages } from '../pages/home/home-cards';
import type { ImageService } from '../services/albums/image.service';
import type { PreferenceService } from '../services/record/preference.service';

/**
 * Keeps what the start page draws the next start from: the home cards of the record just
 * published, and its Theme choice. Written at once, in the same step as each publication (which
 * is where every change of the record, saved or taken back, passes), so it never lags behind
 * what the screens show; once the stored record has been read, it is the truth the app draws
 * from, and the start page's cards are replaced by the record's own in the frame it arrives.
 */
export function keepFirstView(
  store: Pick<PreferenceService, 'startup' | 'getPreferences' | 'current'>,
  images: CardImages & Pick<ImageService, 'albums' | 'published'>,
  kept: FirstViewStore,
): void {
  let last = kept.read();
  const keep = () => {
    const snapshot: FirstViewSnapshot = {
      version: SNAPSHOT_VERSION,
      cards: albumCards(images.albums.value, images).map(cardView),
      ...(typeof store.current.theme === 'string' ? { theme: store.current.theme } : {}),
    };
    const text = JSON.stringify(snapshot);
    if (text === last) return;
    last = text;
    kept.write(text);
  };
  // Before the stored record is read and its albums are out (their words loaded), what is
  // published meanwhile is nobody's truth.
  const follow = () => {
    images.albums.subscribe(keep);
    store.getPreferences().subscribe(keep);
  };
  store.startup.then(() => images.published()).then(follow, follow);
}
