import { describe, expect, it } from 'vitest';
import { around, ENGLISH_FIND_WORDS, praiseFor, questionFor, type FindWords } from './find-words';

/** A language that puts the word first and has no articles, as Chinese does. */
const WORD_FIRST: FindWords = {
  question: '{word}在哪里？',
  own: '{word}在哪里？',
  praise: '对！',
  praiseWith: '对！{word}！',
};

describe("the finding game's words", () => {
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
    expect(around(WORD_FIRST.own)).toEqual(['', '在哪里？']);
  });

  it.each([
    ['Where is {word}?', ['Where is', '']],
    ['Yes! {word}!', ['Yes!', '']],
    ['{word}在哪里？', ['', '在哪里？']],
    ['¿Dónde está {word}?', ['¿Dónde está', '']],
    ['no word at all', ['no word at all', '']],
  ])('around %j says %j, leaving out bare punctuation', (sentence, parts) => {
    expect(around(sentence)).toEqual(parts);
  });
});
