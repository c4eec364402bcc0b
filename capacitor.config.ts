import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pebblo.flashcards',
  appName: 'Pebblo',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app hides it itself, once its first screen is ready.
      launchAutoHide: false,
      backgroundColor: '#f3f4fb',
      showSpinner: false,
    },
  },
};

export default config;
