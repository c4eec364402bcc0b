/*
 * Checks how the native speech engine deals with a text-to-speech plugin that starts late, lacks a
 * language or never lists its voices. Fake plugins record the calls that get through, and the
 * tests compare these with what the engine was asked to say. Where waiting is involved the clock
 * is faked, so time passes only when a test advances it and a promise is usually watched through a
 * flag or a list rather than awaited. The rate tests instead put the converted rate through
 * formulas for the iOS plugin and Safari.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../testing/fakes';
import { VoiceRefused } from './speech';
import {
  ENGINE_START_WAIT_MS,
  NativeSpeechEngine,
  pluginRate,
  type SpeechPlugin,
} from './speech.native';

/** What the Android bridge rejects a call with while the engine has not started. */
const notStarted = () =>
  Object.assign(new Error('Not yet initialized or not available on this device.'), {
    code: 'UNAVAILABLE',
  });

/** The text-to-speech plugin: refuses everything until started; each utterance ends when told. */
class FakeSpeechPlugin implements SpeechPlugin {
  started = false;
  /**
   * When set, a started plugin rejects each `speak` with this very value, which lets a test check
   * for the same object.
   */
  failure: unknown;
  readonly calls: string[] = [];
  readonly utterances: Deferred[] = [];
  async speak({ text, rate }: { text: string; rate?: number }): Promise<void> {
    // Thrown before anything is recorded, so `calls` holds only what a started plugin accepted.
    if (!this.started) throw notStarted();
    if (this.failure !== undefined) throw this.failure;
    this.calls.push(rate === undefined ? `speak ${text}` : `speak ${text} ${rate}`);
    // The word lasts until the test resolves its entry in `utterances`, which makes "still
    // speaking" a state the test controls.
    const done = new Deferred();
    this.utterances.push(done);
    return done.promise;
  }
  async stop(): Promise<void> {
    if (!this.started) throw notStarted();
    this.calls.push('stop');
  }
  async getSupportedVoices(): ReturnType<SpeechPlugin['getSupportedVoices']> {
    return { voices: [] };
  }
}

/** The iOS plugin's own conversion of a rate into the system's (0.5 is the natural pace). */
const iosPluginToSystem = (rate: number) => (rate >= 1 ? 0.1 * rate + 0.4 : rate * 0.5);
/** Safari's conversion of a Web Speech rate into the system's, the scale the app speaks in. */
const safariToSystem = (rate: number) => (rate < 1 ? rate * 0.5 : 0.5 + (rate - 1) * 0.5);

describe('the rate handed to each platform', () => {
  // 31 speeds in steps of 5, from 50 to 200.
  const speeds = Array.from({ length: 31 }, (_, i) => 50 + 5 * i);

  it('on iOS gives the system the rate Safari would give it for the same speed, 50 to 200 %', () => {
    for (const speed of speeds) {
      const rate = speed / 100;
      // At 150 % Safari's formula gives 0.5 + 0.5 * 0.5 = 0.75. The plugin computes 0.1 * rate +
      // 0.4, so it has to be handed 3.5. Below 100 % both formulas halve the rate, and it needs no
      // change.
      expect(iosPluginToSystem(pluginRate('ios', rate)), `${speed} %`).toBeCloseTo(
        safariToSystem(rate),
        6,
      );
    }
    // 100 % is the system's natural pace and 200 % its fastest; the plugin alone gave 0.6.
    expect(iosPluginToSystem(pluginRate('ios', 1))).toBe(0.5);
    // The plugin must be handed 6 here, as 0.1 * 6 + 0.4 = 1. Decimal fractions are not exact in
    // floating point, hence the comparison by closeness.
    expect(iosPluginToSystem(pluginRate('ios', 2))).toBeCloseTo(1, 6);
  });

  it.each(['android', 'web'])('on %s is the rate itself: 1 is the natural pace', (platform) => {
    for (const speed of speeds) expect(pluginRate(platform, speed / 100)).toBe(speed / 100);
  });

  it('reaches the plugin converted', async () => {
    const plugin = new FakeSpeechPlugin();
    plugin.started = true;
    // Not awaited: nothing resolves these utterances, so the promises stay pending.
    void new NativeSpeechEngine(plugin, 'ios').speak('Dog', { rate: 1.5 });
    void new NativeSpeechEngine(plugin, 'android').speak('Cat', { rate: 1.5 });
    void new NativeSpeechEngine(plugin, 'ios').speak('Cow');
    await settle();
    // The last entry has no number because no rate was given, and none may be made up for it.
    expect(plugin.calls).toEqual(['speak Dog 3.5', 'speak Cat 1.5', 'speak Cow']);
  });
});

