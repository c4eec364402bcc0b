import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';

@customElement('custom-page')
export class CustomPage extends PageElement {
  protected override render() {
    return html`${pageHeader('Custom Photos')}<ion-content class="ion-padding"></ion-content>`;
  }
}
