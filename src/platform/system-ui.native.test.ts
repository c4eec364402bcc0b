// @vitest-environment jsdom
import { alertController, initialize, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backOverDialog } from '../ui/dialogs';
import { settle } from '../testing/fakes';

/** The App plugin as the Android bridge drives it: its listeners, and what the app asked. */
const app = vi.hoisted(() => ({ listeners: new Map<string, () => void>(), minimized: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      app.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      app.minimized++;
    },
  },
}));

const bars = vi.hoisted(() => ({ styles: [] as unknown[] }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: {
    setStyle: async (options: unknown) => {
      bars.styles.push(options);
    },
  },
}));

/** A press of Android's back button: the plugin's listeners first, then the document's event. */
async function pressBack() {
  app.listeners.get('backButton')?.();
  document.dispatchEvent(new Event('backbutton'));
  await waitFor(() => true);
}

async function waitFor(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  await settle(20);
}

/** The navigation stack beneath, as a count of screens. */
let screens = 0;
/** Whether the app's handler looks for a dialog itself, as the app does. */
let appChecksDialogs = false;

beforeAll(async () => {
  // As on a device, where Ionic turns the button on itself inside the native app.
  initialize({ hardwareBackButton: true, animated: false });
  defineApp();
  defineAlert();
  defineLoading();
  document.body.append(document.createElement('ion-app'));
  const { nativeSystemUi } = await import('./system-ui.native');
  nativeSystemUi.onBackButton(async () => {
    if (appChecksDialogs && (await backOverDialog())) return true;
    if (screens === 1) return false;
    screens--;
    return true;
  });
  // ion-app starts Ionic's own handling of the button once it is idle.
  await new Promise((r) => setTimeout(r, 100));
});

beforeEach(() => {
  app.minimized = 0;
  appChecksDialogs = false;
});

const open = (tag: string) =>
  [...document.querySelectorAll(tag)].filter((el) => !el.classList.contains('overlay-hidden'));

describe("Android's back button", () => {
  it('goes back a screen, and sends the app to the background on the first screen', async () => {
    screens = 3;
    await pressBack();
    expect([screens, app.minimized]).toEqual([2, 0]);
    await pressBack();
    await pressBack();
    expect([screens, app.minimized]).toEqual([1, 1]);
  });

  it('with a question open, closes only the question', async () => {
    screens = 2;
    const alert = await alertController.create({
      header: 'Delete?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    await alert.present();
    const closed = alert.onDidDismiss();
    await pressBack();
    expect((await closed).role).toBe('backdrop');
    expect([screens, app.minimized]).toEqual([2, 0]);
    // The next press goes back as usual.
    await pressBack();
    expect(screens).toBe(1);
  });

  it('with a question open on the first screen, keeps the app in front', async () => {
    screens = 1;
    const alert = await alertController.create({ header: 'Hello', buttons: ['OK'] });
    await alert.present();
    await pressBack();
    await waitFor(() => open('ion-alert').length === 0);
    expect(open('ion-alert')).toHaveLength(0);
    expect(app.minimized).toBe(0);
  });

  it('with a progress line open, does nothing: the work goes on and the screen stays', async () => {
    // Ionic leaves a dialog that a tap beside it cannot close to the app.
    appChecksDialogs = true;
    screens = 2;
    const loading = await loadingController.create({ message: 'Copying photo 1 of 3…' });
    await loading.present();
    await pressBack();
    await pressBack();
    expect(open('ion-loading')).toHaveLength(1);
    expect([screens, app.minimized]).toEqual([2, 0]);
    await loading.dismiss();
    await pressBack();
    expect(screens).toBe(1);
  });
});

describe('the status bar', () => {
  it.each([
    ['dark', 'DARK'],
    ['light', 'LIGHT'],
  ] as const)(
    'over a %s title bar gets the system style %s (light icons over dark)',
    async (bar, style) => {
      const { nativeSystemUi } = await import('./system-ui.native');
      bars.styles.length = 0;
      await nativeSystemUi.setStatusBarOver(bar);
      expect(bars.styles).toEqual([{ style, bar: 'StatusBar' }]);
    },
  );
});
