import { logDebug, logEvent } from '../log';
import { FIRST_WORD_WAIT_MS } from './speech-timing';
import {
  bestVoice,
  hasVoiceFor,
  speaks,
  VoiceRefused,
  type SpeechEngine,
  type Voice,
} from '../../platform/speech';
import { ObservableValue, type Subscribable } from '../observable';
import { speechTagOf } from '../words';

export type { Voice };
import type { PreferenceService } from '../record/preference.service';
import type { Preferences } from '../record/preferences';

/** A card's word in one language. */
export interface SpokenWord {
  caption: string;
  /** Its language; without one the engine speaks in its own. */
  lang?: string;
}

/**
 * What a card offers to be spoken: its caption, the parent's recording if it has one (which
 * stands for the caption), and the word in the second language, said after a short pause.
 */
export interface SpokenCard extends SpokenWord {
  recording?: string;
  second?: SpokenWord;
  /**
   * The sound the card makes, said after its word while Sounds is on: as a word in the card's
   * language ("moo moo!"), or the parent's recording of it.
   */
  sound?: SpokenSound;
}

/** A sound said as a word (`caption`, possibly empty), or played from a parent's recording. */
export interface SpokenSound extends SpokenWord {
  recording?: string;
}

/** Plays the parent's recordings. */
export interface RecordingPlayer {
  play(name: string): Promise<void>;
  preload(name: string | undefined): void;
  stop(): void;
}

/** A chosen voice that has gone from the device, and the one that speaks instead. */
export interface VoiceFallback {
  lang: string;
  chosen: string;
  used: Voice | undefined;
}

/** Between the first language's word and the second's. */
export const SECOND_LANGUAGE_PAUSE_MS = 600;

export interface SpeechOptions {
  /** The device's language, whose region is preferred among a language's voices. */
  deviceLanguage?: string;
  pauseMs?: number;
  firstWordWaitMs?: number;
}

/**
 * Speaks captions aloud, each new one cutting off the one still being spoken. A card the parent
 * has recorded plays the recording instead, cutting off speech the same way, and being cut off
 * by the next card. A card with a second language says its second word after the first, unless
 * another card has come in the meantime.
 *
 * The rest of the app knows this service by this name: keep it.
 */
export class SpeechProvider {
  preferences: Preferences | undefined;
  isSpeaking = false;
  /** Counts what was said, so that anything still pending from an older card says nothing. */
  private turn = 0;
  private pause: ReturnType<typeof setTimeout> | undefined;
  /** The device's voices, once the engine has listed them. */
  private known: Voice[] = [];
  private listing: Promise<Voice[]> | undefined;
  /** The device has answered with its voices (possibly none) at least once. */
  private listed = false;
  private firstWait: Promise<void> | undefined;
  /** The first word has waited for the voices; no word waits again. */
  private waited = false;
  private readonly noticed = new Set<string>();
  private readonly fallback = new ObservableValue<VoiceFallback | undefined>(undefined);
  /** Languages whose words the engine refused to say: not handed to it again in this run. */
  private readonly refused = new Set<string>();
  /** Languages whose missing voice has been told of. */
  private readonly toldVoiceless = new Set<string>();
  private readonly voiceless = new ObservableValue<string | undefined>(undefined);
  /** Sequences waiting for their part to end, woken when something new is said. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly preferenceService: PreferenceService,
    private readonly engine: SpeechEngine,
    private readonly recordings?: RecordingPlayer,
    private readonly options: SpeechOptions = {},
  ) {
    this.init();
  }

  init(): void {
    this.preferenceService.getPreferences().subscribe((record) => (this.preferences = record));
  }

  /** Told once per run for each chosen voice that is missing, when a word is first said without it. */
  voiceFallbacks(): Subscribable<VoiceFallback | undefined> {
    return this.fallback.asSubscribable();
  }

  /**
   * Told once per run for each language (as a card gives it) whose words were to be said but
   * cannot be: the device lists no voice for it, or the engine refused one. Its words are then
   * shown, not said.
   */
  missingVoices(): Subscribable<string | undefined> {
    return this.voiceless.asSubscribable();
  }

  /**
   * Whether the device is known to have no voice for a language: it has listed its voices and
   * none speaks the language in the variety its words are written for, or the engine has refused
   * it. Unknown until the voices are listed; a device that lists none at all tells nothing.
   */
  lacksVoice(lang: string | undefined): boolean {
    if (!lang) return false;
    const base = baseOf(lang);
    if (this.refused.has(base)) return true;
    return this.known.length > 0 && !hasVoiceFor(this.known, speechTagOf(lang));
  }

  /** Says so, once, where a language's word is not said for want of a voice. */
  private voicelessNow(lang: string | undefined): boolean {
    if (!this.lacksVoice(lang)) return false;
    const base = baseOf(lang!);
    if (!this.toldVoiceless.has(base)) {
      this.toldVoiceless.add(base);
      logEvent('voiceless', base);
      this.voiceless.publish(base);
    }
    return true;
  }

