import { ellipseOutline, star, starHalf } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { CardMark } from '../../services/find/card-figures';
import type { Flashcard } from '../../services/albums/image.service';
import type { Album } from '../../services/record/preferences';
import { asText } from '../../services/text';
import {
  albumCount,
  figuresInWords,
  foundAlbum,
  MARK_NAMES,
  type FoundAlbum,
  type FoundCard,
} from '../../services/find/words-found';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { photoSrc } from '../../ui/photo-src';
import { smallVariant } from '../../ui/picture';
import { SubscriptionController } from '../../ui/subscription-controller';
import './words-found-page.css';
import { t } from '../../services/interface-text';
import { widestWord } from '../../ui/fit-caption';

const MARK_ICONS: Record<CardMark, string> = {
  new: ellipseOutline,
  learning: starHalf,
  found: star,
};

const MARKS: CardMark[] = ['found', 'learning', 'new'];

/**
 * For grown-ups: the words the child finds in the game, album by album, each card with a mark
 * to look at rather than a figure to read; a tap on a card tells its figures in words. Nothing
 * here is shown to the child, and nothing leaves the device.
 */
@customElement('words-found-page')
export class WordsFoundPage extends PageElement {
  private get images() {
    return this.services.imageService;
  }
  private get figures() {
    return this.services.cardFigures;
  }
  private readonly albums = new SubscriptionController(this, () => this.images.getAlbums());
  /** The card whose figures are told: its album's name and its key. */
  @state() private chosen: { album: string; key: string } | undefined;
  /** Today, for "last on Tuesday"; tests set their own. */
  now: () => Date = () => new Date();

  constructor() {
    super();
    new SubscriptionController(this, () => this.figures.changed());
  }

  private cardsOf(album: Album): Flashcard[] {
    return (Array.isArray(album.images) ? album.images : [])
      .map((image) => this.images.getImage(image))
      .filter((card): card is Flashcard => Boolean(card?.srcUrl));
  }

  private foundAlbums(): FoundAlbum[] {
    return (this.albums.value ?? []).map((album) =>
      foundAlbum(album.name, asText(album.label) || album.name, this.cardsOf(album), (key) =>
        this.figures.get(key),
      ),
    );
  }

  private choose(album: string, key: string): void {
    const same = this.chosen?.album === album && this.chosen.key === key;
    this.chosen = same ? undefined : { album, key };
  }

  private tile(album: FoundAlbum, { card, mark }: FoundCard) {
    const chosen = this.chosen?.album === album.name && this.chosen.key === card.key;
    const src = card.srcUrl ? (smallVariant(card.srcUrl) ?? card.srcUrl) : undefined;
    return html`<li class="found-card found-${mark}" data-key=${card.key} data-mark=${mark}>
      <button
        type="button"
        class="found-tile"
        aria-pressed=${chosen ? 'true' : 'false'}
        aria-label=${card.caption + t('foundWordColon') + MARK_NAMES[mark]}
        @click=${() => this.choose(album.name, card.key)}
      >
        <span class="found-picture">
          <img
            class="found-thumb"
            src=${photoSrc(src)}
            alt=""
            width="96"
            height="96"
            loading="lazy"
            decoding="async"
            draggable="false"
          />
          <ion-icon class="found-mark" aria-hidden="true" .icon=${MARK_ICONS[mark]}></ion-icon>
        </span>
        <span class="found-word" lang=${card.lang ?? nothing} dir="auto">${card.caption}</span>
      </button>
    </li>`;
  }

  private album(album: FoundAlbum) {
    const id = `found-${album.name}`;
    const chosen =
      this.chosen?.album === album.name
        ? album.cards.find(({ card }) => card.key === this.chosen!.key)
        : undefined;
    return html`<section class="found-album" aria-labelledby=${id} data-album=${album.name}>
      <h2 id=${id} class="found-count">${albumCount(album)}</h2>
      <p class="found-detail" aria-live="polite">
        ${
          chosen
            ? html`<strong dir="auto">${chosen.card.caption}</strong
                >${t('foundWordColon')}${figuresInWords(chosen.figures, this.now())}`
            : nothing
        }
      </p>
      <ul class="found-cards">
        ${repeat(
          album.cards,
          ({ card }) => card.key,
          (card) => this.tile(album, card),
        )}
      </ul>
    </section>`;
  }

  /**
   * The tiles are as wide as the longest word of their album needs, so that a long word
   * ("Streifenhörnchen") stays whole: fewer tiles to a row rather than a word in two.
   */
  protected override updated(): void {
    for (const list of this.querySelectorAll<HTMLElement>('.found-cards')) {
      const words = [...list.querySelectorAll<HTMLElement>('.found-word')];
      const said = words.map((word) => word.textContent).join('\n');
      if (list.dataset.measured === said || words.length === 0) continue;
      const style = getComputedStyle(words[0]!);
      // Drawn while the screen is still being put in place, the words have no style yet to
      // measure them in (any font would do, and the tiles would come out screen-wide).
      if (style.fontSize === '') {
        requestAnimationFrame(() => this.requestUpdate());
        return;
      }
      list.dataset.measured = said;
      const widest = Math.max(...words.map((word) => widestWord(word, style)));
      list.style.setProperty('--found-word-width', `${Math.ceil(widest)}px`);
    }
  }

  protected override render() {
    const albums = this.foundAlbums().filter((album) => album.cards.length > 0);
    return html`${pageHeader(t('wordsFound'), nothing, 'backToSettings')}
      <ion-content class="ion-padding soft-page">
        <div class="found-body card-column">
          <p class="found-intro">${t('foundIntro')}</p>
          <ul class="found-legend" aria-label=${t('marks')}>
            ${MARKS.map(
              (mark) =>
                html`<li class="found-${mark}">
                  <ion-icon
                    class="found-mark"
                    aria-hidden="true"
                    .icon=${MARK_ICONS[mark]}
                  ></ion-icon
                  >${MARK_NAMES[mark]}
                </li>`,
            )}
          </ul>
          ${repeat(
            albums,
            (album) => album.name,
            (album) => this.album(album),
          )}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'words-found-page': WordsFoundPage;
  }
}
