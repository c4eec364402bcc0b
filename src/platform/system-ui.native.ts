import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { BackButtonEvent } from '@ionic/core';
import type { SystemUi } from './system-ui';

/**
 * Below Ionic's dialogs (100) and menus (99): Ionic hands a press to the one highest handler,
 * so with a dialog open only the dialog closes.
 */
export const APP_BACK_PRIORITY = 0;

export const nativeSystemUi: SystemUi = {
  hideSplash: () => SplashScreen.hide(),
  // The bars of the system itself, not the status bar plugin's: on Android both re-apply their
  // own style when the phone turns, so a second plugin would undo this one.
  setStatusBarOver: (titleBar) =>
    SystemBars.setStyle({
      style: titleBar === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    }),
  onBackButton: (handle) => {
    // A listener takes the button from the system; the press then also reaches Ionic as the
    // document's "backbutton" event, which Ionic hands to its handlers as "ionBackButton".
    void App.addListener('backButton', () => undefined);
    document.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(APP_BACK_PRIORITY, async () => {
        if (!(await handle())) await App.minimizeApp();
      });
    });
  },
};
