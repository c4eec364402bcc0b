import type { CardFiguresService } from './card-figures';
import { FindLevel, FindRounds, playable, type FindRound } from './find-rounds';
import { around, findWords, ownQuestion, praiseFor, questionFor } from './find-words';
import type { Flashcard, ImageService } from '../albums/image.service';
import { ObservableValue } from '../observable';
import type { SpeechProvider, SpokenCard } from '../speech/speech.provider';
import type { FindSentences } from '../words';

/** How long the found card has the stage before the next round begins. */
export const NEXT_ROUND_DELAY = 1500;
/** The longest the next round waits for the praise to end (a slow voice, a long recording). */
export const PRAISE_WAIT = 4000;
/** Wrong taps in a round after which the right card glows. */
export const HINT_AFTER = 2;

export interface FindState {
  /** Counts the rounds from 1; 0 while there is nothing to play. */
  number: number;
  /** The round on show; absent when the album has no card with a word. */
  round: FindRound<Flashcard> | undefined;
  /** The question, as the screen shows it when it is not heard. */
  question: string;
  /** Whether the question is heard; when it is not, the screen shows it as text. */
  spoken: boolean;
  /** The right card has been tapped: the next round is coming. */
  found: boolean;
  /** Wrong taps so far in this round. */
  missed: number;
  /** The right card glows, after a few wrong taps. */
  hint: boolean;
}

export type TapResult = 'found' | 'missed' | 'ignored';

/** What the game keeps of each card, and reads back for the order it asks in. */
export type FindFigures = Pick<CardFiguresService, 'asked' | 'markOf' | 'flush'>;

/** Cards the child finds are asked for after the rest of each pass. */
const knownBy = (figures: FindFigures) => (card: Flashcard) =>
  figures.markOf(card.key) === 'found' ? 1 : 0;

/** What a game needs around it. */
export interface FindDevice {
  speech: Pick<SpeechProvider, 'sayInOrder' | 'canSpeak' | 'preload' | 'cutOff' | 'soundPart'>;
  /** The game's sentences in a card's language. */
  words: (language: string | undefined) => FindSentences;
  random?: () => number;
  figures?: FindFigures;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One game on one album, while its screen is open: deals the rounds, judges the taps, asks and
 * praises. There is no score and no end; a wrong tap is never answered with anything that
 * sounds like failure.
 */
export class FindSession {
  readonly state: ObservableValue<FindState>;
  private readonly rounds: FindRounds<Flashcard>;
  private ended = false;

  constructor(
    cards: readonly Flashcard[],
    private readonly level: FindLevel,
    /** The most cards the screen has room for. */
    private readonly maxCards: number,
    private readonly device: FindDevice,
  ) {
    const { figures } = device;
    this.rounds = new FindRounds(playable(cards), device.random, figures && knownBy(figures));
    this.state = new ObservableValue<FindState>({
      number: 0,
      round: undefined,
      question: '',
      spoken: false,
      found: false,
      missed: 0,
      hint: false,
    });
  }

  /** Whether the game has ended with its screen. */
  get closed(): boolean {
    return this.ended;
  }

  /** The most cards a round can show here: the screen's room and the album's words. */
  get limit(): number {
    return Math.min(this.maxCards, this.rounds.words);
  }

  /** Deals the first round and asks it. */
  start(): void {
    if (this.rounds.words > 0) this.nextRound();
  }

  /** A tap on the card at `index` of the round. */
  tap(index: number): TapResult {
    const state = this.state.value;
    const card = state.round?.cards[index];
    if (this.closed || state.found || !card || !state.round) return 'ignored';
    if (card !== state.round.asked) {
      const missed = state.missed + 1;
      this.state.publish({ ...state, missed, hint: missed >= HINT_AFTER });
      return 'missed';
    }
    this.state.publish({ ...state, found: true, hint: false });
    this.level.record(state.missed === 0, this.limit);
    const praised = this.praise(card);
    this.device.figures?.asked(card.key, state.missed === 0);
    void Promise.all([pause(NEXT_ROUND_DELAY), Promise.race([praised, pause(PRAISE_WAIT)])]).then(
      () => {
        if (!this.closed) this.nextRound();
      },
    );
    return 'found';
  }

