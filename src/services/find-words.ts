/**
 * What the finding game says, per language. A language gives its question as a rule over the
 * word, and where its grammar wants more than the rule (a plural, a name), whole questions for
 * built-in cards by key. A parent's own photo is asked for bare, without an article: it is
 * usually a name ("Where is Grandma?").
 */
export interface FindWords {
  /** The question for a built-in card's word. */
  question(word: string): string;
  /** The question for a parent's own word. */
  ownQuestion(word: string): string;
  /** Whole questions for built-in cards, by card key, where the rule would not do. */
  questions: Readonly<Record<string, string>>;
  /** Said before the parent's recording of the word. */
  lead: string;
  /** Said, cheerfully, when the child has found the card; the word follows. */
  praise: string;
  /** The praise with the word, said as one utterance. */
  praiseWith(word: string): string;
}

const ENGLISH: FindWords = {
  question: (word) => `Where is the ${word.toLocaleLowerCase('en')}?`,
  ownQuestion: (word) => `Where is ${word}?`,
  questions: {
    babyfeet: 'Where are the baby feet?',
    beetle: 'Where is the Beetle?',
    books: 'Where are the books?',
    crayons: 'Where are the crayons?',
    plates: 'Where are the plates?',
    sprinkles: 'Where are the sprinkles?',
    stairs: 'Where are the stairs?',
  },
  lead: 'Where is',
  praise: 'Yes!',
  praiseWith: (word) => `Yes! ${word}!`,
};

const WORDS: Readonly<Record<string, FindWords>> = { en: ENGLISH };

/** The game's words in a language (a BCP 47 tag); English where the language has none yet. */
export function findWords(language: string | undefined): FindWords {
  const base = (language ?? '').toLowerCase().split('-')[0];
  return WORDS[base] ?? ENGLISH;
}

/** What the game asks about a card: built-in cards by their key, a parent's own by its word. */
export interface AskedCard {
  key: string;
  caption: string;
  custom?: boolean;
}

export function questionFor(card: AskedCard, words: FindWords): string {
  const word = card.caption.trim();
  if (card.custom) return words.ownQuestion(word);
  return words.questions[card.key] ?? words.question(word);
}
