/*
 * Checks how the app picks and loads its interface language, how `t` finds, counts and fills a
 * text, and that the language tables match the English texts in keys, places and plural forms. The
 * tables are read eagerly, because the last block needs them in hand to make its tests, one set
 * per table. Language and table are module state shared by the cases, so they go back to English
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  INTERFACE_LANGUAGES,
  interfaceLanguageFor,
  useInterfaceLanguage,
} from './interface-language';
import {
  interfaceLanguage,
  setInterfaceTable,
  t,
  textsOf,
  type InterfaceTable,
  type Plural,
} from './interface-text';
import { ENGLISH_TEXTS } from './words/interface/en';
import { LANGUAGES } from './words';

const TABLES = Object.entries(
  import.meta.glob<InterfaceTable>('./words/interface/*.json', { eager: true, import: 'default' }),
).map(([path, table]) => [path.replace(/^.*\/(.+)\.json$/, '$1'), table] as const);

const ENGLISH = ENGLISH_TEXTS as Record<string, string | Plural>;

const formsOf = (text: string | Plural) =>
  typeof text === 'string' ? [text] : Object.values(text);
/**
 * "Page {page} of {pages}" gives "page" and "pages". A place used twice is listed twice, so the
 * table checks put the result in a Set.
 */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

afterEach(() => setInterfaceTable('en', {}));

describe('the interface language', () => {
  // The device's order decides: "sv-SE" and "fi" are passed over and "ja-JP" wins before "de" is
  // reached. An unknown tag is tried again by its first part, so "zh-Hant-HK" becomes "zh".
  it.each([
    [['de-AT'], 'de'],
    [['pt-PT'], 'pt'],
    [['pt-BR'], 'pt'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['ar-EG'], 'ar'],
    [['sv'], 'en'],
    [['sv-SE', 'fi', 'ja-JP', 'de'], 'ja'],
    [['en-GB', 'fr'], 'en'],
    [[], 'en'],
  ])('for a device set to %j is %s', (device, expected) => {
    expect(interfaceLanguageFor(device)).toBe(expected);
  });

  it('is one of the languages the cards have words in, each of them', () => {
    // Both lists are copied before sorting: `INTERFACE_LANGUAGES` is frozen, and sorting it in
    // place would throw.
    expect([...INTERFACE_LANGUAGES].sort()).toEqual([...LANGUAGES].sort());
  });

  it('loads its table, and stays English for a language without one', async () => {
    await useInterfaceLanguage('de');
    expect(interfaceLanguage()).toBe('de');
    expect(t('settings')).toBe('Einstellungen');
    // German is still set at this point, so this shows that a language without a table switches
    // the app back to English, not merely that it starts there.
    await useInterfaceLanguage('sv');
    expect(interfaceLanguage()).toBe('en');
    expect(t('settings')).toBe('Settings');
  });
});

