/**
 * What the finding game says, per language, as plain data: sentences in which "{word}" stands
 * for the card's word, so that a language puts the word where its grammar wants it. Where a
 * rule would not do for a built-in card (a plural, a name), the table holds the whole question
 * for that card's key. A parent's own photo is asked for bare, without an article: its word is
 * usually a name ("Where is Grandma?").
 */
export interface FindWords {
  /** The question for a built-in card. */
  question: string;
  /** Whether the built-in card's word is written in small letters inside the question. */
  lowercase?: boolean;
  /** The question for a parent's own word; with a recording, the recording takes its place. */
  own: string;
  /** Whole questions for built-in cards, by card key, where the rule would not do. */
  questions?: Readonly<Record<string, string>>;
  /** Said, cheerfully, when the child has found the card: the praise with the word. */
  praiseWith: string;
}

export const ENGLISH_FIND_WORDS: FindWords = {
  question: 'Where is the {word}?',
  lowercase: true,
  own: 'Where is {word}?',
  questions: {
    babyfeet: 'Where are the baby feet?',
    beetle: 'Where is the Beetle?',
    books: 'Where are the books?',
    crayons: 'Where are the crayons?',
    plates: 'Where are the plates?',
    sprinkles: 'Where are the sprinkles?',
    stairs: 'Where are the stairs?',
  },
  praiseWith: 'Yes! {word}!',
};

/**
 * The languages with sentences of their own. Where a language's article or verb depends on the
 * word (the gender of "el perro", the number of "हैं"), sentences come only with whole questions
 * per word; until then the game asks with the word alone.
 */
const FIND_WORDS: Readonly<Record<string, FindWords>> = {
  en: ENGLISH_FIND_WORDS,
  zh: { question: '{word}在哪里？', own: '{word}在哪里？', praiseWith: '对！{word}！' },
  ja: { question: '{word}はどこ？', own: '{word}はどこ？', praiseWith: 'そうだね！{word}！' },
  // The word alone, with Arabic's own question mark.
  ar: { question: '{word}؟', own: '{word}؟', praiseWith: '{word}!' },
};

/** The word alone, asked and then cheered: right in every language. */
export const WORD_ALONE: FindWords = { question: '{word}?', own: '{word}?', praiseWith: '{word}!' };

/** The game's sentences in a language (a tag such as "pt-BR"); English when none is given. */
export function findWords(language: string | undefined): FindWords {
  if (!language) return ENGLISH_FIND_WORDS;
  return FIND_WORDS[language.toLowerCase().split(/[-_]/)[0]] ?? WORD_ALONE;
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

export function questionFor(card: AskedCard, words: FindWords, language = 'en'): string {
  const word = card.caption.trim();
  if (card.custom) return fill(words.own, word);
  const whole = words.questions?.[card.key];
  if (whole) return whole;
  return fill(words.question, words.lowercase ? word.toLocaleLowerCase(language) : word);
}

export function praiseFor(card: AskedCard, words: FindWords): string {
  return fill(words.praiseWith, card.caption.trim());
}

/** The pieces of a sentence around its word; pieces that are only punctuation are not said. */
export function around(sentence: string): [before: string, after: string] {
  const at = sentence.indexOf(WORD);
  const sayable = (text: string) => (/\p{L}/u.test(text) ? text.trim() : '');
  if (at < 0) return [sayable(sentence), ''];
  return [sayable(sentence.slice(0, at)), sayable(sentence.slice(at + WORD.length))];
}
