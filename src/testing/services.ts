import { LocalFileHolds } from '../platform/file-holds';
import { AppServices, type GivenServices } from '../app/services';
import { choosePhotoImporter, type Device } from '../platform';
import {
  FakeFirstViewStore,
  FakeKeeping,
  FakeFileSystem,
  FakePhotoPicker,
  FakePlatform,
  FakeRecorder,
  FakeSoundOutput,
  FakeStore,
  FakeSystemUi,
} from './fakes';
import type { PlatformInfo } from '../platform/platform';
import type { SpeechEngine } from '../platform/speech';
import { ImageService, storedLocations, type PhotoLocator } from '../services/albums/image.service';
import { DevicePhotoLocator } from '../services/albums/photo-locator';
import { PreferenceService } from '../services/record/preference.service';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Preferences,
} from '../services/record/preferences';
import { SpeechProvider } from '../services/speech/speech.provider';
import { VoiceService } from '../services/speech/voice.service';

/** Records what it is asked to say; every utterance completes at once. */
export class RecordingEngine implements SpeechEngine {
  readonly said: string[] = [];
  available() {
    return true;
  }
  async speak(text: string) {
    if (text !== '') this.said.push(text);
  }
  async voices() {
    return [];
  }
}

/** The default record, changed by `change`. */
export function defaultRecord(change: (record: Preferences) => void = () => {}): Preferences {
  const record = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  change(record);
  return record;
}

export interface StoreOptions {
  /** Edits the default record before it is stored. */
  change?: (record: Preferences) => void;
  /** What the device holds instead, as it is (a broken record, or nothing at all). */
  stored?: unknown;
  platform?: PlatformInfo;
  files?: FakeFileSystem;
  /** false: the device's store is not ready yet, so the record is not loaded when this returns. */
  ready?: boolean;
}

/** The real settings store over in-memory fakes, with its record loaded unless `ready` is false. */
export async function loadedPreferences(options: StoreOptions = {}) {
  const { platform = new FakePlatform(), files = new FakeFileSystem(), ready = true } = options;
  const storage = new FakeStore({ ready });
  const record = 'stored' in options ? options.stored : defaultRecord(options.change);
  if (record !== undefined) storage.data.set(PREFERENCES_KEY, record);
  const preferenceService = new PreferenceService({ file: files, platform, storage });
  if (ready) await preferenceService.startup;
  /** The record as the device holds it now. */
  const stored = () => storage.data.get(PREFERENCES_KEY) as Preferences;
  return { preferenceService, storage, files, platform, stored };
}

/** A device made of fakes; the photo importer is the platform's own, over the fake files. */
export function fakeDevice({
  platform = new FakePlatform(),
  files = new FakeFileSystem(),
  storage = new FakeStore(),
}: { platform?: PlatformInfo; files?: FakeFileSystem; storage?: FakeStore } = {}) {
  const photos = new FakePhotoPicker();
  return {
    platform,
    files,
    storage,
    photos,
    photoImporter: choosePhotoImporter(platform, { photos, files }),
    systemUi: new FakeSystemUi(),
    recorder: new FakeRecorder(),
    sound: new FakeSoundOutput(),
    firstView: new FakeFirstViewStore(),
    fileHolds: new LocalFileHolds(),
    keeping: new FakeKeeping(),
    speech: new RecordingEngine(),
  };
}

export interface ServicesOptions extends StoreOptions {
  /**
   * 'device': photos are found in the fake photo folder, as the app finds them (and the
   * services are ready once that folder is known); by default the record's stored locations.
   */
  photoLocator?: 'stored' | 'device';
}

/**
 * The app's services over a device of fakes, with `given` instead of the ones it would make:
 * what a test hands to a screen it makes.
 */
export function servicesOver(
  device: ReturnType<typeof fakeDevice> | Partial<Device>,
  given: Partial<GivenServices> = {},
): AppServices {
  return new AppServices(device as Device, given);
}

/**
 * Real services over in-memory fakes, loaded with the default record changed by `change` (or
 * as the options say), and with the set a screen is handed (`services`) over the same fakes.
 */
export async function loadedServices(
  options: ServicesOptions | ((record: Preferences) => void) = {},
) {
  const { photoLocator: where = 'stored', ...storeOptions } =
    typeof options === 'function' ? { change: options } : options;
  const { preferenceService, storage, files, platform, stored } =
    await loadedPreferences(storeOptions);
  const device = fakeDevice({ platform, files, storage });
  const { recorder, sound, photos } = device;
  let photoLocator: PhotoLocator = storedLocations;
  if (where === 'device') {
    const located = new DevicePhotoLocator(files);
    await located.ready;
    photoLocator = located;
  }
  const imageService = new ImageService(photoLocator, preferenceService);
  const engine = new RecordingEngine();
  let urls = 0;
  const voiceService = new VoiceService(
    preferenceService,
    { files, recorder, sound },
    undefined,
    () => `blob:voice-${++urls}`,
    () => undefined,
  );
  const speechProvider = new SpeechProvider(preferenceService, engine, voiceService);
  const services = servicesOver(device, {
    photoLocator,
    preferenceService,
    imageService,
    speechProvider,
    voiceService,
  });
  return {
    services,
    preferenceService,
    imageService,
    speechProvider,
    voiceService,
    engine,
    storage,
    stored,
    files,
    platform,
    photos,
    recorder,
    sound,
  };
}
