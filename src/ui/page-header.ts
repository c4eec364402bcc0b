import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import './hold-button';
import { closeScreen } from './navigate';
import { t } from '../services/interface-text';

// Only screens above the home screen have a way back; they come with the icons they use.
defineBackButton();
defineIcon();

/** Where the way back leads, as a screen reader names the back button. */
export type BackTo = 'backToAlbums' | 'backToSettings';

/**
 * The title bar of a pushed screen; the back button shows only when there is a screen beneath.
 * The title is the screen's heading. A `locked` screen keeps the child in: its way back needs a
 * grown-up's hold (or, without a finger, the grown-up question), and the bar shows nothing else.
 * A title in another language than the app's own (a built-in album's label) names it in `lang`.
 */
export function pageHeader(
  title: string,
  end: TemplateResult | typeof nothing = nothing,
  back: BackTo = 'backToAlbums',
  { locked = false, lang }: { locked?: boolean; lang?: string | undefined } = {},
) {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  const way = locked
    ? html`<hold-button
        class="page-back-hold"
        label=${t(back)}
        hint=${t('holdToGoBack')}
        @activate=${(event: Event) => closeScreen(event.target as Element)}
        ><ion-icon
          class="page-back-icon"
          aria-hidden="true"
          .icon=${ios ? chevronBack : arrowBackSharp}
        ></ion-icon
      ></hold-button>`
    : html`<ion-back-button text="" aria-label=${t(back)}></ion-back-button>`;
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${way}</ion-buttons>
      <ion-title role="heading" aria-level="1"
        ><span class="page-title" lang=${lang ?? nothing}>${title}</span></ion-title
      >
      ${locked ? nothing : end}
    </ion-toolbar>
  </ion-header>`;
}
