/*
 * Checks the voice-choosing rules and the browser speech engine without a real browser voice.
 * Fixture voices are converted to the shared voice type and handed straight to `bestVoice`. The
 * engine runs against a fake synthesizer and utterance: it queues what it would say, and the test
 * reads that queue, delivers voices or fires the error handler by hand. Fake timers make the wait
 * for late voices exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bestVoice, normalTag, VoiceRefused, type Voice } from './speech';
import { WebSpeechEngine } from './speech.web';

/**
 * `voiceURI` repeats the name, so a voice's id in these tests is simply its name.
 */
const voice = (name: string, lang: string, localService: boolean, isDefault = false) =>
  ({ name, lang, localService, default: isDefault, voiceURI: name }) as SpeechSynthesisVoice;

const asVoice = (v: SpeechSynthesisVoice): Voice => ({
  id: v.voiceURI,
  name: v.name,
  lang: normalTag(v.lang),
  local: v.localService,
  isDefault: v.default,
});

describe('bestVoice', () => {
  // Default and an exact en-US match, so only the on-device filter can keep it from being picked.
  const online = voice('Google US English', 'en-US', false, true);
  const british = voice('Daniel', 'en-GB', true);
  const american = voice('Samantha', 'en-US', true);
  const german = voice('Anna', 'de-DE', true, true);
  const arabic = voice('Maged', 'ar_SA', true);

  it.each([
    [
      'prefers an on-device voice in the exact language',
      [online, british, american, german],
      'en-US',
      american,
    ],
    [
      'falls back to an on-device voice of the same language',
      [online, british, german],
      'en-US',
      british,
    ],
    ['never picks a network voice, leaving the default', [online, german], 'en-US', undefined],
    ['gives no voice while none have loaded', [], 'en-US', undefined],
    ['matches the language without a region', [german, american], 'de', german],
    ['reads an Android-style tag', [german, arabic], 'ar', arabic],
  ])('%s', (_, voices, lang, expected) => {
    // When no voice is expected, both sides are undefined, so that case passes only if `bestVoice`
    // returns nothing.
    expect(bestVoice(voices.map(asVoice), lang)?.id).toBe(expected?.voiceURI);
  });

  it("prefers the language's own variety to the device's region and to the first listed", () => {
    const voices = [
      voice('Sinji', 'zh-HK', true),
      voice('Meijia', 'zh-TW', true),
      voice('Tingting', 'zh-CN', true),
    ].map(asVoice);
    // For bare "zh" the zh-HK and zh-TW voices are filtered out before any ranking, so the
    // device's zh-TW cannot win.
    expect(bestVoice(voices, 'zh', 'zh-TW', 'zh-CN')?.id).toBe('Tingting');
    // Without Mandarin of the mainland, no Cantonese or Taiwan voice stands in for it...
    expect(bestVoice(voices.slice(0, 2), 'zh', 'zh-TW', 'zh-CN')).toBeUndefined();
    // ...unless asked for by its own tag.
    expect(bestVoice(voices, 'zh-TW')?.id).toBe('Meijia');
    const portuguese = [voice('Joana', 'pt-PT', true), voice('Luciana', 'pt-BR', true)];
    expect(bestVoice(portuguese.map(asVoice), 'pt', 'pt-PT', 'pt-BR')?.id).toBe('Luciana');
    // Without its preferred variety, a language still speaks in another region's voice.
    expect(bestVoice(portuguese.slice(0, 1).map(asVoice), 'pt', 'en-US', 'pt-BR')?.id).toBe(
      'Joana',
    );
  });

  it("prefers the device's own region for a language chosen without one", () => {
    const voices = [american, british].map(asVoice);
    expect(bestVoice(voices, 'en', 'en-GB')?.id).toBe('Daniel');
    // No voice is de-DE and neither is a default, so the first listed is taken.
    expect(bestVoice(voices, 'en', 'de-DE')?.id).toBe('Samantha');
  });
});

/** A browser engine whose voices arrive when the test says so, as Chrome's do. */
class FakeSynth extends EventTarget {
  list: SpeechSynthesisVoice[] = [];
  readonly spoken: SpeechSynthesisUtterance[] = [];
  getVoices() {
    return this.list;
  }
  cancel() {}
  /**
   * Only records: nothing here calls `onend`, so a promise from `speak` stays pending unless the
   * test fires a handler.
   */
  speak(utterance: SpeechSynthesisUtterance) {
    this.spoken.push(utterance);
  }
  arrive(voices: SpeechSynthesisVoice[]) {
    // The list must be in place before the event, because the engine rereads `getVoices` inside
    // its listener.
    this.list = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

class FakeUtterance {
  lang = '';
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

describe('WebSpeechEngine', () => {
  let synth: FakeSynth;
  let engine: WebSpeechEngine;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    synth = new FakeSynth();
    // The wait is passed explicitly; the timeout test's 1999 + 1 ms depends on this 2000.
    engine = new WebSpeechEngine(synth as unknown as SpeechSynthesis, 2000);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for voices that arrive late', async () => {
    // Not awaited yet: the list is still empty, so the call registers its listener, which `arrive`
    // then triggers.
    const listed = engine.voices();
    synth.arrive([voice('Mónica', 'es-ES', true)]);
    expect(await listed).toEqual([
      { id: 'Mónica', name: 'Mónica', lang: 'es-ES', local: true, isDefault: false },
    ]);
  });

  it('does not wait for ever for voices that never come', async () => {
    let listed: Voice[] | undefined;
    void engine.voices().then((v) => (listed = v));
    await vi.advanceTimersByTimeAsync(1999);
    expect(listed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(listed).toEqual([]);
  });

  it('speaks in the language and the voice it is given', () => {
    // Jorge is the default, so getting Mónica shows that the chosen id wins.
    synth.list = [voice('Mónica', 'es-ES', true), voice('Jorge', 'es-ES', true, true)];
    void engine.speak('Perro', { rate: 0.5, lang: 'es', voice: 'Mónica' });
    const [said] = synth.spoken;
    expect([said.text, said.lang, said.rate, said.voice?.name]).toEqual([
      'Perro',
      'es',
      0.5,
      'Mónica',
    ]);
  });

  it('takes an on-device voice of the language when the chosen one is not there', () => {
    // The network voice comes first and is the default, yet the fallback passes over it.
    synth.list = [voice('Google español', 'es-ES', false, true), voice('Jorge', 'es-ES', true)];
    void engine.speak('Perro', { lang: 'es', voice: 'Gone' });
    expect(synth.spoken[0].voice?.name).toBe('Jorge');
  });

  it.each([
    ['language-unavailable', true],
    ['voice-unavailable', true],
    ['interrupted', false],
    ['canceled', false],
  ])('a failure "%s" is a refusal of the voice: %s', async (error, refused) => {
    const said = engine.speak('नमस्ते', { lang: 'hi-IN' });
    (synth.spoken[0] as unknown as FakeUtterance).onerror!({ error });
    // Turns the rejection into a value; had the promise resolved, `err` would be undefined and
    // fail the next check.
    const err = await said.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err instanceof VoiceRefused).toBe(refused);
  });
});
