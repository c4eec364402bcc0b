// Contact sheet of every card picture, grouped by album in catalog order, each with its
// caption, key and subject coverage underneath: the quickest way to judge the whole set by
// eye. It also prints each card's coverage and flags the cards that miss the goal: an
// ordinary subject's longer side should be about 80 % of the card, a close-up should reach
// all four edges.
//
//   node --import tsx scripts/images/sheet.ts [--out build/contact-sheet.png] [--folder animals]
//                                 [--only dog,cat] [--cols 10]
// Text is drawn with SVG <text> in a generic sans-serif, which sharp renders through
// fontconfig (DejaVu/Liberation here).
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { readCatalog } from './catalog.ts';
import { firstWordsCoverage, readFirstWords } from './first-words.ts';
import { listItems, readReport } from './fresh.ts';
import { SUBJECT_SHARE } from './layout.ts';
import { REPO_ROOT, resolvePaths } from './paths.ts';
import { escapeXml } from './svg.ts';

const TILE = 200;
const GAP = 16;
const LABEL = 60;
const HEADER = 56;

/** An ordinary subject smaller than this share of the card is flagged. */
export const MIN_EXTENT = SUBJECT_SHARE - 0.05;

/**
 * What the sheet says about one card's coverage, and whether it misses the goal.
 */
export function coverageNote(
  item: import('./fresh.ts').Item,
  c: import('./fresh.ts').Coverage | null | undefined,
): { text: string; low: boolean } {
  if (item.photo) return { text: 'photo', low: false };
  if (!c) return { text: 'not measured', low: true };
  const pct = (v: number) => `${Math.round(v * 100)} %`;
  if (item.row.closeUp)
    return c.edges
      ? { text: `edge to edge, ${pct(c.fill)} painted`, low: false }
      : { text: `short of an edge`, low: true };
  return c.extent < MIN_EXTENT
    ? { text: `${pct(c.extent)}, below ${pct(SUBJECT_SHARE)}`, low: true }
    : { text: pct(c.extent), low: false };
}

