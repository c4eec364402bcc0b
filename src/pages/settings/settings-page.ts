import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';

@customElement('settings-page')
export class SettingsPage extends PageElement {
  protected override render() {
    return html`${pageHeader('Settings')}<ion-content class="ion-padding"></ion-content>`;
  }
}
