// Attribution for every picture: the short strings the app's catalog copies into its
// `source` field (art/sources.json) and the human-readable CREDITS.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, dirname } from 'node:path';
import { derivedNotes } from './derive.ts';

const FLUENT = 'Fluent Emoji by Microsoft, MIT licence';
export const DRAWN = 'Drawn for Pebblo';

export function attribution(item: import('./fresh.ts').Item): string {
  const { row } = item;
  if (item.photo) {
    // A dropped-in photo may carry its credit in a .txt beside it.
    const txt = item.photo.replace(/\.[^.]+$/, '.txt');
    return existsSync(txt)
      ? readFileSync(txt, 'utf8').split(/\r?\n/)[0].trim() || 'Photograph'
      : 'Photograph';
  }
  if (row.kind === 'draw') return DRAWN;
  if (row.kind === 'derive')
    return `${FLUENT} (icon: ${row.art}, ${derivedNotes[row.key] ?? 'changed'})`;
  return `${FLUENT} (icon: ${row.art})`;
}

// Libraries the app carries whose licences ask to be named where the app is.
const SOFTWARE = [
  '## Software in the app',
  '',
  'HEIC photos that the browser or the phone cannot decode are decoded with **libheif**',
  '(<https://github.com/strukturag/libheif>) and its HEVC decoder **libde265**',
  '(<https://github.com/strukturag/libde265>), built to WebAssembly by the npm package',
  '`libheif-js`, under the GNU Lesser General Public License, version 3. The app keeps them in',
  'files of their own, `static/heif.worker-*.js` (the decoder) and `static/libheif-*.wasm`',
  '(the library), loaded only when such a photo comes: either may be replaced by another',
  'build of the same libraries with the same interface. Their source is at the addresses',
  'above; the licence texts come with the package (`libheif-wasm/LICENSE`).',
  '',
];

export function sourcesJson(items: import('./fresh.ts').Item[]) {
  const out: Record<string, string> = {};
  for (const item of items) out[item.row.key] = attribution(item);
  return JSON.stringify(out, null, 2) + '\n';
}

// The set's licence (github.com/microsoft/fluentui-emoji, LICENSE). The npm package
// carries only a pointer to it, so the text is kept here.
export const MIT_TEXT = `MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

export function creditsMarkdown(
  items: import('./fresh.ts').Item[],
  rows: import('../../src/services/catalog-table.ts').ArtRow[],
) {
  const icon = items.filter((i) => !i.photo && i.row.kind === 'icon');
  const derived = items.filter((i) => !i.photo && i.row.kind === 'derive');
  const drawn = items.filter((i) => !i.photo && i.row.kind === 'draw');
  const photos = items.filter((i) => i.photo);
  const none = rows.filter((r) => r.kind === 'none');
  const line = (i: import('./fresh.ts').Item) =>
    `| \`${i.row.key}\` | ${i.row.caption} | ${i.row.art ?? ''} |`;
  const parts = [
    '# Credits',
    '',
    '<!-- Written by `npm run images` from art/catalog-art.tsv; edit the table, not this file. -->',
    '',
    '## Card pictures',
    '',
    'Most card pictures are built from **Fluent Emoji** by Microsoft',
    "(<https://github.com/microsoft/fluentui-emoji>), used through Iconify's npm package",
    '`@iconify-json/fluent-emoji`, under the MIT licence below. Icons are placed on our own',
    'backgrounds; some are changed as listed. The rest are original drawings made for Pebblo.',
    '',
    `### Fluent Emoji icons, unchanged (${icon.length})`,
    '',
    '| Key | Caption | Icon |',
    '| --- | --- | --- |',
    ...icon.map(line),
    '',
    `### Derived from Fluent Emoji icons (${derived.length})`,
    '',
    '| Key | Caption | Icon | Change |',
    '| --- | --- | --- | --- |',
    ...derived.map(
      (i) =>
        `| \`${i.row.key}\` | ${i.row.caption} | ${i.row.art} | ${derivedNotes[i.row.key] ?? 'changed'} |`,
    ),
    '',
    `### Drawn for Pebblo (${drawn.length})`,
    '',
    'Original illustrations in `art/drawings/`, made for this app.',
    '',
    drawn.map((i) => `\`${i.row.key}\``).join(', '),
    '',
  ];
  if (photos.length) {
    parts.push(
      `### Photographs (${photos.length})`,
      '',
      '| Key | Credit |',
      '| --- | --- |',
      ...photos.map((i) => `| \`${i.row.key}\` | ${attribution(i)} |`),
      '',
    );
  }
  parts.push(
    `Entries without a picture: ${none.map((r) => `\`${r.key}\``).join(', ')}.`,
    '',
    'The home screen covers of the built-in albums show the same pictures; the magnifying glass',
    'on the Close-Ups cover is drawn for Pebblo.',
    '',
    'The app logo (`art/logo.svg`) is an original drawing made for Pebblo.',
    '',
    '## Fluent Emoji licence',
    '',
    '```',
    MIT_TEXT,
    '```',
    '',
    ...SOFTWARE,
  );
  return parts.join('\n');
}

/**
 * Rewrites art/sources.json and CREDITS.md when their content would change.
 *
 * @returns the files written
 */
export async function writeCredits(
  paths: import('./paths.ts').Paths,
  items: import('./fresh.ts').Item[],
  rows: import('../../src/services/catalog-table.ts').ArtRow[],
  creditsPath: string = join(dirname(dirname(paths.tsv)), 'CREDITS.md'),
): Promise<string[]> {
  const written = [];
  // Written the way the repo's formatter would, so `npm run lint` stays clean.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(creditsPath)) ?? {};
  const md = await prettier.format(creditsMarkdown(items, rows), {
    ...options,
    parser: 'markdown',
  });
  const json = await prettier.format(sourcesJson(items), { ...options, parser: 'json' });
  for (const [path, text] of [
    [paths.sourcesJson, json],
    [creditsPath, md],
  ]) {
    const old = existsSync(path) ? readFileSync(path, 'utf8') : null;
    if (old !== text) {
      writeFileSync(path, text);
      written.push(relative(process.cwd(), path));
    }
  }
  return written;
}
