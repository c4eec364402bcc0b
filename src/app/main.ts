import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';
import { defineIonicShell } from '../ui/ionic';
import './app-root';
import { registerOfflineWorker } from './offline';

defineIonicShell();
document.body.append(document.createElement('app-root'));
registerOfflineWorker();