describe("a word asked before Android's engine has started", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function later(ms: number) {
    // Runs the timers that fall due on the way, and lets promise callbacks run between them.
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it('is said once the engine is up, and ends when it has been said', async () => {
    const plugin = new FakeSpeechPlugin();
    const engine = new NativeSpeechEngine(plugin, 'android');
    let ended = false;
    void engine.speak('Dog', { rate: 0.9 }).then(() => (ended = true));
    await later(1000);
    // Any attempts so far were refused, and refused attempts leave no entry.
    expect(plugin.calls).toEqual([]);
    plugin.started = true;
    await later(100);
    // The word must be out within 100 ms of the start. A `stop` goes ahead of it after a wait; the
    // rate test, whose plugin is up from the beginning, expects none.
    expect(plugin.calls).toEqual(['stop', 'speak Dog 0.9']);
    expect(ended).toBe(false);
    // Only now has the word been said. The engine's promise must follow the utterance, not the
    // moment the plugin accepted it.
    plugin.utterances[0]!.resolve();
    await settle();
    expect(ended).toBe(true);
  });

  it('gives way to what is asked meanwhile: only the latest is said', async () => {
    const plugin = new FakeSpeechPlugin();
    const engine = new NativeSpeechEngine(plugin, 'android');
    const ends: string[] = [];
    // What the speech service does when cards pass: silence the running one, say the next.
    for (const text of ['Dog', '', 'Cat', '', 'Cow']) {
      // `ends` grows only when a promise resolves, so a word that gives way must resolve, not
      // reject. The empty text asks for silence and is noted as 'silence'.
      void engine.speak(text, { rate: 1 }).then(() => ends.push(text || 'silence'));
    }
    await later(500);
    plugin.started = true;
    await later(100);
    // 'Dog' and 'Cat' never reach the plugin. 'Cow' is missing from `ends` below because its
    // utterance is still running.
    expect(plugin.calls).toEqual(['stop', 'speak Cow 1']);
    // The ones that gave way end unheard, as an interrupted word does.
    expect(ends).toEqual(['Dog', 'silence', 'Cat', 'silence']);
  });

  it('fails after the wait when the engine never starts, and later ones fail at once', async () => {
    const plugin = new FakeSpeechPlugin();
    const engine = new NativeSpeechEngine(plugin, 'android');
    const first = engine.speak('Dog', { rate: 1 }).catch((err: { code?: string }) => err.code);
    // Stops 200 ms short of the limit, where the word must still be pending; the later step of 400
    // ms ends 200 ms past it.
    await later(ENGINE_START_WAIT_MS - 200);
    let settled = false;
    // A flag, since awaiting `first` here would hang: the clock moves only when the test moves it.
    void first.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await later(400);
    expect(await first).toBe('UNAVAILABLE');
    // Waiting once is enough: a phone with no engine does not hold every word for seconds.
    const second = engine.speak('Cat', { rate: 1 }).catch((err: { code?: string }) => err.code);
    // The clock is not advanced for the second word, so it can fail only if the engine does not
    // wait again.
    await settle();
    expect(await second).toBe('UNAVAILABLE');
  });

  it('is not held back by another failure: that one is reported at once', async () => {
    const plugin = new FakeSpeechPlugin();
    plugin.started = true;
    plugin.failure = new Error('This language is not supported.');
    const engine = new NativeSpeechEngine(plugin, 'android');
    // With the clock standing still, an engine that waited on this error would never settle and
    // the test would time out.
    await expect(engine.speak('Dog', { rate: 1 })).rejects.toThrow('not supported');
  });
});

/**
 * The order matters: the plugin takes a voice as its index in this list, so 'es-es-x-eef-local' is
 * 2. The first language is written with an underscore to check that it is listed as 'en-US'.
 */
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

/**
 * A plugin that is up from the beginning and whose words end at once, so `speak` can be awaited;
 * only the voice listing varies.
 */
function plugin(list: () => Promise<{ voices: typeof voices }>) {
  return {
    speak: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    getSupportedVoices: vi.fn(list),
  };
}

describe('the voices of the native engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lists the plugin's voices and names the chosen one by its place in that list", async () => {
    const tts = plugin(async () => ({ voices }));
    const engine = new NativeSpeechEngine(tts, 'android');
    const listed = await engine.voices();
    expect(listed.map((v) => [v.id, v.lang, v.local])).toEqual([
      ['en-us-x-sfg-local', 'en-US', true],
      ['es-es-x-eea-network', 'es-ES', false],
      ['es-es-x-eef-local', 'es-ES', true],
    ]);
    await engine.speak('Perro', { rate: 1, lang: 'es', voice: 'es-es-x-eef-local' });
    await engine.speak('Gato', { lang: 'es', voice: 'gone' });
    // The known voice arrives as index 2. The unknown one is left out, so the word is still
    // spoken, with just its language. `toEqual` treats a key set to undefined like a missing one.
    expect(tts.speak.mock.calls).toEqual([
      [{ text: 'Perro', rate: 1, lang: 'es', voice: 2 }],
      [{ text: 'Gato', lang: 'es' }],
    ]);
  });

  it('silences with a stop', async () => {
    const tts = plugin(async () => ({ voices }));
    // An empty text is how silence is asked for: it must become one `stop` and no `speak`.
    await new NativeSpeechEngine(tts, 'android').speak('');
    expect(tts.stop).toHaveBeenCalledOnce();
    expect(tts.speak).not.toHaveBeenCalled();
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('not bound'))],
  ])('gives an empty list, in time, when the plugin %s', async (_, list) => {
    // The third argument shortens the wait for the list to 2000 ms, which is exactly how far the
    // clock is advanced below.
    const engine = new NativeSpeechEngine(plugin(list), 'android', 2000);
    let listed: unknown;
    void engine.voices().then((v) => (listed = v));
    await vi.advanceTimersByTimeAsync(2000);
    expect(listed).toEqual([]);
  });
});

