import type { FilePicker } from '../platform/file-picker';
import type { AlbumBackupService } from './backup/album-backup';
import type { CardFiguresService } from './find/card-figures';
import type { CustomAlbumsService } from './albums/custom-albums';
import type { FindGameService } from './find/find-game';
import type { ImageService, PhotoLocator } from './albums/image.service';
import type { KeepingService } from './files/keeping';
import type { PreferenceService } from './record/preference.service';
import type { SpeechProvider } from './speech/speech.provider';
import type { VoiceService } from './speech/voice.service';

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
