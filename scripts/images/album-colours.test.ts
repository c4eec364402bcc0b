// The albums' colours are one table in the app's stylesheet, which the picture build reads too:
// the parser must find every album of the catalog in both themes, and the table must say what
// the albums promise: a light pastel by day, a deep tone of the same hue at bedtime.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ALBUM_COLOURS_CSS,
  albumColours,
  parseAlbumColours,
  readCatalog,
  resolvePaths,
} from './build.ts';

type Rgb = [number, number, number];
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const luma = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b;
function hue([r, g, b]: Rgb) {
  const max = Math.max(r, g, b),
    d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('the albums’ colours', () => {
  const table = albumColours();
  const folders = [...new Set(readCatalog(resolvePaths().tsv).map((row) => row.folder))];

  it('name every album of the catalog', () => {
    expect(Object.keys(table).sort()).toEqual(folders.sort());
  });

  it.each(folders)('%s: a light pastel by day, a deep tone of the same hue at bedtime', (f) => {
    for (const part of ['inner', 'outer'] as const) {
      const day = rgb(table[f].day[part]),
        night = rgb(table[f].bedtime[part]);
      expect(luma(day)).toBeGreaterThan(190);
      expect(luma(night)).toBeLessThan(70);
      const turn = Math.abs(hue(day) - hue(night));
      expect(Math.min(turn, 360 - turn)).toBeLessThan(20);
    }
  });

  it('are read from the stylesheet, and a table missing a colour is refused', () => {
    const css = readFileSync(ALBUM_COLOURS_CSS, 'utf8');
    expect(parseAlbumColours(css)).toEqual(table);
    expect(() => parseAlbumColours(css.replace(/--album-vehicles-outer:[^;]+;/, ''))).toThrow(
      /vehicles/,
    );
    expect(() => parseAlbumColours(css.replace('html.bedtime {', 'html.night {'))).toThrow(
      /html\.bedtime/,
    );
  });
});