export async function contactSheet(
  opts: {
    out?: string;
    folder?: string;
    only?: string[];
    cols?: number;
    paths?: Partial<import('./paths.ts').Paths>;
  } = {},
) {
  const paths = resolvePaths(opts.paths);
  const cols = opts.cols ?? 10;
  const out = opts.out ?? join(REPO_ROOT, 'build/contact-sheet.png');
  const { items } = listItems(paths);
  const shown = items.filter(
    (i) =>
      (!opts.folder || i.row.folder === opts.folder) &&
      (!opts.only || opts.only.includes(i.row.key)),
  );
  const report = readReport(paths);
  const notes: { key: string; folder: string; text: string; low: boolean }[] = [];
  const missing = shown.filter((i) => !existsSync(i.outSmall));
  if (missing.length)
    throw new Error(
      `not built yet: ${missing.map((i) => i.row.key).join(', ')} (run npm run images)`,
    );

  const groups: Map<string, import('./fresh.ts').Item[]> = new Map();
  for (const i of shown) groups.set(i.row.folder, [...(groups.get(i.row.folder) ?? []), i]);

  const width = GAP + cols * (TILE + GAP);
  const layers: import('sharp').OverlayOptions[] = [];
  let text = '';
  let y = GAP;
  for (const [folder, group] of groups) {
    text += `<text x="${GAP}" y="${y + 38}" font-family="sans-serif" font-weight="bold" font-size="30" fill="#37474F">${escapeXml(folder)} (${group.length})</text>`;
    y += HEADER;
    for (let k = 0; k < group.length; k++) {
      const i = group[k];
      const x = GAP + (k % cols) * (TILE + GAP);
      const ty = y + Math.floor(k / cols) * (TILE + LABEL + GAP);
      layers.push({
        input: await sharp(i.outSmall).resize(TILE, TILE).toBuffer(),
        left: x,
        top: ty,
      });
      const cx = x + TILE / 2;
      const note = coverageNote(i, report[i.row.key]?.coverage);
      notes.push({ key: i.row.key, folder: i.row.folder, ...note });
      text +=
        `<text x="${cx}" y="${ty + TILE + 19}" text-anchor="middle" font-family="sans-serif" font-size="17" fill="#212121">${escapeXml(i.row.caption)}</text>` +
        `<text x="${cx}" y="${ty + TILE + 37}" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#757575">${escapeXml(i.row.key)}${i.variant === 'placeholder' ? ' (placeholder)' : i.photo ? ' (photo)' : ''}</text>` +
        `<text x="${cx}" y="${ty + TILE + 54}" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="${note.low ? 'bold' : 'normal'}" fill="${note.low ? '#C62828' : '#2E7D32'}">${escapeXml(note.text)}</text>`;
    }
    y += Math.ceil(group.length / cols) * (TILE + LABEL + GAP) + GAP;
  }

  // How many of the words small children learn first have a card, and which have none yet.
  const coverage = firstWordsCoverage(readFirstWords(), readCatalog(paths.tsv));
  const pct = (v: number) => `${Math.round(v * 100)} %`;
  text += `<text x="${GAP}" y="${y + 38}" font-family="sans-serif" font-weight="bold" font-size="30" fill="#37474F">first words: ${coverage.shown} of ${coverage.picturable} picturable nouns (${pct(coverage.share)})</text>`;
  y += HEADER;
  const perLine = Math.floor((width - 2 * GAP) / 10);
  for (const c of coverage.categories) {
    const head = `${c.category}: ${c.shown} of ${c.picturable}`;
    const lines = wrap(
      c.missing.length ? `missing: ${c.missing.join(', ')}` : 'none missing',
      perLine,
    );
    text += `<text x="${GAP}" y="${y + 22}" font-family="sans-serif" font-weight="bold" font-size="19" fill="#212121">${escapeXml(head)}</text>`;
    y += 28;
    for (const line of lines) {
      text += `<text x="${GAP + 24}" y="${y + 18}" font-family="sans-serif" font-size="17" fill="${c.missing.length ? '#C62828' : '#2E7D32'}">${escapeXml(line)}</text>`;
      y += 24;
    }
    y += 8;
  }
  y += GAP;
  const height = y;
  layers.push({
    input: Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${text}</svg>`,
    ),
    left: 0,
    top: 0,
  });
  mkdirSync(dirname(out), { recursive: true });
  await sharp({ create: { width, height, channels: 3, background: '#FAFAFA' } })
    .composite(layers)
    .png()
    .toFile(out);
  return { out, count: shown.length, width, height, notes, coverage };
}

/** `width` in characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      folder: { type: 'string' },
      only: { type: 'string' },
      cols: { type: 'string' },
    },
  });
  contactSheet({
    out: values.out,
    folder: values.folder,
    only: values.only?.split(','),
    cols: values.cols ? Number(values.cols) : undefined,
  })
    .then((r) => {
      let folder = '';
      for (const n of r.notes) {
        if (n.folder !== folder) console.log(`${(folder = n.folder)}:`);
        console.log(`  ${n.low ? '!' : ' '} ${n.key.padEnd(12)} ${n.text}`);
      }
      const c = r.coverage;
      console.log(
        `first words: ${c.shown} of ${c.picturable} picturable nouns have a card (${Math.round(c.share * 100)} %)`,
      );
      for (const cat of c.categories)
        console.log(
          `  ${cat.category}: ${cat.shown} of ${cat.picturable}` +
            (cat.missing.length ? `; missing: ${cat.missing.join(', ')}` : ''),
        );
      const low = r.notes.filter((n) => n.low);
      console.log(
        `sheet: ${r.count} pictures → ${relative(process.cwd(), r.out)} (${r.width}×${r.height}); ` +
          (low.length
            ? `${low.length} short of the coverage goal: ${low.map((n) => n.key).join(', ')}`
            : 'every card meets the coverage goal'),
      );
    })
    .catch((e) => {
      console.error(e.message ?? e);
      process.exit(1);
    });
}
