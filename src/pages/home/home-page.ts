import { options, optionsOutline } from 'ionicons/icons';
import { ReactiveElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { gateOn, type Album, type Preferences } from '../../services/record/preferences';
import type { ScreenServices } from '../../services/screen-services';
import { TAPPED, watchCardTaps } from '../../ui/early-input';
import { fitCaption } from '../../ui/fit-caption';
import '../../ui/hold-button';
import type { HoldButton } from '../../ui/hold-button';
import { openScreen } from '../../ui/navigate';
import { ServedScreen } from '../../ui/page-element';
import { showPhoto } from '../../ui/photo-src';
import { SubscriptionController } from '../../ui/subscription-controller';
import { DRAWN, drawCards, drawHome } from './first-view';
import { albumCards, cardView, type AlbumCard } from './home-cards';
import './home-page.css';

export type { AlbumCard };

/** A click this soon after a pointer's release on the same card belongs to that release. */
const SAME_TAP_MS = 1000;

/** A picture already shown stays untouched (no reload, no flash); stored photos are read first. */
function showCardPicture(img: HTMLImageElement, src: string): void {
  if (img.dataset.photo !== src && img.getAttribute('src') !== src) showPhoto(img, src);
}

/**
 * The first screen: one big card per enabled album. Drawn with plain elements (first-view.ts),
 * the same ones the start page draws before the app has loaded, which it takes over as they are.
 */
@customElement('home-page')
export class HomePage extends ReactiveElement {
  albums: AlbumCard[] = [];
  preferences: Preferences | undefined;
  private readonly served = new ServedScreen(
    () => this.localName,
    (services) => this.serve(services),
  );
  /**
   * Until the stored record has been read, the cards the start page drew stay: the empty list
   * published before it would take them away for a moment.
   */
  private loaded = false;

  /**
   * What the screen works with. The start page's home screen is made before the app is there:
   * it keeps what it drew until the app hands them in.
   */
  get services(): ScreenServices {
    return this.served.services;
  }

  set services(services: ScreenServices) {
    this.served.services = services;
  }

  constructor() {
    super();
    // A pointer's release on a card opens it; the click that comes after is the same tap.
    let pointerTap: { name: string; at: number } | undefined;
    watchCardTaps(this, (name) => {
      pointerTap = { name, at: performance.now() };
      this.cardTapped(name);
    });
    this.addEventListener('click', (event) => {
      const name = (event.target as Element | null)?.closest?.<HTMLElement>('.home-album')?.dataset
        .album;
      if (name === undefined) return;
      const after = pointerTap;
      pointerTap = undefined;
      if (after?.name === name && performance.now() - after.at < SAME_TAP_MS) return;
      this.cardTapped(name);
    });
    this.addEventListener('activate', (event) => {
      if (!(event.target as Element).classList.contains('home-settings')) return;
      if (this.live) void this.openSettings();
      else this.settingsWanted = true;
    });
  }

  private serve({ imageService, preferenceService: store }: ScreenServices): void {
    new SubscriptionController(
      this,
      () => imageService.getAlbums(),
      (list) => (this.albums = albumCards(list, imageService)),
    );
    new SubscriptionController(
      this,
      () => store.getPreferences(),
      (record) => (this.preferences = record),
    );
    const loaded = () => {
      this.loaded = true;
      this.requestUpdate();
    };
    // The record read is drawn once its albums are out: their labels may need words that are
    // still loading, and the albums published until then are none at all.
    store.startup.then(() => imageService.published()).then(loaded, loaded);
  }

  private cardTapped(name: string): void {
    // Before the stored record is read and the screen is in the navigation stack, the tap
    // waits for both (its card may be gone then).
    if (!this.live) {
      this.dataset[TAPPED] = name;
      return;
    }
    const album = this.albums.find((a) => a.name === name);
    if (album) void this.goToAlbum(album);
  }

  /** A hold on the settings button that ended before the screen could open another. */
  private settingsWanted = false;

  /** The record read and the screen in the navigation stack: a tap can open a screen. */
  private get live(): boolean {
    return this.loaded && this.closest('ion-nav') !== null;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  goToAlbum(album: Album): Promise<void> | undefined {
    // A stored record may hold any value as a name; the screen is opened with it as text.
    const params = { album: String(album.name ?? '') };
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

  /**
   * Settings open only for a grown-up's hold unless the parent has switched the gate off; until
   * the record has loaded, and for any stored value but false, the gate stands.
   */
  get gated(): boolean {
    return this.preferences === undefined || gateOn(this.preferences);
  }

  openSettings(): Promise<void> {
    return openScreen(this, 'settings');
  }

  protected override update(changed: Map<PropertyKey, unknown>): void {
    super.update(changed);
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    const column = drawHome(this, ios ? optionsOutline : options);
    const settings = this.querySelector<HoldButton>('.home-settings');
    if (settings) {
      settings.gated = this.gated;
      // Settings, past the hold, ask the grown-up question too.
      settings.confirm = true;
    }
    if (!this.loaded) return;
    drawCards(column, this.albums.map(cardView), showCardPicture);
    this.classList.add(DRAWN);
    for (const label of column.querySelectorAll<HTMLElement>('.home-album-label')) {
      fitCaption(label, label, label.parentElement ?? undefined);
    }
    // Labels the start page had not measured yet are measured now: they are shown.
    if (column.classList.contains('home-albums-fitting')) {
      const shown = new ResizeObserver(() => {
        shown.disconnect();
        column.classList.remove('home-albums-fitting');
      });
      shown.observe(column);
    }
    // A card tapped before the app had loaded opens now, if the stored record still has it,
    // once the screen is in the navigation stack that opens it.
    if (!this.live) return;
    const tapped = this.dataset[TAPPED];
    if (tapped !== undefined) {
      delete this.dataset[TAPPED];
      const album = this.albums.find((a) => a.name === tapped);
      if (album) void this.goToAlbum(album);
    } else if (this.settingsWanted) {
      this.settingsWanted = false;
      void this.openSettings();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
