import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();

/** How long a note of a few sentences stays: long enough to read it through. */
export const LONG_NOTICE_MS = 12_000;

/** A short note at the top of the screen that goes by itself; for the parent, never in the way. */
export async function showNotice(message: string, duration = 5000): Promise<void> {
  const toast = await toastController.create({
    message,
    duration,
    position: 'top',
    cssClass: 'app-notice',
  });
  await toast.present();
}