describe("the chosen voice after a cold start of Android's engine", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Lists no voice, and refuses to speak, until it has started. */
  class ColdPlugin extends FakeSpeechPlugin {
    listings = 0;
    voiceAsked: (number | undefined)[] = [];
    override async speak(options: { text: string; rate?: number; voice?: number }) {
      // `super.speak` is async, so a refusal comes back as a rejected promise instead of being
      // thrown here. The voice is therefore noted for refused attempts too, and the tests look at
      // the last entry only.
      const said = super.speak(options);
      this.voiceAsked.push(options.voice);
      return said;
    }
    override async getSupportedVoices() {
      this.listings++;
      return { voices: this.started ? voices : [] };
    }
  }

  // With 1000 the first attempt is refused and the word has to wait. With 0 the plugin is already
  // up when the word is asked, so no refusal hints that the list read earlier is out of date.
  it.each([
    ['the engine starts after the first word is asked', 1000],
    ['the engine started after the list was read, before the first word', 0],
  ])('speaks in it from the first word: %s', async (_, startsAfter) => {
    const plugin = new ColdPlugin();
    const engine = new NativeSpeechEngine(plugin, 'android');
    // The app reads the list at start-up, while the engine is still down.
    expect(await engine.voices()).toEqual([]);
    if (startsAfter === 0) plugin.started = true;
    void engine.speak('Perro', { rate: 1, lang: 'es', voice: 'es-es-x-eef-local' });
    await vi.advanceTimersByTimeAsync(startsAfter);
    plugin.started = true;
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(plugin.calls.filter((c) => c !== 'stop')).toEqual(['speak Perro 1']);
    // Index 2 can only come from a list read after the start, so the empty one must not have been
    // kept as final.
    expect(plugin.voiceAsked.at(-1)).toBe(2);
    // Once listed, the list is kept: a voice that is not on it costs no new reading.
    const listings = plugin.listings;
    // Silences 'Perro', whose utterance was never resolved, before the next word is asked.
    await engine.speak('', {});
    void engine.speak('Gato', { rate: 1, lang: 'es', voice: 'gone' });
    await settle();
    // 'gone' is looked up in the kept list alone. Reading again for each unknown voice would put a
    // bridge call before every such word.
    expect(plugin.listings).toBe(listings);
    expect(plugin.voiceAsked.at(-1)).toBeUndefined();
  });
});

describe('a voice list that never comes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds up the first word with a chosen voice for the wait, and no later one', async () => {
    const tts = plugin(() => new Promise<never>(() => {}));
    const engine = new NativeSpeechEngine(tts, 'android', 2000);
    void engine.speak('Perro', { lang: 'es', voice: 'es-es-x-eef-local' });
    // One millisecond short of the limit the word is still held back; the next one releases it,
    // without a voice because no index is known.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tts.speak).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tts.speak.mock.calls).toEqual([[{ text: 'Perro', lang: 'es' }]]);
    // The same voice again, with the clock left alone: the word must go out without a second wait.
    void engine.speak('Gato', { lang: 'es', voice: 'es-es-x-eef-local' });
    await settle();
    expect(tts.speak.mock.calls.at(-1)).toEqual([{ text: 'Gato', lang: 'es' }]);
  });
});

describe('a language the native engine has no voice for', () => {
  it.each([
    ["the plugins' refusal of the language", new Error('This language is not supported.'), true],
    ['any other failure', new Error('Failed to speak'), false],
  ])('%s is a refusal: %s', async (_, failure, refused) => {
    const plugin = new FakeSpeechPlugin();
    plugin.started = true;
    plugin.failure = failure;
    const engine = new NativeSpeechEngine(plugin, 'ios');
    // Turns the rejection into a value, so that its class and identity can both be checked.
    const err = await engine.speak('नमस्ते', { lang: 'hi-IN' }).catch((e: unknown) => e);
    expect(err instanceof VoiceRefused).toBe(refused);
    // Other failures must come through as the same object, not wrapped, so their message and
    // fields stay intact for the caller.
    if (!refused) expect(err).toBe(failure);
  });
});
