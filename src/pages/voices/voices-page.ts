/*
 * Lists the built-in albums with recording controls for each card, and a second row where a card
 * has a sound. Each published preference record is turned into plain album data once, and render
 * draws from that stored list. The recording controller is shared by all rows, which are told
 * apart by keys starting with "card:" or "sound:". Both the controller and the subscription are
 * set up in serve, so that has to run before the first render. Each row is guarded by the values
 * it depends on, so a redraw rebuilds just the rows whose values changed.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { volumeHighOutline } from 'ionicons/icons';
import { albumList } from '../../services/albums/library-albums';
import { asText } from '../../services/text';
import { ENGLISH, soundOf } from '../../services/words';
import type { Flashcard } from '../../services/albums/image.service';
import type { Album } from '../../services/record/preferences';
import type { ScreenServices } from '../../services/screen-services';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { smallVariant } from '../../ui/picture';
import { SubscriptionController } from '../../ui/subscription-controller';
import { VoiceRecordingController, voiceControls } from '../../ui/voice-controls';
import './voices-page.css';
import { t } from '../../services/interface-text';

/** A built-in album as this screen lists it: its label and the cards that have a picture. */
interface VoicedAlbum {
  /**
   * Serves as the repeat key and as part of the heading's id, so two listed albums must not share
   * a name.
   */
  name: string;
  label: string;
  /**
   * May be empty: an album without pictures still gets its heading here.
   */
  cards: Flashcard[];
}

/**
 * Where the parent records their own voice for the built-in cards: the albums that are
 * switched on, in the order the settings give them, each card with its record, play and
 * delete buttons.
 */
@customElement('voices-page')
export class VoicesPage extends PageElement {
  private get images() {
    return this.services.imageService;
  }
  /**
   * Assigned in serve; render and both row methods read it without a check.
   */
  voice!: VoiceRecordingController;
  /**
   * Worked out when the record is published, not at every redraw: a recording's countdown
   * redraws the screen every second, and the list has over a hundred cards.
   */
  albums: VoicedAlbum[] = [];

  /**
   * Creates the controller before subscribing, and recomputes the whole list from each record that
   * arrives.
   */
  protected override serve(services: ScreenServices): void {
    this.voice = new VoiceRecordingController(this, services.voiceService, services.keepingService);
    new SubscriptionController(
      this,
      () => services.preferenceService.getPreferences(),
      (record) => (this.albums = this.voicedAlbums(albumList(record))),
    );
  }

  /**
   * An album without an enabled field counts as switched on, since just an explicit false drops
   * it. Images that are not an array give no cards, and images that resolve to nothing or have no
   * srcUrl are left out. An empty label falls back to the album's name.
   */
  private voicedAlbums(albums: readonly Album[]): VoicedAlbum[] {
    return albums
      .filter((album: Album) => album?.custom !== true && album?.enabled !== false)
      .map((album) => ({
        name: album.name,
        label: asText(this.images.labelOf(album)) || album.name,
        cards: (Array.isArray(album.images) ? album.images : [])
          .map((image) => this.images.getImage(image))
          .filter((card): card is Flashcard => Boolean(card?.srcUrl)),
      }));
  }

  private cardRow(card: Flashcard) {
    // The same prefix and key are rebuilt in render's guard list; if the two differed, the row
    // would not follow its own recording state.
    const key = 'card:' + card.key;
    // Falls back to the full picture when there is no small variant.
    const src = card.srcUrl ? (smallVariant(card.srcUrl) ?? card.srcUrl) : undefined;
    return html`<li class="voices-card" data-card=${card.key}>
      <img
        class="voices-thumb"
        src=${src ?? ''}
        alt=""
        width="64"
        height="64"
        loading="lazy"
        decoding="async"
      />
      <span class="voices-caption" lang=${card.lang ?? nothing}>${card.caption}</span>
      ${voiceControls(this.voice, key, { key: card.key }, card.caption)}
    </li>`;
  }

  /**
   * The second row of a card that makes a sound: the parent's own "moo", played after the
   * word instead of the sound said by the phone.
   */
  private soundRow(card: Flashcard) {
    // A card's word and its sound share card.key, so the prefix here and the sound flag below keep
    // the two recordings apart.
    const key = 'sound:' + card.key;
    // The card's own sound caption comes first; otherwise a soundOf result of "moo" is shown as
    // "moo!". Render calls this method just for cards whose soundOf result is defined, without
    // which the text could read "undefined!".
    const said = card.sound?.caption || `${soundOf(card.key, ENGLISH)}!`;
    return html`<li class="voices-card voices-sound" data-sound=${card.key}>
      <span class="voices-sound-icon" aria-hidden="true"
        ><ion-icon .icon=${volumeHighOutline}></ion-icon
      ></span>
      <span class="voices-caption" lang=${card.lang ?? nothing}>${said}</span>
      ${voiceControls(this.voice, key, { key: card.key, sound: true }, t('soundOfCard', { word: card.caption }))}
    </li>`;
  }

  /**
   * The countdown is listed for the active row alone; other rows compare an unchanging false.
   * While "card:dog" goes from 5 to 4 seconds, the dog's row is built again and the cat's is
   * skipped. A new value shown in a row has to join its guard list, or the row will keep its old
   * content.
   */
  protected override render() {
    const recordings = this.services.preferenceService.get('recordings');
    const sounds = this.services.preferenceService.get('soundRecordings');
    return html`${pageHeader(t('recordYourVoice'), nothing, 'backToSettings')}
      <ion-content class="ion-padding soft-page">
        <div class="voices-body card-column">
          <p class="voices-intro">${t('recordIntro')} ${t('recordSoundsIntro')}</p>
          ${repeat(
            this.albums,
            (album) => album.name,
            (album) =>
              html`<section class="voices-album" aria-labelledby=${`voices-${album.name}`}>
                <h2 id=${`voices-${album.name}`} lang=${this.images.language}>${album.label}</h2>
                <ul class="voices-cards">
                  ${repeat(
                    album.cards,
                    (card) => card.key,
                    (card) =>
                      html`${guard(
                        [
                          card.key,
                          card.caption,
                          recordings?.[card.key],
                          this.voice.stateOf('card:' + card.key),
                          this.voice.activeKey === 'card:' + card.key && this.voice.secondsLeft,
                        ],
                        () => this.cardRow(card),
                      )}${
                        soundOf(card.key, ENGLISH) === undefined
                          ? nothing
                          : guard(
                              [
                                card.key,
                                card.caption,
                                card.sound?.caption,
                                sounds?.[card.key],
                                this.voice.stateOf('sound:' + card.key),
                                this.voice.activeKey === 'sound:' + card.key &&
                                  this.voice.secondsLeft,
                              ],
                              () => this.soundRow(card),
                            )
                      }`,
                  )}
                </ul>
              </section>`,
          )}
        </div>
      </ion-content>`;
  }
}

/**
 * Types alone, with no effect at run time: createElement and querySelector give a VoicesPage for
 * this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'voices-page': VoicesPage;
  }
}
