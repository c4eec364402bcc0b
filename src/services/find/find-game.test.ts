/*
 * Plays the finding game through real `FindGameService`, `FindSession` and `SpeechProvider`
 * objects, with a hand-driven engine and player in place of the device's voice. `setup` wires
 * these together; its `open` starts a session, which deals and asks its first round before
 * returning. A test then taps cards by index, ends utterances itself or lets them end at once, and
 * moves the fake clock past the game's pauses. What was said, what was played and the session's
 * published state are then compared with what is expected. Position in the round comes from
 * `places`, which must be read again after a new round is dealt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, FakeStore, ManualEngine, settle } from '../../testing/fakes';
import { CardFiguresService, type CardFigures } from './card-figures';
import { FindGameService, NEXT_ROUND_DELAY, PRAISE_WAIT } from './find-game';
import type { Flashcard } from '../albums/image.service';
import type { Preferences } from '../record/preferences';
import { SpeechProvider, type RecordingPlayer } from '../speech/speech.provider';
import { loadWords } from '../words';
import { consoleOfEachTest } from '../../testing/console';
import { VoiceRefused } from '../../platform/speech';
import { loadedPreferences } from '../../testing/services';

/**
 * Keeps a recording "playing" until the test resolves `current`, so a test can look at the game in
 * the middle of a recording. `played` keeps the order of the names, repeats included.
 */
class FakePlayer implements RecordingPlayer {
  readonly played: string[] = [];
  current: Deferred | undefined;
  play(name: string) {
    this.played.push(name);
    // A new promise for each recording: resolving `current` ends the latest one, and an earlier
    // one that was left pending stays pending.
    this.current = new Deferred();
    return this.current.promise;
  }
  preload() {}
  stop() {
    // Stopping settles the promise, so code waiting for the recording goes on instead of hanging.
    // Before the first `play` there is no `current`, and the call does nothing.
    this.current?.resolve();
  }
}

/** What the engine was asked to say, silences left out. */
const texts = (engine: ManualEngine) => engine.calls.map((c) => c.text).filter(Boolean);

const card = (key: string, caption: string, more: Partial<Flashcard> = {}): Flashcard => ({
  key,
  caption,
  srcUrl: `assets/images/animals/${key}.jpg`,
  ...more,
});
const DOG = card('dog', 'Dog');
const CAT = card('cat', 'Cat');
const COW = card('cow', 'Cow');

consoleOfEachTest();
// The fake clock is in place before a session exists, so the game's `setTimeout` pauses of 1500
// and 4000 ms pass only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a separate service, engine and player on each call, so nothing a game remembers passes
 * from one `setup` to another. Without `figures` the game keeps no record of its cards and does
 * not reorder them by what the child finds.
 */
async function setup(
  cards: Flashcard[],
  {
    change = (_: Preferences) => {},
    maxCards = 4,
    figures = undefined as CardFiguresService | undefined,
  } = {},
) {
  const { preferenceService: prefs } = await loadedPreferences({ change });
  const engine = new ManualEngine();
  // Silences have to finish without the test's help: a cut-off sends an empty text first, and the
  // words after it would otherwise wait for an extra `engine.end()`.
  engine.endSilences = true;
  const player = new FakePlayer();
  const speech = new SpeechProvider(prefs, engine, player);
  // Always the first card first: rounds in the order given, the asked card where it was.
  const service = new FindGameService({ getImages: () => cards }, speech, () => 0.999, figures);
  // Sessions opened through one `setup` share its service, so opening the same album name twice
  // goes on at the level reached, while another name gets a level of its own.
  const open = (album = 'a') => {
    const session = service.open(album, maxCards);
    session.start();
    return session;
  };
  return { engine, player, service, open };
}

/**
 * One line of what is heard from now on: the engine's words and the recordings (▶ name), each
 * ending at once.
 */
