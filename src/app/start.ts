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
import { device, imageService, preferenceService } from './services';

/** The app itself, started once the first picture is on the screen (main.ts). */
defineIonicShell();
setPhotoReader({ root: OPFS_ROOT, read: (url) => device().files.readFile(url).then(asPicture) });
keepFirstView(preferenceService(), imageService(), device().firstView);
document.body.append(document.createElement('app-root'));
registerOfflineWorker();
