import { logEvent } from '../../services/log';
import type {
  RangeCustomEvent,
  SelectCustomEvent,
  ToggleCustomEvent,
} from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { parentsWork, type ParentsWork } from '../../services/albums/custom-albums';
import {
  gateOn,
  type Preferences,
  type RangeField,
  type SwitchField,
} from '../../services/record/preferences';
import {
  NOT_LOADED,
  THEMES,
  type DisplayMode,
  type ThemeChoice,
} from '../../services/record/preferences';
import type { ScreenServices } from '../../services/screen-services';
import { t, type TextKey } from '../../services/interface-text';
import { asText } from '../../services/text';
import { confirmDialog } from '../../ui/dialogs';
import { DrawnInStages } from '../../ui/drawn-in-stages';
import { openScreen, type PlainScreen } from '../../ui/navigate';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { SubscriptionController } from '../../ui/subscription-controller';
import { AlbumRows } from './album-rows';
import { BackupActions } from './backup-actions';
import { LanguageRows } from './language-rows';
import { rowIcon } from './row-icon';
import { SELECT_INTERFACE } from './select-interface';
import './settings-page.css';

export { albumTitle } from './album-rows';

defineBadge();
defineItem();
defineLabel();
defineList();
defineListHeader();
defineRange();
defineSelect();
defineSelectOption();
defineToggle();

interface RangeRow {
  field: RangeField;
  label: TextKey;
  min: number;
  max: number;
  step: number;
}

const SPEECH_SPEED: RangeRow = {
  field: 'flashcardsSpeechSpeed',
  label: 'speechSpeed',
  min: 50,
  max: 200,
  step: 5,
};
const AUTOPLAY_SPEED: RangeRow = {
  field: 'flashcardsAutoplaySpeed',
  label: 'autoplaySpeed',
  min: 300,
  max: 30000,
  step: 100,
};

/**
 * The reset's question, and what goes with the settings when the parent has made anything or
 * the game has kept what the child finds.
 */
export function resetQuestion(
  { albums, photos, recordings }: ParentsWork,
  wordsFound = false,
): string {
  const question = t('resetQuestion');
  const parts: string[] = [];
  if (albums > 0) {
    const what = photos === 0 ? t('resetNoPhotos') : t('photoCount', { n: photos });
    parts.push(t('resetAlbums', { n: albums, photos: what }));
  }
  if (recordings > 0) parts.push(t('recordingCount', { n: recordings }));
  const deletes =
    parts.length > 0 ? t('resetAlsoDeletes', { what: parts.join(t('resetAnd')) }) : '';
  return question + deletes + (wordsFound ? t('resetWordsFound') : '');
}

const THEME_NAMES: Record<ThemeChoice, TextKey> = {
  Automatic: 'themeAutomatic',
  Day: 'themeDay',
  Bedtime: 'themeBedtime',
};

/**
 * Where the parent tunes the cards and the albums. The screen draws the record the store
 * published last and hands every change to the store at once, so there is no save button and
 * every other screen sees the change before the handler returns.
 */
@customElement('settings-page')
export class SettingsPage extends PageElement {
  preferences: Preferences = NOT_LOADED;
  /** The confirmation the reset asks for; tests answer it themselves. */
  confirm: typeof confirmDialog = confirmDialog;
  /** Opens a screen of the route table; tests see where the screen would go. */
  navigate: (screen: PlainScreen) => Promise<void> = (screen) => openScreen(this, screen);
  /** Export and import of the custom albums as one file. */
  readonly backup = new BackupActions(() => this.services);
  private readonly languages = new LanguageRows(this, () => this.services);
  private readonly albums = new AlbumRows(this, () => this.services);
  private get store() {
    return this.services.preferenceService;
  }
  private get images() {
    return this.services.imageService;
  }
  /**
   * The sections under the album list come a frame after the rest: the screen shows sooner,
   * and they are out of sight until the parent scrolls.
   */
  readonly stages = new DrawnInStages(this, { first: 0, step: 1 });
  /**
   * The store's start-up load has run to its end. After a failed load (a stored record that
   * cannot be read) nothing is ever published, and a reset is the parent's way out: it stays
   * offered once the load is over, whatever came of it.
   */
  private loadOver = false;

  protected override serve(services: ScreenServices): void {
    void services.preferenceService.startup.then(() => {
      this.loadOver = true;
      this.requestUpdate();
    });
    new SubscriptionController(
      this,
      () => this.store.getPreferences(),
      (record) => (this.preferences = record),
    );
    // Built-in albums are listed under their labels in the chosen language, which may come late.
    new SubscriptionController(this, () => this.images.getAlbums());
  }

