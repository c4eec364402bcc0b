import { volumeHigh } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { FindSession, FindState } from '../../services/find/find-game';
import type { Flashcard } from '../../services/albums/image.service';
import { showLocked } from '../../services/record/preferences';
import { asText } from '../../services/text';
import { directionOf, ENGLISH } from '../../services/words';
import { emptyAlbumView } from '../../ui/empty-album';
import { CHILD_LOCK, type AlbumParams } from '../../ui/navigate';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { photoSrc } from '../../ui/photo-src';
import { positionOf, srcsetFor } from '../../ui/picture';
import { SubscriptionController } from '../../ui/subscription-controller';
import { findLayout, type FindLayout } from './find-layout';
import './find-page.css';

/** Space between the cards, in CSS pixels. */
const GAP = 16;
/** A screen whose shorter side is at least this wide is a tablet's: it has room for six. */
const TABLET_SIDE = 600;

/**
 * The grid of a round: a new round draws a new grid, so each card comes in afresh and nothing
 * of the round before (a shake, a glow, its picture) carries over. Two copies of one template,
 * taken in turn, make Lit replace the grid whole. Neither `repeat` nor `keyed` does here:
 * Lit 3.3's `repeat` leaves a marker comment behind for every item it removes, and `keyed`
 * keeps every grid it replaced (with its pictures' directives) in memory: in a game that has
 * no end, both grow with every round.
 */
function roundGrid(round: number, cards: unknown) {
  return round % 2 === 0
    ? html`<div class="find-grid">${cards}</div>`
    : html`<div class="find-grid">${cards}</div>`;
}

/** The text the game is words for, without a word: shown to the parent when nothing is named. */
const NOTHING_NAMED =
  'The photos in this album have no words yet. Give them words in Settings → Edit Custom Albums, and the game asks for them.';

/**
 * "Where is the dog?": the album's cards, two or more at a time, and the child finds the one
 * asked for. The screen draws the game's rounds and passes on the taps; the game decides.
 */
@customElement('find-page')
export class FindPage extends PageElement {
  /** Set by the navigation stack before the screen is attached. */
  params: AlbumParams = { album: '' };

  albumName = '';
  albumLabel = '';
  /** The game keeps the child in as the show does, when the parent has locked the show. */
  locked = false;
  @state() private layout: FindLayout = { columns: 1, size: 0 };

  private session: FindSession | undefined;
  private hasCards = false;
  private readonly game = new SubscriptionController<FindState>(this, () =>
    this.session!.state.asSubscribable(),
  );
  private resize: ResizeObserver | undefined;

  override connectedCallback(): void {
    // A game ends with its screen; put back on the page, the screen starts a new one.
    if (!this.session || this.session.closed) this.create();
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.session?.close();
    this.resize?.disconnect();
    this.resize = undefined;
  }

  private create(): void {
    const { imageService, preferenceService, findGameService } = this.services;
    this.albumName = this.params.album;
    const album = imageService.getAlbum(this.albumName);
    this.albumLabel = asText(album?.label) || asText(album?.name);
    this.locked = showLocked(preferenceService.current);
    this.toggleAttribute(CHILD_LOCK, this.locked);
    this.hasCards = album !== undefined && imageService.getImages(this.albumName).length > 0;
    const tablet = Math.min(innerWidth, innerHeight) >= TABLET_SIDE;
    this.session = findGameService.open(this.albumName, tablet ? 6 : 4);
    this.session.start();
  }

  protected override updated(): void {
    // Each round may bring another number of cards: measured after every drawing.
    this.measure();
    const area = this.querySelector<HTMLElement>('.find-cards');
    if (!area || this.resize || typeof ResizeObserver === 'undefined') return;
    this.resize = new ResizeObserver(() => this.measure());
    this.resize.observe(area);
  }

  private measure(): void {
    const area = this.querySelector<HTMLElement>('.find-cards');
    const count = this.game.value?.round?.cards.length ?? 0;
    if (!area || count === 0) return;
    const next = findLayout(count, area.clientWidth, area.clientHeight, GAP);
    if (next.columns !== this.layout.columns || next.size !== this.layout.size) {
      this.layout = next;
    }
  }

  private tap(event: Event, index: number): void {
    const result = this.session?.tap(index);
    if (result !== 'missed') return;
    // A little shake, begun again at every wrong tap.
    const button = event.currentTarget as HTMLElement;
    button.classList.remove('find-shake');
    void button.offsetWidth;
    button.classList.add('find-shake');
  }

  private card(state: FindState, card: Flashcard, index: number) {
    const asked = state.round?.asked === card;
    const classes = [
      'find-card',
      state.found && asked ? 'find-found' : '',
      state.found && !asked ? 'find-other' : '',
      state.hint && asked ? 'find-hint' : '',
    ].join(' ');
    return html`<button
      type="button"
      class=${classes}
      data-key=${card.key}
      aria-label=${card.caption}
      @click=${(event: Event) => this.tap(event, index)}
      @animationend=${(event: AnimationEvent) =>
        (event.currentTarget as HTMLElement).classList.remove('find-shake')}
    >
      <img
        class="find-picture"
        src=${photoSrc(card.srcUrl)}
        srcset=${srcsetFor(card.srcUrl) ?? nothing}
        style=${card.focus ? `object-position: ${positionOf(card.focus)}` : nothing}
        sizes=${`${Math.max(1, this.layout.size)}px`}
        alt=""
        draggable="false"
        decoding="async"
      />
    </button>`;
  }

  private play(state: FindState) {
    const round = state.round!;
    // The cards wait for the first measure, so that they never show at the wrong size.
    const sized = this.layout.size > 0 ? '' : 'find-unsized';
    return html`<button
        type="button"
        class=${state.spoken ? 'find-question find-spoken' : 'find-question'}
        aria-label=${state.question}
        @click=${() => this.session?.askAgain()}
      >
        ${
          state.spoken
            ? html`<ion-icon aria-hidden="true" .icon=${volumeHigh}></ion-icon>`
            : html`<span
                class="find-question-text"
                lang=${round.asked.lang ?? nothing}
                dir=${directionOf(round.asked.lang ?? ENGLISH)}
                >${state.question}</span
              >`
        }
      </button>
      <div
        class="find-cards ${sized}"
        data-round=${state.number}
        data-found=${state.found ? 'true' : 'false'}
        style=${`--find-columns: ${this.layout.columns}; --find-size: ${this.layout.size}px; --find-gap: ${GAP}px`}
      >
        ${roundGrid(
          state.number,
          round.cards.map((card, index) => this.card(state, card, index)),
        )}
      </div>`;
  }

  protected override render() {
    const state = this.game.value;
    return html`${pageHeader(this.albumLabel, nothing, undefined, { locked: this.locked })}
      <ion-content class="find-content" scroll-y="false">
        <div class="find-stage">
          ${
            state?.round
              ? this.play(state)
              : emptyAlbumView(this.hasCards ? NOTHING_NAMED : undefined)
          }
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'find-page': FindPage;
  }
}
