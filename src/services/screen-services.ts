import type { FilePicker } from '../platform/file-picker';
import type { AlbumBackupService } from './album-backup';
import type { CardFiguresService } from './card-figures';
import type { CustomAlbumsService } from './custom-albums';
import type { FindGameService } from './find-game';
import type { ImageService, PhotoLocator } from './image.service';
import type { KeepingService } from './keeping';
import type { PreferenceService } from './preference.service';
import type { SpeechProvider } from './speech.provider';
import type { VoiceService } from './voice.service';

/**
 * The services a screen is handed when it is made: the app's own instances, or a test's. A
 * screen reaches them only through what it was handed, never by asking for them itself.
 */
export interface ScreenServices {
  readonly preferenceService: PreferenceService;
  readonly imageService: ImageService;
  readonly photoLocator: PhotoLocator;
  readonly speechProvider: SpeechProvider;
  readonly voiceService: VoiceService;
  readonly customAlbumsService: CustomAlbumsService;
  readonly keepingService: KeepingService;
  readonly cardFigures: CardFiguresService;
  readonly findGameService: FindGameService;
  /** The chooser of a backup file to import; asked from within the parent's tap. */
  readonly backupFilePicker: FilePicker;
  /** Loaded on the first export or import, with its zip code. */
  albumBackupService(): Promise<AlbumBackupService>;
}
