import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeSpeechEngine } from './speech.native';

const voices = [
  {
    name: 'en-us-x-sfg-local',
    voiceURI: 'en-us-x-sfg-local',
    lang: 'en_US',
    localService: true,
    default: true,
  },
  {
    name: 'es-es-x-eea-network',
    voiceURI: 'es-es-x-eea-network',
    lang: 'es-ES',
    localService: false,
    default: false,
  },
  {
    name: 'es-es-x-eef-local',
    voiceURI: 'es-es-x-eef-local',
    lang: 'es-ES',
    localService: true,
    default: false,
  },
];

function plugin(list: () => Promise<{ voices: typeof voices }>) {
  return {
    speak: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    getSupportedVoices: vi.fn(list),
  };
}

describe('NativeSpeechEngine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lists the plugin's voices and names the chosen one by its place in that list", async () => {
    const tts = plugin(async () => ({ voices }));
    const engine = new NativeSpeechEngine(tts);
    const listed = await engine.voices();
    expect(listed.map((v) => [v.id, v.lang, v.local])).toEqual([
      ['en-us-x-sfg-local', 'en-US', true],
      ['es-es-x-eea-network', 'es-ES', false],
      ['es-es-x-eef-local', 'es-ES', true],
    ]);
    await engine.speak('Perro', { rate: 1, lang: 'es', voice: 'es-es-x-eef-local' });
    await engine.speak('Gato', { lang: 'es', voice: 'gone' });
    expect(tts.speak.mock.calls).toEqual([
      [{ text: 'Perro', rate: 1, lang: 'es', voice: 2 }],
      [{ text: 'Gato', lang: 'es' }],
    ]);
  });

  it('silences with a stop', async () => {
    const tts = plugin(async () => ({ voices }));
    await new NativeSpeechEngine(tts).speak('');
    expect(tts.stop).toHaveBeenCalledOnce();
    expect(tts.speak).not.toHaveBeenCalled();
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('not bound'))],
  ])('gives an empty list, in time, when the plugin %s', async (_, list) => {
    const engine = new NativeSpeechEngine(plugin(list), 2000);
    let listed: unknown;
    void engine.voices().then((v) => (listed = v));
    await vi.advanceTimersByTimeAsync(2000);
    expect(listed).toEqual([]);
  });
});
