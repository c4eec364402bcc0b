import { createDevice, type Device } from '../platform';
import type { AlbumBackupService } from '../services/album-backup';
import { CardFiguresService } from '../services/card-figures';
import { CustomAlbumsService } from '../services/custom-albums';
import { FileTidy } from '../services/file-tidy';
import { FindGameService } from '../services/find-game';
import { ImageService, type PhotoLocator } from '../services/image.service';
import { KeepingService } from '../services/keeping';
import { DevicePhotoLocator } from '../services/photo-locator';
import { PreferenceService } from '../services/preference.service';
import { SpeechProvider } from '../services/speech.provider';
import { ThemeService, type DarkAppearance } from '../services/theme';
import { VoiceService } from '../services/voice.service';
import { interfaceLanguage, t } from '../services/interface-text';
import { languageNameIn } from '../services/words';

/**
 * The app's single service instances, each made the first time something needs it and kept for
 * the run. Tests hand in their own through `provideServices` before a screen asks.
 */
interface Registry {
  device: Device;
  photoLocator: PhotoLocator;
  preferenceService: PreferenceService;
  imageService: ImageService;
  speechProvider: SpeechProvider;
  voiceService: VoiceService;
  customAlbumsService: CustomAlbumsService;
  themeService: ThemeService;
  fileTidy: FileTidy;
  albumBackupService: Promise<AlbumBackupService>;
  findGameService: FindGameService;
  cardFigures: CardFiguresService;
  keepingService: KeepingService;
}

const made: Partial<Registry> = {};

function once<K extends keyof Registry>(key: K, make: () => Registry[K]): () => Registry[K] {
  return () => (made[key] ??= make()) as Registry[K];
}

export const device = once('device', createDevice);
export const photoLocator = once('photoLocator', () => new DevicePhotoLocator(device().files));
export const preferenceService = once('preferenceService', () => {
  const { files: file, platform, storage } = device();
  return new PreferenceService({ file, platform, storage });
});
export const imageService = once(
  'imageService',
  () => new ImageService(photoLocator(), preferenceService()),
);

export const voiceService = once('voiceService', () => {
  const { files, recorder, sound } = device();
  return new VoiceService(preferenceService(), { files, recorder, sound });
});

export const customAlbumsService = once('customAlbumsService', () => {
  const { platform, files, photoImporter, fileHolds } = device();
  return new CustomAlbumsService(
    preferenceService(),
    voiceService(),
    { platform, files, photoImporter, fileHolds },
    cardFigures(),
  );
});

export const keepingService = once('keepingService', () => new KeepingService(device().keeping));

export const fileTidy = once('fileTidy', () => new FileTidy(device()));

export const speechProvider = once('speechProvider', () => {
  const { speech, platform } = device();
  const provider = new SpeechProvider(preferenceService(), speech, voiceService(), {
    deviceLanguage: platform.languages()[0],
  });
  // The parent hears another voice than the one chosen; the note says why, once.
  provider.voiceFallbacks().subscribe((fallback) => {
    if (!fallback) return;
    const instead = fallback.used
      ? t('voiceSpeaksInstead', { voice: fallback.used.name })
      : t('anotherVoiceSpeaks');
    void import('../ui/notice').then(({ showNotice }) =>
      showNotice(t('voiceGoneNote', { instead })),
    );
  });
  // Words of a language the device cannot say are shown instead; the parent hears why, once.
  provider.missingVoices().subscribe((lang) => {
    if (!lang) return;
    void import('../ui/notice').then(({ showNotice }) =>
      showNotice(t('noVoice', { language: languageNameIn(lang, interfaceLanguage()) })),
    );
  });
  return provider;
});

/** The look of the screens; "Automatic" follows the device's dark appearance. */
export const themeService = once('themeService', () => {
  const dark: DarkAppearance = window.matchMedia?.('(prefers-color-scheme: dark)') ?? {
    matches: false,
    addEventListener: () => undefined,
  };
  return new ThemeService(preferenceService(), dark);
});

/**
 * The backup service, with its zip code, loads on the first export or import, never with the
 * settings screen: most parents never use it. A failed load is tried again at the next use.
 */
export function albumBackupService(): Promise<AlbumBackupService> {
  const loading = (made.albumBackupService ??= import('../services/album-backup').then(
    ({ AlbumBackupService }) =>
      new AlbumBackupService(preferenceService(), device(), cardFigures()),
  ));
  loading.catch(() => {
    if (made.albumBackupService === loading) delete made.albumBackupService;
  });
  return loading;
}

/** The chooser of a backup file to import; asked from within the parent's tap. */
export const backupFilePicker = () => device().filePicker;

/** What the game and the show have seen of each card, for the grown-ups' Words Found. */
export const cardFigures = once('cardFigures', () => {
  const figures = new CardFiguresService(device().storage);
  // Counted in memory and written a little later: the app sent away writes them now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void figures.flush();
  });
  return figures;
});

export const findGameService = once(
  'findGameService',
  () => new FindGameService(imageService(), speechProvider(), Math.random, cardFigures()),
);

/** For tests: use these instances instead of making real ones. */
export function provideServices(services: Partial<Registry>): void {
  for (const key of Object.keys(made) as (keyof Registry)[]) delete made[key];
  Object.assign(made, services);
}
