import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { Flashcard } from '../../services/albums/image.service';
import { Carousel, type CarouselOptions } from '../../ui/carousel';
import { emptyAlbumView } from '../../ui/empty-album';
import { cardShown, flashcardElement } from '../../ui/flashcard-view';
import '../../ui/flashcard-view.css';
import { pageHeader } from '../../ui/page-header';
import { AlbumScreen } from '../album-screen';
import { showPhoto } from '../../ui/photo-src';
import { positionOf, smallVariant } from '../../ui/picture';
import './flashcards-grid-page.css';
import { cutIntoPages } from './grid-pages';

/** What the grid needs of its carousel: it shows pages, and turns them for the keyboard. */
export type GridCarousel = Pick<
  Carousel<Flashcard[]>,
  'destroy' | 'getActiveIndex' | 'slideTo' | 'activeSlide'
>;

/** How long the enlarged card takes to shrink away; it is removed when that ends. */
export const CLOSE_DELAY = 300;

/**
 * An album as pages of square thumbnails, the child swiping from page to page. A tap on a
 * thumbnail grows that card to full size and says its word; a tap on the big card shrinks it.
 */
@customElement('flashcards-grid-page')
export class FlashcardsGridPage extends AlbumScreen {
  /** Cards on one page, whatever the stored grid size says: the layouts are made for twelve. */
  readonly gridSize = 12;
  /** Cut once: a shuffled album keeps its order for as long as the screen is open. */
  pages: Flashcard[][] = [];
  @state() selectedFlashcard: Flashcard | undefined;
  @state() selectedFlashcardRemoving = false;

  private slider: GridCarousel | undefined;
  /** The thumbnail the enlarged card was opened from, where the keyboard goes back to. */
  private opener: HTMLElement | undefined;

