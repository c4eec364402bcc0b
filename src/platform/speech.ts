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
 * The voice to use for a language when none is chosen: an on-device voice, in the exact
 * language and region if there is one, in the device's own region next, the engine's default
 * among them next. Network voices fail offline, so none is ever picked.
 */
export function bestVoice(
  voices: readonly Voice[],
  lang: string,
  deviceLanguage?: string,
): Voice | undefined {
  const local = voices.filter((v) => v.local && speaks(v, lang));
  const exact = (tag: string) => (v: Voice) =>
    v.lang.toLowerCase() === normalTag(tag).toLowerCase();
  return (
    local.find(exact(lang)) ??
    (deviceLanguage ? local.find(exact(deviceLanguage)) : undefined) ??
    local.find((v) => v.isDefault) ??
    local[0]
  );
}
