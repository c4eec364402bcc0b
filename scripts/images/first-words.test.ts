/*
 * Checks the real word list against the real picture table, then the counting and the parser's
 * refusals on small inputs written in place. The first two cases share one read of both files,
 * made while the suite is collected, so a list that does not parse fails before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { readCatalog, resolvePaths } from './build.ts';
import { firstWordsCoverage, parseFirstWords, readFirstWords } from './first-words.ts';

/**
 * Puts the exact header first, since the parser refuses any other. A row ending in a tab has a
 * blank key.
 */
const list = (...rows: string[]) => ['category\tnoun\tpicturable\tkey', ...rows].join('\n');

describe('the first-words list', () => {
  const words = readFirstWords();
  const catalog = readCatalog(resolvePaths().tsv);

  it('names only cards the catalog has, each with a picture', () => {
    const coverage = firstWordsCoverage(words, catalog);
    expect(coverage.unknownKeys).toEqual([]);
    const pictured = new Set(catalog.filter((r) => r.kind !== 'none').map((r) => r.key));
    // A key whose row has kind none is known, so unknownKeys misses it; this catches it.
    expect(words.filter((w) => w.key && !pictured.has(w.key)).map((w) => w.noun)).toEqual([]);
  });

  it('has a card for at least four in five of the picturable words, in every category', () => {
    const coverage = firstWordsCoverage(words, catalog);
    expect(coverage.share).toBeGreaterThanOrEqual(0.8);
    // Every category of first nouns is listed, and each has cards.
    expect(coverage.categories.map((c) => c.category)).toEqual([
      'animals',
      'vehicles',
      'toys',
      'food and drink',
      'clothing',
      'body parts',
      'furniture and rooms',
      'small household items',
      'outside things and places',
    ]);
    for (const c of coverage.categories) expect(c.shown, c.category).toBeGreaterThan(0);
  });

  it('counts what a fixture shows, by category, and lists what is missing', () => {
    const fixture = parseFirstWords(
      list(
        'animals\tdog\tyes\tdog',
        'animals\tlamb\tyes\t',
        'animals\tcow\tyes\tgone',
        'rooms\tkitchen\tno\t',
        'rooms\tchair\tyes\tchair',
        'rooms\tbed\tyes\tbed',
      ),
    );
    const coverage = firstWordsCoverage(fixture, [
      { key: 'dog', kind: 'icon' },
      { key: 'bed', kind: 'draw' },
      // In the table, but without a picture: not shown.
      { key: 'chair', kind: 'none' },
    ]);
    // The lamb has no key and the cow's key is not in the catalog, so both are missing; the
    // kitchen is not picturable and enters no count.
    expect(coverage.categories).toEqual([
      { category: 'animals', picturable: 3, shown: 1, missing: ['lamb', 'cow'] },
      { category: 'rooms', picturable: 2, shown: 1, missing: ['chair'] },
    ]);
    // 3 + 2 picturable and 1 + 1 shown give 2 / 5 = 0.4.
    expect([coverage.picturable, coverage.shown, coverage.share]).toEqual([5, 2, 0.4]);
    expect(coverage.unknownKeys).toEqual(['gone']);
  });

  // The repeated noun sits in two categories because nouns must be unique across the whole list.
  it.each([
    ['other columns', 'noun\tcategory\tpicturable\tkey\nanimals\tdog\tyes\t', /columns/],
    ['a word listed twice', list('animals\tdog\tyes\t', 'toys\tdog\tyes\t'), /twice/],
    ['a picturable that is neither yes nor no', list('animals\tdog\tmaybe\t'), /yes or no/],
    ['a card for what cannot be pictured', list('rooms\tkitchen\tno\tsink'), /not picturable/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseFirstWords(text)).toThrow(message);
  });
});
