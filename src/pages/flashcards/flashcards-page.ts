import { logEvent } from '../../services/log';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Flashcard } from '../../services/albums/image.service';
import { announce } from '../../ui/announce';
import { Carousel } from '../../ui/carousel';
import { emptyAlbumView } from '../../ui/empty-album';
import { cardShown, flashcardElement } from '../../ui/flashcard-view';
import '../../ui/flashcard-view.css';
import { pageHeader } from '../../ui/page-header';
import { AlbumScreen } from '../album-screen';
import './flashcards-page.css';

/** What the slide show needs of its carousel. */
export type SlideCarousel = Pick<
  Carousel<Flashcard>,
  | 'on'
  | 'getActiveIndex'
  | 'slideNext'
  | 'slidePrev'
  | 'slideTo'
  | 'lockSwipes'
  | 'lockSwipeToPrev'
  | 'startAutoplay'
  | 'destroy'
>;

/** An album as an endless show of full-screen cards, each spoken as it comes into view. */
@customElement('flashcards-page')
export class FlashcardsPage extends AlbumScreen {
  flashcards: Flashcard[] = [];
  autoplaySpeed: number | undefined;
  slideSlider: SlideCarousel | undefined;

  private get preferenceService() {
    return this.services.preferenceService;
  }
  /** The stored locks, as the carousel was given them: keys move the cards as a finger would. */
  private swipeLocked = false;
  private backSwipeLocked = false;

  /** Builds the carousel; tests hand in a fake. */
  makeCarousel = (host: HTMLElement, autoplay: number | undefined): SlideCarousel =>
    new Carousel<Flashcard>(host, {
      items: this.flashcards,
      loop: true,
      autoplay,
      render: (card) => flashcardElement(card, (event) => this.speakAloud(card, event)),
    });

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewDidEnter', this.onEntered);
  }

  /** On screen, the show takes the keys at once: no Tab is needed to start. */
  private readonly onEntered = () =>
    this.querySelector<HTMLElement>('.flashcards-slides')?.focus({ preventScroll: true });

  protected override takeCards(): void {
    this.flashcards = this.imageService.getImages(this.albumName);
    this.autoplaySpeed = undefined;
  }

  protected override dropCarousel(): void {
    this.slideSlider?.destroy();
    this.slideSlider = undefined;
  }

  protected override firstUpdated(): void {
    const host = this.querySelector<HTMLElement>('.flashcards-slides');
    // An album without cards has no show to set up: it says where its photos come from.
    if (host) this.setUp(host);
  }

  /** Runs once the view exists, with the element the carousel lives in. */
  setUp(host: HTMLElement): void {
    const get = this.preferenceService.get.bind(this.preferenceService);
    if (get('flashcardsAutoplay') === true) this.autoplaySpeed = get('flashcardsAutoplaySpeed');
    const slider = this.makeCarousel(host, this.autoplaySpeed);
    this.slideSlider = slider;
    this.swipeLocked = get('flashcardsSwipe') !== true;
    this.backSwipeLocked = get('flashcardsBackSwipe') !== true;
    if (this.swipeLocked) slider.lockSwipes();
    if (this.backSwipeLocked) slider.lockSwipeToPrev();
    slider.on('slideChange', () => this.slideChange());
    slider.on('autoplayStop', () => this.autoplayStop());
    this.speechService.preload(this.flashcards[0]);
    this.preloadAround(0);
  }

  next(): void {
    const slider = this.slideSlider;
    if (!slider || this.preferenceService.get('flashcardsClick') !== true) return;
    if (slider.getActiveIndex() === this.flashcards.length) slider.slideTo(1);
    else slider.slideNext();
  }

  slideChange(): void {
    const n = this.flashcards.length;
    const i = this.slideSlider?.getActiveIndex() ?? 0;
    logEvent('originalIndex', i);
    const j = i === 0 ? n - 1 : i > n ? 0 : i - 1;
    logEvent('adjustedIndex', j);
    const card = this.flashcards[j];
    if (card) {
      cardShown(this, card);
      this.services.cardFigures.shown(card.key);
      // A screen reader is told the word only when nothing is saying it aloud.
      if (!this.speakAloud(card)) announce(card.caption);
    }
    this.preloadAround(j);
  }

  /**
   * Keys do what touch does: Space and Enter are a tap on the card, the arrows and Page Up/Down
   * a swipe (so the stored locks hold them back as they hold a finger), Escape the way back.
   */
  onKey(event: KeyboardEvent): void {
    const slider = this.slideSlider;
    if (!slider || event.altKey || event.ctrlKey || event.metaKey) return;
    switch (event.key) {
      case ' ':
      case 'Enter':
        this.next();
        break;
      case 'ArrowRight':
      case 'PageDown':
        if (!this.swipeLocked) slider.slideNext();
        break;
      case 'ArrowLeft':
      case 'PageUp':
        if (!this.swipeLocked && !this.backSwipeLocked) slider.slidePrev();
        break;
      case 'Escape':
        this.leaveByKey();
        break;
      default:
        return;
    }
    event.preventDefault();
  }

  /** Readies the recordings of the cards either side, so they play the moment they appear. */
  private preloadAround(index: number): void {
    const n = this.flashcards.length;
    if (n < 2) return;
    this.speechService.preload(this.flashcards[(index + 1) % n]);
    this.speechService.preload(this.flashcards[(index + n - 1) % n]);
  }

  /** Says the card; answers whether it is heard. */
  speakAloud(card: Flashcard, event?: Event): boolean {
    if (event) {
      logEvent('stopPropagation');
      event.stopPropagation();
      event.preventDefault();
    }
    return this.speechService.say(card);
  }

  autoplayStop(): void {
    logEvent('autoplayStopped');
    const speed = this.preferenceService.get('flashcardsAutoplaySpeed') ?? 0;
    setTimeout(
      () => {
        if (!this.closed) this.slideSlider?.startAutoplay();
      },
      Math.max(0, 5000 - speed),
    );
  }

  protected override render() {
    return html`${pageHeader(this.albumLabel, nothing, undefined, { locked: this.locked })}
      <ion-content class="flashcards-content" scroll-y="false">
        ${
          this.flashcards.length === 0
            ? emptyAlbumView()
            : html`<div
                class="flashcards-slides"
                tabindex="0"
                role="group"
                aria-roledescription="slide show"
                aria-label=${this.albumLabel}
                @click=${() => this.next()}
                @keydown=${(event: KeyboardEvent) => this.onKey(event)}
              ></div>`
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'flashcards-page': FlashcardsPage;
  }
}
