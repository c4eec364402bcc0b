/**
 * The built-in cards' words in the languages a family can choose. English is the catalog's own
 * caption; every other language is one table in `words/`, named by its language tag, that gives
 * each catalog key its word and each built-in album its label. A table is loaded when its
 * language is first chosen, so a family that speaks one language never downloads the others.
 */

import { IMAGE_DATABASE } from './catalog';
import { firstKnown, knownLanguage } from './language-tags';
import SOUNDS from './sounds.json';

export interface WordTable {
  /**
   * The speech tag of the variety the words are written for ("zh-CN": Mandarin, in simplified
   * characters; "pt-BR": Brazil's words), whose voices speak them before any other of the
   * language's.
   */
  speech?: string;
  /** Built-in album name to the album's label. */
  albums: Record<string, string>;
  /** Catalog key to the word on the card. */
  words: Record<string, string>;
  /** Keys whose word is spelled as in English on purpose (a loanword, or simply the same word). */
  loanwords?: string[];
  /** What the finding game says in this language. */
  find?: FindSentences;
}

/**
 * The finding game's sentences in one language. In a sentence "{word}" stands for the word:
 * in a question about a built-in card, the word with the article its language gives it ("el
 * perro", "l'avion", "الكلب"); in the praise and in a question about a parent's own photo, the
 * word alone, as written (often a name: "Where is Grandma?").
 */
export interface FindSentences {
  /** The question about one thing. */
  question: string;
  /** The question about a word that names several ("Where are the books?"); else `question`. */
  questionPlural?: string;
  /** The question about a parent's own photo; with a recording, the recording is the word. */
  own: string;
  /**
   * The question about a parent's own photo where the language asks after a person with respect
   * (Hindi "कहाँ हैं?" for दादी); `own` stays the question around a recorded built-in card.
   */
  respectful?: string;
  /** Said when the child has found the card. */
  praise: string;
  /** Whether a built-in card's word is written in small letters inside the question. */
  lowercase?: boolean;
  /** The article, where it is the same for every word; written with its space, if it has one. */
  article?: string;
  /** The article by gender and number, where it changes with them: "m", "f", "n", "m.pl", …. */
  articles?: Record<string, string>;
  /** The article before a word that begins with one of `vowels` (French and Italian "l'"). */
  beforeVowel?: Record<string, string>;
  vowels?: string;
  /**
   * Each built-in card's gender and number, by card key: a key of `articles`, ending in "pl" for
   * a word that names several. Languages without `articles` list only their plural words.
   */
  genders?: Record<string, string>;
  /** A card's word with its article, by card key, where the rules above would not do. */
  the?: Record<string, string>;
}

export const ENGLISH = 'en';

const TABLES = import.meta.glob<WordTable>('./words/*.json', { import: 'default' });

const tagOf = (path: string) => path.replace(/^.*\/([^/]+)\.json$/, '$1');

const loaders = new Map(Object.entries(TABLES).map(([path, load]) => [tagOf(path), load]));

/** Every language the built-in cards have words in, English first. */
export const LANGUAGES: readonly string[] = Object.freeze([ENGLISH, ...[...loaders.keys()].sort()]);

/**
 * The table a language tag is shown with: the tag itself when there is one for it, else its
 * language without region or script ("pt-BR" is shown as "pt"). Undefined when the app has no
 * words for the language.
 */
export function languageOf(tag: unknown): string | undefined {
  return knownLanguage(tag, LANGUAGES);
}

/** The first of the device's languages that the app has words for. */
export function firstKnownLanguage(deviceLanguages: readonly string[]): string | undefined {
  return firstKnown(deviceLanguages, LANGUAGES);
}

// Scripts written right to left; the others run left to right.
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb']);

export function directionOf(tag: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(tag.toLowerCase().split(/[-_]/)[0]) ? 'rtl' : 'ltr';
}

/**
 * Names already looked up: making an `Intl.DisplayNames` costs a slow phone several
 * milliseconds, and the settings screen lists every language twice at each redraw.
 */
const names = new Map<string, string>();

/** A language's name in that language ("Español", "日本語"), for choosing among them. */
export function languageName(tag: string): string {
  return languageNameIn(tag, tag);
}

