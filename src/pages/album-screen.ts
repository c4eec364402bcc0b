import { showLocked, type Album } from '../services/record/preferences';
import { asText } from '../services/text';
import type { HoldButton } from '../ui/hold-button';
import { CHILD_LOCK, goBackFrom, type AlbumParams } from '../ui/navigate';
import { PageElement } from '../ui/page-element';

/**
 * What the slide show and the grid share: the album they were opened with, and its cards,
 * taken once when the screen first goes on the page; a later publication of the record does
 * not change an open screen (a shuffled album keeps its order).
 */
export abstract class AlbumScreen extends PageElement {
  /** Set by the navigation stack before the screen is attached. */
  params: AlbumParams = { album: '' };

  albumName = '';
  album: Album | undefined;
  albumLabel = '';
  /**
   * The screen keeps the child in: leaving it takes a grown-up's hold. Read once, as it opens:
   * a lock switched on later holds from the next album opened.
   */
  locked = false;

  protected get speechService() {
    return this.services.speechProvider;
  }
  protected get imageService() {
    return this.services.imageService;
  }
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
    this.albumName = this.params.album;
    this.album = this.imageService.getAlbum(this.albumName);
    // An unknown album (the home screen never opens one) shows an empty title and no cards.
    this.albumLabel = asText(this.album?.label) || asText(this.album?.name);
    this.locked = showLocked(this.services.preferenceService.current);
    this.toggleAttribute(CHILD_LOCK, this.locked);
    this.takeCards();
  }

  /**
   * Escape, the keyboard's way back. A locked screen asks the grown-up question first, as its
   * back button does for a keyboard: a keyboard user can always leave, a child's hand cannot.
   */
  protected leaveByKey(): void {
    if (this.locked) this.querySelector<HoldButton>('hold-button.page-back-hold')?.request();
    else goBackFrom(this);
  }

  /** Takes the album's cards, once, when the screen is created. */
  protected abstract takeCards(): void;

  /** The carousel goes with the screen's view. */
  protected abstract dropCarousel(): void;
}
