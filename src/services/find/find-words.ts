import { loadedTable, type FindSentences } from '../words';

/**
 * English has no table of its own (its words are the catalog's captions), so its sentences are
 * here; every other language's are in its word table.
 */
export const ENGLISH_FIND_WORDS: FindSentences = {
  question: 'Where is {word}?',
  questionPlural: 'Where are {word}?',
  own: 'Where is {word}?',
  praise: 'Yes! {word}!',
  lowercase: true,
  article: 'the ',
  genders: {
    babyfeet: 'pl',
    blocks: 'pl',
    books: 'pl',
    cherries: 'pl',
    crayons: 'pl',
    fries: 'pl',
    glasses: 'pl',
    gloves: 'pl',
    grapes: 'pl',
    leaves: 'pl',
    pancakes: 'pl',
    pants: 'pl',
    peas: 'pl',
    scissors: 'pl',
    shoelaces: 'pl',
    shorts: 'pl',
    socks: 'pl',
    sprinkles: 'pl',
    stairs: 'pl',
  },
  // The car, not the insect: a name.
  the: { beetle: 'the Beetle' },
};

/** The word alone, asked and then cheered: right in every language, though bare. */
export const WORD_ALONE: FindSentences = {
  question: '{word}?',
  own: '{word}?',
  praise: '{word}!',
};

/**
 * The game's sentences in a language (a tag such as "pt-BR"); English when none is given. A
 * language whose table has not loaded, or has no sentences, asks with the word alone.
 */
export function findWords(language: string | undefined): FindSentences {
  const base = language?.toLowerCase().split(/[-_]/)[0];
  if (!base || base === 'en') return ENGLISH_FIND_WORDS;
  return loadedTable(base)?.find ?? WORD_ALONE;
}

const WORD = '{word}';
const fill = (sentence: string, word: string) => sentence.split(WORD).join(word);

/** What the game asks about: a card, built in (by its key) or the parent's own. */
export interface AskedCard {
  key: string;
  caption: string;
  custom?: boolean;
  recording?: string;
}

const startsWithVowel = (text: string, vowels: string) =>
  vowels.includes(text.normalize('NFD').charAt(0).toLowerCase());

/**
 * A built-in card's word with its article, as its language says it in a question; undefined
 * where the table gives no gender for the card in a language whose article needs one.
 */
export function withArticle(
  card: AskedCard,
  words: FindSentences,
  language: string,
): string | undefined {
  const whole = words.the?.[card.key];
  if (whole) return whole;
  const word = words.lowercase
    ? card.caption.trim().toLocaleLowerCase(language)
    : card.caption.trim();
  if (!words.articles) return (words.article ?? '') + word;
  const gender = words.genders?.[card.key];
  if (!gender) return undefined;
  const vowel = words.vowels !== undefined && startsWithVowel(word, words.vowels);
  const article = (vowel ? words.beforeVowel?.[gender] : undefined) ?? words.articles[gender];
  return article === undefined ? undefined : article + word;
}

const isPlural = (card: AskedCard, words: FindSentences) =>
  words.genders?.[card.key]?.endsWith('pl') === true;

/** The question said around a card's bare word (a parent's photo, or a recording in its place). */
export function ownQuestion(card: AskedCard, words: FindSentences): string {
  return (card.custom && words.respectful) || words.own;
}

export function questionFor(card: AskedCard, words: FindSentences, language = 'en'): string {
  const word = card.caption.trim();
  if (card.custom) return fill(ownQuestion(card, words), word);
  const phrase = withArticle(card, words, language);
  // Better the bare word than an article guessed wrong.
  if (phrase === undefined) return fill(WORD_ALONE.question, word);
  const plural = isPlural(card, words) && words.questionPlural;
  return fill(plural || words.question, phrase);
}

export function praiseFor(card: AskedCard, words: FindSentences): string {
  return fill(words.praise, card.caption.trim());
}

/**
 * The pieces of a sentence around its word; pieces that are only punctuation are not said, nor
 * the mark that opens the word's own exclamation ("¡Sí! ¡" is said "¡Sí!").
 */
export function around(sentence: string): [before: string, after: string] {
  const at = sentence.indexOf(WORD);
  // A pause mark left at the start of the part after the word is the word's, not the voice's.
  const sayable = (text: string) =>
    /\p{L}/u.test(text)
      ? text
          .replace(/[\s¡¿]+$/u, '')
          .replace(/^[\s、，,]+/u, '')
          .trim()
      : '';
  if (at < 0) return [sayable(sentence), ''];
  return [sayable(sentence.slice(0, at)), sayable(sentence.slice(at + WORD.length))];
}
