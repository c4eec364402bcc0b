// The words small children learn first (art/first-words.tsv), and how many of them the
// catalog has a picture for. The list is our own, compiled from published norms of early
// vocabulary: plain nouns under the categories those norms use, each marked picturable or not
// (a room, the sky) and naming the catalog card that shows it, if any.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.ts';

export const FIRST_WORDS_TSV = join(REPO_ROOT, 'art/first-words.tsv');

export interface FirstWord {
  category: string;
  noun: string;
  picturable: boolean;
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
  share: number;
  unknownKeys: string[];
}

export function parseFirstWords(text: string): FirstWord[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const header = lines.shift();
  if (header !== 'category\tnoun\tpicturable\tkey')
    throw new Error(`first-words.tsv: unexpected columns "${header}"`);
  const seen = new Set<string>();
  return lines.map((line, i) => {
    const [category = '', noun = '', picturable = '', key = ''] = line
      .split('\t')
      .map((s) => s.trim());
    if (!category || !noun)
      throw new Error(`first-words.tsv line ${i + 2}: missing category or noun`);
    if (picturable !== 'yes' && picturable !== 'no')
      throw new Error(`first-words.tsv line ${i + 2} (${noun}): picturable is yes or no`);
    if (key && picturable === 'no')
      throw new Error(`first-words.tsv line ${i + 2} (${noun}): shown, yet not picturable`);
    if (seen.has(noun)) throw new Error(`first-words.tsv: ${noun} is listed twice`);
    seen.add(noun);
    return { category, noun, picturable: picturable === 'yes', key: key || null };
  });
}

export function readFirstWords(path = FIRST_WORDS_TSV): FirstWord[] {
  return parseFirstWords(readFileSync(path, 'utf8'));
}

/**
 * How many of the picturable words a card shows, by category in the list's order, with the
 * words no card shows yet. A word counts as shown only if its card is in the catalog with a
 * picture; a key the catalog lacks is reported, never counted.
 * `catalog`: the rows of the picture table.
 */
export function firstWordsCoverage(
  words: FirstWord[],
  catalog: { key: string; kind: string }[],
): Coverage {
  const pictured = new Set(catalog.filter((r) => r.kind !== 'none').map((r) => r.key));
  const known = new Set(catalog.map((r) => r.key));
  const categories = new Map<string, CategoryCoverage>();
  const unknownKeys: string[] = [];
  for (const w of words) {
    let c = categories.get(w.category);
    if (!c)
      categories.set(
        w.category,
        (c = { category: w.category, picturable: 0, shown: 0, missing: [] }),
      );
    if (w.key && !known.has(w.key)) unknownKeys.push(w.key);
    if (!w.picturable) continue;
    c.picturable++;
    if (w.key && pictured.has(w.key)) c.shown++;
    else c.missing.push(w.noun);
  }
  const all = [...categories.values()];
  const picturable = all.reduce((n, c) => n + c.picturable, 0);
  const shown = all.reduce((n, c) => n + c.shown, 0);
  return {
    categories: all,
    picturable,
    shown,
    share: picturable ? shown / picturable : 0,
    unknownKeys,
  };
}
