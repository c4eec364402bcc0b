import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Ionic's components are defined one by one, so each screen's bundle carries only what it uses.
 * These are the ones the home screen needs; the other screens, loaded later, define their own.
 */
export function defineIonicShell(): void {
  initialize();
  defineApp();
  defineNav();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineButtons();
  defineButton();
  defineContent();
}
