import type { CheckboxCustomEvent, ReorderEndCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { chevronDown, chevronUp, trashOutline } from 'ionicons/icons';
import { html, nothing, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { albumList, albumsToAdd } from '../../services/albums/library-albums';
import { t } from '../../services/interface-text';
import type { LibraryAlbum } from '../../services/library';
import type { Album, Preferences } from '../../services/record/preferences';
import type { ScreenServices } from '../../services/screen-services';
import { asText } from '../../services/text';
import { announce } from '../../ui/announce';
import { smallVariant } from '../../ui/picture';
import { rowIcon } from './row-icon';

defineCheckbox();
defineReorder();
defineReorderGroup();

/** What a row shows for an album: its title, or its name when it has none. */
export function albumTitle(album: Album, label: unknown = album.label): string {
  return asText(label) || asText(album.name);
}

/**
 * The settings rows of the albums: the albums the show offers, in their order, each switched on
 * or off, moved, and (a library one) removed; and the library's albums not added yet.
 */
export class AlbumRows {
  constructor(
    /** The screen: the record it holds, and the rows it has drawn. */
    private readonly host: ReactiveControllerHost & HTMLElement & { preferences: Preferences },
    private readonly services: () => ScreenServices,
  ) {}

  private get store() {
    return this.services().preferenceService;
  }

  private get images() {
    return this.services().imageService;
  }

  private onReorder(event: ReorderEndCustomEvent): void {
    const { from, to, complete } = event.detail;
    this.store.moveAlbum(from, to);
    // Lit owns the rows and redraws them in the record's new order; Ionic only ends its drag.
    // Were Ionic to move the row too, it would leave it outside Lit's bookkeeping and a later
    // redraw (another drag, a reset) would put rows in the wrong places.
    complete(false);
  }

  /** The "Albums" section: every album of the record, in the order the show plays them. */
  render(p: Preferences, off: boolean): TemplateResult {
    const albums = albumList(p);
    return html`<section class="settings-section" aria-labelledby="settings-albums">
      <ion-list-header><h2 id="settings-albums">${t('albums')}</h2></ion-list-header>
      <ion-list>
        <ion-reorder-group
          class="settings-albums"
          .disabled=${off}
          @ionReorderEnd=${(e: ReorderEndCustomEvent) => this.onReorder(e)}
        >
          ${repeat(
            albums,
            (album) => album.name,
            (album, i) => this.albumRow(album, rowIcon('album'), i, albums.length),
          )}
        </ion-reorder-group>
      </ion-list>
    </section>`;
  }

  /**
   * The library's albums not added yet, each with its cover and how many cards it has; a tap
   * adds it at the end of the albums, switched on.
   */
  more(p: Preferences, off: boolean): TemplateResult {
    const toAdd = albumsToAdd(p);
    return html`<section class="settings-section" aria-labelledby="settings-more-albums">
      <ion-list-header><h2 id="settings-more-albums">${t('moreAlbums')}</h2></ion-list-header>
      <ion-list class="settings-more-albums">
        ${
          toAdd.length === 0
            ? html`<ion-item class="settings-row settings-all-added">
                <ion-label>${t('allAlbumsAdded')}</ion-label>
              </ion-item>`
            : repeat(
                toAdd,
                (album) => album.id,
                (album) => this.libraryRow(album, off),
              )
        }
      </ion-list>
    </section>`;
  }

  private libraryRow(album: LibraryAlbum, off: boolean): TemplateResult {
    const title = this.libraryTitle(album);
    const cards = album.keys.filter((key) => this.images.getImageByKey(key)?.srcUrl).length;
    const cover = this.images.getImageByKey(album.coverKey)?.srcUrl;
    return html`<ion-item
      class="settings-row settings-library-album"
      data-library=${album.id}
      button
      ?disabled=${off}
      aria-label=${t('addLibraryAlbum', { title, cards: t('cardCount', { n: cards }) })}
      @click=${() => this.addLibraryAlbum(album)}
    >
      <img
        slot="start"
        class="settings-library-cover"
        src=${cover ? (smallVariant(cover) ?? cover) : ''}
        alt=""
        width="48"
        height="48"
        loading="lazy"
        decoding="async"
      />
      <ion-label>
        <span class="settings-library-title">${title}</span>
        <span class="settings-library-count">${t('cardCount', { n: cards })}</span>
      </ion-label>
      <ion-icon slot="end" aria-hidden="true" .icon=${rowIcon('add')}></ion-icon>
    </ion-item>`;
  }

  /** A library album's label in the language the cards are shown in. */
  private libraryTitle(album: LibraryAlbum): string {
    const label = this.images.labelOf({ name: album.id, library: album.id, label: album.label });
    return asText(label) || album.label;
  }

  private addLibraryAlbum(album: LibraryAlbum): void {
    if (this.store.addLibraryAlbum(album.id)) {
      announce(`${this.libraryTitle(album)} added to the albums`);
    }
  }

  private removeLibraryAlbum(album: Album): void {
    if (album.library !== undefined && this.store.removeLibraryAlbum(album.library)) {
      announce(t('albumRemoved', { title: albumTitle(album, this.images.labelOf(album)) }));
    }
  }

  /** Moves an album one place, for hands that cannot drag; the focus stays with the album. */
  private async moveAlbumBy(album: Album, by: 1 | -1): Promise<void> {
    const albums = albumList(this.host.preferences);
    const from = albums.indexOf(album);
    const to = from + by;
    if (from < 0 || to < 0 || to >= albums.length || !this.store.moveAlbum(from, to)) return;
    announce(t('albumPlace', { album: albumTitle(album), place: to + 1, count: albums.length }));
    await this.host.updateComplete;
    const row = [...this.host.querySelectorAll<HTMLElement>('.settings-album')][to];
    const wanted = row?.querySelector<HTMLElement>(
      by < 0 ? '.settings-move-up' : '.settings-move-down',
    );
    const other = row?.querySelector<HTMLElement>(
      by < 0 ? '.settings-move-down' : '.settings-move-up',
    );
    (wanted && !wanted.hasAttribute('disabled') ? wanted : other)?.focus();
  }

  private albumRow(album: Album, icon: string, index: number, count: number) {
    return html`<ion-item class="settings-row settings-album" data-album=${asText(album.name)}>
      <ion-icon slot="start" aria-hidden="true" .icon=${icon}></ion-icon>
      <div class="settings-album-body">
        <ion-checkbox
          justify="space-between"
          lang=${album.custom === true ? nothing : this.images.language}
          .checked=${album.enabled !== false}
          @ionChange=${(e: CheckboxCustomEvent) =>
            this.store.setAlbumEnabled(album.name, e.detail.checked)}
          >${albumTitle(album, this.images.labelOf(album))}</ion-checkbox
        >
        <div class="settings-move">
          ${
            album.library === undefined
              ? nothing
              : html`<button
                  class="settings-remove"
                  type="button"
                  aria-label=${t('removeAlbum', { title: albumTitle(album, this.images.labelOf(album)) })}
                  @click=${() => this.removeLibraryAlbum(album)}
                >
                  <ion-icon aria-hidden="true" .icon=${trashOutline}></ion-icon>
                </button>`
          }
          <button
            class="settings-move-up"
            type="button"
            aria-label=${t('moveUp')}
            ?disabled=${index === 0}
            @click=${() => this.moveAlbumBy(album, -1)}
          >
            <ion-icon aria-hidden="true" .icon=${chevronUp}></ion-icon>
          </button>
          <button
            class="settings-move-down"
            type="button"
            aria-label=${t('moveDown')}
            ?disabled=${index === count - 1}
            @click=${() => this.moveAlbumBy(album, 1)}
          >
            <ion-icon aria-hidden="true" .icon=${chevronDown}></ion-icon>
          </button>
        </div>
      </div>
      <ion-reorder slot="end" aria-hidden="true"></ion-reorder>
    </ion-item>`;
  }
}
