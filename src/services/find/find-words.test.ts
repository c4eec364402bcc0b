/*
 * Checks the questions and the praise of the finding game, language by language. The word tables
 * are read straight from their JSON files and join English, whose words come from the catalog, in
 * one list that the later suites use. Fixed sentences pin down chosen cards; the last suite then
 * asks for every catalog card in every listed language and checks the article by rules written out
 * here. The tests of `findWords` depend on which languages `loadWords` has loaded before them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { IMAGE_DATABASE } from '../catalog';
import {
  around,
  ENGLISH_FIND_WORDS,
  findWords,
  praiseFor,
  questionFor,
  withArticle,
  WORD_ALONE,
} from './find-words';
import { loadWords, type FindSentences, type WordTable } from '../words';

/**
 * Vite replaces the glob with imports of the matching files, and `import: 'default'` yields the
 * parsed JSON itself. The path is cut to the file name, '../words/es.json' to 'es', so a new table
 * joins LANGUAGES and the checks over it without being listed here.
 */
const TABLES: Record<string, WordTable> = Object.fromEntries(
  Object.entries(
    import.meta.glob<WordTable>('../words/*.json', { eager: true, import: 'default' }),
  ).map(([path, table]) => [path.replace(/^.*\/(.+)\.json$/, '$1'), table]),
);

/** Every language the game asks in, with its sentences and each built-in card's word. */
const LANGUAGES: [string, FindSentences, (key: string) => string][] = [
  ['en', ENGLISH_FIND_WORDS, (key) => IMAGE_DATABASE.find((e) => e.key === key)!.caption],
  ...Object.entries(TABLES).map(
    ([tag, table]) =>
      [tag, table.find!, (key: string) => table.words[key]] as [
        string,
        FindSentences,
        (key: string) => string,
      ],
  ),
];
const KEYS = IMAGE_DATABASE.map((e) => e.key);

/** A language that puts the word first and has no articles, as Chinese does. */
const WORD_FIRST: FindSentences = {
  question: '{word}在哪里？',
  own: '{word}在哪里？',
  praise: '对！{word}！',
};

describe("the finding game's words", () => {
  // `custom` decides before the key: Rex has the key of the plural stairs, yet is asked for with
  // 'is' and no article. Built-in words are lowercased after 'the', save a name such as Beetle,
  // which keeps its capital.
  it.each([
    ['a built-in word, with its article', { key: 'dog', caption: 'Dog' }, 'Where is the dog?'],
    [
      'a built-in word of two',
      { key: 'firetruck', caption: 'Fire Truck' },
      'Where is the fire truck?',
    ],
    ['a plural', { key: 'stairs', caption: 'Stairs' }, 'Where are the stairs?'],
    [
      'a name among the cards, asked whole',
      { key: 'beetle', caption: 'Beetle' },
      'Where is the Beetle?',
    ],
    [
      "a parent's photo, bare and as typed",
      { key: 'x', caption: ' Grandma ', custom: true },
      'Where is Grandma?',
    ],
    [
      "a parent's photo with a built-in key",
      { key: 'stairs', caption: 'Rex', custom: true },
      'Where is Rex?',
    ],
  ])('English: %s', (_, card, question) => {
    expect(questionFor(card, ENGLISH_FIND_WORDS)).toBe(question);
  });

  it('a language can put the word first', () => {
    expect(questionFor({ key: 'dog', caption: '狗' }, WORD_FIRST)).toBe('狗在哪里？');
    expect(praiseFor({ key: 'dog', caption: '狗' }, WORD_FIRST)).toBe('对！狗！');
    expect(around(WORD_FIRST.own)).toEqual(['', '在哪里？']);
  });

  // The two parts are what stands before and after the word. Spaces at their ends go, the no-break
  // space included, and so does punctuation standing apart from any word: '¡Sí! ¡{word}!' gives
  // '¡Sí!' and ''. Without a place for the word, the whole sentence is the first part.
  it.each([
    ['Where is {word}?', ['Where is', '']],
    ['Yes! {word}!', ['Yes!', '']],
    ['{word}在哪里？', ['', '在哪里？']],
    ['¿Dónde está {word}?', ['¿Dónde está', '']],
    ['¡Sí! ¡{word}!', ['¡Sí!', '']],
    ['{word} कहाँ है?', ['', 'कहाँ है?']],
    ['{word}、どこかな？', ['', 'どこかな？']],
    ['أين {word}؟', ['أين', '']],
    ['Où est {word}\u00a0?', ['Où est', '']],
    ['no word at all', ['no word at all', '']],
  ])('around %j says %j, leaving out bare punctuation', (sentence, parts) => {
    expect(around(sentence)).toEqual(parts);
  });

  it('a gendered language without the gender of a card asks with the word alone, not a guess', () => {
    const spanish = { ...TABLES.es.find!, genders: {} };
    expect(questionFor({ key: 'dog', caption: 'Perro' }, spanish, 'es')).toBe('Perro?');
    expect(withArticle({ key: 'dog', caption: 'Perro' }, spanish, 'es')).toBeUndefined();
  });
});