/** A language's name in another language ("Hindi", "Hindi" in German, "हिन्दी"), for a sentence about it. */
export function languageNameIn(tag: string, inLanguage: string): string {
  const key = `${inLanguage} ${tag}`;
  let name = names.get(key);
  if (name === undefined) {
    name = lookUpName(tag, inLanguage);
    names.set(key, name);
  }
  return name;
}

function lookUpName(tag: string, inLanguage: string): string {
  try {
    const name = new Intl.DisplayNames([inLanguage], { type: 'language' }).of(tag);
    if (name && name !== tag) {
      return name.charAt(0).toLocaleUpperCase(inLanguage) + name.slice(1);
    }
  } catch {
    // An engine without display names still lists the language, by its tag.
  }
  return tag;
}

const loaded = new Map<string, WordTable>();
const loading = new Map<string, Promise<WordTable | undefined>>();

/** The table of a language once it has loaded; English and unknown languages have none. */
export function loadedTable(language: string): WordTable | undefined {
  return loaded.get(language);
}

/** Whether the words of these languages can be given at once, without waiting for a load. */
export function wordsReady(...languages: (string | undefined)[]): boolean {
  return languages.every((l) => !l || l === ENGLISH || !loaders.has(l) || loaded.has(l));
}

/**
 * Loads a language's table. Resolves with undefined for English and for a language without a
 * table; a failed load (a lost chunk on a flaky connection) is tried again at the next call.
 */
export function loadWords(language: string | undefined): Promise<WordTable | undefined> {
  const load = language ? loaders.get(language) : undefined;
  if (!language || !load) return Promise.resolve(undefined);
  const done = loaded.get(language);
  if (done) return Promise.resolve(done);
  let pending = loading.get(language);
  if (!pending) {
    pending = load().then(
      (table) => {
        loaded.set(language, table);
        loading.delete(language);
        return table;
      },
      (err: unknown) => {
        loading.delete(language);
        throw err;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * The full speech tag to say a language's words with: its table's preferred variety once the
 * table has loaded, else the tag as it is.
 */
export function speechTagOf(language: string): string {
  const base = language.toLowerCase().split(/[-_]/)[0];
  const preferred = loaded.get(base)?.speech;
  // A tag that names its own region ("pt-PT", chosen on purpose) keeps it.
  return language.includes('-') || language.includes('_') || !preferred ? language : preferred;
}

/** A built-in card's word in a language, or undefined when the language has none for it. */
export function wordFor(key: string, language: string): string | undefined {
  const word = loaded.get(language)?.words[key];
  return typeof word === 'string' && word !== '' ? word : undefined;
}

/**
 * The sounds the cards make, by what makes them ("woof"): the cards that make it and how it is
 * said in each language. Small enough to ship whole, and English needs it as much as the others.
 */
type SoundTable = Record<string, { cards: string[] } & Record<string, string | string[]>>;

const SOUND_OF_CARD = new Map<string, Record<string, string | string[]>>(
  Object.values(SOUNDS as SoundTable).flatMap((sound) => sound.cards.map((key) => [key, sound])),
);

/**
 * The sound a built-in card makes, said as a word in a language ("moo moo" for the cow in
 * English), or undefined for a card that makes none or a language that has no word for it.
 */
export function soundOf(key: string, language: string): string | undefined {
  const said = SOUND_OF_CARD.get(key)?.[language.toLowerCase().split(/[-_]/)[0]];
  return typeof said === 'string' && said !== '' ? said : undefined;
}

/** The word a voice says when a parent tries it: the first card's, in the voice's language. */
export async function sampleWord(language: string): Promise<string> {
  await loadWords(language).catch(() => undefined);
  return wordFor(SAMPLE_KEY, language) ?? IMAGE_DATABASE.find((e) => e.key === SAMPLE_KEY)!.caption;
}
const SAMPLE_KEY = 'dog';

/** A built-in album's label in a language, or undefined when the language has none for it. */
export function albumLabelFor(name: string, language: string): string | undefined {
  const label = loaded.get(language)?.albums[name];
  return typeof label === 'string' && label !== '' ? label : undefined;
}
