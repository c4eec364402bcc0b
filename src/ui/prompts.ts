import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Dialogs for work the parent started and waits on (backups): a message with "OK", a question
 * with a named action, and a progress line. Ionic shows these messages as plain text (its
 * HTML option stays off), so a file name or an album label from a backup shows as it is.
 */

/** Shows a message and resolves once the parent has closed it. */
export async function showMessage(title: string, message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}

/** Asks before `action` is taken; resolves true only for the action's own button. */
export async function askFor(title: string, message: string, action: string): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: action, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface Progress {
  /** Replaces the line shown, e.g. "Copying photo 12 of 84…". */
  update(message: string): void;
  dismiss(): Promise<unknown>;
}

/** A progress line over the screen that keeps taps away until the work is done. */
export async function showProgress(message: string): Promise<Progress> {
  defineLoading();
  const loading = await loadingController.create({ message, spinner: 'crescent' });
  await loading.present();
  return {
    update: (text) => (loading.message = text),
    dismiss: () => loading.dismiss(),
  };
}
