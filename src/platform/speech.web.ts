import type { SpeechEngine } from './speech';

/**
 * The browser's speech engine. It queues utterances rather than interrupting them, so a new one
 * cancels whatever is running first. Voices load late and some are network voices that fail
 * offline: the choice is made at each utterance from what is there, preferring an on-device
 * voice in the page's language, and otherwise the browser's default.
 */
export class WebSpeechEngine implements SpeechEngine {
  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  available(): boolean {
    return this.synth !== undefined && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  speak(text: string, rate?: number): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('No speech engine'));
    synth.cancel();
    if (text === '') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      if (rate !== undefined) utterance.rate = rate;
      const voice = pickVoice(
        synth.getVoices(),
        document.documentElement.lang || navigator.language,
      );
      if (voice) utterance.voice = voice;
      utterance.onend = () => resolve();
      utterance.onerror = (event) => reject(new Error(event.error));
      synth.speak(utterance);
    });
  }
}

/** An on-device voice in the language, then any voice in it, else none (the default voice). */
export function pickVoice(
  voices: SpeechSynthesisVoice[],
  lang: string,
): SpeechSynthesisVoice | undefined {
  const base = lang.toLowerCase().split('-')[0];
  const inLanguage = voices.filter((v) => v.lang.toLowerCase().split(/[-_]/)[0] === base);
  const exact = (v: SpeechSynthesisVoice) =>
    v.lang.toLowerCase().replace('_', '-') === lang.toLowerCase();
  return (
    inLanguage.find((v) => v.localService && exact(v)) ??
    inLanguage.find((v) => v.localService && v.default) ??
    inLanguage.find((v) => v.localService)
  );
}