  /**
   * Until the store has published a loaded record, the held record is its placeholder: a
   * change written into it would be lost at the load, or worse, saved as the whole record.
   */
  get loaded(): boolean {
    return this.preferences !== NOT_LOADED;
  }

  /**
   * Asks first; only "Yes" resets, and the screen stays open on the fresh record. When the
   * parent's own albums or recordings would go too, the question says so in numbers, and where
   * there are albums it offers to export them first and then asks again. (Recordings of the
   * built-in cards are not part of a backup.)
   */
  reset(): Promise<void> {
    const work = parentsWork(this.preferences);
    const figures = this.services.cardFigures;
    return this.confirm(t('confirmReset'), resetQuestion(work, figures.count > 0), {
      cancel: () => logEvent('resetCancelled'),
      yes: () => {
        logEvent('resetChosen');
        this.store.reset();
        figures.clear();
      },
      other:
        work.albums > 0
          ? {
              text: t('exportAlbumsFirst'),
              act: () => void this.backup.exportAlbums().then(() => this.reset()),
            }
          : undefined,
    });
  }

  editCustomAlbums(): Promise<void> {
    return this.navigate('custom');
  }

  recordVoices(): Promise<void> {
    return this.navigate('voices');
  }

  showWordsFound(): Promise<void> {
    return this.navigate('wordsFound');
  }

  protected override render() {
    const p = this.preferences;
    const off = !this.loaded;
    return html`${pageHeader(t('settings'))}
      <ion-content class="soft-page">
        <div class="settings-body">
          <section class="settings-section" aria-labelledby="settings-cards">
            <ion-list-header><h2 id="settings-cards">${t('flashCards')}</h2></ion-list-header>
            <ion-list>
              <ion-item class="settings-row settings-display-mode">
                <span slot="start" class="settings-icon-space" aria-hidden="true"></span>
                <ion-select
                  interface=${SELECT_INTERFACE}
                  cancel-text=${t('cancel')}
                  .interfaceOptions=${{ header: t('displayMode') }}
                  placeholder=${t('choose')}
                  .value=${asText(p.flashcardsDisplayMode)}
                  ?disabled=${off}
                  @ionChange=${(e: SelectCustomEvent<DisplayMode>) =>
                    this.store.setDisplayMode(e.detail.value)}
                >
                  <span slot="label">${t('displayMode')}</span>
                  <ion-select-option value="slides">${t('modeSlides')}</ion-select-option>
                  <ion-select-option value="grid">${t('modeGrid')}</ion-select-option>
                  <ion-select-option value="find">${t('modeFind')}</ion-select-option>
                </ion-select>
              </ion-item>
              <ion-item class="settings-row settings-theme">
                <ion-icon slot="start" aria-hidden="true" .icon=${rowIcon('theme')}></ion-icon>
                <ion-select
                  interface=${SELECT_INTERFACE}
                  cancel-text=${t('cancel')}
                  .interfaceOptions=${{ header: t('theme') }}
                  .value=${asText(p.theme)}
                  ?disabled=${off}
                  @ionChange=${(e: SelectCustomEvent<ThemeChoice>) =>
                    this.store.setTheme(e.detail.value)}
                >
                  <span slot="label">${t('theme')}</span>
                  ${THEMES.map(
                    (theme) =>
                      html`<ion-select-option value=${theme}
                        >${t(THEME_NAMES[theme])}</ion-select-option
                      >`,
                  )}
                </ion-select>
              </ion-item>
              ${this.switchRow('flashcardsShuffle', t('shuffle'), rowIcon('shuffle'), off)}
              ${this.switchRow('flashcardsClick', t('clickToAdvance'), rowIcon('click'), off)}
              ${this.switchRow('flashcardsSpeech', t('speakAloud'), rowIcon('speech'), off)}
              ${this.switchRow('flashcardsSounds', t('sounds'), rowIcon('sounds'), off)}
              ${this.rangeRow(SPEECH_SPEED, rowIcon('speed'), off)}
              ${this.switchRow('flashcardsAutoplay', t('autoplay'), rowIcon('autoplay'), off)}
              ${this.rangeRow(AUTOPLAY_SPEED, rowIcon('speed'), off)}
              <ion-item
                class="settings-row settings-voices"
                button
                detail
                ?disabled=${off}
                @click=${() => this.recordVoices()}
              >
                <ion-icon slot="start" aria-hidden="true" .icon=${rowIcon('voices')}></ion-icon>
                <ion-label>${t('recordYourVoice')}</ion-label>
              </ion-item>
            </ion-list>
          </section>

          <section class="settings-section" aria-labelledby="settings-grown-ups">
            <ion-list-header><h2 id="settings-grown-ups">${t('forGrownUps')}</h2></ion-list-header>
            <ion-list>
              ${this.switchRow('grownUpGate', t('grownUpGate'), rowIcon('gate'), off, gateOn(p))}
              ${this.switchRow('flashcardsLock', t('lockTheShow'), rowIcon('lock'), off)}
              <ion-item
                class="settings-row settings-words-found"
                button
                detail
                @click=${() => this.showWordsFound()}
              >
                <ion-icon slot="start" aria-hidden="true" .icon=${rowIcon('found')}></ion-icon>
                <ion-label>${t('wordsFound')}</ion-label>
              </ion-item>
            </ion-list>
          </section>

          ${this.albums.render(p, off)} ${this.stages.budget(1) > 0 ? this.below(p, off) : nothing}
        </div>
      </ion-content>`;
  }

