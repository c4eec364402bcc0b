import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './system-ui';

export const nativeSystemUi: SystemUi = {
  hideSplash: () => SplashScreen.hide(),
  setDefaultStatusBar: () => StatusBar.setStyle({ style: Style.Default }),
};
