import { options, optionsOutline } from 'ionicons/icons';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import { imageService, preferenceService } from '../../app/services';
import { DEFAULT_PREFERENCES, type Album, type Preferences } from '../../services/preferences';
import { asText } from '../../services/text';
import { fitCaption } from '../../ui/fit-caption';
import { openScreen } from '../../ui/navigate';
import { PageElement } from '../../ui/page-element';
import { photoSrc } from '../../ui/photo-src';
import { coverFor, srcsetFor, WIDE_CARDS } from '../../ui/picture';
import { SubscriptionController } from '../../ui/subscription-controller';
import './home-page.css';

/** The built-in albums' pictures, for which a cover composed for the album card is built. */
const COVERED = new Set(
  (DEFAULT_PREFERENCES.albums ?? []).flatMap((album) =>
    album.backgroundKey ? [album.backgroundKey] : [],
  ),
);
const COVER_SIZES = '(orientation: landscape) 50vw, 100vw';

/** An album card: the screen's own deep copy of the album, with the picture it shows. */
export interface AlbumCard extends Album {
  backgroundUrl?: string;
  /** The language of a built-in album's label; a parent's own label may be in any. */
  labelLang?: string;
}

/** The first screen: one big card per enabled album. */
@customElement('home-page')
export class HomePage extends PageElement {
  albums: AlbumCard[] = [];
  preferences: Preferences | undefined;
  private readonly imageService = imageService();

  constructor() {
    super();
    new SubscriptionController(
      this,
      () => this.imageService.getAlbums(),
      (list) => this.buildCards(list),
    );
    new SubscriptionController(
      this,
      () => preferenceService().getPreferences(),
      (record) => (this.preferences = record),
    );
  }

  private buildCards(published: Album[]): void {
    this.albums = published.map((album) => {
      const card: AlbumCard = structuredClone(album);
      if (album.custom === true) {
        const first = this.imageService.getImages(album.name)[0];
        if (first) card.backgroundUrl = first.srcUrl;
      } else {
        card.labelLang = this.imageService.language;
        const entry = album.backgroundKey
          ? this.imageService.getImageByKey(album.backgroundKey)
          : undefined;
        if (entry) card.backgroundUrl = entry.srcUrl;
      }
      return card;
    });
  }

  goToAlbum(album: Album): Promise<void> | undefined {
    const params = { album: album.name };
    switch (this.preferences?.flashcardsDisplayMode) {
      case 'slides':
        return openScreen(this, 'flashcards', params);
      case 'grid':
        return openScreen(this, 'flashcardsGrid', params);
      case 'find':
        return openScreen(this, 'find', params);
      default:
        return undefined;
    }
  }

  openSettings(): Promise<void> {
    return openScreen(this, 'settings');
  }

  protected override updated(): void {
    for (const label of this.querySelectorAll<HTMLElement>('.home-album-label')) {
      fitCaption(label, label, label.parentElement ?? undefined);
    }
  }

  /** A built-in album shows its cover; a custom album its first photo, cover-cropped. */
  private picture(album: AlbumCard, index: number) {
    if (!album.backgroundUrl) return null;
    const cover = album.custom === true ? undefined : coverFor(album.backgroundUrl, COVERED);
    const img = html`<img
      class="home-album-picture"
      src=${photoSrc(album.backgroundUrl)}
      srcset=${cover?.standard ?? srcsetFor(album.backgroundUrl) ?? ''}
      sizes=${COVER_SIZES}
      alt=""
      decoding="async"
      fetchpriority=${index === 0 ? 'high' : 'auto'}
    />`;
    return cover
      ? html`<picture
          ><source media=${WIDE_CARDS} srcset=${cover.wide} sizes=${COVER_SIZES} />
          ${img}</picture
        >`
      : img;
  }

  protected override render() {
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    return html`<ion-header>
        <ion-toolbar color="primary">
          <div class="home-brand" slot="start">
            <img
              class="home-logo"
              src="assets/images/pebblo-circle.png"
              alt=""
              width="80"
              height="80"
            />
            <span class="home-title" role="heading" aria-level="1">Pebblo Flash Cards</span>
          </div>
          <ion-buttons slot="end">
            <ion-button
              class="home-settings"
              aria-label="Settings"
              @click=${() => this.openSettings()}
            >
              <span
                class="home-settings-icon"
                slot="icon-only"
                aria-hidden="true"
                style=${`--icon: url("${ios ? optionsOutline : options}")`}
              ></span>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding soft-page">
        <div class="home-albums">
          ${repeat(
            this.albums,
            (album) => album.name,
            (album, index) =>
              html`<button class="home-album" type="button" @click=${() => this.goToAlbum(album)}>
                ${this.picture(album, index)}
                <span class="home-album-label" lang=${ifDefined(album.labelLang)} dir="auto"
                  >${asText(album.label)}</span
                >
              </button>`,
          )}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
