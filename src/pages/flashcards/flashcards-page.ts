import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';

@customElement('flashcards-page')
export class FlashcardsPage extends PageElement {
  protected override render() {
    return html`${pageHeader('Flash Cards')}<ion-content class="ion-padding"></ion-content>`;
  }
}
