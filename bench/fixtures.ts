// Records for albums of any size, made from the built-in pictures (a custom photo's `srcUrl`
// may name any picture the app serves).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchAlbum, BenchRecord } from './browser.ts';

const FOLDERS = ['animals', 'vehicles', 'macro', 'household'];

/** The built-in pictures of a build, as the app names them ("assets/images/animals/dog.jpg"). */
export function builtInPictures(dist: string): string[] {
  return FOLDERS.flatMap((folder) =>
    readdirSync(join(dist, 'assets/images', folder))
      .filter((f) => f.endsWith('.jpg') && !f.endsWith('-sm.jpg'))
      .sort()
      .map((f) => `assets/images/${folder}/${f}`),
  );
}

const word = (src: string) => {
  const base = src
    .replace(/^.*\//, '')
    .replace(/\.jpg$/, '')
    .replace(/\d+$/, '');
  return base.charAt(0).toUpperCase() + base.slice(1).replace(/-/g, ' ');
};

/** A custom album of `count` photos cycling over `pictures`, each with its word as caption. */
export function customAlbum(
  name: string,
  count: number,
  pictures: string[],
  offset = 0,
): BenchAlbum {
  return {
    name,
    label: name,
    enabled: true,
    custom: true,
    images: Array.from({ length: count }, (_, i) => {
      const srcUrl = pictures[(offset + i) % pictures.length];
      return { key: `${name}-${i}`, custom: true, caption: word(srcUrl), srcUrl };
    }),
  };
}

/** Puts custom albums first on the home screen, with a known order of cards. */
export function withAlbums(
  record: BenchRecord,
  albums: BenchAlbum[],
  fields: Record<string, unknown> = {},
): BenchRecord {
  Object.assign(record, { flashcardsShuffle: false }, fields);
  record.albums = [...albums, ...(record.albums ?? []).filter((a) => !a.custom)];
  return record;
}
