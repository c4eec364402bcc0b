/**
 * The app's own words (labels, buttons, messages, questions) in the parent's language. English
 * is the source (`words/interface/en.ts`) and names every text; each other language is one table
 * beside the card words' tables, loaded once at start-up for the device's language
 * (interface-language.ts). A text a table lacks is said in English. Log lines are not the
 * interface's: they stay English.
 */

import { ENGLISH_TEXTS, type Texts } from './words/interface/en';

export type TextKey = keyof typeof ENGLISH_TEXTS;

/** A text whose words change with a number: by the language's plural categories. */
export type Plural = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** One language's texts; any it lacks fall back to English. */
export type InterfaceTable = Partial<Record<TextKey, string | Plural>>;

export type TextParams = Record<string, string | number>;

export const INTERFACE_ENGLISH = 'en';

let current = INTERFACE_ENGLISH;
let table: InterfaceTable = {};

/** The language the app's own words are shown in now. */
export function interfaceLanguage(): string {
  return current;
}

/** Shows the app's words from `texts`, in `language`; for start-up and tests. */
export function setInterfaceTable(language: string, texts: InterfaceTable): void {
  current = language;
  table = texts;
  plurals = undefined;
  numbers = undefined;
}

let plurals: Intl.PluralRules | undefined;

function pluralOf(text: Plural, n: number, language: string): string {
  const rules =
    language === current ? (plurals ??= new Intl.PluralRules(language)) : ENGLISH_PLURALS;
  return text[rules.select(n)] ?? text.other;
}

const ENGLISH_PLURALS = new Intl.PluralRules(INTERFACE_ENGLISH);

const isPlural = (text: unknown): text is Plural =>
  typeof text === 'object' && text !== null && typeof (text as Plural).other === 'string';

/**
 * A text of the app in the interface language, with its "{name}" places filled from `params`.
 * A text whose words change with a number takes the number as `n`.
 */
export function t(key: TextKey, params: TextParams = {}): string {
  const own = table[key];
  const usable = typeof own === 'string' || isPlural(own);
  const text: string | Plural = usable ? own : (ENGLISH_TEXTS as Texts)[key];
  const n = typeof params.n === 'number' ? params.n : 0;
  const chosen =
    typeof text === 'string' ? text : pluralOf(text, n, usable ? current : INTERFACE_ENGLISH);
  return fill(chosen, params);
}

function fill(text: string, params: TextParams): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    params[name] === undefined ? whole : String(params[name]),
  );
}

/**
 * Sentences one after another, a space between them; a Chinese or Japanese full stop ("。")
 * brings its own room.
 */
export function joinSentences(sentences: readonly string[]): string {
  return sentences
    .filter(Boolean)
    .reduce((text, next) => (text === '' || /[。！？]$/.test(text) ? text : text + ' ') + next, '');
}

let numbers: Intl.NumberFormat | undefined;

/** A number as the interface language writes it: "1,000" in English, "1.000" in German. */
export function formatNumber(n: number): string {
  numbers ??= new Intl.NumberFormat(current);
  return numbers.format(n);
}

/**
 * An object whose fields read their texts when they are read, in the interface language at
 * that moment: for tables of messages that other code looks up by a reason.
 */
export function textsOf<K extends string>(keys: Record<K, TextKey>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const field of Object.keys(keys) as K[]) {
    Object.defineProperty(out, field, { get: () => t(keys[field]), enumerable: true });
  }
  return out;
}