describe('the sentences of a language', () => {
  beforeAll(async () => {
    // Only these two are loaded, and the 'fr' row below needs it so: French is in TABLES, but
    // reading the file there does not count as loading it.
    await Promise.all(['zh', 'pt'].map(loadWords));
  });

  // A tag with a region or script gets the sentences of its base language, so 'zh-Hans' finds
  // 'zh'. No language at all means English.
  it.each([
    [undefined, ENGLISH_FIND_WORDS],
    ['en-GB', ENGLISH_FIND_WORDS],
    ['zh-Hans', TABLES.zh.find],
    ['pt-BR', TABLES.pt.find],
    // Not loaded (yet): the word alone rather than English sentences around another language.
    ['fr', WORD_ALONE],
    ['sv-SE', WORD_ALONE],
  ])('for %s', (language, words) => {
    expect(findWords(language)).toEqual(words);
  });
});

/** A card as the game gets it in `language`: the table's word. */
const card = (language: string, key: string) => ({
  key,
  caption: LANGUAGES.find(([tag]) => tag === language)![2](key),
});
const words = (language: string) => LANGUAGES.find(([tag]) => tag === language)![1];

describe('asked in each language', () => {
  // The question takes its article and verb from the card, while the praise says the word without
  // an article. Among the harder cases are 'el' before the feminine águila, l' before hélicoptère
  // but not hérisson, and 'lo' before scoiattolo. Chinese and Japanese read the word from the
  // table, so there only the sentence around it is fixed.
  it.each([
    ['es', 'dog', '¿Dónde está el perro?', '¡Sí! ¡Perro!'],
    ['es', 'eagle', '¿Dónde está el águila?', '¡Sí! ¡Águila!'],
    ['es', 'stairs', '¿Dónde están las escaleras?', '¡Sí! ¡Escaleras!'],
    ['es', 'firetruck', '¿Dónde está el camión de bomberos?', '¡Sí! ¡Camión de bomberos!'],
    ['fr', 'dog', 'Où est le chien\u00a0?', 'Oui\u00a0! Chien\u00a0!'],
    ['fr', 'airplane', "Où est l'avion\u00a0?", 'Oui\u00a0! Avion\u00a0!'],
    ['fr', 'helicopter', "Où est l'hélicoptère\u00a0?", 'Oui\u00a0! Hélicoptère\u00a0!'],
    ['fr', 'hedgehog', 'Où est le hérisson\u00a0?', 'Oui\u00a0! Hérisson\u00a0!'],
    ['fr', 'books', 'Où sont les livres\u00a0?', 'Oui\u00a0! Livres\u00a0!'],
    ['de', 'dog', 'Wo ist der Hund?', 'Ja! Hund!'],
    ['de', 'cat', 'Wo ist die Katze?', 'Ja! Katze!'],
    ['de', 'airplane', 'Wo ist das Flugzeug?', 'Ja! Flugzeug!'],
    ['de', 'books', 'Wo sind die Bücher?', 'Ja! Bücher!'],
    ['it', 'dog', "Dov'è il cane?", 'Sì! Cane!'],
    ['it', 'airplane', "Dov'è l'aereo?", 'Sì! Aereo!'],
    ['it', 'chipmunk', "Dov'è lo scoiattolo?", 'Sì! Scoiattolo!'],
    ['it', 'books', 'Dove sono i libri?', 'Sì! Libri!'],
    ['pt', 'dog', 'Onde está o cachorro?', 'Isso! Cachorro!'],
    ['pt', 'cow', 'Onde está a vaca?', 'Isso! Vaca!'],
    ['pt', 'books', 'Onde estão os livros?', 'Isso! Livros!'],
    ['hi', 'dog', 'कुत्ता कहाँ है?', 'हाँ! कुत्ता!'],
    ['hi', 'books', 'किताबें कहाँ हैं?', 'हाँ! किताबें!'],
    ['ar', 'dog', 'أين الكلب؟', 'نعم! كلب!'],
    ['ar', 'firetruck', 'أين سيارة الإطفاء؟', 'نعم! سيارة إطفاء!'],
    ['zh', 'dog', `${TABLES.zh.words.dog}在哪里？`, `对！${TABLES.zh.words.dog}！`],
    ['ja', 'dog', `${TABLES.ja.words.dog}はどこ？`, `そうだね！${TABLES.ja.words.dog}！`],
  ])('%s: %s', (language, key, question, praise) => {
    expect(questionFor(card(language, key), words(language), language)).toBe(question);
    expect(praiseFor(card(language, key), words(language))).toBe(praise);
  });

  // Words whose number or gender differs from the word they replaced: the question follows.
  it.each([
    ['en', 'plates', 'Where is the plate?'],
    ['en', 'shoelaces', 'Where are the shoelaces?'],
    ['en', 'mug', 'Where is the cup?'],
    ['es', 'beetle', '¿Dónde está el coche?'],
    ['es', 'plates', '¿Dónde está el plato?'],
    ['es', 'tire', '¿Dónde está la rueda?'],
    ['es', 'shoelaces', '¿Dónde están los cordones?'],
    ['fr', 'beetle', 'Où est la voiture\u00a0?'],
    ['fr', 'plates', "Où est l'assiette\u00a0?"],
    ['fr', 'zebra-fur', 'Où est la fourrure\u00a0?'],
    ['fr', 'shoelaces', 'Où sont les lacets\u00a0?'],
    ['de', 'beetle', 'Wo ist das Auto?'],
    ['de', 'plates', 'Wo ist der Teller?'],
    ['de', 'crab', 'Wo ist die Krabbe?'],
    ['de', 'mug', 'Wo ist die Tasse?'],
    ['de', 'shoelaces', 'Wo sind die Schnürsenkel?'],
    ['it', 'beetle', "Dov'è la macchina?"],
    ['it', 'plates', "Dov'è il piatto?"],
    ['it', 'boat', "Dov'è la barca?"],
    ['it', 'excavator', "Dov'è la ruspa?"],
    ['it', 'tire', "Dov'è la ruota?"],
    ['it', 'zebra-fur', "Dov'è il pelo?"],
    ['pt', 'guitar', 'Onde está a guitarra?'],
    ['pt', 'plates', 'Onde está o prato?'],
    ['pt', 'sandbox', 'Onde está o tanque de areia?'],
    ['pt', 'shoelaces', 'Onde estão os cadarços?'],
    ['hi', 'plates', 'प्लेट कहाँ है?'],
    ['hi', 'shoelaces', 'जूते के फीते कहाँ हैं?'],
    ['ar', 'beetle', 'أين السيارة؟'],
    ['ar', 'deer', 'أين الأيّل؟'],
  ])('%s: %s is asked as its new word is said', (language, key, question) => {
    expect(questionFor(card(language, key), words(language), language)).toBe(question);
  });

  it.each([
    ['en', 'Where is Grandma?'],
    ['es', '¿Dónde está Grandma?'],
    ['fr', 'Où est Grandma\u00a0?'],
    ['de', 'Wo ist Grandma?'],
    ['it', "Dov'è Grandma?"],
    ['pt', 'Onde está Grandma?'],
    ['hi', 'Grandma कहाँ हैं?'],
    ['ar', 'أين Grandma؟'],
    ['ja', 'Grandma、どこかな？'],
    ['zh', 'Grandma在哪里？'],
  ])("%s: a parent's own photo is asked for bare, even with a built-in card's key", (l, q) => {
    // 'dog' is a singular card and 'books' a plural one. One expected sentence for both shows that
    // the key of a custom card lends it neither article nor verb.
    for (const key of ['x', 'dog', 'books']) {
      expect(questionFor({ key, caption: 'Grandma', custom: true }, words(l), l)).toBe(q);
    }
  });
});

