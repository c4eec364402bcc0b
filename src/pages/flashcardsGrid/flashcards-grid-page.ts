import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { Flashcard } from '../../services/image.service';
import { Carousel, type CarouselOptions } from '../../ui/carousel';
import { cardShown, flashcardElement } from '../../ui/flashcard-view';
import '../../ui/flashcard-view.css';
import { pageHeader } from '../../ui/page-header';
import { AlbumScreen } from '../album-screen';
import { showPhoto } from '../../ui/photo-src';
import { smallVariant } from '../../ui/picture';
import './flashcards-grid-page.css';
import { cutIntoPages } from './grid-pages';

/** What the grid needs of its carousel: it only shows pages, and listens to nothing. */
export type GridCarousel = Pick<Carousel<Flashcard[]>, 'destroy'>;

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

  /** Builds the carousel; tests hand in a fake. */
  makeCarousel = (host: HTMLElement, options: CarouselOptions<Flashcard[]>): GridCarousel =>
    new Carousel<Flashcard[]>(host, options);

  override connectedCallback(): void {
    super.connectedCallback();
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
    for (const card of page) {
      const thumb = document.createElement('button');
      thumb.type = 'button';
      thumb.className = 'flashcardThumb';
      thumb.setAttribute('aria-label', card.caption);
      thumb.addEventListener('click', () => this.selectFlashcard(card));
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
      showPhoto(img, src);

      thumb.append(img);
      grid.append(thumb);
    }
    return grid;
  }

  selectFlashcard(card: Flashcard): void {
    this.selectedFlashcardRemoving = false;
    this.selectedFlashcard = card;
    cardShown(this, card);
    this.speechService.say(card);
  }

  unselectFlashcard(): void {
    this.selectedFlashcardRemoving = true;
    // Not withdrawn by a later tap: the layer goes when the shrinking that this tap began ends.
    setTimeout(() => {
      if (this.closed) return;
      this.selectedFlashcard = undefined;
    }, CLOSE_DELAY);
  }

  private selectedLayer(card: Flashcard) {
    const classes = this.selectedFlashcardRemoving
      ? 'selectedFlashcard scale-in-center scale-out-center'
      : 'selectedFlashcard scale-in-center';
    // The card's element is kept while the layer shrinks, so its picture is not fetched again.
    return html`<div class=${classes} @click=${() => this.unselectFlashcard()}>
      ${guard([card], () => flashcardElement(card))}
    </div>`;
  }

  protected override render() {
    return html`${pageHeader(this.albumLabel)}
      <ion-content class="flashcardsGrid-content" scroll-y="false">
        <div class="flashcardsGrid-pages"></div>
        ${this.selectedFlashcard ? this.selectedLayer(this.selectedFlashcard) : nothing}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'flashcards-grid-page': FlashcardsGridPage;
  }
}
