import '@ionic/core/css/core.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.class.css';
import { OPFS_ROOT } from '../platform/files';
import { asPicture } from '../platform/media-types';
import { defineIonicShell } from '../ui/ionic';
import { interfaceLanguageFor, useInterfaceLanguage } from '../services/interface-language';
import { interfaceLanguage, t } from '../services/interface-text';
import { directionOf } from '../services/words';
import { setPhotoReader } from '../ui/photo-src';
import './app-root';
import { keepFirstView } from './first-view-keeper';
import { registerOfflineWorker } from './offline';
import { createDevice } from '../platform';
import type { AppRoot } from './app-root';
import { AppServices } from './services';

/** The app itself, started once the first picture is on the screen (main.ts). */
defineIonicShell();
const services = new AppServices(createDevice());
const { device } = services;
setPhotoReader({ root: OPFS_ROOT, read: (url) => device.files.readFile(url).then(asPicture) });
keepFirstView(services.preferenceService, services.imageService, device.firstView);
// The app's own words come in the device's language; the screens wait for them (a local file).
void useInterfaceLanguage(interfaceLanguageFor(device.platform.languages())).finally(() => {
  const language = interfaceLanguage();
  // On the root, so that the whole chrome, Ionic's with it, runs the language's way.
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(language);
  document.title = t('documentTitle');
  const root = document.createElement('app-root') as AppRoot;
  root.services = services;
  document.body.append(root);
});
registerOfflineWorker();
