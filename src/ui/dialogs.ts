import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { t } from '../services/interface-text';

const DIALOGS = 'ion-alert, ion-loading, ion-toast, ion-action-sheet, ion-modal, ion-popover';

/**
 * Android's back button while a dialog is over the screen. Ionic itself closes a dialog that a
 * tap beside it would close; what reaches here stays, except a passing note (a toast): a
 * progress line keeps taps away until its work is done. Says whether a dialog was open, so that
 * the screen beneath does not go back as well.
 */
export async function backOverDialog(): Promise<boolean> {
  const open = [...document.querySelectorAll<HTMLIonToastElement>(DIALOGS)].filter(
    (dialog) => !dialog.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  if (top.tagName === 'ION-TOAST') await top.dismiss();
  return true;
}

export interface ConfirmActions {
  yes: () => void;
  cancel?: () => void;
  /** A third way, between the two, such as "Export Albums First". */
  other?: { text: string; act: () => void };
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
    // Three answers do not fit side by side on a phone: they stand one above the other.
    cssClass: actions.other ? 'confirm-three' : undefined,
    buttons: [
      { text: t('cancel'), role: 'cancel', handler: () => actions.cancel?.() },
      ...(actions.other ? [{ text: actions.other.text, handler: actions.other.act }] : []),
      { text: t('yes'), handler: () => actions.yes() },
    ],
  });
  await alert.present();
}

export interface LoadingIndicator {
  /** The line shown; set it to tell how far the work has come. */
  message?: string | unknown;
  dismiss(): Promise<unknown>;
}

/** The only feedback while a photo is imported: the words "Please wait...", no spinner. */
export async function showLoading(): Promise<LoadingIndicator> {
  defineLoading();
  const loading = await loadingController.create({ message: t('pleaseWait'), spinner: null });
  await loading.present();
  return loading;
}

/*
 * Dialogs for work the parent started and waits on (recordings, backups): a message with
 * "OK", a question with a named action, and a progress line. Ionic shows these messages as
 * plain text (its HTML option stays off), so a file name or an album label shows as it is.
 */

/** Shows a message and resolves once the parent has closed it. */
export async function showMessage(title: string, message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ header: title, message, buttons: [t('ok')] });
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
      { text: t('cancel'), role: 'cancel' },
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

/** A short line at the foot of the screen that goes by itself, such as "Saved … to your downloads". */
export async function showToast(message: string, duration = 4000): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message, duration, position: 'bottom' });
  await toast.present();
}

export interface UndoToast {
  /** True when the parent chose "Undo"; false when the toast went by itself or was dismissed. */
  answer: Promise<boolean>;
  dismiss(): void;
}

/** A note at the foot of the screen with an "Undo" button, gone after `duration` ms. */
export function showUndo(message: string, duration: number): UndoToast {
  defineToast();
  let toast: HTMLIonToastElement | undefined;
  let dismissed = false;
  const answer = toastController
    .create({
      message,
      duration,
      position: 'bottom',
      cssClass: 'undo-toast',
      buttons: [{ text: t('undo'), role: 'undo' }],
    })
    .then(async (created) => {
      toast = created;
      if (dismissed) return false;
      await created.present();
      const { role } = await created.onDidDismiss();
      return role === 'undo';
    })
    .catch(() => false);
  return {
    answer,
    dismiss: () => {
      dismissed = true;
      void toast?.dismiss();
    },
  };
}
