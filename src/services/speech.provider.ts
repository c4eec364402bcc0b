import type { SpeechEngine } from '../platform/speech';
import type { PreferenceService } from './preference.service';
import type { Preferences } from './preferences';

/** Speaks captions aloud, each new one cutting off the one still being spoken. */
export class SpeechProvider {
  preferences: Preferences | undefined;
  isSpeaking = false;

  constructor(
    private readonly preferenceService: PreferenceService,
    private readonly engine: SpeechEngine,
  ) {
    this.init();
  }

  init(): void {
    this.preferenceService.getPreferences().subscribe({
      next: (record) => (this.preferences = record),
      error: (err) => console.log('SpeechProvider: Subscription Error: %s', err),
      complete: () => console.log('SpeechProvider: Subscription Completed?'),
    });
  }

  speak(text: string): void {
    if (
      !this.engine.available() ||
      !this.preferences ||
      this.preferences.flashcardsSpeech !== true
    ) {
      return;
    }
    console.log('Speaking ' + text);
    if (!this.isSpeaking) {
      void this.doSpeak(text);
      return;
    }
    // Silence the running caption first; the engine reports the silence as complete.
    this.engine.speak('').then(
      () => this.doSpeak(text),
      () => undefined,
    );
  }

  doSpeak(text: string): Promise<void> {
    this.isSpeaking = true;
    const rate = (this.preferences?.flashcardsSpeechSpeed ?? 100) / 100;
    // A failure leaves the flag set on purpose: the next caption then silences first, which is
    // harmless if nothing is running.
    return this.engine.speak(text, rate).then(
      () => {
        this.isSpeaking = false;
      },
      () => undefined,
    );
  }
}
