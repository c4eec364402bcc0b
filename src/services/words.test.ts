/*
 * Holds each JSON table in `words/` to the catalog and the album lists, then checks how a language
 * is picked and how its table is loaded. The tables are read here by an eager glob of the test's
 * own, which does not fill the map of loaded tables inside `./words`. The loading test depends on
 * that: German must still be unloaded when it starts, so no earlier test here may call
 * `loadWords('de')`.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_DATABASE } from './catalog';
import { LIBRARY_ALBUMS } from './library';
import { DEFAULT_PREFERENCES } from './record/preferences';
import {
  directionOf,
  firstKnownLanguage,
  LANGUAGES,
  languageName,
  languageOf,
  loadWords,
  wordFor,
  wordsReady,
  type WordTable,
} from './words';

/**
 * Pairs each table with its file name, so './words/de.json' becomes 'de'. A new file in the
 * directory is checked by the suites below without being listed anywhere here.
 */
const TABLES = Object.entries(
  import.meta.glob<WordTable>('./words/*.json', { eager: true, import: 'default' }),
).map(([path, table]) => [path.replace(/^.*\/(.+)\.json$/, '$1'), table] as const);

const ENGLISH_WORDS = new Map(IMAGE_DATABASE.map((e) => [e.key, e.caption]));
/**
 * Built-in albums are keyed by name and library albums by id, in one map, because a table's
 * `albums` holds the labels of both.
 */
const ENGLISH_LABELS = new Map([
  ...(DEFAULT_PREFERENCES.albums ?? []).map((a) => [a.name, a.label ?? ''] as const),
  ...LIBRARY_ALBUMS.map((a) => [a.id, a.label] as const),
]);

/**
 * Case and outer spaces do not count as a translation: 'Taxi' and 'taxi ' are the same word here.
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

describe('the word tables', () => {
  it('include the languages families asked for, in simplified Chinese and right to left Arabic', () => {
    expect(LANGUAGES).toEqual(
      expect.arrayContaining(['en', 'es', 'fr', 'de', 'it', 'pt', 'zh', 'ja', 'hi', 'ar']),
    );
    // The order matters as well as the content: English is put in front of the sorted tags of the
    // tables.
    expect(LANGUAGES[0]).toBe('en');
    const zh = TABLES.find(([tag]) => tag === 'zh')![1];
    // Characters that exist only in the traditional script would mean the wrong table.
    expect(Object.values(zh.words).join('')).not.toMatch(/[們貓車鳥魚馬龜鴨雞鵝]/);
  });

  describe.each(TABLES)('%s', (tag, table) => {
    it('has a word for every built-in card and a label for every built-in and library album, and nothing else', () => {
      // Both sides are sorted, so the order within a file is free, while a missing key and a
      // surplus one both fail.
      expect(Object.keys(table.words).sort()).toEqual([...ENGLISH_WORDS.keys()].sort());
      expect(Object.keys(table.albums).sort()).toEqual([...ENGLISH_LABELS.keys()].sort());
    });

    it('names a full speech tag of its own language for its voices', () => {
      expect(table.speech).toMatch(/^[a-z]{2,3}-[A-Z0-9]{2,3}$/);
      // `speechTagOf` finds a table by the language part of a tag, so the table in `pt.json` may
      // name 'pt-BR' but not a variety of another language.
      expect(table.speech!.split('-')[0]).toBe(tag);
    });

    it('has no empty word and none with stray spaces', () => {
      for (const text of [...Object.values(table.words), ...Object.values(table.albums)]) {
        expect(typeof text).toBe('string');
        expect(text.trim()).not.toBe('');
        // Runs of spaces inside the text fail too, since the collapsed copy then differs from the
        // original.
        expect(text).toBe(text.trim().replace(/\s+/g, ' '));
      }
    });

    it('leaves no word in English unless it is marked as the same word on purpose', () => {
      const loanwords = new Set(table.loanwords ?? []);
      // Keeps the keys rather than a count, so a failure names the cards whose words still need
      // translating or marking.
      const untranslated = Object.entries(table.words)
        .filter(([key, word]) => same(word, ENGLISH_WORDS.get(key) ?? '') && !loanwords.has(key))
        .map(([key]) => key);
      expect(untranslated).toEqual([]);
      // Album labels have no list of loanwords, so a label spelled as in English fails without
      // exception.
      const labels = Object.entries(table.albums).filter(([name, label]) =>
        same(label, ENGLISH_LABELS.get(name) ?? ''),
      );
      expect(labels).toEqual([]);
    });

    it('marks as loanwords only words that really are spelled as in English', () => {
      // The reverse of the check above: a mark left on a word that has since been translated would
      // excuse that key if its English spelling ever came back.
      const stale = (table.loanwords ?? []).filter(
        (key) => !same(table.words[key] ?? '', ENGLISH_WORDS.get(key) ?? ''),
      );
      expect(stale).toEqual([]);
    });
  });
});

describe('choosing a language', () => {
  // Region, script and case fall away until a table fits; a tag without a table, or a value that
  // is not a tag at all, gives undefined instead of English.
  it.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['pt-BR', 'pt'],
    ['zh-Hans-CN', 'zh'],
    ['EN-gb', 'en'],
    ['sv-SE', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%s is shown as %s', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });

  it("takes the first of the device's languages that has words", () => {
    // The device's order decides: 'sv-SE' has no table, 'de-AT' falls back to 'de', and 'en-US' is
    // not needed. When nothing fits, the result is undefined, so the caller has to choose the
    // fallback.
    expect(firstKnownLanguage(['sv-SE', 'de-AT', 'en-US'])).toBe('de');
    expect(firstKnownLanguage(['sv-SE', 'nb'])).toBeUndefined();
    expect(firstKnownLanguage([])).toBeUndefined();
  });

  // Only the part before the first separator counts, so 'ar-EG' is looked up as 'ar'.
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['he', 'rtl'],
    ['hi', 'ltr'],
    ['zh', 'ltr'],
    ['en', 'ltr'],
  ] as const)('%s is written %s', (tag, direction) => {
    expect(directionOf(tag)).toBe(direction);
  });

  it('names each language in itself', () => {
    // The capital is part of the result: `languageName` raises the first letter, because display
    // names may come in small letters, as 'español' does.
    expect(languageName('es')).toBe('Español');
    expect(languageName('ja')).toBe('日本語');
    expect(languageName('en')).toBe('English');
  });
});

describe('loading words', () => {
  it('gives words only once their table has loaded, and English needs none', async () => {
    expect(wordsReady('en', undefined)).toBe(true);
    // Ready means there is nothing to wait for, not that words exist: 'sv' has no table, so no
    // load could ever make a difference.
    expect(wordsReady('sv')).toBe(true);
    expect(await loadWords('en')).toBeUndefined();
    // One language still to be loaded makes the whole answer false, even beside English. This line
    // and the next must come before the load, since a loaded table stays for the life of the
    // module.
    expect(wordsReady('en', 'de')).toBe(false);
    expect(wordFor('dog', 'de')).toBeUndefined();
    await loadWords('de');
    expect(wordsReady('de')).toBe(true);
    expect(wordFor('dog', 'de')).toBe('Hund');
    expect(wordFor('no-such-key', 'de')).toBeUndefined();
  });
});
