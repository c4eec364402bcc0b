/*
 * Checks the library's albums and the cards' sounds against the catalog, whose entries are looked
 * up by key. The first part walks the albums and their keys; the second walks the sound lists,
 * then asks `soundOf` for single cards. Several expectations carry a key or name as their message,
 * since a failure inside a loop would not otherwise tell which item broke the rule.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_DATABASE } from './catalog';
import { LIBRARY_ALBUMS, libraryAlbum } from './library';
import { DEFAULT_PREFERENCES } from './record/preferences';
import SOUNDS from './sounds.json';
import { LANGUAGES, soundOf } from './words';

const entry = new Map(IMAGE_DATABASE.map((e) => [e.key, e]));

describe('the library', () => {
  it('has albums of pictures from folders of their own, each shown whole', () => {
    const builtIn = new Set(
      DEFAULT_PREFERENCES.albums!.flatMap((a) => a.images!.map((i) => i.key)),
    );
    const ids = LIBRARY_ALBUMS.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    const folders = LIBRARY_ALBUMS.map((a) => a.folder);
    expect(new Set(folders).size).toBe(folders.length);
    for (const album of LIBRARY_ALBUMS) {
      expect(album.id).toMatch(/^[a-z][a-z0-9-]*$/);
      expect(album.keys.length, album.id).toBeGreaterThan(0);
      expect(album.keys).toContain(album.coverKey);
      expect(new Set(album.keys).size).toBe(album.keys.length);
      for (const key of album.keys) {
        // A key the catalog lacks gives undefined here, which differs from the folder, so this
        // line also catches unknown cards.
        expect(entry.get(key)?.folder, key).toBe(album.folder);
        expect(entry.get(key)?.source, `${key} has a picture`).not.toBe('');
        expect(builtIn.has(key), `${key} is in a built-in album`).toBe(false);
      }
    }
  });

  it('finds an album by its id, and nothing for another', () => {
    expect(libraryAlbum('food')?.label).toBe('Food and Drink');
    expect(libraryAlbum('tumo-animals')).toBeUndefined();
    expect(libraryAlbum('')).toBeUndefined();
  });
});

describe('the sounds the cards make', () => {
  it('are said in every language, by cards that exist, each card making one sound', () => {
    const seen = new Set<string>();
    // With `cards` taken out, the fields left in `said` must be exactly the language tags.
    for (const [name, { cards, ...said }] of Object.entries(SOUNDS)) {
      expect(Object.keys(said).sort(), name).toEqual([...LANGUAGES].sort());
      for (const text of Object.values(said)) expect(text).toBe(text.trim().replace(/\s+/g, ' '));
      for (const key of cards) {
        expect(entry.has(key), `${key} is a card`).toBe(true);
        // `seen` is kept across the sounds, so a card listed under two of them fails, as does one
        // listed twice under the same sound.
        expect(seen.has(key), `${key} makes two sounds`).toBe(false);
        seen.add(key);
      }
    }
  });

  // "pt-BR" and "zh-CN" get the sound of their base language. Undefined is expected for a card
  // without a sound, an unknown key, and a language the sounds are not written in, such as "sv":
  // there is no fallback to English.
  it.each([
    ['cow', 'en', 'moo moo'],
    ['dog', 'es', 'guau guau'],
    ['dog2', 'fr', 'ouaf ouaf'],
    ['dog', 'de', 'wau wau'],
    ['dog', 'it', 'bau bau'],
    ['dog', 'pt-BR', 'au au'],
    ['dog', 'ja', 'ワンワン'],
    ['dog', 'zh-CN', '汪汪'],
    ['dog', 'hi', 'भौं भौं'],
    ['dog', 'ar', 'هاو هاو'],
    ['clock', 'en', 'tick tock'],
    ['apple', 'en', undefined],
    ['books', 'es', undefined],
    ['dog', 'sv', undefined],
    ['nothing', 'en', undefined],
  ])('%s in %s: %s', (key, language, said) => {
    expect(soundOf(key, language)).toBe(said);
  });
});
