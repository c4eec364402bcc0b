// Types of the first-words list and its coverage, for TypeScript callers (tests).

export interface FirstWord {
  category: string;
  noun: string;
  picturable: boolean;
  /**
   * Null when the key column is blank, never an empty string.
   */
  key: string | null;
}

export interface CategoryCoverage {
  category: string;
  picturable: number;
  shown: number;
  missing: string[];
}

export interface Coverage {
  categories: CategoryCoverage[];
  picturable: number;
  shown: number;
  /**
   * Shown divided by picturable, from 0 to 1; 0 when no word is picturable.
   */
  share: number;
  /**
   * A key repeats here once for each word that names it.
   */
  unknownKeys: string[];
}

export const FIRST_WORDS_TSV: string;
export function parseFirstWords(text: string): FirstWord[];
export function readFirstWords(path?: string): FirstWord[];
export function firstWordsCoverage(
  words: FirstWord[],
  catalog: { key: string; kind: string }[],
): Coverage;
