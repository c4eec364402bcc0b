import { html, nothing, type TemplateResult } from 'lit';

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
