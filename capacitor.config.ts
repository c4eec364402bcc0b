import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pebblo.flashcards',
  appName: 'Pebblo',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // Light icons over the title bar's indigo from the first frame, before the app's code
      // asks for them; the start page lies under the bars, which saying so first keeps still.
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      // The app hides it itself, once its first screen is ready.
      launchAutoHide: false,
      backgroundColor: '#f3f4fb',
      showSpinner: false,
    },
  },
};

export default config;