  /**
   * Says a card: its recording where it has one, otherwise its caption; then its second word.
   * Answers whether anything is heard, so a screen reader is told the word only when not.
   */
  say(card: SpokenCard): boolean {
    void this.sayCard(card);
    return this.heard(card);
  }

  /** Speech is on, and the card has a recording or the device a voice for its word. */
  private heard(card: SpokenCard): boolean {
    if (this.preferences?.flashcardsSpeech !== true) return false;
    if (this.recordings && card.recording) return true;
    return this.engine.available() && !this.voicelessNow(card.lang);
  }

  /**
   * The sound of a card as a part of its own, while Sounds is on: what a sentence about the
   * card (the game's praise) ends with. Undefined when the card makes none, or sounds are off.
   */
  soundPart(card: SpokenCard): SpokenSound | undefined {
    const sound = card.sound;
    if (this.preferences?.flashcardsSounds !== true || !sound) return undefined;
    return sound.caption !== '' || (sound.recording && this.recordings) ? sound : undefined;
  }

  /**
   * Says a card as `say` does: its word (or recording), then, each after a pause, its sound and
   * its second word. Settles when its first word has been said, or at once when nothing is.
   */
  private sayCard(card: SpokenCard): Promise<void> {
    if (!this.heard(card)) return Promise.resolve();
    const turn = this.nextTurn(!(this.recordings && card.recording));
    const second = card.second;
    const sound = this.soundPart(card);
    const sayingSecond = () => {
      if (second && !this.voicelessNow(second.lang)) {
        this.afterPause(turn, () => this.utter(second, turn));
      }
    };
    const then = sound
      ? () => this.afterPause(turn, () => this.played(sound, turn, true).then(sayingSecond))
      : sayingSecond;
    return this.played(card, turn).then(then, () => undefined);
  }

  /**
   * Plays the parent's recording where there is one, else says the word. A recording that
   * cannot be played (its file gone) still leaves its word said; a sound known only by its
   * recording has no word to say in its place.
   */
  private played(word: SpokenSound, turn: number, sound = false): Promise<void> {
    const say = () => (sound && word.caption === '' ? Promise.resolve() : this.utter(word, turn));
    const recording = this.recordings && word.recording;
    if (!recording || !this.recordings) return say();
    logDebug('Playing the recording of ' + word.caption);
    if (this.isSpeaking) this.engine.speak('').catch(() => undefined);
    return this.recordings.play(recording).then(
      () => undefined,
      () => {
        if (turn === this.turn) return say();
      },
    );
  }

  /** Gets a card's recording ready, so that it plays the moment the card is said. */
  preload(card: SpokenCard | undefined): void {
    if (card?.recording && this.preferences?.flashcardsSpeech === true) {
      this.recordings?.preload(card.recording);
    }
  }

  /** Whether a caption in `lang` handed over now would be heard. */
  canSpeak(lang?: string): boolean {
    return (
      this.engine.available() &&
      this.preferences?.flashcardsSpeech === true &&
      !this.voicelessNow(lang)
    );
  }

  speak(text: string): void {
    if (this.preferences?.flashcardsSpeech !== true || !this.engine.available()) return;
    void this.utter({ caption: text }, this.nextTurn()).catch(() => undefined);
  }

  /**
   * Says the parts one after the other: a text through the engine, a card as `say` says it.
   * Whatever is said next cuts off the rest, as it would cut off a single caption. Settles when
   * the last part has ended, or as soon as the rest is cut off: an utterance that was cut off
   * may never report its end, so nothing waits for one.
   */
  async sayInOrder(parts: readonly (string | SpokenCard)[]): Promise<void> {
    for (const part of parts) {
      const ended = this.sayCard(typeof part === 'string' ? { caption: part } : part);
      const turn = this.turn;
      let stopWaiting = () => {};
      const cutOff = new Promise<void>((resolve) => this.waiting.add((stopWaiting = resolve)));
      await Promise.race([ended, cutOff]);
      this.waiting.delete(stopWaiting);
      if (turn !== this.turn) return;
    }
  }

  /** Drops what `sayInOrder` has not yet begun, and a recording that is playing. */
  cutOff(): void {
    this.nextTurn();
  }

  /** Says a sample word in one voice, whatever the settings, for a parent choosing voices. */
  sample(word: SpokenWord, voice: string): void {
    if (!this.engine.available()) return;
    const turn = this.nextTurn();
    void this.utter(word, turn, voice).catch(() => undefined);
  }

  /** The device's voices for a language, on-device ones first. */
  async voicesFor(lang: string): Promise<Voice[]> {
    const voices = (await this.listVoices(true)).filter((v) => speaks(v, lang));
    return [...voices.filter((v) => v.local), ...voices.filter((v) => !v.local)];
  }

