import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// Only screens above the home screen have a way back; they come with the icons they use.
defineBackButton();
defineIcon();

/** Where the way back leads, as a screen reader names the back button. */
export type BackTo = 'Back to albums' | 'Back to Settings';

/**
 * The title bar of a pushed screen; the back button shows only when there is a screen beneath.
 * The title is the screen's heading.
 */
export function pageHeader(
  title: string,
  end: TemplateResult | typeof nothing = nothing,
  back: BackTo = 'Back to albums',
) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"
        ><ion-back-button text="" aria-label=${back}></ion-back-button
      ></ion-buttons>
      <ion-title role="heading" aria-level="1"><span class="page-title">${title}</span></ion-title>
      ${end}
    </ion-toolbar>
  </ion-header>`;
}
