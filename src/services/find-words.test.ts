/*
 * Checks the sentences of the finding game: which set a language tag selects, how a card's word is
 * put into a question or praise, and how a sentence is split around its word. Most cases use the
 * real tables; a small word-first set shows that word order comes from the data alone.
 */
import { describe, expect, it } from 'vitest';
import {
  around,
  ENGLISH_FIND_WORDS,
  findWords,
  praiseFor,
  questionFor,
  WORD_ALONE,
  type FindWords,
} from './find-words';

/** A language that puts the word first and has no articles, as Chinese does. */
const WORD_FIRST: FindWords = {
  question: '{word}在哪里？',
  own: '{word}在哪里？',
  praiseWith: '对！{word}！',
};

describe("the finding game's words", () => {
  // The last row has a key with a whole question in the English table, yet gets "Where is Rex?",
  // because a parent's own card is handled before that table is looked at.
  it.each([
    ['a built-in word, with its article', { key: 'dog', caption: 'Dog' }, 'Where is the dog?'],
    [
      'a built-in word of two',
      { key: 'firetruck', caption: 'Fire Truck' },
      'Where is the fire truck?',
    ],
    ['a plural, asked whole', { key: 'stairs', caption: 'Stairs' }, 'Where are the stairs?'],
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
    // The word stands at index 0, so the piece before it is empty.
    expect(around(WORD_FIRST.own)).toEqual(['', '在哪里？']);
  });

  it.each([
    ['Where is {word}?', ['Where is', '']],
    ['Yes! {word}!', ['Yes!', '']],
    ['{word}在哪里？', ['', '在哪里？']],
    ['¿Dónde está {word}?', ['¿Dónde está', '']],
    ['no word at all', ['no word at all', '']],
  ])('around %j says %j, leaving out bare punctuation', (sentence, parts) => {
    // A piece counts only if it holds a letter: the "?" after the word becomes an empty string,
    // while "Yes!" keeps its mark.
    expect(around(sentence)).toEqual(parts);
  });

  it.each([
    [undefined, ENGLISH_FIND_WORDS],
    ['en-GB', ENGLISH_FIND_WORDS],
    ['zh', findWords('zh-Hans')],
    // Gendered articles are not guessed: the word alone until whole questions are written.
    ['es', WORD_ALONE],
    ['pt-BR', WORD_ALONE],
  ])('the sentences for %s', (language, words) => {
    // `toBe` compares identity: a tag is cut to its first part, so `zh` and `zh-Hans` must give
    // the very same object.
    expect(findWords(language)).toBe(words);
  });

  it('asks in Chinese and Japanese with the word first, and elsewhere with the word alone', () => {
    const dog = (caption: string) => ({ key: 'dog', caption });
    expect(questionFor(dog('小狗'), findWords('zh'))).toBe('小狗在哪里？');
    expect(questionFor(dog('いぬ'), findWords('ja'))).toBe('いぬはどこ？');
    expect(questionFor(dog('Perro'), findWords('es'))).toBe('Perro?');
    expect(questionFor(dog('كلب'), findWords('ar'))).toBe('كلب؟');
    expect(praiseFor(dog('Perro'), findWords('es'))).toBe('Perro!');
  });
});
