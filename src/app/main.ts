// The start page's module: the styles of the first screen, and then the app (which brings
// Ionic's own styles for the other screens). The home screen is
// already drawn (first-view-script.ts); the app's code, Ionic's with it, is fetched only once
// the first album picture is on the screen, so that nothing competes with that picture.
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import '../ui/album-colours.css';
import './bedtime.css';
import '../pages/home/home-page.css';
import { drawnPicturePainted } from '../ui/first-picture';

// A finger on the screen is the first tap coming: then the app is wanted at once.
const touched = new Promise<void>((resolve) =>
  addEventListener('pointerdown', () => resolve(), { capture: true, once: true }),
);
void Promise.race([drawnPicturePainted(), touched]).then(() => import('./start'));
