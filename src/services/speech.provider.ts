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
  /** Sequences waiting for their part to end, woken when something new is said. */
  private readonly waiting = new Set<() => void>();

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

  /** Says a card: its recording where it has one, otherwise its caption through the engine. */
  say(card: SpokenCard): void {
    void this.sayCard(card);
  }

  /** Says a card as `say` does; settles when it has been said, or at once when nothing is. */
  private sayCard(card: SpokenCard): Promise<void> {
    const recording = card.recording;
    if (!recording || !this.recordings) return this.speakText(card.caption);
    if (this.preferences?.flashcardsSpeech !== true) return Promise.resolve();
    console.log('Playing the recording of ' + card.caption);
    if (this.isSpeaking) this.engine.speak('').catch(() => undefined);
    const turn = this.nextTurn();
    // A recording that cannot be played (its file gone) still leaves the card its word.
    return this.recordings.play(recording).catch(() => {
      if (turn === this.turn && this.canSpeak()) return this.utter(card.caption);
    });
  }

  /** Gets a card's recording ready, so that it plays the moment the card is said. */
  preload(card: SpokenCard | undefined): void {
    if (card?.recording && this.preferences?.flashcardsSpeech === true) {
      this.recordings?.preload(card.recording);
    }
  }

  /** Whether a caption handed over now would be heard. */
  canSpeak(): boolean {
    return this.engine.available() && this.preferences?.flashcardsSpeech === true;
  }

  speak(text: string): void {
    void this.speakText(text);
  }

  private speakText(text: string): Promise<void> {
    if (!this.canSpeak()) return Promise.resolve();
    this.nextTurn();
    return this.utter(text);
  }

  /**
   * Says the parts one after the other: a text through the engine, a card as `say` says it.
   * Whatever is said next cuts off the rest, as it would cut off a single caption. Settles when
   * the last part has ended, or as soon as the rest is cut off: an utterance that was cut off
   * may never report its end, so nothing waits for one.
   */
  async sayInOrder(parts: readonly (string | SpokenCard)[]): Promise<void> {
    for (const part of parts) {
      const ended = typeof part === 'string' ? this.speakText(part) : this.sayCard(part);
      const turn = this.turn;
      let stopWaiting = () => {};
      const cutOff = new Promise<void>((resolve) => this.waiting.add((stopWaiting = resolve)));
      await Promise.race([ended, cutOff]);
      this.waiting.delete(stopWaiting);
      if (turn !== this.turn) return;
    }
  }

  /** Drops the parts of `sayInOrder` not yet begun; what is being said runs to its end. */
  cutOff(): void {
    this.nextTurn();
  }

  private nextTurn(): number {
    this.turn++;
    for (const wake of this.waiting) wake();
    this.waiting.clear();
    return this.turn;
  }

  /** Hands a text to the engine, silencing a running one first; settles at its end. */
  private utter(text: string): Promise<void> {
    console.log('Speaking ' + text);
    this.recordings?.stop();
    if (!this.isSpeaking) return this.doSpeak(text);
    // Silence the running caption first; the engine reports the silence as complete.
    return this.engine.speak('').then(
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
