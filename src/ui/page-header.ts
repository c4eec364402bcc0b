import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// Only screens above the home screen have a way back; they come with the icons they use.
defineBackButton();
defineIcon();

/** The title bar of a pushed screen; the back button shows only when there is a screen beneath. */
export function pageHeader(title: string, end: TemplateResult | typeof nothing = nothing) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
      <ion-title>${title}</ion-title>
      ${end}
    </ion-toolbar>
  </ion-header>`;
}
