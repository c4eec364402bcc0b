/*
 * Pins down how SpeechProvider orders what is heard: which text, rate, language tag and voice
 * reach the engine, which recordings reach the player, and what is dropped when something newer
 * comes. Most tests hold each utterance open and end or fail it by hand through its Deferred, so
 * the index in engine.calls or player.plays matters and counts silences too. After settling one, a
 * test awaits settle() so that the provider's promise callbacks run before it looks. The pause
 * between words and the wait for a voice list are stepped through on fake timers. Later groups
 * feed in invented voice lists and real card data to check the choice of voice and the order of
 * word, sound and second language.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, ManualEngine, settle } from '../../testing/fakes';
import { VoiceRefused, type Voice } from '../../platform/speech';
import type { Preferences } from '../record/preferences';
import { SECOND_LANGUAGE_PAUSE_MS, SpeechProvider } from './speech.provider';
import { FIRST_WORD_WAIT_MS } from './speech-timing';
import { consoleOfEachTest, eventsOfEachTest } from '../../testing/console';
import { loadedPreferences } from '../../testing/services';
import { loadWords } from '../words';
import { ImageService, storedLocations } from '../albums/image.service';

/**
 * Two views of what is logged: log gives plain text, such as 'Speaking Dog', and logged gives
 * events as a name with its arguments, such as voiceGone with Gone and Jorge.
 */
const log = consoleOfEachTest();
const logged = eventsOfEachTest();

/**
 * The change is made to the preferences before the provider is built, so a test starts from the
 * settings it names. With load false the provider meets a record that is not ready yet. The log is
 * cleared last, so that exact comparisons of its lines see only what the test itself causes.
 */
async function setup(change: (p: Preferences) => void = () => {}, { load = true } = {}) {
  const { preferenceService: prefs } = await loadedPreferences({ change, ready: load });
  const engine = new ManualEngine();
  const player = new FakePlayer();
  const speech = new SpeechProvider(prefs, engine, player);
  log.clear();
  return { speech, engine, prefs, player };
}

/** Plays recordings by name; a test ends or fails each one. */
class FakePlayer {
  /**
   * One list for all three methods, so that a test can check their order against each other, such
   * as a stop before a play.
   */
  readonly calls: string[] = [];
  /**
   * One entry for each play, in the order of the calls. A stop settles none of them, so a
   * recording that was cut off stays pending until the test ends or fails it, which is how a late
   * failure is staged.
   */
  readonly plays: Deferred[] = [];
  play(name: string): Promise<void> {
    this.calls.push('play ' + name);
    const done = new Deferred();
    this.plays.push(done);
    return done.promise;
  }
  preload(name: string | undefined): void {
    this.calls.push('preload ' + name);
  }
  stop(): void {
    this.calls.push('stop');
  }
}

