/*
 * Draws the language section of the settings: two selects for the card languages and, for each
 * language in use, a row that opens into a list of voices. Choices go straight to the preference
 * store, while the record to draw is passed in with each render. Voice lists arrive later from the
 * speech provider, are kept per language, and ask the host for a redraw when they come. Which rows
 * are open is kept here and not in the record. A drawn language is listed once, and again each
 * time its row is opened.
 */
import type { SelectCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { chevronDown, chevronForward, language as languageIcon, volumeHigh } from 'ionicons/icons';
import { html, nothing, type ReactiveControllerHost } from 'lit';
import type { Preferences } from '../../services/record/preferences';
import type { ScreenServices } from '../../services/screen-services';
import type { Voice } from '../../services/speech/speech.provider';
import {
  directionOf,
  englishName,
  ENGLISH,
  LANGUAGES,
  languageName,
  languageOf,
  sampleWord,
} from '../../services/words';
import { SubscriptionController } from '../../ui/subscription-controller';
import { SELECT_INTERFACE } from './select-interface';

defineRadio();
defineRadioGroup();

/**
 * The settings rows for the languages the cards are shown and spoken in, and the voice of each.
 * A voice row opens into the device's voices for its language, on-device ones first, each with
 * a button that says a sample word in it.
 */
export class LanguageRows {
  /** The device's voices per language, as last listed; absent until listed. */
  private readonly voices = new Map<string, Voice[]>();
  /**
   * Languages whose voices have been asked for, answered or not. Without it each render would ask
   * again, and each answer would cause another render, without end.
   */
  private readonly asked = new Set<string>();
  /**
   * Languages whose voice row is unfolded.
   */
  private readonly open = new Set<string>();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => ScreenServices,
  ) {
    // A voice the engine refuses (a sample tried here, or a word of a show) is told of here too.
    new SubscriptionController(host, () => this.speech.missingVoices());
  }

  private get store() {
    return this.services().preferenceService;
  }

  private get speech() {
    return this.services().speechProvider;
  }

  /** The languages a record uses, first and second (each as the app shows it). */
  private languagesOf(p: Preferences): string[] {
    // Gives one or two languages, never none: a first one that is not recognised becomes English.
    // A second equal to the first is dropped, so German twice gives one voice row, not two.
    const first = languageOf(p.language) ?? ENGLISH;
    const second = languageOf(p.secondLanguage);
    return second && second !== first ? [first, second] : [first];
  }

  /**
   * Asks the device for a language's voices, once unless a fresh list is wanted. The language is
   * marked before the answer arrives, so renders in the meantime do not ask again.
   */
  private list(language: string, fresh = false): void {
    if (this.asked.has(language) && !fresh) return;
    this.asked.add(language);
    // Not awaited, because this is called while rendering. The old list, if there is one, stays on
    // screen until the new one replaces it.
    void this.speech.voicesFor(language).then((voices) => {
      this.voices.set(language, voices);
      this.host.requestUpdate();
    });
  }

  private toggle(language: string): void {
    if (this.open.has(language)) this.open.delete(language);
    else {
      this.open.add(language);
      // Asks afresh at each opening, so a voice installed since the last listing turns up without
      // leaving the screen.
      this.list(language, true);
    }
    // The set is a plain field that Lit does not watch, so the redraw has to be asked for.
    this.host.requestUpdate();
  }

  /**
   * Says a word of the language in the given voice without choosing it; the stored voice stays as
   * it is.
   */
  private async sample(language: string, voice: Voice): Promise<void> {
    this.speech.sample({ caption: await sampleWord(language), lang: language }, voice.id);
  }

  render(p: Preferences, off: boolean) {
    // While the settings are off no language counts as in use: no voices are asked for, no voice
    // rows are drawn, and the first select falls back to English.
    const languages = off ? [] : this.languagesOf(p);
    // Starts the listing for languages not asked for yet, such as one just picked in a select.
    // This render still draws them without voices; the answer brings the next one.
    for (const language of languages) this.list(language);
    // The empty string is the value of the "None" option, so a missing second language selects it.
    // The first language is also left out of the second select's options, so the same one cannot
    // be picked twice there.
    const [first, second = ''] = languages;
    return html`<section class="settings-section" aria-labelledby="settings-language">
      <ion-list-header><h2 id="settings-language">Language</h2></ion-list-header>
      <ion-list>
        <ion-item class="settings-row settings-language">
          <ion-icon slot="start" aria-hidden="true" .icon=${languageIcon}></ion-icon>
          <ion-select
            interface=${SELECT_INTERFACE}
            .interfaceOptions=${{ header: 'Language' }}
            .value=${first ?? ENGLISH}
            ?disabled=${off}
            @ionChange=${(e: SelectCustomEvent<string>) => this.store.setLanguage(e.detail.value)}
          >
            <span slot="label">Language</span>
            ${LANGUAGES.map(
              (tag) =>
                html`<ion-select-option value=${tag} lang=${tag}
                  >${languageName(tag)}</ion-select-option
                >`,
            )}
          </ion-select>
        </ion-item>
        <ion-item class="settings-row settings-second-language">
          <span slot="start" class="settings-icon-space" aria-hidden="true"></span>
          <ion-select
            interface=${SELECT_INTERFACE}
            .interfaceOptions=${{ header: 'Second Language' }}
            .value=${second}
            ?disabled=${off}
            @ionChange=${(e: SelectCustomEvent<string>) =>
              this.store.setSecondLanguage(e.detail.value)}
          >
            <span slot="label">Second Language</span>
            <ion-select-option value="">None</ion-select-option>
            ${LANGUAGES.filter((tag) => tag !== first).map(
              (tag) =>
                html`<ion-select-option value=${tag} lang=${tag}
                  >${languageName(tag)}</ion-select-option
                >`,
            )}
          </ion-select>
        </ion-item>
        ${languages.map((language) => this.voiceRows(p, language))}
      </ion-list>
    </section>`;
  }

  /**
   * Reads the stored voice id for a language without relying on the record's shape: a missing map,
   * a missing entry or a value that is not a string all give the empty string, which stands for
   * the device's choice.
   */
  private chosenVoice(p: Preferences, language: string): string {
    const map = p.speechVoices;
    const id = map && typeof map === 'object' ? (map as Record<string, unknown>)[language] : '';
    return typeof id === 'string' ? id : '';
  }

  private voiceRows(p: Preferences, language: string) {
    // Undefined means not listed yet, an empty array means listed with none found. The lines below
    // and the open list treat the two differently.
    const voices = this.voices.get(language);
    const chosen = this.chosenVoice(p, language);
    const current = voices?.find((v) => v.id === chosen);
    // True only when a voice was chosen and the device lists others but not that one. A choice of
    // "a" against a list of only "b" counts as gone; against an empty or still awaited list it
    // does not, as that proves nothing about this one voice.
    const gone = chosen !== '' && voices !== undefined && voices.length > 0 && !current;
    const isOpen = this.open.has(language);
    const name = languageName(language);
    // A stored voice can be named only once the list has it; until then, or when it is gone, the
    // summary reads as the device's choice.
    const summary = current ? current.name : "The device's choice";
    // Held back until the voices are listed, so the warning does not show while the answer is
    // awaited. When it does show, it takes the place of the note about a chosen voice that has
    // gone.
    const missing = voices !== undefined && this.speech.lacksVoice(language);
    // The row and its voice list are siblings, so taps in the list do not reach the row's click
    // handler and fold it up. A chosen voice that has gone is passed on as the empty string, which
    // marks "The device's choice" in the list; drawing this does not change the record.
    return html`<ion-item
        class="settings-row settings-voice"
        data-language=${language}
        button
        aria-expanded=${isOpen ? 'true' : 'false'}
        @click=${() => this.toggle(language)}
      >
        <ion-icon slot="start" aria-hidden="true" .icon=${volumeHigh}></ion-icon>
        <ion-label>
          Voice — <span lang=${language} dir=${directionOf(language)}>${name}</span>
          <p class="settings-voice-summary">${summary}</p>
          ${missing ? this.missingVoice(language) : nothing}
          ${
            gone && !missing
              ? html`<p class="settings-voice-gone">
                  The chosen voice is no longer on this device; the best voice on it speaks instead.
                </p>`
              : nothing
          }
        </ion-label>
        <ion-icon
          slot="end"
          aria-hidden="true"
          .icon=${isOpen ? chevronDown : chevronForward}
        ></ion-icon>
      </ion-item>
      ${isOpen ? this.voiceList(language, voices, current ? chosen : '') : nothing}`;
  }

  /** What the parent is told, and can do, when the device cannot say a language's words. */
  private missingVoice(language: string) {
    // The English name, since it is set into English sentences, whereas the row's own label marks
    // the name with its language and direction.
    const name = englishName(language);
    return html`<p class="settings-voice-missing">
        This phone has no ${name} voice: words will be shown, not said.
      </p>
      <p class="settings-voice-how">
        To add one on Android: Settings › Text-to-speech output › the engine's settings › Install
        voice data › ${name}.<br />On iPhone or iPad: Settings › Accessibility › Spoken Content ›
        Voices › ${name}.
      </p>`;
  }

  private voiceList(language: string, voices: Voice[] | undefined, chosen: string) {
    // Opened before the first answer came: a waiting line stands in until the redraw that follows
    // the listing.
    if (voices === undefined) {
      return html`<ion-item class="settings-voice-option" lines="none">
        <ion-label>Looking for voices…</ion-label>
      </ion-item>`;
    }
    // The first radio has the empty value and is there even when the device has no voices, so the
    // parent can always go back to the device's choice. Picking it stores the empty string for
    // this language.
    return html`<ion-radio-group
      class="settings-voice-list"
      data-language=${language}
      .value=${chosen}
      @ionChange=${(e: CustomEvent<{ value: string }>) =>
        this.store.setVoice(language, e.detail.value)}
    >
      <ion-item class="settings-voice-option">
        <ion-radio value="" justify="start" label-placement="end">The device's choice</ion-radio>
      </ion-item>
      ${
        voices.length === 0
          ? html`<ion-item class="settings-voice-option" lines="none">
              <ion-label class="settings-voice-none"
                >No voices for this language on this device.</ion-label
              >
            </ion-item>`
          : voices.map(
              (voice) =>
                html`<ion-item class="settings-voice-option" data-voice=${voice.id}>
                  <ion-radio value=${voice.id} justify="start" label-placement="end"
                    >${voice.name}
                    <span class=${voice.local ? 'settings-voice-local' : 'settings-voice-online'}
                      >${voice.local ? 'On this device' : 'Needs the internet'}</span
                    ></ion-radio
                  >
                  <ion-button
                    slot="end"
                    fill="clear"
                    class="settings-voice-try"
                    aria-label=${'Try ' + voice.name}
                    @click=${() => this.sample(language, voice)}
                    ><ion-icon slot="icon-only" aria-hidden="true" .icon=${volumeHigh}></ion-icon
                  ></ion-button>
                </ion-item>`,
            )
      }
    </ion-radio-group>`;
  }
}
