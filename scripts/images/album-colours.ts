// Each built-in album's colours, read from the app's own stylesheet (src/ui/album-colours.css),
// so that the backgrounds the build draws (the JPEGs', the close-ups') and the ones the app
// draws behind its transparent pictures are one and the same table.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ALBUM_COLOURS_CSS = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../src/ui/album-colours.css',
);

export type Tone = { inner: string; outer: string };

export type AlbumColours = { day: Tone; bedtime: Tone };

/**
 * The colours of every album the stylesheet names: the custom properties of its `:root` block
 * (by day) and of its `html.bedtime` block.
 */
export function parseAlbumColours(css: string): Record<string, AlbumColours> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const block = (selector: string) => {
    const at = text.search(new RegExp(`(^|\\})\\s*${selector.replace('.', '\\.')}\\s*\\{`));
    if (at < 0) throw new Error(`album colours: no "${selector}" block`);
    const open = text.indexOf('{', at + 1);
    return text.slice(open + 1, text.indexOf('}', open));
  };
  const found: Record<string, Record<string, Record<string, string>>> = {};
  for (const [theme, selector] of [
    ['day', ':root'],
    ['bedtime', 'html.bedtime'],
  ]) {
    for (const [, folder, part, colour] of block(selector).matchAll(
      /--album-([a-z]+)-(inner|outer)\s*:\s*(#[0-9a-fA-F]{6})\s*;/g,
    )) {
      ((found[folder] ??= {})[theme] ??= {})[part] = colour.toUpperCase();
    }
  }
  const out: Record<string, AlbumColours> = {};
  for (const [folder, themes] of Object.entries(found)) {
    for (const theme of ['day', 'bedtime'])
      for (const part of ['inner', 'outer'])
        if (!themes[theme]?.[part])
          throw new Error(`album colours: "${folder}" has no ${theme} ${part} colour`);
    out[folder] = themes as unknown as AlbumColours;
  }
  return out;
}

let table: Record<string, AlbumColours> | undefined;

/** The table of the app's stylesheet, read once. */
export function albumColours() {
  return (table ??= parseAlbumColours(readFileSync(ALBUM_COLOURS_CSS, 'utf8')));
}
