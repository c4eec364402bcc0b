import { imageService, speechProvider } from '../app/services';
import type { Album } from '../services/preferences';
import { asText } from '../services/text';
import { PageElement, type NavParams } from '../ui/page-element';

/**
 * What the slide show and the grid share: the album they were opened with, and its cards,
 * taken once when the screen first goes on the page; a later publication of the record does
 * not change an open screen (a shuffled album keeps its order).
 */
export abstract class AlbumScreen extends PageElement {
  /** Set by the navigation stack before the screen is attached. */
  params: NavParams = {};

  albumName = '';
  album: Album | undefined;
  albumLabel = '';

  protected readonly speechService = speechProvider();
  protected readonly imageService = imageService();
  /** The screen has left the page: its timers do nothing any more. */
  protected closed = false;
  private created = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.created) this.create();
    this.closed = false;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.closed = true;
    this.dropCarousel();
  }

  private create(): void {
    this.created = true;
    this.albumName = String(this.params.album ?? '');
    this.album = this.imageService.getAlbum(this.albumName);
    // An unknown album (the home screen never opens one) shows an empty title and no cards.
    this.albumLabel = asText(this.album?.label) || asText(this.album?.name);
    this.takeCards();
  }

  /** Takes the album's cards, once, when the screen is created. */
  protected abstract takeCards(): void;

  /** The carousel goes with the screen's view. */
  protected abstract dropCarousel(): void;
}
