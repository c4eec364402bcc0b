import type { Device } from '../platform';
import type { AlbumBackupService } from '../services/backup/album-backup';
import { CardFiguresService } from '../services/find/card-figures';
import { CustomAlbumsService } from '../services/albums/custom-albums';
import { FileTidy } from '../services/files/file-tidy';
import { FindGameService } from '../services/find/find-game';
import { ImageService, type PhotoLocator } from '../services/albums/image.service';
import { KeepingService } from '../services/files/keeping';
import { DevicePhotoLocator } from '../services/albums/photo-locator';
import { PreferenceService } from '../services/record/preference.service';
import type { ScreenServices } from '../services/screen-services';
import { SpeechProvider } from '../services/speech/speech.provider';
import { ThemeService, type DarkAppearance } from '../services/theme';
import { VoiceService } from '../services/speech/voice.service';
import { englishName } from '../services/words';

/** The instances a run may be handed instead of making its own (tests hand in fakes). */
export interface GivenServices {
  photoLocator: PhotoLocator;
  preferenceService: PreferenceService;
  imageService: ImageService;
  speechProvider: SpeechProvider;
  voiceService: VoiceService;
  customAlbumsService: CustomAlbumsService;
  themeService: ThemeService;
  fileTidy: FileTidy;
  findGameService: FindGameService;
  cardFigures: CardFiguresService;
  keepingService: KeepingService;
}

/**
 * The app's single service instances over one device, each made the first time something
 * needs it and kept for the run. The app root owns one and hands it to every screen.
 */
export class AppServices implements ScreenServices {
  private readonly made: Partial<GivenServices>;
  private backup: Promise<AlbumBackupService> | undefined;

  constructor(
    readonly device: Device,
    given: Partial<GivenServices> = {},
  ) {
    this.made = { ...given };
  }

  private once<K extends keyof GivenServices>(
    key: K,
    make: () => GivenServices[K],
  ): GivenServices[K] {
    return (this.made[key] ??= make()) as GivenServices[K];
  }

  get photoLocator(): PhotoLocator {
    return this.once('photoLocator', () => new DevicePhotoLocator(this.device.files));
  }

  get preferenceService(): PreferenceService {
    return this.once('preferenceService', () => {
      const { files: file, platform, storage } = this.device;
      return new PreferenceService({ file, platform, storage });
    });
  }

  get imageService(): ImageService {
    return this.once(
      'imageService',
      () => new ImageService(this.photoLocator, this.preferenceService),
    );
  }

  get voiceService(): VoiceService {
    return this.once('voiceService', () => {
      const { files, recorder, sound } = this.device;
      return new VoiceService(this.preferenceService, { files, recorder, sound });
    });
  }

  get customAlbumsService(): CustomAlbumsService {
    return this.once('customAlbumsService', () => {
      const { platform, files, photoImporter, fileHolds } = this.device;
      return new CustomAlbumsService(
        this.preferenceService,
        this.voiceService,
        { platform, files, photoImporter, fileHolds },
        this.cardFigures,
      );
    });
  }

  get keepingService(): KeepingService {
    return this.once('keepingService', () => new KeepingService(this.device.keeping));
  }

  get fileTidy(): FileTidy {
    return this.once('fileTidy', () => new FileTidy(this.device));
  }

  get speechProvider(): SpeechProvider {
    return this.once('speechProvider', () => {
      const { speech, platform } = this.device;
      const provider = new SpeechProvider(this.preferenceService, speech, this.voiceService, {
        deviceLanguage: platform.languages()[0],
      });
      // The parent hears another voice than the one chosen; the note says why, once.
      provider.voiceFallbacks().subscribe((fallback) => {
        if (!fallback) return;
        const instead = fallback.used
          ? `${fallback.used.name} speaks instead`
          : 'another voice speaks';
        void import('../ui/notice').then(({ showNotice }) =>
          showNotice(`The chosen voice is no longer on this device; ${instead}.`),
        );
      });
      // Words of a language the device cannot say are shown instead; the parent hears why, once.
      provider.missingVoices().subscribe((lang) => {
        if (!lang) return;
        void import('../ui/notice').then(({ showNotice }) =>
          showNotice(
            `This phone has no ${englishName(lang)} voice: words will be shown, not said.`,
          ),
        );
      });
      return provider;
    });
  }

  /** The look of the screens; "Automatic" follows the device's dark appearance. */
  get themeService(): ThemeService {
    return this.once('themeService', () => {
      const dark: DarkAppearance = window.matchMedia?.('(prefers-color-scheme: dark)') ?? {
        matches: false,
        addEventListener: () => undefined,
      };
      return new ThemeService(this.preferenceService, dark);
    });
  }

  /**
   * The backup service, with its zip code, loads on the first export or import, never with the
   * settings screen: most parents never use it. A failed load is tried again at the next use.
   */
  albumBackupService(): Promise<AlbumBackupService> {
    const loading = (this.backup ??= import('../services/backup/album-backup').then(
      ({ AlbumBackupService }) =>
        new AlbumBackupService(this.preferenceService, this.device, this.cardFigures),
    ));
    loading.catch(() => {
      if (this.backup === loading) this.backup = undefined;
    });
    return loading;
  }

  get backupFilePicker() {
    return this.device.filePicker;
  }

  /** What the game and the show have seen of each card, for the grown-ups' Words Found. */
  get cardFigures(): CardFiguresService {
    return this.once('cardFigures', () => {
      const figures = new CardFiguresService(this.device.storage);
      // Counted in memory and written a little later: the app sent away writes them now.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void figures.flush();
      });
      return figures;
    });
  }

  get findGameService(): FindGameService {
    return this.once(
      'findGameService',
      () =>
        new FindGameService(this.imageService, this.speechProvider, Math.random, this.cardFigures),
    );
  }
}
