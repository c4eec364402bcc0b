import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { normalTag, VOICE_WAIT_MS, type SpeechEngine, type Utterance, type Voice } from './speech';

type Plugin = Pick<typeof TextToSpeech, 'speak' | 'stop' | 'getSupportedVoices'>;

/**
 * The native engines report an interrupted utterance differently (iOS resolves it, Android never
 * settles it), so callers must never wait on a text's promise for anything but its own end.
 * Silencing is a stop, which always completes. The plugin names a voice by its place in its own
 * list, so the list is kept to turn a voice's id into that place; the plugin's default language
 * is US English, so an utterance always says which language it is in.
 */
export class NativeSpeechEngine implements SpeechEngine {
  private listed: Voice[] = [];

  constructor(
    private readonly tts: Plugin = TextToSpeech,
    private readonly waitMs = VOICE_WAIT_MS,
  ) {}

  available(): boolean {
    return true;
  }

  speak(text: string, { rate, lang, voice }: Utterance = {}): Promise<void> {
    if (text === '') return this.tts.stop();
    const index = voice === undefined ? -1 : this.listed.findIndex((v) => v.id === voice);
    return this.tts.speak({
      text,
      ...(rate === undefined ? {} : { rate }),
      ...(lang === undefined ? {} : { lang }),
      ...(index < 0 ? {} : { voice: index }),
    });
  }

  /** An engine still starting up (Android binds its service on first use) is given a while. */
  async voices(): Promise<Voice[]> {
    let late!: (value: undefined) => void;
    const timeout = new Promise<undefined>((resolve) => (late = resolve));
    const timer = setTimeout(() => late(undefined), this.waitMs);
    try {
      const found = await Promise.race([this.tts.getSupportedVoices(), timeout]);
      if (found) {
        this.listed = found.voices.map((v) => ({
          id: v.voiceURI || v.name,
          name: v.name,
          lang: normalTag(v.lang),
          local: v.localService,
          isDefault: v.default,
        }));
      }
    } catch {
      // No list: utterances go by language alone.
    } finally {
      clearTimeout(timer);
    }
    return this.listed;
  }
}