describe('SpeechProvider', () => {
  // Each row breaks one condition and leaves the others met: its fields go over the preferences,
  // then come whether the engine can speak and whether the record is loaded. The row with
  // undefined shows that a missing switch counts as off, not on.
  it.each([
    ['no speech engine', {}, false, true],
    ['the record not loaded yet', {}, true, false],
    ['Speak Aloud switched off', { flashcardsSpeech: false }, true, true],
    ['Speak Aloud absent', { flashcardsSpeech: undefined }, true, true],
  ])('stays silent and logs nothing with %s', async (_, fields, canSpeak, load) => {
    const { speech, engine } = await setup((p) => Object.assign(p, fields), { load });
    engine.canSpeak = canSpeak;
    speech.speak('Dog');
    // Not even an empty text may go out here, since the engine counts a silence as a call as well.
    expect(engine.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The setting is a percentage and the engine takes a factor, so 50 becomes 50 / 100 = 0.5 and
  // 200 becomes 2.
  it.each([
    [50, 0.5],
    [100, 1],
    [200, 2],
  ])('speaks at speed %i as rate %d', async (speed, rate) => {
    const { speech, engine } = await setup((p) => (p.flashcardsSpeechSpeed = speed));
    speech.speak('Dog');
    expect(engine.said()).toEqual([['Dog', rate]]);
    expect(log.texts()).toEqual(['Speaking Dog']);
  });

  it('reads the speed at each caption, so a change in settings applies to the next one', async () => {
    const { speech, engine, prefs } = await setup();
    speech.speak('Dog');
    // Dog has to end before Cat is said, otherwise a silence would stand between the two in the
    // engine's list. The speed then changes from its starting 100 to 150, and only Cat carries
    // 1.5.
    engine.calls[0].done.resolve();
    await settle();
    prefs.setRange('flashcardsSpeechSpeed', 150);
    speech.speak('Cat');
    expect(engine.said()).toEqual([
      ['Dog', 1],
      ['Cat', 1.5],
    ]);
  });

  it('silences a running caption first and speaks the new one only when the silence completes', async () => {
    const { speech, engine } = await setup();
    speech.speak('Dog');
    speech.speak('Cat');
    // A silence is an empty text without a rate and shows as an entry of one element, which tells
    // it from an empty caption, listed with its rate.
    expect(engine.said()).toEqual([['Dog', 1], ['']]);
    // Letting pending callbacks run proves that Cat is held back by the silence itself and not
    // just by a promise that had no time to resolve. Dog's own call is never ended in this test,
    // so Cat cannot depend on it either.
    await settle();
    expect(engine.calls).toHaveLength(2);
    engine.calls[1].done.resolve();
    await settle();
    expect(engine.said()).toEqual([['Dog', 1], [''], ['Cat', 1]]);
    // Still true, because Cat took over from Dog without a gap. Only the end of Cat, the third
    // call, clears the flag.
    expect(speech.isSpeaking).toBe(true);
    engine.calls[2].done.resolve();
    await settle();
    expect(speech.isSpeaking).toBe(false);
  });

  it('goes straight to the engine once the previous caption has completed', async () => {
    const { speech, engine } = await setup();
    speech.speak('Dog');
    engine.calls[0].done.resolve();
    await settle();
    speech.speak('Cat');
    expect(engine.said()).toEqual([
      ['Dog', 1],
      ['Cat', 1],
    ]);
  });

  // An empty text is also how a running caption is silenced, so the two must stay distinct: with
  // nothing running, an empty caption is logged and sent once with the rate 1.
  it('hands an empty caption to the engine at the set rate', async () => {
    const { speech, engine } = await setup();
    speech.speak('');
    expect(log.texts()).toEqual(['Speaking ']);
    expect(engine.said()).toEqual([['', 1]]);
  });

  it('after a failed caption the next one still speaks, after a silence', async () => {
    const { speech, engine } = await setup();
    speech.speak('Dog');
    engine.calls[0].done.reject(new Error('synthesis-failed'));
    await settle();
    // A failure leaves the flag set, so Cat is sent by way of a silence: Dog is call 0, the
    // silence call 1, and Cat goes out as call 2 once call 1 ends.
    expect(speech.isSpeaking).toBe(true);
    speech.speak('Cat');
    engine.calls[1].done.resolve();
    await settle();
    expect(engine.said()).toEqual([['Dog', 1], [''], ['Cat', 1]]);
    expect(log.texts('error')).toEqual([]);
  });

  // Cat and Cow each send a silence of their own, calls 1 and 2. When call 1 ends, Cat is already
  // out of date and must be dropped; without that check both words would be spoken.
  it('two new captions while the running one is being silenced: only the last is spoken', async () => {
    const { speech, engine } = await setup();
    speech.speak('Dog');
    speech.speak('Cat');
    speech.speak('Cow');
    expect(engine.said()).toEqual([['Dog', 1], [''], ['']]);
    engine.calls[1].done.resolve();
    engine.calls[2].done.resolve();
    await settle();
    expect(engine.said()).toEqual([['Dog', 1], [''], [''], ['Cow', 1]]);
  });

  it('a failed silence drops that caption and the next call tries again the same way', async () => {
    const { speech, engine } = await setup();
    speech.speak('Dog');
    speech.speak('Cat');
    // The silence sent for Cat fails, so Cat is never spoken. Dog still counts as running, which
    // is why Cow sends a second silence, call 2, before its own word.
    engine.calls[1].done.reject(new Error('busy'));
    await settle();
    speech.speak('Cow');
    engine.calls[2].done.resolve();
    await settle();
    expect(engine.said()).toEqual([['Dog', 1], [''], [''], ['Cow', 1]]);
  });
});

describe("SpeechProvider with the parent's recordings", () => {
  // The columns are Speak Aloud, engine present, the recording, the player's calls and the
  // engine's texts. A recording needs the switch but no engine, so it still plays on a device that
  // cannot speak. A plain card that is spoken stops the player first, in case a recording is
  // running.
  it.each([
    ['a recorded card, Speak Aloud on', true, true, 'v.webm', ['play v.webm'], []],
    ['a card without a recording', true, true, undefined, ['stop'], [['Dog', 1]]],
    ['a recorded card, Speak Aloud off', false, true, 'v.webm', [], []],
    ['a plain card, Speak Aloud off', false, true, undefined, [], []],
    ['a recorded card, no speech engine', true, false, 'v.webm', ['play v.webm'], []],
    ['a plain card, no speech engine', true, false, undefined, [], []],
  ] as const)('%s', async (_, on, engineThere, recording, played, said) => {
    const { speech, engine, player } = await setup((p) => (p.flashcardsSpeech = on));
    engine.canSpeak = engineThere;
    // Heard or not decides whether a screen reader is told the word instead.
    expect(speech.say({ caption: 'Dog', recording })).toBe(played.length > 0 || said.length > 0);
    expect(player.calls).toEqual(played);
    expect(engine.said()).toEqual(said);
  });

  it('a recording cuts off the caption being spoken', async () => {
    const { speech, engine, player } = await setup();
    speech.say({ caption: 'Dog' });
    speech.say({ caption: 'Cat', recording: 'cat.webm' });
    // The engine gets only the silence: the word Cat is never sent, because its recording stands
    // for it. The silence is not waited for either, as the recording starts while that call is
    // still open.
    expect(engine.said()).toEqual([['Dog', 1], ['']]);
    expect(player.calls).toEqual(['stop', 'play cat.webm']);
  });

  it('a spoken caption cuts off the recording being played', async () => {
    const { speech, engine, player } = await setup();
    speech.say({ caption: 'Cat', recording: 'cat.webm' });
    speech.say({ caption: 'Dog' });
    // No silence goes to the engine, since a playing recording does not count as the engine
    // speaking. Stopping the player is enough, and Dog goes out at once.
    expect(player.calls).toEqual(['play cat.webm', 'stop']);
    expect(engine.said()).toEqual([['Dog', 1]]);
  });

  it('a recording that cannot play leaves the card its spoken word', async () => {
    const { speech, engine, player } = await setup();
    speech.say({ caption: 'Cat', recording: 'gone.webm' });
    player.plays[0].reject(new Error('missing'));
    await settle();
    expect(engine.said()).toEqual([['Cat', 1]]);
  });

  it('an older recording failing late says nothing over the newer card', async () => {
    const { speech, engine, player } = await setup();
    speech.say({ caption: 'Cat', recording: 'gone.webm' });
    speech.say({ caption: 'Cow', recording: 'cow.webm' });
    // This fails the play of Cat while Cow's is still open. The fallback to the spoken word holds
    // only for the card said last, so Cat must not be spoken over Cow's recording.
    player.plays[0].reject(new Error('missing'));
    await settle();
    expect(engine.said()).toEqual([]);
  });

  // Dog has no recording and Cow comes after the switch is turned off, so only Cat's is made
  // ready. The switch is read at each call, not once at the start.
  it('readies recordings only when they will be played', async () => {
    const { speech, player, prefs } = await setup();
    speech.preload({ caption: 'Cat', recording: 'cat.webm' });
    speech.preload({ caption: 'Dog' });
    prefs.setSwitch('flashcardsSpeech', false);
    speech.preload({ caption: 'Cow', recording: 'cow.webm' });
    expect(player.calls).toEqual(['preload cat.webm']);
  });
});

describe('SpeechProvider saying parts in order', () => {
  /** Notes when the sequence has settled. */
  function track(promise: Promise<void>) {
    // An object the callback changes later, so a test can ask at any moment whether the sequence
    // is over. Awaiting the promise itself would hang while an utterance is held open. Only
    // fulfilment sets the flag, so a rejected sequence would not pass as settled.
    const state = { settled: false };
    void promise.then(() => (state.settled = true));
    return state;
  }

  it('says each part only when the one before has ended, a recording after the text', async () => {
    const { speech, engine, player } = await setup();
    const done = track(speech.sayInOrder(['Where is', { caption: 'Dog', recording: 'dog.webm' }]));
    expect(engine.said()).toEqual([['Where is', 1]]);
    await settle();
    // The stop comes from speaking the first text, which cuts off any recording still playing. The
    // play of dog.webm must not be there yet, as the text has not ended.
    expect(player.calls).toEqual(['stop']);
    engine.calls[0].done.resolve();
    await settle();
    expect(player.calls).toEqual(['stop', 'play dog.webm']);
    expect(done.settled).toBe(false);
    player.plays[0].resolve();
    await settle();
    expect(done.settled).toBe(true);
    expect(log.texts('log')).toEqual(['Speaking Where is']);
  });

  it('a later caption cuts off the rest, and the sequence settles without waiting for the cut-off utterance', async () => {
    const { speech, engine, player } = await setup();
    // The cut-off utterance never reports its end, as on Android.
    const done = track(speech.sayInOrder(['Where is', { caption: 'Dog', recording: 'dog.webm' }]));
    // Call 0 is the text cut off, call 1 the silence and call 2 the new caption. The sequence has
    // to settle before call 1 ends and although call 0 never does, or code awaiting it would be
    // stuck.
    speech.speak('Yes! Cat!');
    await settle();
    expect(done.settled).toBe(true);
    engine.calls[1].done.resolve();
    await settle();
    expect(engine.said()).toEqual([['Where is', 1], [''], ['Yes! Cat!', 1]]);
    expect(player.calls).not.toContain('play dog.webm');
  });

  it('a new sequence cuts off the old one between its parts', async () => {
    const { speech, engine } = await setup();
    const first = track(speech.sayInOrder(['Where is the dog?', 'again']));
    const second = track(speech.sayInOrder(['Yes!', 'Dog']));
    engine.calls[1].done.resolve(); // the silence
    await settle();
    // The end of the first text would normally start the next part, "again". By now a newer
    // sequence has begun, so this late end must start nothing; the final list of texts has no
    // "again" in it.
    engine.calls[0].done.resolve(); // the first text, late
    engine.calls[2].done.resolve(); // "Yes!"
    await settle();
    engine.calls[3].done.resolve();
    await settle();
    expect(engine.said().map(([text]) => text)).toEqual(['Where is the dog?', '', 'Yes!', 'Dog']);
    expect(first.settled && second.settled).toBe(true);
  });

  it('cutOff drops the parts not yet begun', async () => {
    const { speech, engine } = await setup();
    const done = track(speech.sayInOrder(['Where is', 'the dog?']));
    // Cutting off sends no silence to the engine: the text already begun is left to end by itself,
    // and only "the dog?" is dropped. The sequence settles at once, before that text has ended.
    speech.cutOff();
    await settle();
    expect(done.settled).toBe(true);
    engine.calls[0].done.resolve();
    await settle();
    expect(engine.said()).toEqual([['Where is', 1]]);
  });

  // The promise must be fulfilled even when nothing can be heard, so that a caller waiting for the
  // words to end can go on.
  it.each([
    ['Speak Aloud off', { flashcardsSpeech: false }, true],
    ['no speech engine', {}, false],
  ])('with %s says nothing and settles at once', async (_, fields, canSpeak) => {
    const { speech, engine, player } = await setup((p) => Object.assign(p, fields));
    engine.canSpeak = canSpeak;
    expect(speech.canSpeak()).toBe(false);
    const done = track(speech.sayInOrder(['Where is the dog?']));
    await settle();
    expect(done.settled).toBe(true);
    expect(engine.calls).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  it('a recording that cannot play in a sequence says its word, and the sequence goes on', async () => {
    const { speech, engine, player } = await setup();
    const done = track(speech.sayInOrder([{ caption: 'Dog', recording: 'gone.webm' }, 'Yes!']));
    // The spoken word takes the place of the failed recording within its part, and the sequence
    // waits for it: Yes! is sent as call 1 only after Dog, call 0, has ended.
    player.plays[0].reject(new Error('missing'));
    await settle();
    expect(engine.said()).toEqual([['Dog', 1]]);
    engine.calls[0].done.resolve();
    await settle();
    engine.calls[1].done.resolve();
    await settle();
    expect(engine.said()).toEqual([
      ['Dog', 1],
      ['Yes!', 1],
    ]);
    expect(done.settled).toBe(true);
  });
});

const voice = (id: string, lang: string, local: boolean): Voice => ({ id, name: id, lang, local });

describe('SpeechProvider in the languages of the family', () => {
  // The pause between two words runs on a timer. With a fake clock a test can stop one millisecond
  // before its end, and nothing has to wait in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const bilingual = {
    caption: 'Dog',
    lang: 'en',
    second: { caption: 'Perro', lang: 'es' },
  };

  it('hands the engine the language and the voice chosen for it', async () => {
    const { speech, engine } = await setup((p) => (p.speechVoices = { es: 'Mónica' }));
    engine.list = [
      voice('Jorge', 'es-ES', true),
      voice('Mónica', 'es-ES', true),
      voice('Samantha', 'en-US', true),
    ];
    // Listing the voices beforehand lets the first word go out at once instead of waiting for the
    // list. One listing serves other languages too: Dog gets Samantha though only Spanish was
    // asked for.
    await speech.voicesFor('es');
    speech.say({ caption: 'Perro', lang: 'es' });
    speech.say({ caption: 'Dog', lang: 'en' });
    // Call 0 is Perro and call 1 the silence sent for Dog, so ending call 1 lets Dog out. The list
    // of words leaves silences out.
    engine.end(1);
    await settle();
    expect(engine.words()).toEqual([
      ['Perro', 'es-ES', 'Mónica'],
      ['Dog', 'en-US', 'Samantha'],
    ]);
  });

  it('says the second language after the first, with a pause between', async () => {
    const { speech, engine } = await setup();
    await speech.voicesFor('en');
    speech.say(bilingual);
    expect(engine.words()).toEqual([['Dog', 'en']]);
    engine.end();
    await settle();
    // Checks both sides of the limit: at one millisecond less than the pause Perro is still held
    // back, and with the last millisecond it is spoken.
    await vi.advanceTimersByTimeAsync(SECOND_LANGUAGE_PAUSE_MS - 1);
    expect(engine.words()).toEqual([['Dog', 'en']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.words()).toEqual([
      ['Dog', 'en'],
      ['Perro', 'es'],
    ]);
    expect(log.texts()).toEqual(['Speaking Dog', 'Speaking Perro']);
  });

  it.each([
    ['while the first word is spoken', false],
    ['in the pause', true],
  ])('a new card %s cuts off both words of the old one', async (_, inPause) => {
    const { speech, engine } = await setup();
    await speech.voicesFor('en');
    speech.say(bilingual);
    if (inPause) {
      engine.end();
      await settle();
    }
    speech.say({ caption: 'Cat', lang: 'en' });
    // The interrupted word's promise may resolve late (iOS) or never (Android); neither says more.
    engine.calls[0].done.resolve();
    // If Dog is still being spoken, the last call is the silence sent for Cat, and its end lets
    // Cat out. In the pause Dog has already ended, so Cat went out directly and is itself the last
    // call. Running the whole pause afterwards shows that the old timer brings no Perro.
    engine.calls.at(-1)!.done.resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(SECOND_LANGUAGE_PAUSE_MS);
    expect(engine.words()).toEqual([
      ['Dog', 'en'],
      ['Cat', 'en'],
    ]);
  });

  it("a parent's recording stands for the first word only; the second follows it", async () => {
    const { speech, engine, player } = await setup();
    speech.say({ ...bilingual, recording: 'dog.webm' });
    expect(player.calls).toEqual(['play dog.webm']);
    expect(engine.words()).toEqual([]);
    // The end of the recording takes the part that the end of the first word has otherwise: it
    // starts the pause, after which Perro is spoken by the engine.
    player.plays[0].resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(SECOND_LANGUAGE_PAUSE_MS);
    expect(engine.words()).toEqual([['Perro', 'es']]);
  });

  it('a recording cut off by the next card leaves out its second word', async () => {
    const { speech, engine, player } = await setup();
    speech.say({ ...bilingual, recording: 'dog.webm' });
    speech.say({ caption: 'Cat', lang: 'en' });
    player.plays[0].resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(SECOND_LANGUAGE_PAUSE_MS);
    expect(engine.words()).toEqual([['Cat', 'en']]);
  });

  it('a chosen voice that has gone falls back to the best on-device voice, and says so once', async () => {
    const { speech, engine } = await setup((p) => (p.speechVoices = { es: 'Gone' }));
    // The network voice stands first on purpose, so picking the first Spanish voice would fail.
    // Jorge wins as the one on the device.
    engine.list = [voice('Google español', 'es-ES', false), voice('Jorge', 'es-ES', true)];
    await speech.voicesFor('es');
    const told: unknown[] = [];
    // Empty values are skipped, so a stream that starts with none does not count as a fallback.
    // Two words are said in the missing voice below, but the parent is told once.
    speech.voiceFallbacks().subscribe((f) => f && told.push(f));
    speech.say({ caption: 'Perro', lang: 'es' });
    speech.say({ caption: 'Gato', lang: 'es' });
    engine.end(1);
    await settle();
    expect(engine.words()).toEqual([
      ['Perro', 'es-ES', 'Jorge'],
      ['Gato', 'es-ES', 'Jorge'],
    ]);
    expect(told).toEqual([{ lang: 'es', chosen: 'Gone', used: engine.list[1] }]);
    expect(logged.events.filter(([event]) => event === 'voiceGone')).toEqual([
      ['voiceGone', ['Gone', 'Jorge']],
    ]);
  });

  it('the first word waits for the voices to be listed, so a chosen voice gone is never asked for', async () => {
    const { speech, engine } = await setup((p) => (p.speechVoices = { es: 'Gone' }));
    engine.list = [voice('Jorge', 'es-ES', true)];
    const told: unknown[] = [];
    speech.voiceFallbacks().subscribe((f) => f && told.push(f));
    speech.say({ caption: 'Perro', lang: 'es' });
    // Nothing was listed beforehand, so saying the word asks for the list itself and holds the
    // word back. The fake clock is not moved in this test: the word goes out because the list
    // arrived, not because the wait ran out.
    expect(engine.words()).toEqual([]);
    await settle();
    expect(engine.words()).toEqual([['Perro', 'es-ES', 'Jorge']]);
    expect(told).toEqual([{ lang: 'es', chosen: 'Gone', used: engine.list[0] }]);
  });

  it('asks for the voices again while the engine has listed none, and keeps a list once it has one', async () => {
    // A phone's engine starting after the app: its first list is empty.
    const { speech, engine } = await setup((p) => (p.speechVoices = { es: 'Gone' }));
    engine.instant = true;
    // The spy still calls the engine's own method and only counts the calls, to show later that a
    // list with voices in it is not asked for again.
    const listings = vi.spyOn(engine, 'voices');
    const told: unknown[] = [];
    speech.voiceFallbacks().subscribe((f) => f && told.push(f));
    speech.say({ caption: 'Perro', lang: 'es' });
    await settle();
    // An empty list proves nothing about the chosen voice, so its absence must not be reported
    // yet. Only when Gato brings a list with Jorge but without Gone is the fallback told.
    expect(told).toEqual([]);
    engine.list = [voice('Jorge', 'es-ES', true)];
    speech.say({ caption: 'Gato', lang: 'es' });
    await settle();
    expect(told).toEqual([{ lang: 'es', chosen: 'Gone', used: engine.list[0] }]);
    speech.say({ caption: 'Vaca', lang: 'es' });
    speech.say({ caption: 'Pato', lang: 'es' });
    await settle();
    // Skips Perro and Gato, as Perro was said before any voice was listed. From Vaca on, the list
    // is known and each word carries Jorge.
    expect(engine.words().slice(2)).toEqual([
      ['Vaca', 'es-ES', 'Jorge'],
      ['Pato', 'es-ES', 'Jorge'],
    ]);
    const asked = listings.mock.calls.length;
    speech.say({ caption: 'Oveja', lang: 'es' });
    await settle();
    expect(listings.mock.calls.length).toBe(asked);
  });

  it("lists a language's voices, on-device ones first", async () => {
    const { speech, engine } = await setup();
    engine.list = [
      voice('Google español', 'es-ES', false),
      voice('Samantha', 'en-US', true),
      voice('Paulina', 'es-MX', true),
    ];
    // Being on the device counts for more than the variety: Paulina, es-MX, comes before a network
    // voice for es-ES. Samantha is left out because her tag is English.
    expect((await speech.voicesFor('es')).map((v) => v.id)).toEqual(['Paulina', 'Google español']);
  });

  it('plays a sample in the voice asked for, even with Speak Aloud off', async () => {
    const { speech, engine } = await setup((p) => (p.flashcardsSpeech = false));
    // The voice is handed over as asked for, although this test lists none by that name, and the
    // switch for speaking cards does not apply to a sample.
    speech.sample({ caption: 'Perro', lang: 'es' }, 'Jorge');
    expect(engine.words()).toEqual([['Perro', 'es', 'Jorge']]);
  });
});

/**
 * Invented voice lists in the shapes devices give them. iOS: on-device voices named for people,
 * with Arabic as "ar-001"; listed here with the other varieties of a language first, as nothing
 * promises an order. Android (Google's engine): voices named by tag, sorted by name as the plugin
 * sorts them, each also as a network twin; Cantonese as "yue-HK".
 */
const IOS: Voice[] = [
  voice('Majed', 'ar-001', true),
  voice('Anna', 'de-DE', true),
  voice('Samantha', 'en-US', true),
  voice('Paulina', 'es-MX', true),
  voice('Mónica', 'es-ES', true),
  voice('Amélie', 'fr-CA', true),
  voice('Thomas', 'fr-FR', true),
  voice('Lekha', 'hi-IN', true),
  voice('Alice', 'it-IT', true),
  voice('Kyoko', 'ja-JP', true),
  voice('Joana', 'pt-PT', true),
  voice('Luciana', 'pt-BR', true),
  voice('Sinji', 'zh-HK', true),
  voice('Meijia', 'zh-TW', true),
  voice('Tingting', 'zh-CN', true),
];
/**
 * Each pair becomes two neighbours, so es-es-x-eea yields es-es-x-eea-local, on the device, and
 * es-es-x-eea-network, not on it. The ids of the Chinese voices begin with cmn while their tags
 * begin with zh, so a voice has to be matched by its tag.
 */
const ANDROID: Voice[] = [
  ['ar-xa-x-arc', 'ar'],
  ['cmn-cn-x-ccc', 'zh-CN'],
  ['cmn-tw-x-ctc', 'zh-TW'],
  ['de-de-x-deb', 'de-DE'],
  ['en-us-x-sfg', 'en-US'],
  ['es-es-x-eea', 'es-ES'],
  ['es-us-x-esc', 'es-US'],
  ['fr-ca-x-cab', 'fr-CA'],
  ['fr-fr-x-frc', 'fr-FR'],
  ['hi-in-x-hia', 'hi-IN'],
  ['it-it-x-itb', 'it-IT'],
  ['ja-jp-x-htm', 'ja-JP'],
  ['pt-br-x-afs', 'pt-BR'],
  ['pt-pt-x-jmn', 'pt-PT'],
  ['yue-hk-x-jar', 'yue-HK'],
].flatMap(([id, lang]) => [voice(`${id}-local`, lang, true), voice(`${id}-network`, lang, false)]);
/** A phone with English voices only. */
const ENGLISH_ONLY: Voice[] = [voice('Samantha', 'en-US', true), voice('Daniel', 'en-GB', true)];
/** A phone whose only Chinese voices are Cantonese and Taiwan's. */
const HONG_KONG: Voice[] = [
  voice('Sinji', 'zh-HK', true),
  voice('Meijia', 'zh-TW', true),
  voice('Samantha', 'en-US', true),
];

describe('the voice each language is said in', () => {
  beforeAll(async () => {
    await Promise.all(['zh', 'pt', 'es', 'fr', 'de', 'it', 'ja', 'hi', 'ar'].map(loadWords));
  });

  // Says one fixed word on a device with the given voices and language. The voices are listed
  // before the word is said, so that the answer and the engine's words can be read at once without
  // waiting. A chosen voice is stored under the language; without one the map of choices is empty.
  async function sayOn(voices: Voice[], lang: string, device = 'en-US', chosen?: string) {
    const { preferenceService: prefs } = await loadedPreferences({
      change: (p) => (p.speechVoices = chosen ? { [lang]: chosen } : {}),
    });
    const engine = new ManualEngine();
    engine.list = voices;
    const speech = new SpeechProvider(prefs, engine, undefined, { deviceLanguage: device });
    await speech.voicesFor(lang);
    const heard = speech.say({ caption: 'word', lang });
    return { heard, said: engine.words(), speech };
  }

  // [what, voices, language, device language, the voice and tag said with; none: shown only]
  it.each<[string, Voice[], string, string, [string, string] | undefined]>([
    [
      'iOS: Mandarin, not the Cantonese or Taiwan voice listed first',
      IOS,
      'zh',
      'en-US',
      ['Tingting', 'zh-CN'],
    ],
    ['iOS: Mandarin on a phone set to Taiwan', IOS, 'zh', 'zh-TW', ['Tingting', 'zh-CN']],
    [
      "iOS: Brazil's voice for Brazil's words, on a phone in Portugal",
      IOS,
      'pt',
      'pt-PT',
      ['Luciana', 'pt-BR'],
    ],
    ['iOS: French of France before Canada', IOS, 'fr', 'en-US', ['Thomas', 'fr-FR']],
    ["iOS: Spain's voice on a phone in Mexico", IOS, 'es', 'es-MX', ['Mónica', 'es-ES']],
    [
      'iOS: Arabic in the only Arabic voice, with its own tag',
      IOS,
      'ar',
      'en-US',
      ['Majed', 'ar-001'],
    ],
    ['iOS: Hindi', IOS, 'hi', 'en-US', ['Lekha', 'hi-IN']],
    ['iOS: English in the region of the phone', IOS, 'en', 'en-US', ['Samantha', 'en-US']],
    ['Android: Mandarin, never Cantonese', ANDROID, 'zh', 'zh-HK', ['cmn-cn-x-ccc-local', 'zh-CN']],
    ['Android: Brazil', ANDROID, 'pt', 'pt-PT', ['pt-br-x-afs-local', 'pt-BR']],
    ['Android: France', ANDROID, 'fr', 'fr-CA', ['fr-fr-x-frc-local', 'fr-FR']],
    [
      'Android: Spain, on a phone in the US',
      ANDROID,
      'es',
      'es-US',
      ['es-es-x-eea-local', 'es-ES'],
    ],
    ['Android: Arabic', ANDROID, 'ar', 'en-US', ['ar-xa-x-arc-local', 'ar']],
    ['Android: Japanese', ANDROID, 'ja', 'ja-JP', ['ja-jp-x-htm-local', 'ja-JP']],
    ['Android: German', ANDROID, 'de', 'en-US', ['de-de-x-deb-local', 'de-DE']],
    ['Android: Italian', ANDROID, 'it', 'en-US', ['it-it-x-itb-local', 'it-IT']],
    ['none: no Hindi voice', ENGLISH_ONLY, 'hi', 'en-US', undefined],
    ['none: no Arabic voice', ENGLISH_ONLY, 'ar', 'en-US', undefined],
    ['none: no Japanese voice', ENGLISH_ONLY, 'ja', 'ja-JP', undefined],
    ['none: only Cantonese and Taiwan voices for Chinese', HONG_KONG, 'zh', 'zh-HK', undefined],
  ])('%s', async (_, voices, lang, device, expected) => {
    const { heard, said } = await sayOn(voices, lang, device);
    // A row without an expected voice must answer false, so that the caller knows the word was not
    // heard. With the last list, zh-HK and zh-TW are both passed over even on a phone set to
    // zh-HK, since neither is Mandarin of the mainland.
    expect(heard).toBe(expected !== undefined);
    // Rows give the voice and then its tag, while the engine's entries run text, tag, voice; hence
    // index 1 before index 0.
    expect(said).toEqual(expected ? [['word', expected[1], expected[0]]] : []);
  });

  // The parent's choice outranks the rule on varieties: Meijia is never picked for zh by itself,
  // but is used when chosen, and the tag follows the voice instead of staying zh-CN.
  it('a Taiwan voice the parent chose is used, with its own tag', async () => {
    const { said } = await sayOn(IOS, 'zh', 'en-US', 'Meijia');
    expect(said).toEqual([['word', 'zh-TW', 'Meijia']]);
  });

  // An empty list means the voices are not known yet, unlike a list that lacks the language, so
  // the word is still sent. It carries zh-CN but no voice, leaving that choice to the engine.
  it('before the device has listed any voice, the word goes out in the full tag of its variety', async () => {
    const { said, heard } = await sayOn([], 'zh');
    expect(heard).toBe(true);
    expect(said).toEqual([['word', 'zh-CN']]);
  });

  // The answer for Dog is true because its first word is heard, though the Hindi one is left out.
  // Hindi is then reported once, although it is met twice, and English stays usable.
  it('a language without a voice is told of once, and its second word is left out too', async () => {
    const { speech } = await sayOn(ENGLISH_ONLY, 'en');
    const told: unknown[] = [];
    speech.missingVoices().subscribe((lang) => lang && told.push(lang));
    expect(
      speech.say({ caption: 'Dog', lang: 'en', second: { caption: 'कुत्ता', lang: 'hi' } }),
    ).toBe(true);
    expect(speech.say({ caption: 'कुत्ता', lang: 'hi' })).toBe(false);
    expect(speech.canSpeak('hi')).toBe(false);
    expect(speech.canSpeak('en')).toBe(true);
    expect(told).toEqual(['hi']);
    expect(speech.lacksVoice('hi')).toBe(true);
  });
});

describe('the first word before the voices are listed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for them a moment at most, and no later word waits', async () => {
    // With the Spanish words loaded, the word is sent as es-ES even though no voice was ever
    // listed.
    await loadWords('es');
    const { speech, engine } = await setup();
    // An engine that never answers with its voices.
    engine.voices = () => new Promise<Voice[]>(() => {});
    speech.say({ caption: 'Perro', lang: 'es' });
    // With a wait of 300 ms, nothing has been said at 299 and Perro goes out at 300 without a
    // voice. Gato is then checked right after it is said, with no time passing, so the wait is
    // spent once and not for each word.
    await vi.advanceTimersByTimeAsync(FIRST_WORD_WAIT_MS - 1);
    expect(engine.words()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.words()).toEqual([['Perro', 'es-ES']]);
    engine.end();
    await settle();
    speech.say({ caption: 'Gato', lang: 'es' });
    expect(engine.words()).toEqual([
      ['Perro', 'es-ES'],
      ['Gato', 'es-ES'],
    ]);
  });
});

describe('a language the engine refuses', () => {
  it('is not handed to it again, and is told of once, not silently', async () => {
    const { speech, engine } = await setup();
    await speech.voicesFor('hi');
    engine.endSilences = true;
    await loadWords('hi');
    const told: unknown[] = [];
    speech.missingVoices().subscribe((lang) => lang && told.push(lang));
    // True, because the engine refuses only after the word was handed over. From the refusal on,
    // the language counts as lacking a voice: the next Hindi word answers false and never reaches
    // the engine.
    expect(speech.say({ caption: 'कुत्ता', lang: 'hi' })).toBe(true);
    engine.calls[0].done.reject(new VoiceRefused());
    await settle();
    expect(speech.lacksVoice('hi')).toBe(true);
    expect(speech.say({ caption: 'बिल्ली', lang: 'hi' })).toBe(false);
    expect(speech.say({ caption: 'Dog', lang: 'en' })).toBe(true);
    await settle();
    expect(engine.words()).toEqual([
      ['कुत्ता', 'hi-IN'],
      ['Dog', 'en'],
    ]);
    expect(told).toEqual(['hi']);
    expect(logged.names().filter((event) => event === 'voiceless')).toEqual(['voiceless']);
  });

  it('an interrupted word is no refusal', async () => {
    const { speech, engine } = await setup();
    await speech.voicesFor('es');
    speech.say({ caption: 'Perro', lang: 'es' });
    // A plain error rather than VoiceRefused. Only the latter marks a language as lacking a voice;
    // if any failure did, cutting off one word would mute Spanish.
    engine.calls[0].done.reject(new Error('interrupted'));
    await settle();
    expect(speech.lacksVoice('es')).toBe(false);
    expect(speech.canSpeak('es')).toBe(true);
  });

  it('is tried again once a fresh listing finds a voice for it', async () => {
    const { speech, engine } = await setup();
    await speech.voicesFor('hi');
    speech.say({ caption: 'कुत्ता', lang: 'hi' });
    engine.calls[0].done.reject(new VoiceRefused());
    await settle();
    expect(speech.canSpeak('hi')).toBe(false);
    engine.list = [voice('Lekha', 'hi-IN', true)];
    // The refusal came while no voice was listed. This new listing finds Lekha for hi-IN and lifts
    // it, so a voice installed later works without restarting the app.
    await speech.voicesFor('hi');
    expect(speech.canSpeak('hi')).toBe(true);
  });
});

describe('the sound a card makes, after its word', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The cards of the app as the show hands them over, said by an engine that ends each word at once. */
  async function sayCard(key: string, change: (p: Preferences) => void) {
    const { preferenceService: prefs } = await loadedPreferences({ change });
    // Loaded for every case alike, as some switch the first language to Spanish or add French as
    // the second.
    await Promise.all(['es', 'fr'].map(loadWords));
    const images = new ImageService(storedLocations, prefs);
    await images.published();
    // What is heard, in order: the engine's words and the recordings played.
    const heard: string[] = [];
    const engine = new ManualEngine();
    engine.instant = true;
    // Bound to the engine because the method is replaced next and the wrapper still has to call
    // the original. The wrapper notes each text before passing it on and leaves out the empty
    // ones, which are silences and not heard.
    const speak = engine.speak.bind(engine);
    engine.speak = (text, utterance) => {
      if (text !== '') heard.push(text);
      return speak(text, utterance);
    };
    const player = {
      play: async (name: string) => void heard.push('recording ' + name),
      preload: () => undefined,
      stop: () => undefined,
    };
    const speech = new SpeechProvider(prefs, engine, player);
    speech.say(images.getImage({ key })!);
    await settle();
    // A copy, taken before the clock moves, so it holds only what is heard before the first pause;
    // the list itself goes on growing.
    const first = [...heard];
    // The longest case has two gaps, as in Dog, woof woof!, Chien. Three pauses cover them with
    // one to spare, so anything said too many would show up as well.
    await vi.advanceTimersByTimeAsync(SECOND_LANGUAGE_PAUSE_MS * 3);
    await settle();
    return { first, all: heard };
  }

  const on = (p: Preferences) => (p.flashcardsSounds = true);
  type Case = [string, string, (p: Preferences) => void, string[]];
  // Each case holds a title, the card's key, the change to the settings and everything heard in
  // order. The case with Sounds off changes nothing, so sounds are off unless switched on.
  // Switching Speak Aloud off silences the sound along with the word, and a recorded sound
  // replaces the written one.
  const cases: Case[] = [
    ['a card that makes one, in English', 'dog', on, ['Dog', 'woof woof!']],
    [
      'a card that makes one, in Spanish',
      'dog',
      (p) => Object.assign(p, { flashcardsSounds: true, language: 'es' }),
      ['Perro', 'guau guau!'],
    ],
    ['a card that makes none', 'pencil', on, ['Pencil']],
    ['Sounds off', 'dog', () => undefined, ['Dog']],
    [
      'Speak Aloud off',
      'dog',
      (p) => Object.assign(p, { flashcardsSounds: true, flashcardsSpeech: false }),
      [],
    ],
    [
      "the parent's recording of the sound",
      'dog',
      (p) => Object.assign(p, { flashcardsSounds: true, soundRecordings: { dog: 'woof.webm' } }),
      ['Dog', 'recording woof.webm'],
    ],
    [
      'a second language, said after the sound',
      'dog',
      (p) => Object.assign(p, { flashcardsSounds: true, secondLanguage: 'fr' }),
      ['Dog', 'woof woof!', 'Chien'],
    ],
  ];

  it.each(cases)('%s', async (_, key, change, expected) => {
    const { first, all } = await sayCard(key, change);
    expect(all).toEqual(expected);
    // The word comes first, alone: the sound waits for the pause after it.
    expect(first).toEqual(expected.slice(0, 1));
  });
});
