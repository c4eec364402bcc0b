import '@ionic/core/css/core.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.class.css';
import { OPFS_ROOT } from '../platform/files';
import { asPicture } from '../platform/media-types';
import { defineIonicShell } from '../ui/ionic';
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
const root = document.createElement('app-root') as AppRoot;
root.services = services;
document.body.append(root);
registerOfflineWorker();
