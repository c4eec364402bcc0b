import type { SpeechEngine } from '../platform/speech';
import type { PreferenceService } from './preference.service';
import type { Preferences } from './preferences';

/** What a card offers to be spoken: its caption, and the parent's recording if it has one. */
export interface SpokenCard {
  caption: string;
  recording?: string;
}

/** Plays the parent's recordings. */
export interface RecordingPlayer {
  play(name: string): Promise<void>;
  preload(name: string | undefined): void;
  stop(): void;
}

/**
 * Speaks captions aloud, each new one cutting off the one still being spoken. A card the parent
 * has recorded plays the recording instead, cutting off speech the same way, and being cut off
 * by the next card.
 */
export class SpeechProvider {
  preferences: Preferences | undefined;
  isSpeaking = false;
  /** Counts what was said, so that a late failure of an older recording says nothing. */
  private turn = 0;

  constructor(
    private readonly preferenceService: PreferenceService,
    private readonly engine: SpeechEngine,
    private readonly recordings?: RecordingPlayer,
  ) {
    this.init();
  }

  init(): void {
    this.preferenceService.getPreferences().subscribe((record) => (this.preferences = record));
  }

  /**
   * Says a card: its recording where it has one, otherwise its caption through the engine.
   * Answers whether anything is heard, so a screen reader is told the word only when not.
   */
  say(card: SpokenCard): boolean {
    const recording = card.recording;
    if (!recording || !this.recordings) return this.speak(card.caption);
    if (this.preferences?.flashcardsSpeech !== true) return false;
    console.log('Playing the recording of ' + card.caption);
    if (this.isSpeaking) this.engine.speak('').catch(() => undefined);
    const turn = ++this.turn;
    // A recording that cannot be played (its file gone) still leaves the card its word.
    this.recordings.play(recording).catch(() => {
      if (turn === this.turn) this.speak(card.caption);
    });
    return true;
  }

  /** Gets a card's recording ready, so that it plays the moment the card is said. */
  preload(card: SpokenCard | undefined): void {
    if (card?.recording && this.preferences?.flashcardsSpeech === true) {
      this.recordings?.preload(card.recording);
    }
  }

  /** Speaks a text; answers false when speech is off or the device has no engine. */
  speak(text: string): boolean {
    if (
      !this.engine.available() ||
      !this.preferences ||
      this.preferences.flashcardsSpeech !== true
    ) {
      return false;
    }
    console.log('Speaking ' + text);
    this.turn++;
    this.recordings?.stop();
    if (!this.isSpeaking) {
      void this.doSpeak(text);
      return true;
    }
    // Silence the running caption first; the engine reports the silence as complete.
    this.engine.speak('').then(
      () => this.doSpeak(text),
      () => undefined,
    );
    return true;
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
