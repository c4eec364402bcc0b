import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

export interface ConfirmActions {
  yes: () => void;
  cancel?: () => void;
}

/**
 * Asks before something that cannot be undone. Only "Yes" acts; "Cancel", a tap beside the
 * dialog or the back button leave everything as it was. Resolves once the dialog is shown.
 */
export async function confirmDialog(
  title: string,
  message: string,
  actions: ConfirmActions,
): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel', handler: () => actions.cancel?.() },
      { text: 'Yes', handler: () => actions.yes() },
    ],
  });
  await alert.present();
}

export interface LoadingIndicator {
  dismiss(): Promise<unknown>;
}

/** The only feedback while a photo is imported: the words "Please wait...", no spinner. */
export async function showLoading(): Promise<LoadingIndicator> {
  defineLoading();
  const loading = await loadingController.create({ message: 'Please wait...', spinner: null });
  await loading.present();
  return loading;
}

/** Tells the parent something, with one "OK" to close it. Resolves once the dialog is shown. */
export async function messageDialog(title: string, message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
  await alert.present();
}
