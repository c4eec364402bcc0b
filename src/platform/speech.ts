/**
 * A text-to-speech engine. Every utterance, the empty one included, ends with one report:
 * the promise resolves on completion and rejects on failure. A new utterance ends the running
 * one; speaking the empty text silences it and completes at once.
 */
export interface SpeechEngine {
  /** Whether this device can speak at all. */
  available(): boolean;
  /**
   * `rate` 1 is a natural speaking pace on every platform, 2 twice it and 0.5 half of it;
   * without it the engine uses its own.
   */
  speak(text: string, rate?: number): Promise<void>;
}