  /** The sections under the album list: out of sight when the screen opens on a phone. */
  private below(p: Preferences, off: boolean): TemplateResult {
    return html`${this.albums.more(p, off)}
      <section class="settings-section" aria-labelledby="settings-custom">
        <ion-list-header><h2 id="settings-custom">${t('customAlbums')}</h2></ion-list-header>
        <div class="settings-actions">
          <ion-button
            class="settings-edit-custom"
            expand="block"
            @click=${() => this.editCustomAlbums()}
            >${t('editCustomAlbums')}</ion-button
          >
          <ion-button
            class="settings-export"
            expand="block"
            fill="outline"
            ?disabled=${off}
            @click=${() => this.backup.exportAlbums()}
            >${t('exportAlbums')}</ion-button
          >
          <ion-button
            class="settings-import"
            expand="block"
            fill="outline"
            ?disabled=${off}
            @click=${() => this.backup.importAlbums()}
            >${t('importAlbums')}</ion-button
          >
        </div>
      </section>

      ${this.languages.render(p, off)}

      <div class="settings-actions settings-danger">
        <ion-button
          class="settings-reset"
          expand="block"
          color="danger"
          ?disabled=${off && !this.loadOver}
          @click=${() => this.reset()}
          >${t('resetToDefault')}</ion-button
        >
      </div>`;
  }

  private switchRow(
    field: SwitchField,
    label: string,
    icon: string,
    off: boolean,
    on = this.preferences[field] === true,
  ) {
    return html`<ion-item class="settings-row" data-field=${field}>
      <ion-icon slot="start" aria-hidden="true" .icon=${icon}></ion-icon>
      <ion-toggle
        justify="space-between"
        .checked=${on}
        ?disabled=${off}
        @ionChange=${(e: ToggleCustomEvent) => this.store.setSwitch(field, e.detail.checked)}
        >${label}</ion-toggle
      >
    </ion-item>`;
  }

  private rangeRow(row: RangeRow, icon: string, off: boolean): TemplateResult {
    const value = this.preferences[row.field];
    // ionChange comes once when the knob is let go (and once per key press), not on every pixel
    // of a drag: each value is a whole write of the record, too many for a slow phone. The pin
    // above the knob shows the number while it is dragged.
    return html`<ion-item class="settings-row settings-range" data-field=${row.field}>
      <ion-icon slot="start" aria-hidden="true" .icon=${icon}></ion-icon>
      <div class="settings-range-body">
        <div class="settings-range-label">
          <span>${t(row.label)}</span>
          <ion-badge class="settings-badge" aria-hidden="true">${asText(value)}</ion-badge>
        </div>
        <ion-range
          aria-label=${t(row.label)}
          .min=${row.min}
          .max=${row.max}
          .step=${row.step}
          .value=${typeof value === 'number' ? value : row.min}
          pin
          ?disabled=${off}
          @ionChange=${(e: RangeCustomEvent) =>
            this.store.setRange(row.field, Number(e.detail.value))}
        >
          <span slot="start" class="settings-range-end" aria-hidden="true">${row.min}</span>
          <span slot="end" class="settings-range-end" aria-hidden="true">${row.max}</span>
        </ion-range>
      </div>
    </ion-item>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