describe('a text', () => {
  it('falls back to English where the table lacks it', () => {
    setInterfaceTable('de', { cancel: 'Abbrechen' });
    expect(t('cancel')).toBe('Abbrechen');
    expect(t('yes')).toBe('Yes');
    // A table value that is not text (a damaged file) is no text either.
    setInterfaceTable('de', { yes: 3 as unknown as string, ok: { one: 'x' } as unknown as Plural });
    // `t` accepts a string or an object with a string `other`; the 3 and the object with just
    // `one` are neither, so both texts come from English.
    expect([t('yes'), t('ok')]).toEqual(['Yes', 'OK']);
  });

  it('fills its places, and leaves a place it was given nothing for as it is', () => {
    expect(t('gridPage', { page: 2, pages: 5 })).toBe('Page 2 of 5');
    expect(t('gridPage', { page: 2 })).toBe('Page 2 of {pages}');
    // A value that looks like a place is put in as it is, not filled again.
    expect(t('recordWord', { word: '{word}' })).toBe('Record {word}');
  });

  it.each([
    ['en', 0, '0 photos'],
    ['en', 1, '1 photo'],
    ['en', 2, '2 photos'],
    ['fr', 0, '0 photo'],
    ['fr', 1, '1 photo'],
    ['fr', 2, '2 photos'],
    ['ar', 1, 'صورة واحدة'],
    ['ar', 2, 'صورتان'],
    ['ar', 3, '3 صور'],
    ['ar', 11, '11 صورة'],
    ['ja', 1, '写真 1 枚'],
  ])('in %s with %d is "%s"', (language, n, expected) => {
    // English has no JSON table here; the empty one makes `t` use the English texts.
    const table = TABLES.find(([tag]) => tag === language)?.[1] ?? {};
    setInterfaceTable(language, table);
    expect(t('photoCount', { n })).toBe(expected);
  });

  it('counts by English rules where it falls back to English', () => {
    // French rules put 0 with 1 and would pick the singular. The text comes from English here, so
    // the English rules must choose, and they give 0 the plural.
    setInterfaceTable('fr', {});
    expect(t('photoCount', { n: 0 })).toBe('0 photos');
  });

  it('read through a table of reasons is read in the language of the moment', () => {
    // Made once, before the language changes: the same object must give the German word
    // afterwards, which a string copied at creation could not.
    const messages = textsOf({ gone: 'deleted' });
    expect(messages.gone).toBe('Deleted');
    setInterfaceTable('de', { deleted: 'Gelöscht' });
    expect(messages.gone).toBe('Gelöscht');
  });
});

describe.each(TABLES)('the %s table', (tag, table) => {
  const categories = new Intl.PluralRules(tag).resolvedOptions().pluralCategories as string[];

  it('has every text of English, and nothing else', () => {
    // `t` covers a missing text with English without a word, so a gap would show up here and not
    // as an error in the app.
    expect(Object.keys(table).sort()).toEqual(Object.keys(ENGLISH).sort());
  });

  it('keeps the places of each text, and counts only by its own plural categories', () => {
    const wrong: string[] = [];
    for (const [key, text] of Object.entries(table) as [string, string | Plural][]) {
      const english = ENGLISH[key];
      if (english === undefined) continue;
      // The places of the English forms taken together, since one form may leave out a place that
      // another has.
      const wanted = new Set(formsOf(english).flatMap(placesOf));
      if ((typeof english === 'string') !== (typeof text === 'string')) wrong.push(`${key}: shape`);
      if (typeof text !== 'string') {
        // Without a string `other`, `t` does not take the entry as a plural and shows the English
        // text instead.
        if (typeof text.other !== 'string') wrong.push(`${key}: no "other"`);
        for (const form of Object.keys(text)) {
          // The plural rules of the language would not select such a form, so its words would stay
          // unseen.
          if (!categories.includes(form)) wrong.push(`${key}: no "${form}" in ${tag}`);
        }
      }
      for (const form of formsOf(text)) {
        if (form.trim() === '') wrong.push(`${key}: empty`);
        const places = new Set(placesOf(form));
        for (const place of places) if (!wanted.has(place)) wrong.push(`${key}: {${place}}`);
        // A count may be said in words ("صورتان", "sa photo"), also where a text that changes
        // with it writes it out in a place of its own ("{count}": "1,000"); every other place
        // must be there.
        const counts = typeof english === 'string' ? ['n'] : ['n', 'count'];
        for (const place of wanted) {
          if (!counts.includes(place) && !places.has(place)) wrong.push(`${key}: lacks {${place}}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('offers nine distinct number words for the grown-up question', () => {
    // A missing entry becomes the single word "undefined" and fails the count. Words are trimmed
    // first, so a repeat that differs just by a space is not counted as a new one.
    const words = String(table.gateNumbers).split(',');
    expect(new Set(words.map((w) => w.trim())).size).toBe(9);
  });
});