  /** Asks the question of the round again (a tap on the question). */
  askAgain(): void {
    const { round, found } = this.state.value;
    if (this.closed || !round || found) return;
    this.ask(round.asked);
  }

  /** The screen has gone: nothing more is dealt or said. */
  close(): void {
    this.ended = true;
    this.device.speech.cutOff();
    // The game's rounds are written as it ends, not a few seconds on (the app may be gone).
    void this.device.figures?.flush();
  }

  private nextRound(): void {
    const round = this.rounds.next(this.level.size(this.limit));
    this.device.speech.preload(round.asked);
    this.state.publish({
      number: this.state.value.number + 1,
      round,
      question: questionFor(round.asked, this.device.words(round.asked.lang), round.asked.lang),
      spoken: this.device.speech.canSpeak(round.asked.lang),
      found: false,
      missed: 0,
      hint: false,
    });
    this.ask(round.asked);
  }

  private ask(card: Flashcard): void {
    const words = this.device.words(card.lang);
    // A parent's recording is the word itself: it is played in the word's place.
    void this.device.speech
      .sayInOrder(
        card.recording
          ? this.around(ownQuestion(card, words), card)
          : [this.inLanguage(card, questionFor(card, words, card.lang))],
      )
      .then(() => this.showIfUnheard(card));
  }

  /**
   * The device may learn only on asking that it has no voice for the language (its voices
   * listed late, or the engine refusing one): the question is then shown, as with speech off.
   */
  private showIfUnheard(card: Flashcard): void {
    const state = this.state.value;
    if (this.closed || state.round?.asked !== card || !state.spoken) return;
    if (!this.device.speech.canSpeak(card.lang)) this.state.publish({ ...state, spoken: false });
  }

  /** "Yes! Cow!", and with Sounds on the sound the card makes: "moo moo!". */
  private praise(card: Flashcard): Promise<void> {
    const words = this.device.words(card.lang);
    const sound = this.device.speech.soundPart(card);
    return this.device.speech.sayInOrder([
      ...(card.recording
        ? this.around(words.praise, card)
        : [this.inLanguage(card, praiseFor(card, words))]),
      ...(sound ? [sound] : []),
    ]);
  }

  /** A sentence said in the card's language, around the parent's recording of the word. */
  private around(sentence: string, card: Flashcard): SpokenCard[] {
    const [before, after] = around(sentence);
    const word: SpokenCard = { caption: card.caption, lang: card.lang, recording: card.recording };
    return [
      ...(before ? [this.inLanguage(card, before)] : []),
      word,
      ...(after ? [this.inLanguage(card, after)] : []),
    ];
  }

  /** A sentence spoken in the card's language (and nothing in a second one). */
  private inLanguage(card: Flashcard, caption: string): SpokenCard {
    return card.lang ? { caption, lang: card.lang } : { caption };
  }
}

/**
 * Opens finding games. How far a child has got (the step of each album) is kept for as long as
 * the app runs, so a game opened again goes on where it was; a fresh start begins at two cards.
 */
export class FindGameService {
  private readonly levels = new Map<string, FindLevel>();

  constructor(
    private readonly images: Pick<ImageService, 'getImages'>,
    private readonly speech: FindDevice['speech'],
    private readonly random: () => number = Math.random,
    private readonly figures?: FindFigures,
  ) {}

  open(albumName: string, maxCards: number): FindSession {
    let level = this.levels.get(albumName);
    if (!level) this.levels.set(albumName, (level = new FindLevel()));
    return new FindSession(this.images.getImages(albumName), level, maxCards, {
      speech: this.speech,
      words: findWords,
      random: this.random,
      figures: this.figures,
    });
  }
}
