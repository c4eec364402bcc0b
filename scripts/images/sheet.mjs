// Contact sheet of every card picture, grouped by album in catalog order, each with its
// caption, key and subject coverage underneath: the quickest way to judge the whole set by
// eye. It also prints each card's coverage and flags the cards that miss the goal: an
// ordinary subject's longer side should be about 80 % of the card, a close-up should reach
// all four edges.
//
//   node scripts/images/sheet.mjs [--out build/contact-sheet.png] [--folder animals]
//                                 [--only dog,cat] [--cols 10]
// Text is drawn with SVG <text> in a generic sans-serif, which sharp renders through
// fontconfig (DejaVu/Liberation here).
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { readCatalog } from './catalog.mjs';
import { firstWordsCoverage, readFirstWords } from './first-words.mjs';
import { listItems, readReport } from './fresh.mjs';
import { SUBJECT_SHARE } from './layout.mjs';
import { REPO_ROOT, resolvePaths } from './paths.mjs';
import { escapeXml } from './svg.mjs';

const TILE = 200;
const GAP = 16;
const LABEL = 60;
const HEADER = 56;

/** An ordinary subject smaller than this share of the card is flagged. */
export const MIN_EXTENT = SUBJECT_SHARE - 0.05;

/**
 * What the sheet says about one card's coverage, and whether it misses the goal.
 * @param {import('./fresh.mjs').Item} item
 * @param {import('./fresh.mjs').Coverage | null | undefined} c
 * @returns {{ text: string, low: boolean }}
 */
export function coverageNote(item, c) {
  if (item.photo) return { text: 'photo', low: false };
  if (!c) return { text: 'not measured', low: true };
  const pct = (/** @type {number} */ v) => `${Math.round(v * 100)} %`;
  if (item.row.closeUp)
    return c.edges
      ? { text: `edge to edge, ${pct(c.fill)} painted`, low: false }
      : { text: `short of an edge`, low: true };
  return c.extent < MIN_EXTENT
    ? { text: `${pct(c.extent)}, below ${pct(SUBJECT_SHARE)}`, low: true }
    : { text: pct(c.extent), low: false };
}

/**
 * @param {{ out?: string, folder?: string, only?: string[], cols?: number, paths?: Partial<import('./paths.mjs').Paths> }} [opts]
 */
export async function contactSheet(opts = {}) {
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
  /** @type {{ key: string, folder: string, text: string, low: boolean }[]} */
  const notes = [];
  const missing = shown.filter((i) => !existsSync(i.outSmall));
  if (missing.length)
    throw new Error(
      `not built yet: ${missing.map((i) => i.row.key).join(', ')} (run npm run images)`,
    );

  /** @type {Map<string, import('./fresh.mjs').Item[]>} */
  const groups = new Map();
  for (const i of shown) groups.set(i.row.folder, [...(groups.get(i.row.folder) ?? []), i]);

  const width = GAP + cols * (TILE + GAP);
  /** @type {import('sharp').OverlayOptions[]} */
  const layers = [];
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
  const pct = (/** @type {number} */ v) => `${Math.round(v * 100)} %`;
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

/** @param {string} text @param {number} width in characters @returns {string[]} */
function wrap(text, width) {
  /** @type {string[]} */
  const lines = [];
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
  const args = process.argv.slice(2);
  const arg = (/** @type {string} */ name) =>
    args.includes(name) ? args[args.indexOf(name) + 1] : undefined;
  const cols = arg('--cols');
  contactSheet({
    out: arg('--out'),
    folder: arg('--folder'),
    only: arg('--only')?.split(','),
    cols: cols ? Number(cols) : undefined,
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
