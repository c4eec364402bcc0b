import { provideServices } from '../app/services';
import { FakeFileSystem, FakePlatform, FakeRecorder, FakeSoundOutput, FakeStore } from './fakes';
import type { SpeechEngine } from '../platform/speech';
import { ImageService, storedLocations } from '../services/image.service';
import { PreferenceService } from '../services/preference.service';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Preferences,
} from '../services/preferences';
import { SpeechProvider } from '../services/speech.provider';
import { VoiceService } from '../services/voice.service';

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

/** Real services over in-memory fakes, loaded with the default record changed by `change`. */
export async function loadedServices(change: (record: Preferences) => void = () => {}) {
  const record = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  change(record);
  const storage = new FakeStore();
  storage.data.set(PREFERENCES_KEY, record);
  const files = new FakeFileSystem();
  const preferenceService = new PreferenceService({
    file: files,
    platform: new FakePlatform(),
    storage,
  });
  await preferenceService.startup;
  const imageService = new ImageService(storedLocations, preferenceService);
  const engine = new RecordingEngine();
  const recorder = new FakeRecorder();
  const sound = new FakeSoundOutput();
  let urls = 0;
  const voiceService = new VoiceService(
    preferenceService,
    { files, recorder, sound },
    undefined,
    () => `blob:voice-${++urls}`,
    () => undefined,
  );
  const speechProvider = new SpeechProvider(preferenceService, engine, voiceService);
  provideServices({ preferenceService, imageService, speechProvider, voiceService });
  return {
    preferenceService,
    imageService,
    speechProvider,
    voiceService,
    engine,
    storage,
    files,
    recorder,
    sound,
  };
}
