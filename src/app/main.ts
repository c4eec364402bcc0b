import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.class.css';
import './theme.css';
import '../ui/album-colours.css';
import './bedtime.css';
import { defineIonicShell } from '../ui/ionic';
import { setPhotoReader } from '../ui/photo-src';
import './app-root';
import { registerOfflineWorker } from './offline';
import { device } from './services';

defineIonicShell();
setPhotoReader((url) => device().files.readFile(url));
document.body.append(document.createElement('app-root'));
registerOfflineWorker();
