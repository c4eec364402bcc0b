import {
  bestVoice,
  normalTag,
  VOICE_WAIT_MS,
  type SpeechEngine,
  type Utterance,
  type Voice,
  VoiceRefused,
} from './speech';

/** The browser's reports that it has no voice for what was asked (an interruption is not one). */
const REFUSALS = new Set(['language-unavailable', 'voice-unavailable']);

/**
 * The browser's speech engine. It queues utterances rather than interrupting them, so a new one
 * cancels whatever is running first. Voices load late (Chrome lists none until its
 * `voiceschanged`), and some are network voices that fail offline: an utterance without a chosen
 * voice takes an on-device voice in its language from what is there, and otherwise leaves the
 * choice to the browser.
 */
export class WebSpeechEngine implements SpeechEngine {
  constructor(
    private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly waitMs = VOICE_WAIT_MS,
  ) {}

  available(): boolean {
    return this.synth !== undefined && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  speak(text: string, options: Utterance = {}): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('No speech engine'));
    synth.cancel();
    if (text === '') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      if (options.rate !== undefined) utterance.rate = options.rate;
      const lang = options.lang ?? (document.documentElement.lang || deviceLanguage());
      if (options.lang) utterance.lang = options.lang;
      const voice = this.pick(synth.getVoices(), lang, options.voice);
      if (voice) utterance.voice = voice;
      utterance.onend = () => resolve();
      utterance.onerror = (event) =>
        reject(REFUSALS.has(event.error) ? new VoiceRefused(event.error) : new Error(event.error));
      synth.speak(utterance);
    });
  }

  voices(): Promise<Voice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now.map(asVoice));
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener?.('voiceschanged', done);
        resolve(synth.getVoices().map(asVoice));
      };
      const timer = setTimeout(done, this.waitMs);
      synth.addEventListener?.('voiceschanged', done);
    });
  }

  private pick(
    voices: SpeechSynthesisVoice[],
    lang: string,
    chosen: string | undefined,
  ): SpeechSynthesisVoice | undefined {
    if (chosen) {
      const voice = voices.find((v) => idOf(v) === chosen);
      if (voice) return voice;
    }
    const best = bestVoice(voices.map(asVoice), lang, deviceLanguage());
    return best && voices.find((v) => idOf(v) === best.id);
  }
}

const deviceLanguage = () => globalThis.navigator?.language ?? '';
const idOf = (v: SpeechSynthesisVoice) => v.voiceURI || v.name;

function asVoice(v: SpeechSynthesisVoice): Voice {
  return {
    id: idOf(v),
    name: v.name,
    lang: normalTag(v.lang),
    local: v.localService,
    isDefault: v.default,
  };
}