  /** Builds the carousel; tests hand in a fake. */
  makeCarousel = (host: HTMLElement, options: CarouselOptions<Flashcard[]>): GridCarousel =>
    new Carousel<Flashcard[]>(host, options);

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('keydown', this.onKey);
    this.addEventListener('ionViewDidEnter', this.onEntered);
    // Back in the page after having been taken out: the carousel went with the old view.
    if (this.hasUpdated && !this.slider) this.setUp();
  }

  protected override takeCards(): void {
    this.pages = cutIntoPages(this.imageService.getImages(this.albumName), this.gridSize);
  }

  protected override dropCarousel(): void {
    this.slider?.destroy();
    this.slider = undefined;
  }

  protected override firstUpdated(): void {
    this.setUp();
  }

  private setUp(): void {
    const host = this.querySelector<HTMLElement>('.flashcardsGrid-pages');
    if (!host) return;
    host.replaceChildren();
    this.slider = this.makeCarousel(host, {
      items: this.pages,
      loop: false,
      pagination: true,
      render: (page) => this.pageElement(page),
    });
  }

  /** One page: its thumbnails in rows, each a big target that enlarges its card. */
  pageElement(page: readonly Flashcard[]): HTMLElement {
    const grid = document.createElement('div');
    grid.className = 'flashcardGrid';
    grid.setAttribute('role', 'group');
    const number = this.pages.indexOf(page as Flashcard[]) + 1;
    grid.setAttribute('aria-label', `Page ${number} of ${this.pages.length}`);
    page.forEach((card, i) => {
      const thumb = document.createElement('button');
      thumb.type = 'button';
      thumb.className = 'flashcardThumb';
      // A photo not yet given its word still needs a name to be found by.
      thumb.setAttribute('aria-label', card.caption || `Picture ${i + 1}`);
      thumb.addEventListener('click', () => this.selectFlashcard(card, thumb));
      // A finger comes down a good while before the tap ends: time to read a recording.
      if (card.recording)
        thumb.addEventListener('pointerdown', () => this.speechService.preload(card));

      const img = document.createElement('img');
      img.className = 'flashcardIcon';
      img.alt = '';
      img.decoding = 'async';
      img.draggable = false;
      // Thumbnails are at most a few hundred pixels wide: the small picture is enough.
      const src = card.srcUrl ? (smallVariant(card.srcUrl) ?? card.srcUrl) : undefined;
      img.style.objectPosition = positionOf(card.focus);
      showPhoto(img, src);

      thumb.append(img);
      grid.append(thumb);
    });
    return grid;
  }

  selectFlashcard(card: Flashcard, from?: HTMLElement): void {
    this.opener = from;
    this.selectedFlashcardRemoving = false;
    this.selectedFlashcard = card;
    cardShown(this, card);
    this.speechService.say(card);
  }

  unselectFlashcard(): void {
    const layer = this.querySelector('.selectedFlashcard');
    // The focus goes back to where the card came from, while the card shrinks away over it.
    if (layer?.contains(document.activeElement)) {
      this.querySelector('.flashcardsGrid-pages')?.removeAttribute('inert');
      this.opener?.focus({ preventScroll: true });
    }
    this.selectedFlashcardRemoving = true;
    // Not withdrawn by a later tap: the layer goes when the shrinking that this tap began ends.
    setTimeout(() => {
      if (this.closed) return;
      this.selectedFlashcard = undefined;
    }, CLOSE_DELAY);
  }

  /**
   * The keyboard: arrows move between thumbnails (on past a page's edge to the next page),
   * Page Up/Down turn pages, Enter enlarges (a thumbnail is a button). The enlarged card keeps
   * the focus while it is open; Escape, Enter or Space closes it. Escape elsewhere goes back.
   */
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (this.selectedFlashcard && !this.selectedFlashcardRemoving) {
      const close = event.key === 'Escape' || event.key === 'Enter' || event.key === ' ';
      if (close && !event.repeat) this.unselectFlashcard();
      else if (!close && event.key !== 'Tab') return;
      event.preventDefault();
      return;
    }
    const arrows: Record<string, Direction> = {
      ArrowLeft: 'left',
      ArrowRight: 'right',
      ArrowUp: 'up',
      ArrowDown: 'down',
    };
    if (event.key === 'Escape') this.leaveByKey();
    else if (event.key === 'PageDown') this.turnPage(1, 'first');
    else if (event.key === 'PageUp') this.turnPage(-1, 'first');
    else if (arrows[event.key]) this.moveFocus(arrows[event.key]);
    else return;
    event.preventDefault();
  };

  /** On screen, the first thumbnail has the focus, so the arrows work at once. */
  private readonly onEntered = () => this.thumbsInView()[0]?.focus({ preventScroll: true });

  private thumbsInView(): HTMLElement[] {
    const page = this.slider?.activeSlide();
    return page ? [...page.querySelectorAll<HTMLElement>('.flashcardThumb')] : [];
  }

  private moveFocus(direction: Direction): void {
    const thumbs = this.thumbsInView();
    const at = thumbs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) {
      thumbs[0]?.focus({ preventScroll: true });
      return;
    }
    const top = thumbs[0].offsetTop;
    const columns = Math.max(1, thumbs.filter((thumb) => thumb.offsetTop === top).length);
    const next = { left: at - 1, right: at + 1, up: at - columns, down: at + columns }[direction];
    if (next >= 0 && next < thumbs.length) thumbs[next].focus({ preventScroll: true });
    else if (direction === 'right') this.turnPage(1, 'first');
    else if (direction === 'left') this.turnPage(-1, 'last');
  }

  private turnPage(by: 1 | -1, focus: 'first' | 'last'): void {
    const slider = this.slider;
    if (!slider) return;
    const page = slider.getActiveIndex() + by;
    if (page < 0 || page >= this.pages.length) return;
    slider.slideTo(page);
    const thumbs = this.thumbsInView();
    thumbs[focus === 'first' ? 0 : thumbs.length - 1]?.focus({ preventScroll: true });
  }

  protected override updated(): void {
    // While the card is open nothing behind it can be reached: the focus stays on the card.
    const open = !!this.selectedFlashcard && !this.selectedFlashcardRemoving;
    this.querySelector('ion-header')?.toggleAttribute('inert', open);
    this.querySelector('.flashcardsGrid-pages')?.toggleAttribute('inert', open);
    const layer = this.querySelector<HTMLElement>('.selectedFlashcard');
    if (open && layer && !layer.contains(document.activeElement)) {
      layer.focus({ preventScroll: true });
    }
  }

  private selectedLayer(card: Flashcard) {
    const classes = this.selectedFlashcardRemoving
      ? 'selectedFlashcard scale-in-center scale-out-center'
      : 'selectedFlashcard scale-in-center';
    // The card's element is kept while the layer shrinks, so its picture is not fetched again.
    return html`<div
      class=${classes}
      role="dialog"
      aria-modal="true"
      aria-label=${card.caption || this.albumLabel}
      tabindex="-1"
      @click=${() => this.unselectFlashcard()}
    >
      ${guard([card], () => flashcardElement(card))}
    </div>`;
  }

  protected override render() {
    return html`${pageHeader(this.albumLabel, nothing, undefined, { locked: this.locked })}
      <ion-content class="flashcardsGrid-content" scroll-y="false">
        ${this.pages.length === 0 ? emptyAlbumView() : html`<div class="flashcardsGrid-pages"></div>`}
        ${this.selectedFlashcard ? this.selectedLayer(this.selectedFlashcard) : nothing}
      </ion-content>`;
  }
}

type Direction = 'left' | 'right' | 'up' | 'down';

declare global {
  interface HTMLElementTagNameMap {
    'flashcards-grid-page': FlashcardsGridPage;
  }
}