function hearing(engine: ManualEngine, player: FakePlayer): string[] {
  const heard: string[] = [];
  engine.instant = true;
  // The original method is bound before it is replaced: it keeps its `this`, and the wrapper calls
  // it rather than itself.
  const speak = engine.speak.bind(engine);
  engine.speak = (text, utterance) => {
    // The empty texts are silences; they still go to the engine but are not put down as heard.
    if (text) heard.push(text);
    return speak(text, utterance);
  };
  const play = player.play.bind(player);
  player.play = (name) => {
    // Noted before the recording is started and ended, so that words spoken after it come later in
    // the list.
    heard.push(`▶ ${name}`);
    const playing = play(name);
    // The real `play` has just replaced `current`, so this ends the recording that was started
    // here, not the one before it.
    player.current!.resolve();
    return playing;
  };
  return heard;
}

/** Index in the round of the card asked for, and of one that is not it. */
function places(session: ReturnType<Awaited<ReturnType<typeof setup>>['open']>) {
  // Throws when no round has been dealt, so this is for albums that have a card to ask for.
  const round = session.state.value.round!;
  const right = round.cards.indexOf(round.asked);
  // In a round of one card `wrong` is -1. Tapping that index finds no card, and the session
  // answers 'ignored'.
  return { right, wrong: round.cards.findIndex((c) => c !== round.asked), round };
}