  doSpeak(text: string, lang?: string, voice?: string): Promise<void> {
    this.isSpeaking = true;
    const rate = (this.preferences?.flashcardsSpeechSpeed ?? 100) / 100;
    const chosen = voice ?? (lang ? this.voiceFor(lang) : undefined);
    // The engine is told the variety as well as the language, so that it never picks a voice of
    // another region (or a default in another language) by itself.
    const tag = lang && (this.known.find((v) => v.id === chosen)?.lang ?? speechTagOf(lang));
    // A failure leaves the flag set on purpose: the next caption then silences first, which is
    // harmless if nothing is running.
    return this.engine
      .speak(text, {
        rate,
        ...(tag ? { lang: tag } : {}),
        ...(chosen ? { voice: chosen } : {}),
      })
      .then(
        () => {
          this.isSpeaking = false;
        },
        (err: unknown) => {
          if (err instanceof VoiceRefused && lang) this.refuse(lang);
          throw err;
        },
      );
  }

  /** The engine refused the language: its words are shown from now on, and the parent told. */
  private refuse(lang: string): void {
    this.refused.add(baseOf(lang));
    this.voicelessNow(lang);
  }

  /** Starts a new turn, ending what the last one left pending; a recording ends its own player. */
  private nextTurn(stopRecording = true): number {
    clearTimeout(this.pause);
    if (stopRecording) this.recordings?.stop();
    for (const wake of this.waiting) wake();
    this.waiting.clear();
    return ++this.turn;
  }

  /** Speaks one word, first silencing a caption still running; settles when the word has. */
  private utter(word: SpokenWord, turn: number, voice?: string): Promise<void> {
    if (voice === undefined && word.lang && !this.listed && !this.waited) {
      // Until the device has listed its voices, a word might go to an engine without a voice
      // for it, which reads it in another language's: the first word waits a moment for the
      // list (a browser finds its voices within a few frames), never longer.
      this.firstWait ??= Promise.race([
        this.listVoices(false),
        new Promise((resolve) =>
          setTimeout(resolve, this.options.firstWordWaitMs ?? FIRST_WORD_WAIT_MS),
        ),
      ]).then(() => {
        this.waited = true;
      });
      return this.firstWait.then(() => {
        if (turn === this.turn) return this.utter(word, turn, voice);
      });
    }
    // A sample is asked for in a voice the parent picked; a card's word needs a voice to exist.
    if (voice === undefined && this.voicelessNow(word.lang)) return Promise.resolve();
    logEvent('speaking', word.caption);
    void this.listVoices(false);
    if (!this.isSpeaking) return this.doSpeak(word.caption, word.lang, voice);
    // Silence the running caption first; the engine reports the silence as complete.
    return this.engine.speak('').then(() => {
      if (turn === this.turn) return this.doSpeak(word.caption, word.lang, voice);
    });
  }

  private afterPause(turn: number, then: () => Promise<void>): void {
    if (turn !== this.turn) return;
    this.pause = setTimeout(() => {
      if (turn === this.turn) void then().catch(() => undefined);
    }, this.options.pauseMs ?? SECOND_LANGUAGE_PAUSE_MS);
  }

  /**
   * The voice for a language: the parent's choice while it is on the device, else the best
   * on-device voice. Until the device has listed its voices the choice is handed on as it is.
   */
  private voiceFor(lang: string, later = true): string | undefined {
    const map = this.preferences?.speechVoices;
    const chosen =
      map && typeof map === 'object' && typeof (map as Record<string, unknown>)[lang] === 'string'
        ? ((map as Record<string, string>)[lang] as string)
        : undefined;
    if (this.known.length === 0) {
      // The word goes out with the choice (the engine falls back by itself); whether the
      // parent should hear of it is known once the device has listed its voices.
      if (chosen && later) void this.listVoices(false).then(() => this.voiceFor(lang, false));
      return chosen;
    }
    if (chosen && this.known.some((v) => v.id === chosen)) return chosen;
    const best = bestVoice(this.known, lang, this.options.deviceLanguage, speechTagOf(lang));
    if (chosen && !this.noticed.has(chosen)) {
      this.noticed.add(chosen);
      logEvent('voiceGone', chosen, best?.name);
      this.fallback.publish({ lang, chosen, used: best });
    }
    return best?.id;
  }

  private listVoices(fresh: boolean): Promise<Voice[]> {
    if (fresh || !this.listing) {
      const listing = this.engine.voices().then(
        (voices) => {
          // An engine still starting up lists nothing: the next word asks again, so a chosen
          // voice is checked once the engine has its voices.
          if (voices.length === 0 && this.listing === listing) this.listing = undefined;
          // A voice added since the engine refused its language is tried again, and told of
          // again if it fails too.
          for (const lang of this.refused) {
            if (hasVoiceFor(voices, lang) && !hasVoiceFor(this.known, lang)) {
              this.refused.delete(lang);
              this.toldVoiceless.delete(lang);
            }
          }
          this.listed = true;
          return (this.known = voices);
        },
        () => {
          this.listed = true;
          return this.known;
        },
      );
      this.listing = listing;
    }
    return this.listing;
  }
}

const baseOf = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];
