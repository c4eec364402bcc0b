import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();

/** A short note at the top of the screen that goes by itself; for the parent, never in the way. */
export async function showNotice(message: string): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: 5000,
    position: 'top',
    cssClass: 'app-notice',
  });
  await toast.present();
}
