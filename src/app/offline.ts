import { Capacitor } from '@capacitor/core';
import { firstPicturePainted } from '../ui/first-picture';

/**
 * Registers the worker that keeps the app and its pictures on the device. The native apps carry
 * their files inside, so only browsers get it. When a new version's worker takes over from an
 * old one, the page reloads once, so that it never runs old code against new files.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator))
    return;
  const container = navigator.serviceWorker;
  const updating = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!updating || reloading) return;
    reloading = true;
    location.reload();
  });
  // After the first picture is on the screen: precaching the pictures must not compete with it.
  void firstPicturePainted().then(
    () => void container.register('./sw.js').catch((err) => console.log(err)),
  );
}
