import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechEngine } from './speech';

/**
 * The native engines report an interrupted utterance differently (iOS resolves it, Android never
 * settles it), so callers must never wait on a text's promise for anything but its own end.
 * Silencing is a stop, which always completes.
 */
export class NativeSpeechEngine implements SpeechEngine {
  available(): boolean {
    return true;
  }

  speak(text: string, rate?: number): Promise<void> {
    if (text === '') return TextToSpeech.stop();
    return TextToSpeech.speak(rate === undefined ? { text } : { text, rate });
  }
}
