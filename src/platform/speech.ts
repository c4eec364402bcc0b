/** One of the device's voices. `id` stays the same from run to run, so a choice can be kept. */
export interface Voice {
  id: string;
  name: string;
  /** BCP 47 tag, with "-" between its parts. */
  lang: string;
  /** Speaks on the device, without the network. */
  local: boolean;
  /** The engine's own default. */
  isDefault?: boolean;
}

/** How to say a text. Without a voice the engine chooses one for the language. */
export interface Utterance {
  /** 1 is a natural speaking pace on every platform, 2 twice it and 0.5 half of it. */
  rate?: number;
  lang?: string;
  /** A `Voice.id`. */
  voice?: string;
}

/**
 * A text-to-speech engine. Every utterance, the empty one included, ends with one report:
 * the promise resolves on completion and rejects on failure. A new utterance ends the running
 * one; speaking the empty text silences it and completes at once.
 */
export interface SpeechEngine {
  /** Whether this device can speak at all. */
  available(): boolean;
  /** Without options the engine speaks at its own rate, in its own voice. */
  speak(text: string, utterance?: Utterance): Promise<void>;
  /**
   * The device's voices. Engines that find their voices late are given a short while; after it
   * the list is what there is, possibly empty. Never rejects.
   */
  voices(): Promise<Voice[]>;
}

/**
 * The engine has no voice for what was asked (the language, or the voice named): nothing was
 * said, and asking again the same way will not change that.
 */
export class VoiceRefused extends Error {
  constructor(message = 'The engine has no voice for this language') {
    super(message);
    this.name = 'VoiceRefused';
  }
}

/** How long an engine may take to find its voices before we go on without them. */
export const VOICE_WAIT_MS = 2000;

/** "en_US" and "en-us" are both "en-US". */
export function normalTag(tag: string): string {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  return [
    language.toLowerCase(),
    ...rest.map((part) =>
      part.length === 2
        ? part.toUpperCase()
        : part.length === 4
          ? part[0].toUpperCase() + part.slice(1).toLowerCase()
          : part,
    ),
  ].join('-');
}

const baseOf = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];

/** Whether a voice speaks a language: the same language, whatever its region. */
export function speaks(voice: Voice, lang: string): boolean {
  return baseOf(voice.lang) === baseOf(lang);
}

/**
 * Voices of a language that speak another variety of it than its bare tag means, and so are
 * never taken for it unless asked for by their own tag: Chinese written in simplified characters
 * is Mandarin as spoken in mainland China, which a Hong Kong (Cantonese), Macau or Taiwan voice
 * reads otherwise.
 */
const OTHER_VARIETIES: Record<string, RegExp> = { zh: /^zh-(hk|mo|tw|hant)\b/i };

/** Whether a voice speaks `lang` in the variety its tag means, not only the same language. */
export function suits(voice: Voice, lang: string): boolean {
  if (!speaks(voice, lang)) return false;
  const other = OTHER_VARIETIES[baseOf(lang)];
  return !other || !other.test(voice.lang) || other.test(normalTag(lang));
}

/** Whether the device has any voice, on it or online, that can say a language's words. */
export function hasVoiceFor(voices: readonly Voice[], lang: string): boolean {
  return voices.some((v) => suits(v, lang));
}

/**
 * The voice to use for a language when none is chosen: an on-device voice, in the language's
 * preferred variety if there is one (the variety its words are written for), in the exact
 * language and region asked for next, in the device's own region next, the engine's default
 * among them next, and the first listed last. Network voices fail offline, so none is ever
 * picked.
 */
export function bestVoice(
  voices: readonly Voice[],
  lang: string,
  deviceLanguage?: string,
  preferred?: string,
): Voice | undefined {
  const local = voices.filter((v) => v.local && suits(v, lang));
  const exact = (tag: string | undefined) => (v: Voice) =>
    tag !== undefined && v.lang.toLowerCase() === normalTag(tag).toLowerCase();
  return (
    local.find(exact(preferred)) ??
    local.find(exact(lang)) ??
    local.find(exact(deviceLanguage)) ??
    local.find((v) => v.isDefault) ??
    local[0]
  );
}