/** The articles a language may put before a word of each gender and number. */
const ARTICLES: Record<string, Record<string, string[]>> = {
  es: { m: ['el '], f: ['la ', 'el '], 'm.pl': ['los '], 'f.pl': ['las '] },
  fr: { m: ['le ', "l'"], f: ['la ', "l'"], 'm.pl': ['les '], 'f.pl': ['les '] },
  de: { m: ['der '], f: ['die '], n: ['das '], pl: ['die '] },
  it: { m: ['il ', 'lo ', "l'"], f: ['la ', "l'"], 'm.pl': ['i ', 'gli '], 'f.pl': ['le '] },
  pt: { m: ['o '], f: ['a '], 'm.pl': ['os '], 'f.pl': ['as '] },
};
/**
 * Tested on French and Italian words only. An initial h is left out because French elides before
 * some and not before others; ASPIRATE_H settles which.
 */
const VOWEL = /^[aeiouàâäéèêëîïôöûùüœæ]/i;
/** Spanish feminine words stressed on an unwritten first a: "el" before them. */
const STRESSED_A = ['agua'];
/** French words whose h is sounded: no "l'" before them. */
const ASPIRATE_H = ['hérisson'];
/** Italian "lo": before s and a consonant, z, gn, pn, ps, x and y. */
const LO = /^(s[^aeiouàèéìòù]|z|gn|pn|ps|x|y)/i;