describe('FindSession: asking and praising', () => {
  it('asks for the card with its article, praises a find with the word, and asks the next after a pause', async () => {
    const { engine, open } = await setup([DOG, CAT]);
    const session = open();
    const { right, round } = places(session);
    expect(round.cards).toHaveLength(2);
    const asked = round.asked.caption.toLowerCase();
    expect(texts(engine)).toEqual([`Where is the ${asked}?`]);
    expect(session.state.value).toMatchObject({ number: 1, spoken: true, found: false });

    // The question is ended before the tap, so the praise has nothing to cut off and is expected
    // without a silence in between.
    engine.end();
    await settle();
    expect(session.tap(right)).toBe('found');
    expect(session.state.value.found).toBe(true);
    expect(texts(engine)).toEqual([`Where is the ${asked}?`, `Yes! ${round.asked.caption}!`]);
    // Taps while the found card has the stage do nothing.
    expect(session.tap(right)).toBe('ignored');
    // With two cards, `1 - right` is the other one. A wrong tap is ignored here too, because
    // `found` is checked before the card is judged, so `missed` does not rise.
    expect(session.tap(1 - right)).toBe('ignored');

    engine.end();
    // The pause runs from the tap, beside the praise, not after it. With the praise already over,
    // 1499 ms still shows round 1 and one more millisecond deals round 2.
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY - 1);
    expect(session.state.value.number).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.state.value).toMatchObject({ number: 2, found: false, missed: 0 });
    expect(texts(engine)).toHaveLength(3);
    expect(texts(engine)[2]).toBe(`Where is the ${session.state.value.round!.asked.key}?`);
  });

  it.each([
    ['Sounds on: the sound said', true, undefined, ['Yes! Cow!', 'moo moo!']],
    ['Sounds on: the recording of it played', true, 'moo.webm', ['Yes! Cow!']],
    ['Sounds off: the praise alone', false, 'moo.webm', ['Yes! Cow!']],
  ])('praises with the sound the card makes: %s', async (_, sounds, recording, said) => {
    const moo = { caption: 'moo moo!', ...(recording ? { recording } : {}) };
    const cow = card('cow', 'Cow', { sound: { lang: '', ...moo } });
    const { engine, player, open } = await setup([card('pencil', 'Pencil'), cow], {
      change: (p) => (p.flashcardsSounds = sounds),
    });
    const session = open();
    engine.end();
    await settle();
    // Counts what was said up to the tap, so the slice below holds the praise and what follows it,
    // without the question.
    const question = texts(engine).length;
    session.tap(places(session).right);
    // Ends the praise. The sound is the next part in the same `sayInOrder` call and comes only
    // after it.
    engine.end();
    await settle();
    expect(texts(engine).slice(question)).toEqual(said);
    // A recorded sound goes to the player and not to the engine, so "moo moo!" is then missing
    // from the spoken texts. With Sounds off neither of them gets it.
    expect(player.played).toEqual(sounds && recording ? [recording] : []);
  });

  it('a tap before the question has ended cuts it off with the praise', async () => {
    const { engine, open } = await setup([DOG, CAT]);
    const session = open();
    session.tap(places(session).right);
    // The question never reports its end (as a cut-off utterance on Android): the game goes on.
    await settle();
    // Uses the raw calls rather than `texts`, because the empty utterance between question and
    // praise is the cut-off being checked.
    expect(engine.calls.map((c) => c.text)).toEqual([
      expect.stringMatching(/^Where is the/),
      '',
      expect.stringMatching(/^Yes!/),
    ]);
    engine.end();
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY);
    expect(session.state.value.number).toBe(2);
  });

  it('waits for a long praise to end, but not for ever', async () => {
    const { engine, open } = await setup([DOG, CAT]);
    const session = open();
    engine.end();
    session.tap(places(session).right);
    // At 2000 ms the 1500 ms pause is over, but the praise is still pending and the 4000 ms limit
    // has not been reached, so round 1 stays.
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY + 500);
    expect(session.state.value.number).toBe(1);
    engine.end();
    // Advancing by nothing lets the promises settle: the pause had already passed, so the end of
    // the praise is enough to deal the next round.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state.value.number).toBe(2);

    // A praise that never ends holds the game up only so long.
    session.tap(places(session).right);
    // The limit counts from this second tap. The first round's 4000 ms timer also fires during
    // this stretch, but its race was already settled by the praise, so it deals no extra round.
    await vi.advanceTimersByTimeAsync(PRAISE_WAIT - 1);
    expect(session.state.value.number).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.state.value.number).toBe(3);
  });

  it('says nothing at a wrong tap, and after the second the right card glows', async () => {
    const { engine, open } = await setup([DOG, CAT, COW]);
    const session = open();
    engine.end();
    const { wrong } = places(session);
    expect(session.tap(wrong)).toBe('missed');
    expect(session.state.value).toMatchObject({ missed: 1, hint: false, found: false });
    // The same wrong card counts again: misses are taps, not different cards. The first gives
    // `missed` 1 without a hint, the second reaches `HINT_AFTER` and turns the hint on.
    expect(session.tap(wrong)).toBe('missed');
    expect(session.state.value).toMatchObject({ missed: 2, hint: true });
    expect(texts(engine)).toHaveLength(1);
    // Stricter than the line above: `texts` leaves silences out, while this shows that a wrong tap
    // does not even send an empty utterance.
    expect(engine.calls).toHaveLength(1);
  });

  it('a tap on the question asks it again, cutting off what was being said', async () => {
    const { engine, open } = await setup([DOG, CAT]);
    const session = open();
    session.askAgain();
    await settle();
    const [first, silence, again] = engine.calls.map((c) => c.text);
    expect(again).toBe(first);
    expect(silence).toBe('');
    // Not once the card is found.
    engine.end();
    await settle();
    session.tap(places(session).right);
    // `askAgain` returns early once `found` is set, so the praise remains the last thing said.
    session.askAgain();
    expect(texts(engine).at(-1)).toMatch(/^Yes!/);
  });

  it('plays the parent\'s recording after "Where is", and after "Yes!"', async () => {
    const gran = card('k1', 'Grandma', { custom: true, recording: 'gran.webm' });
    const { engine, player, open } = await setup([gran]);
    const session = open();
    expect(session.state.value.question).toBe('Where is Grandma?');
    expect(texts(engine)).toEqual(['Where is']);
    // The recording is a later part of the same sequence, so it must not start while "Where is" is
    // still being spoken.
    expect(player.played).toEqual([]);
    engine.end();
    await settle();
    expect(player.played).toEqual(['gran.webm']);
    // Ends the recording by hand, which completes the question before the card is tapped.
    player.current!.resolve();
    await settle();

    expect(session.tap(0)).toBe('found');
    await settle();
    expect(texts(engine)).toEqual(['Where is', 'Yes!']);
    engine.end();
    await settle();
    expect(player.played).toEqual(['gran.webm', 'gran.webm']);
  });

  it.each([
    ['es', '¿Dónde está Abuela?', ['¿Dónde está', '▶ gran.webm'], ['¡Sí!', '▶ gran.webm']],
    // A parent's photo is most often of a person: Hindi asks after an elder with respect.
    ['hi', 'Abuela कहाँ हैं?', ['▶ gran.webm', 'कहाँ हैं?'], ['हाँ!', '▶ gran.webm']],
    ['ar', 'أين Abuela؟', ['أين', '▶ gran.webm'], ['نعم!', '▶ gran.webm']],
    // The particle stays with the word: "はどこ？" alone would be read "ha doko".
    ['ja', 'Abuela、どこかな？', ['▶ gran.webm', 'どこかな？'], ['そうだね！', '▶ gran.webm']],
    ['zh', 'Abuela在哪里？', ['▶ gran.webm', '在哪里？'], ['对！', '▶ gran.webm']],
  ])("%s: a recording takes the word's place in the language's sentences", async (...c) => {
    const [lang, question, asking, praising] = c;
    // The words are loaded before the game opens, since opening it builds the first question at
    // once from the sentences of the card's language.
    await loadWords(lang);
    const gran = card('k1', 'Abuela', { custom: true, recording: 'gran.webm', lang });
    const { engine, player, open } = await setup([gran]);
    // Must come before `open()`, which asks the first question straight away; anything said
    // earlier would be missing from the list.
    const heard = hearing(engine, player);
    const session = open();
    expect(session.state.value.question).toBe(question);
    await settle();
    // The recording stands where the caption stands in the written question, so Spanish speaks
    // before it and Hindi after it. A closing mark left alone after the word, as in Spanish and
    // Arabic, is not spoken.
    expect(heard).toEqual(asking);
    expect(session.tap(0)).toBe('found');
    await settle();
    expect(heard.slice(asking.length)).toEqual(praising);
  });

  it.each([
    ['hi', 'dog', ['▶ dog.webm', 'कहाँ है?']],
    ['ja', 'dog', ['▶ dog.webm', 'どこかな？']],
    // A word that names several is asked after in the plural, around its recording too.
    ['hi', 'books', ['▶ books.webm', 'कहाँ हैं?']],
    ['en', 'books', ['Where are', '▶ books.webm']],
  ])(
    '%s: a recorded built-in card (%s) is asked for as a thing, around its recording',
    async (...c) => {
      const [lang, key, asking] = c;
      await loadWords(lang);
      // The caption is a plain 'x', so the singular or plural of the sentence has to come from the
      // key: 'dog' gives "कहाँ है?" and 'books' gives "कहाँ हैं?".
      const dog = card(key, 'x', { recording: `${key}.webm`, lang });
      const { engine, player, open } = await setup([dog]);
      const heard = hearing(engine, player);
      open();
      await settle();
      expect(heard).toEqual(asking);
    },
  );

  it('a tap during "Where is" cuts off the recording that was to follow', async () => {
    const gran = card('k1', 'Grandma', { custom: true, recording: 'gran.webm' });
    const { engine, player, open } = await setup([gran]);
    const session = open();
    session.tap(0);
    await settle();
    engine.end(); // "Yes!"
    await settle();
    // The first call is still open after the cut-off. Its late end must not wake the old sequence,
    // or the question's recording would play after the praise.
    engine.calls[0].done.resolve(); // the cut-off "Where is", reporting late
    await settle();
    expect(texts(engine)).toEqual(['Where is', 'Yes!']);
    // One play, not two: the name belongs to the praise, and the recording of the question was
    // dropped.
    expect(player.played).toEqual(['gran.webm']);
  });

  it.each([
    ['a built-in card, with its article', card('dog', 'Dog'), 'Where is the dog?'],
    ['a built-in plural', card('stairs', 'Stairs'), 'Where are the stairs?'],
    ["a parent's own photo, bare", card('x1', 'Grandma', { custom: true }), 'Where is Grandma?'],
  ])('asks for %s', async (_, only, question) => {
    const { engine, open } = await setup([only]);
    const session = open();
    expect(session.state.value.question).toBe(question);
    expect(texts(engine)).toEqual([question]);
  });

  it("asks in the card's language, and says nothing in a second one", async () => {
    await loadWords('es');
    const perro = card('dog', 'Perro', { lang: 'es', second: { caption: 'Dog', lang: 'en' } });
    const { engine, open } = await setup([perro]);
    engine.instant = true;
    const session = open();
    await settle();
    session.tap(0);
    // Long enough for the next round to be asked as well, so the comparison below takes just the
    // first question and the first praise.
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY * 2);
    expect(engine.words().slice(0, 2)).toEqual([
      ['¿Dónde está el perro?', 'es-ES'],
      ['¡Sí! ¡Perro!', 'es-ES'],
    ]);
    expect(engine.words().flat()).not.toContain('Dog');
  });

  describe('on a device without a voice for the language', () => {
    const HINDI = [card('dog', 'कुत्ता', { lang: 'hi' }), card('cat', 'बिल्ली', { lang: 'hi' })];

    it('shows the question as text from the first round when the voices are known', async () => {
      await loadWords('hi');
      // Built by hand instead of through `setup`, because the voice list has to be in place before
      // the provider asks for it.
      const engine = new ManualEngine();
      engine.list = [{ id: 'Samantha', name: 'Samantha', lang: 'en-US', local: true }];
      const speech = new SpeechProvider(
        (await loadedPreferences()).preferenceService,
        engine,
        new FakePlayer(),
      );
      // Waits until the voices are known. `canSpeak` is read as the round is dealt, so the first
      // published state already has `spoken` false.
      await speech.voicesFor('hi');
      const session = new FindGameService({ getImages: () => HINDI }, speech, () => 0.999).open(
        'a',
        4,
      );
      session.start();
      // With this fixed random the second card, the cat, is asked first, which is why the question
      // names it.
      expect(session.state.value).toMatchObject({ spoken: false, question: 'बिल्ली कहाँ है?' });
      expect(texts(engine)).toEqual([]);
    });

    it('shows it as soon as the engine refuses the language, and asks the next round in writing', async () => {
      await loadWords('hi');
      const { engine, open } = await setup(HINDI);
      const session = open();
      // Nothing has yet shown that Hindi cannot be spoken, so the round begins as a heard one and
      // is corrected after the refusal.
      expect(session.state.value.spoken).toBe(true);
      await settle();
      engine.calls[0].done.reject(new VoiceRefused());
      await settle();
      // The question turns to text within the same round: the state is published again with
      // `spoken` false and the number stays 1.
      expect(session.state.value).toMatchObject({ spoken: false, number: 1 });
      session.tap(places(session).right);
      await vi.advanceTimersByTimeAsync(PRAISE_WAIT + NEXT_ROUND_DELAY);
      expect(session.state.value).toMatchObject({ spoken: false, number: 2 });
      // The refused question is the only text the engine got: neither the praise nor the question
      // of round 2 was sent to it.
      expect(texts(engine)).toEqual(['बिल्ली कहाँ है?']);
    });
  });

  it('with Speak Aloud off says nothing, shows the question, and still goes round by round', async () => {
    const { engine, open } = await setup([DOG, CAT], {
      change: (p) => (p.flashcardsSpeech = false),
    });
    const session = open();
    expect(session.state.value).toMatchObject({ spoken: false, number: 1 });
    expect(session.state.value.question).toMatch(/^Where is the (dog|cat)\?$/);
    session.tap(places(session).right);
    // The plain pause is enough here. With nothing to say the praise settles at once, so the round
    // does not wait for `PRAISE_WAIT`.
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY);
    expect(session.state.value.number).toBe(2);
    expect(engine.calls).toEqual([]);
  });

  it('after the screen has closed, nothing more is dealt or said', async () => {
    const gran = card('k1', 'Grandma', { custom: true, recording: 'gran.webm' });
    const { engine, player, open } = await setup([gran, DOG]);
    const session = open();
    session.close();
    engine.end();
    await vi.advanceTimersByTimeAsync(PRAISE_WAIT);
    expect(player.played).toEqual([]);
    // The round is still in the state after closing; the tap is refused because the session is
    // marked as ended.
    expect(session.tap(0)).toBe('ignored');
    expect(session.state.value.number).toBe(1);
  });

  it('an album of one card plays rounds of one', async () => {
    const { engine, open } = await setup([DOG]);
    engine.instant = true;
    const session = open();
    expect(session.state.value.round!.cards).toEqual([DOG]);
    expect(session.tap(0)).toBe('found');
    await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY);
    expect(session.state.value.round!.cards).toEqual([DOG]);
    expect(texts(engine)).toEqual(['Where is the dog?', 'Yes! Dog!', 'Where is the dog?']);
  });

  it('an album without a card that has a word deals no round and says nothing', async () => {
    // The empty caption leaves no playable card, so `start` deals nothing and the state keeps its
    // first values, with number 0.
    const { engine, open } = await setup([card('x1', '', { custom: true })]);
    const session = open();
    expect(session.state.value).toMatchObject({ number: 0, round: undefined });
    expect(session.tap(0)).toBe('ignored');
    expect(engine.calls).toEqual([]);
  });
});

