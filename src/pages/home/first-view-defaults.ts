// Loaded by the build (scripts/first-view.ts), never by the app: what a first visit's home
// screen shows, worked out by the app's own services from the default record.
import { ObservableValue } from '../../services/observable';
import type { PreferenceService } from '../../services/record/preference.service';
import { ImageService } from '../../services/albums/image.service';
import { DEFAULT_PREFERENCES, type Preferences } from '../../services/record/preferences';
import { directionOf, LANGUAGES } from '../../services/words';
import { INTERFACE_LANGUAGES } from '../../services/interface-language';
import { setInterfaceTable, t, type InterfaceTable } from '../../services/interface-text';
import { SCREEN_ADDRESSES } from '../../ui/navigate';
import { options, optionsOutline } from 'ionicons/icons';
import { WIDE_CARDS } from '../../ui/picture';
import type { FirstViewData } from './first-view';
import { albumCards, cardView } from './home-cards';

/**
 * Read eagerly, so the tables are plain objects by the time `firstViewData` runs and it needs no
 * waiting. The single star stays in this folder, which keeps the `interface` tables below it out.
 */
const TABLES = import.meta.glob<Record<string, string>>('../../services/words/*.json', {
  eager: true,
  import: 'albums',
});

const INTERFACE_TABLES = import.meta.glob<InterfaceTable>('../../services/words/interface/*.json', {
  eager: true,
  import: 'default',
});

export function firstViewData(): FirstViewData {
  // A clone, so nothing done to this record can reach `DEFAULT_PREFERENCES`, whose theme is read
  // again for the result.
  const record = new ObservableValue<Preferences>(structuredClone(DEFAULT_PREFERENCES));
  // Only these three members exist, and the cast hides that from the type checker: if
  // `ImageService` comes to use another one, it fails when the build runs, not when it compiles.
  const store = {
    getPreferences: () => record.asSubscribable(),
    get: () => undefined,
    current: record.value,
  } as unknown as PreferenceService;
  const quiet = console.log;
  // Silenced only while the service is constructed; the real function goes back before anything
  // else runs.
  console.log = () => undefined;
  const images = new ImageService({ srcUrl: (image) => image.srcUrl }, store);
  console.log = quiet;
  const labels: FirstViewData['labels'] = {};
  for (const [path, albums] of Object.entries(TABLES)) {
    // Keeps the file name alone: `../../services/words/fr.json` would give the key `fr`.
    labels[path.replace(/^.*\/([^/]+)\.json$/, '$1')] = albums;
  }
  const home: FirstViewData['home'] = {};
  for (const language of INTERFACE_LANGUAGES) {
    // The table has to be set before the `t` calls below, which take their words from it.
    setInterfaceTable(
      language,
      INTERFACE_TABLES[`../../services/words/interface/${language}.json`] ?? {},
    );
    home[language] = {
      title: t('homeTitle'),
      settings: t('settings'),
      hint: t('holdToOpenSettings'),
    };
  }
  // Without this the last language of the loop would stay set while the cards are worked out
  // below.
  setInterfaceTable('en', {});
  return {
    home,
    rightToLeft: INTERFACE_LANGUAGES.filter((language) => directionOf(language) === 'rtl'),
    cards: albumCards(images.albums.value, images).map(cardView),
    labels,
    languages: [...LANGUAGES],
    segments: Object.values(SCREEN_ADDRESSES),
    icons: { md: options, ios: optionsOutline },
    theme: DEFAULT_PREFERENCES.theme,
    wideCards: WIDE_CARDS,
  };
}