// The expected question is built from the table itself, so a card added to the catalog is checked
// in each language without a new row. The French, Italian and Spanish rules work both ways: the
// article must be there when its rule holds and absent when it does not.
describe.each(LANGUAGES)('every built-in card asked in %s', (language, find) => {
  const wordOf = LANGUAGES.find(([tag]) => tag === language)![2];

  it('around a recording, leaves no particle to be said on its own', () => {
    // Said alone, a particle is read as a syllable of its own: "はどこ？" is "ha doko".
    for (const sentence of [find.own, find.respectful ?? find.own, find.praise]) {
      // Index 1 is the part after the word. The class lists single kana, so 'どこかな？' passes and
      // 'はどこ？' fails; an empty part, where the word ends the sentence, passes too.
      expect(around(sentence)[1], sentence).not.toMatch(/^[はがをにのもへでと]/u);
    }
  });

  it('has sentences with a place for the word', () => {
    for (const sentence of [
      find.question,
      find.own,
      find.praise,
      find.questionPlural ?? '{word}',
    ]) {
      // Two pieces mean exactly one '{word}'. A language without a plural question is given a bare
      // '{word}' in its place, which passes.
      expect(sentence.split('{word}')).toHaveLength(2);
    }
    for (const key of [...Object.keys(find.genders ?? {}), ...Object.keys(find.the ?? {})]) {
      expect(KEYS, `${key} is not a card`).toContain(key);
    }
  });

  it.each(KEYS)('%s', (key) => {
    const word = wordOf(key);
    const phrase = withArticle({ key, caption: word }, find, language);
    // `withArticle` gives undefined when a gendered language lacks the card's gender, and the
    // question would then be the word alone, as with Perro above.
    expect(phrase, 'no gender for the card').toBeDefined();
    const question = questionFor({ key, caption: word }, find, language);
    // Genders of plurals end in 'pl' ('pl', 'm.pl', 'f.pl'). French 'books' thus expects 'Où sont'
    // with 'les livres'; a language with no plural question falls back to the usual one.
    const plural = find.genders?.[key]?.endsWith('pl') && find.questionPlural;
    expect(question).toBe((plural || find.question).replace('{word}', phrase!));
    // The no-break space counts as white space here, so a French question with a plain space in
    // front of the one before its question mark fails as a double space.
    expect(question).not.toMatch(/\s{2}|^\s|\s$/);

    const gender = find.genders?.[key];
    const articles = ARTICLES[language];
    if (articles) {
      // The article is one the gender takes, and the word after it is the table's word.
      expect(Object.keys(find.articles!).sort()).toEqual(Object.keys(articles).sort());
      // The array form takes 'm.pl' as one key; as a plain string it would be read as a path from
      // m to pl.
      expect(articles, `gender ${gender}`).toHaveProperty([gender!]);
      // The trailing space is part of the article, so 'i ' does not match a phrase that begins
      // with 'il '.
      const article = articles[gender!].find((a) => phrase!.startsWith(a));
      expect(article, `${phrase} for a word of gender ${gender}`).toBeDefined();
      expect(phrase!.slice(article!.length).toLocaleLowerCase(language)).toBe(
        word.toLocaleLowerCase(language),
      );
      const sounds = word.toLocaleLowerCase(language);
      if (language === 'fr') {
        // 'hélicoptère' elides and 'hérisson' does not, as it is in ASPIRATE_H. That list is
        // compared with the whole word, and a plural takes 'les' whatever its sound.
        const elided = VOWEL.test(sounds) || (sounds[0] === 'h' && !ASPIRATE_H.includes(sounds));
        expect(article === "l'", phrase).toBe(elided && !gender!.endsWith('pl'));
      }
      if (language === 'it') {
        const singular = !gender!.endsWith('pl');
        // A singular that begins with a vowel takes l' in either gender. LO matches no vowel, so
        // aereo gets l' and not 'lo', while scoiattolo, with s before c, gets 'lo'; in the
        // masculine plural both sounds lead to 'gli'.
        expect(article === "l'", phrase).toBe(singular && VOWEL.test(sounds));
        expect(article === 'lo ', phrase).toBe(gender === 'm' && LO.test(sounds));
        expect(article === 'gli ', phrase).toBe(
          gender === 'm.pl' && (VOWEL.test(sounds) || LO.test(sounds)),
        );
      }
      // "El" before a feminine word only where it begins with a stressed a ("el águila"), which
      // is written as an accent except where the stress falls there anyway ("el agua").
      if (language === 'es' && gender === 'f')
        expect(article === 'el ').toBe(/^á/i.test(word) || STRESSED_A.includes(sounds));
    } else if (language === 'ar') {
      // Definite: the article on the first word, or, in a phrase that belongs to its last
      // word ("سيارة الإطفاء"), on that one; with the articles taken out, the table's word.
      const bare = (text: string) => text.replace(/(^|\s|و)ال/g, '$1');
      // Articles are taken out of both sides, at the start of a word or after و, so a table's word
      // that holds one itself still compares equal.
      expect(bare(phrase!)).toBe(bare(word));
      expect(phrase).toMatch(/^ال|\sال\S+$/);
    } else if (language === 'en') {
      expect(phrase!.toLowerCase()).toBe(`the ${word.toLowerCase()}`);
    } else {
      // No articles: the word as it is.
      expect(phrase).toBe(word);
    }
  });
});
