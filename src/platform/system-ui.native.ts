import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './system-ui';

export const nativeSystemUi: SystemUi = {
  hideSplash: () => SplashScreen.hide(),
  setDefaultStatusBar: () => StatusBar.setStyle({ style: Style.Default }),
  onBackButton: (handle) =>
    void App.addListener('backButton', async () => {
      if (!(await handle())) await App.minimizeApp();
    }),
};
