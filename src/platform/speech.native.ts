import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Capacitor, ExceptionCode } from '@capacitor/core';
import {
  normalTag,
  VOICE_WAIT_MS,
  VoiceRefused,
  type SpeechEngine,
  type Utterance,
  type Voice,
} from './speech';

/** What both plugins answer for a language the system has no voice for. */
const UNSUPPORTED_LANGUAGE = 'This language is not supported.';

/** The plugin calls the engine needs. */
export type SpeechPlugin = Pick<typeof TextToSpeech, 'speak' | 'stop' | 'getSupportedVoices'>;

/** How long the first utterance may wait for Android's engine to start, and how often it looks. */
export const ENGINE_START_WAIT_MS = 5000;
export const ENGINE_START_POLL_MS = 100;

/**
 * The rate handed to the plugin for `rate`, where 1 is a natural speaking pace on every
 * platform, 2 twice it and 0.5 half of it, as in a browser. Android's engine takes that scale as
 * it is. The iOS plugin turns a rate r into the system's 0.5 r below 1 (0.5 is the system's
 * natural pace) and 0.4 + 0.1 r from 1 up, so 2 would be barely faster than 1; Safari maps the
 * same scale onto the system's as 0.5 + 0.5 (r - 1) from 1 up, the system's fastest at 2. Handing
 * the plugin 1 + 5 (r - 1) gives that.
 */
export function pluginRate(platform: string, rate: number): number {
  if (platform !== 'ios' || rate <= 1) return rate;
  return 1 + 5 * (rate - 1);
}

const unavailable = (err: unknown) =>
  (err as { code?: unknown } | null)?.code === ExceptionCode.Unavailable;

/** A refusal of the language, as the engine contract names it; any other failure as it came. */
const refusalOf = (err: unknown) =>
  (err as { message?: unknown } | null)?.message === UNSUPPORTED_LANGUAGE
    ? new VoiceRefused(UNSUPPORTED_LANGUAGE)
    : err;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The native engines report an interrupted utterance differently (iOS resolves it, Android never
 * settles it), so callers must never wait on a text's promise for anything but its own end.
 * Silencing is a stop, which always completes.
 *
 * Android's engine starts in the background when the app starts and refuses everything as
 * unavailable until it is up, which can take a few seconds on a cold phone. The first refusal
 * waits for it, once; what was asked meanwhile is then said, the latest only.
 *
 * The plugin names a voice by its place in its own list, so the list is kept to turn a voice's
 * id into that place, and read again while it is empty; the plugin's default language is US
 * English, so an utterance always says which language it is in.
 */
export class NativeSpeechEngine implements SpeechEngine {
  private turn = 0;
  private engineStart: Promise<void> | undefined;
  private listed: Voice[] = [];
  private relisting: Promise<boolean> | undefined;
  private listingHangs = false;

  constructor(
    private readonly plugin: SpeechPlugin = TextToSpeech,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly voiceWaitMs = VOICE_WAIT_MS,
  ) {}

  available(): boolean {
    return true;
  }

  async speak(text: string, utterance: Utterance = {}): Promise<void> {
    const turn = ++this.turn;
    try {
      return await this.say(text, utterance, turn);
    } catch (err) {
      if (!unavailable(err)) throw refusalOf(err);
      await (this.engineStart ??= this.waitForEngine());
      // Something newer was asked while the engine started: that one is said, not this.
      if (turn !== this.turn) return;
      return this.say(text, utterance, turn).catch((late: unknown) => {
        throw refusalOf(late);
      });
    }
  }

  private async say(text: string, { rate, lang, voice }: Utterance, turn: number): Promise<void> {
    if (text === '') return this.plugin.stop();
    if (voice !== undefined && this.listed.length === 0 && !this.listingHangs) {
      // Android's engine lists no voice until it is up: the list read before then is read
      // again, so the chosen voice speaks from the first word after a cold start. A plugin
      // that never answers holds up one word, not every one.
      const answered = await (this.relisting ??= this.readVoices().finally(
        () => (this.relisting = undefined),
      ));
      if (!answered) this.listingHangs = true;
      if (turn !== this.turn) return;
    }
    const index = voice === undefined ? -1 : this.listed.findIndex((v) => v.id === voice);
    return this.plugin.speak({
      text,
      ...(rate === undefined ? {} : { rate: pluginRate(this.platform, rate) }),
      ...(lang === undefined ? {} : { lang }),
      ...(index < 0 ? {} : { voice: index }),
    });
  }

  /** Completes when the engine answers; fails if it has not after the wait. */
  private async waitForEngine(): Promise<void> {
    const deadline = Date.now() + ENGINE_START_WAIT_MS;
    for (;;) {
      await pause(ENGINE_START_POLL_MS);
      try {
        // Stopping is harmless: nothing is being said while the engine is not up.
        return await this.plugin.stop();
      } catch (err) {
        if (!unavailable(err) || Date.now() >= deadline) throw err;
      }
    }
  }

  /** An engine still starting up, or one that never answers, is given a while and no more. */
  async voices(): Promise<Voice[]> {
    await this.readVoices();
    return this.listed;
  }

  /** Reads the plugin's list into `listed`; false when the plugin did not answer in time. */
  private async readVoices(): Promise<boolean> {
    let late!: (value: undefined) => void;
    const timeout = new Promise<undefined>((resolve) => (late = resolve));
    const timer = setTimeout(() => late(undefined), this.voiceWaitMs);
    try {
      const found = await Promise.race([this.plugin.getSupportedVoices(), timeout]);
      if (!found) return false;
      this.listed = found.voices.map((v) => ({
        id: v.voiceURI || v.name,
        name: v.name,
        lang: normalTag(v.lang),
        local: v.localService,
        isDefault: v.default,
      }));
    } catch {
      // No list: utterances go by language alone.
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}