describe('FindGameService: the level', () => {
  /** Plays `rounds` rounds, each found at the first tap or after a miss. */
  async function play(
    session: ReturnType<Awaited<ReturnType<typeof setup>>['open']>,
    firstTry: boolean[],
  ) {
    for (const found of firstTry) {
      const { right, wrong } = places(session);
      // One miss is enough: the round is recorded as not found at the first tap, however many
      // wrong taps came before the find.
      if (!found) session.tap(wrong);
      session.tap(right);
      // Relies on `engine.instant`. If the praise stayed pending, the old round would still be on
      // show after the pause, and the next taps would be ignored.
      await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY);
    }
  }
  const twelve = Array.from({ length: 12 }, (_, i) => card(`k${i}`, `Word ${i}`));

  it('steps up after three finds in a row and back after two misses; kept per album while the app runs', async () => {
    const { engine, open } = await setup(twelve);
    engine.instant = true;
    const first = open('one');
    await play(first, [true, true, true]);
    // The third find is recorded before the next round is dealt, so round 4 is the first with
    // three cards.
    expect(first.state.value.round!.cards).toHaveLength(3);
    first.close();

    const again = open('one');
    expect(again.state.value.round!.cards).toHaveLength(3);
    await play(again, [false, false]);
    expect(again.state.value.round!.cards).toHaveLength(2);

    // Another album starts at two cards.
    expect(open('two').state.value.round!.cards).toHaveLength(2);
  });

  it('a fresh start of the app begins at two cards again', async () => {
    const before = await setup(twelve);
    before.engine.instant = true;
    await play(before.open('one'), [true, true, true]);
    expect(before.open('one').state.value.round!.cards).toHaveLength(3);
    // A second `setup` makes a new service with an empty map of levels, which stands for the app
    // starting again.
    const after = await setup(twelve);
    expect(after.open('one').state.value.round!.cards).toHaveLength(2);
  });

  it('grows no further than the screen has room for', async () => {
    const { engine, open } = await setup(twelve, { maxCards: 6 });
    engine.instant = true;
    const session = open();
    await play(session, Array(12).fill(true));
    // The limit is the smaller of the screen's room and the album's words: min(6, 12) is 6 here,
    // and min(4, 12) is 4 for the phone below.
    expect(session.state.value.round!.cards).toHaveLength(6);
    const phone = await setup(twelve, { maxCards: 4 });
    phone.engine.instant = true;
    const small = phone.open();
    await play(small, Array(12).fill(true));
    expect(small.state.value.round!.cards).toHaveLength(4);
  });
});

describe('FindGameService: what it keeps of each card', () => {
  const NOW = Date.UTC(2027, 0, 5, 9);
  /** Taps of one round: how many wrong cards before the right one. */
  type Script = number[];

  // Returns with one more round already dealt after the last scripted one, which a test can go on
  // to play or leave open.
  async function playScript(script: Script, cards = [DOG, CAT, COW]) {
    const figures = new CardFiguresService(new FakeStore(), { now: () => NOW });
    // Waits for the stored figures to be ready before the game begins to add to them.
    await figures.startup;
    const { engine, open } = await setup(cards, { figures });
    engine.instant = true;
    const session = open();
    const asked: string[] = [];
    for (const misses of script) {
      const { right, wrong, round } = places(session);
      asked.push(round.asked.key);
      for (let i = 0; i < misses; i++) session.tap(wrong);
      session.tap(right);
      // A tap on the found card, while the praise is on, counts for nothing.
      session.tap(right);
      await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY);
    }
    return { figures, asked, session };
  }

  it.each<[string, Script]>([
    ['every round found at once', [0, 0, 0, 0, 0, 0]],
    ['a miss, or two, and the round is not found at once', [1, 0, 2, 0, 0, 1]],
    ['never at once', [1, 1, 3, 1, 2, 1, 1]],
    ['more rounds than are remembered', [0, 1, 0, 0, 1, 0, 0, 0, 1, 1, 0, 0, 0, 2, 0]],
  ])('%s', async (_, script) => {
    const { figures, asked } = await playScript(script);
    // Each card is asked once a pass; its figures are its own rounds'.
    expect(asked.slice(0, 3).sort()).toEqual(['cat', 'cow', 'dog']);
    for (const key of ['dog', 'cat', 'cow']) {
      // Picks the scripted rounds in which this card was the one asked for, by matching positions
      // in the two lists.
      const mine = script.filter((_, i) => asked[i] === key);
      // For a card with misses 0, 1, 0, 0, 2 this gives `asked` 5, `firstTap` 3 and the marks
      // "10110", of which the last four, "0110", are kept. `last` equals `NOW` because the clock
      // never moves, and a game leaves `shown` at 0.
      const expected: CardFigures = {
        asked: mine.length,
        firstTap: mine.filter((misses) => misses === 0).length,
        last: NOW,
        shown: 0,
        recent: mine
          .map((misses) => (misses === 0 ? '1' : '0'))
          .join('')
          .slice(-4),
      };
      // The key is put into both objects so that a failure tells which card differs.
      expect({ key, ...figures.get(key) }).toEqual({ key, ...expected });
    }
  });

  it('a round left before its card is found counts for nothing', async () => {
    const { figures, session, asked } = await playScript([0]);
    const { wrong, round } = places(session);
    session.tap(wrong);
    session.close();
    // Figures are written when the card is found, so the miss above leaves no trace. The count is
    // 1 only if this card was also the one found in the scripted round.
    expect(figures.get(round.asked.key)?.asked ?? 0).toBe(round.asked.key === asked[0] ? 1 : 0);
  });

  it('asks for the cards the child finds after the others, every card once a pass', async () => {
    const cards = Array.from({ length: 8 }, (_, i) => card(`k${i}`, `Word ${i}`));
    const figures = new CardFiguresService(new FakeStore());
    await figures.startup;
    // Two are found: three rounds at the first tap each. They are the two the game would
    // otherwise ask first.
    for (const key of ['k6', 'k7']) for (let i = 0; i < 3; i++) figures.asked(key, true);
    const { engine, open } = await setup(cards, { figures });
    engine.instant = true;
    const session = open();
    const asked: string[] = [];
    for (let round = 0; round < 8; round++) {
      const { right } = places(session);
      asked.push(session.state.value.round!.asked.key);
      // Missed at first, so nothing the game counts makes another card found during the pass.
      session.tap(places(session).wrong);
      session.tap(right);
      await vi.advanceTimersByTimeAsync(NEXT_ROUND_DELAY);
    }
    // Eight different cards in eight rounds: no card comes back before the pass is over.
    expect(new Set(asked).size).toBe(8);
    // The two found cards are sorted behind the other six, so they fill rounds 7 and 8; their
    // order between themselves is left open.
    expect(asked.slice(6).sort()).toEqual(['k6', 'k7']);
  });
});
