// The picture build: turns art/catalog-art.tsv into the card pictures under
// public/assets/images/ (plus the logo). Fresh outputs are skipped, so running it before
// every start costs a few milliseconds.
//
//   npm run images                     build whatever is missing or stale
//   npm run images -- --if-stale       same, but say nothing when all is fresh
//   npm run images -- --force          rebuild everything
//   npm run images -- --only dog,cat   (just these keys; no logo, no credits)
//   npm run images -- --jobs 4         (worker count; default: one per core the free memory
//                                      holds, more as it comes free)
//   npm run images -- --search         (search every file's quality again)
//
// Each file's quality was searched for once and is kept in art/picture-quality.json (see
// quality.ts), so only a changed drawing is searched again; commit that table with the art.
import { readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { accentFor, backgroundFor, bedtimeFor, placeholderSubject, shadeFor } from './compose.ts';
import { writeCredits } from './credits.ts';
import { deriveSubject, plainIcon } from './derive.ts';
import { isFresh, LOGO_OUT, MANIFEST, plan, readReport, REPORT } from './fresh.ts';
import { frameFor } from './layout.ts';
import { resolvePaths } from './paths.ts';
import { runPool } from './pool.ts';
import { parseSvgFile } from './svg.ts';
import type { Item } from './fresh.ts';
import type { Paths } from './paths.ts';
import type { Job } from './render.ts';
import type { Known } from './quality.ts';

// What tests and other scripts need, from one place.
export { readCatalog } from './catalog.ts';
export { isFresh, plan, staleReason, readManifest, readReport } from './fresh.ts';
export { resolvePaths } from './paths.ts';
export { MAX_BYTES } from './layout.ts';
export { ALBUM_COLOURS_CSS, albumColours, parseAlbumColours } from './album-colours.ts';
export type { ArtKind, ArtRow } from '../../src/services/catalog-table.ts';
export type { Item } from './fresh.ts';
export type { Paths } from './paths.ts';
export type { AlbumColours, Tone } from './album-colours.ts';

/** Each file's quality, by its path under the output folder. */
export type Qualities = Record<string, Known>;

function readQualities(paths: Paths): Qualities {
  try {
    return JSON.parse(readFileSync(paths.qualityJson, 'utf8'));
  } catch {
    return {};
  }
}

/** The table's name for a file: its path under the output folder, the same on every system. */
const nameIn = (paths: Paths, file: string) => relative(paths.outDir, file).split(sep).join('/');

function jobFor(
  item: Item,
  warn: (msg: string) => void,
  known: (file: string) => Known | undefined,
): Job {
  const { row } = item;
  const base = {
    key: row.key,
    outputs: item.outputs.map((o) => ({ ...o, known: known(o.file) })),
  };
  if (item.photo) return { ...base, type: 'photo', photo: item.photo };
  const background = backgroundFor(row.folder);
  const accent = accentFor(row.folder);
  let subject: import('./derive.ts').Subject;
  if (row.kind === 'draw') {
    subject = placeholderSubject(row.caption, accent);
    if (item.drawing) {
      try {
        subject = parseSvgFile(readFileSync(item.drawing, 'utf8'));
      } catch (e) {
        // A half-saved drawing must not stop everyone's dev server.
        warn(
          `${relative(process.cwd(), item.drawing)}: ${(e as Error).message}; using a placeholder`,
        );
      }
    }
  } else if (row.kind === 'derive') {
    subject = deriveSubject(row.key);
  } else {
    subject = plainIcon(row.art as string);
  }
  const frame = frameFor(row.key, row.closeUp);
  return {
    ...base,
    type: 'svg',
    body: subject.body,
    viewBox: subject.viewBox,
    background: subject.background ?? background,
    bedtime: bedtimeFor(row.folder),
    accent,
    shade: shadeFor(row.folder),
    overlay: subject.overlay,
    frame,
    closeUp: row.closeUp,
    // A close-up's cover shows the thing whole, with a magnifying glass over its telling part.
    cover: row.cover
      ? row.closeUp
        ? {
            shadow: true,
            rotate: frame.coverRotate ?? frame.rotate,
            lens: frame.coverLens ?? [0.5, 0.5],
          }
        : { shadow: frame.shadow ?? true }
      : undefined,
  };
}

/**
 * About how long a job takes, in seconds of one core, to start the longest first. A
 * transparent card is drawn three times at full size (whole, its picture alone, its
 * background), a close-up once; a cover is drawn again in two shapes; and librsvg takes
 * seconds to draw a noise filter (feTurbulence) at full size, where other shapes take
 * milliseconds.
 */
function cost(job: Job) {
  if (job.type !== 'svg') return 1;
  return (
    (job.closeUp ? 1 : 2.5) + (job.cover ? 1 : 0) + (job.body.includes('<feTurbulence') ? 8 : 0)
  );
}

export async function buildImages(
  opts: {
    paths?: Partial<Paths> & { root?: string };
    keys?: string[];
    force?: boolean;
    logo?: boolean;
    credits?: boolean;
    search?: boolean;
    concurrency?: number;
    log?: (msg: string) => void;
    warn?: (msg: string) => void;
  } = {},
) {
  const paths = resolvePaths(opts.paths);
  const log = opts.log ?? (() => {});
  const warn = opts.warn ?? ((m) => console.warn(`images: warning: ${m}`));
  const p = plan(paths, { keys: opts.keys, force: opts.force, logo: opts.logo ?? !opts.keys });

  for (const f of p.remove) {
    rmSync(f, { force: true });
    log(`removed ${relative(process.cwd(), f)} (row has no asset)`);
  }
  if (p.missingDrawings.length) {
    warn(
      `${p.missingDrawings.length} drawing(s) not in ${relative(process.cwd(), paths.drawingsDir) || '.'} yet, ` +
        `showing placeholders: ${p.missingDrawings.join(', ')}`,
    );
  }

  const qualities = readQualities(paths);
  // Longest jobs first, so no worker is left with a slow one at the end.
  const jobs = p.todo
    .map(({ item }) =>
      jobFor(item, warn, (file) => (opts.search ? undefined : qualities[nameIn(paths, file)])),
    )
    .sort((a, b) => cost(b) - cost(a));
  if (p.logo) {
    jobs.push({
      type: 'png',
      key: 'logo',
      svgPath: paths.logoSvg,
      // Shown at most 80 px wide (5rem), so 256 px is sharp on a 3× screen.
      size: 256,
      out: join(paths.outDir, LOGO_OUT),
    });
  }
  // Rendering code (and sharp) is loaded only when there is something to render, which
  // keeps the everything-is-fresh path quick.
  const results = await runPool(jobs, opts.concurrency, async (job) =>
    (await import('./render.ts')).runJob(job),
  );

  if (p.todo.length) {
    const manifest = { ...p.manifest };
    for (const { item } of p.todo) manifest[item.row.key] = item.variant;
    mkdirSync(paths.outDir, { recursive: true });
    writeFileSync(join(paths.outDir, MANIFEST), JSON.stringify(manifest, null, 1));
    const report = { ...readReport(paths) };
    // In the table's order, whatever order the jobs ran in.
    const byKey = new Map(results.map((r) => [r.key, r]));
    for (const { item } of p.todo) {
      const r = byKey.get(item.row.key);
      report[item.row.key] = { coverage: r?.coverage ?? null, encoders: r?.encoders ?? [] };
    }
    writeFileSync(join(paths.outDir, REPORT), JSON.stringify(report, null, 1));
  }
  const encoded = results.flatMap((r) => r.qualities ?? []);
  writeQualities(paths, qualities, encoded, opts.keys ? null : p.items);
  const written = (opts.credits ?? !opts.keys) ? await writeCredits(paths, p.items, p.rows) : [];
  const bytes = results.flatMap((r) => r.bytes);
  return {
    built: p.todo.map(({ item }) => item.row.key),
    reasons: Object.fromEntries(p.todo.map(({ item, reason }) => [item.row.key, reason])),
    logo: Boolean(p.logo),
    removed: p.remove,
    missingDrawings: p.missingDrawings,
    credits: written,
    largest: bytes.length ? Math.max(...bytes) : 0,
    total: bytes.reduce((a, b) => a + b, 0),
    encoded: encoded.length,
    searched: encoded.filter((q) => q.searched).length,
  };
}

/**
 * Keeps what this build chose for each file it encoded. A build of the whole table also drops
 * the files no row makes any more; the file is rewritten only when it changes, so a build from
 * a clean clone leaves the checkout clean.
 *
 * @param all every item, or
 *   null when the build was of some keys only
 */
function writeQualities(
  paths: Paths,
  before: Qualities,
  encoded: import('./render.ts').Quality[],
  all: Item[] | null,
) {
  let table: Qualities = { ...before };
  if (all) {
    const made = new Set(all.flatMap((i) => i.outputs.map((o) => nameIn(paths, o.file))));
    table = Object.fromEntries(Object.entries(table).filter(([file]) => made.has(file)));
  }
  for (const q of encoded) table[nameIn(paths, q.file)] = q.known;
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)));
  const text = `${JSON.stringify(sorted, null, 2)}\n`;
  let old = '';
  try {
    old = readFileSync(paths.qualityJson, 'utf8');
  } catch {
    // Not written yet.
  }
  if (text !== old) writeFileSync(paths.qualityJson, text);
}

/** The fast path run before start/build/test. */
export function checkFresh(over?: Partial<Paths>) {
  return isFresh(plan(resolvePaths(over)));
}

async function main() {
  const { values } = parseArgs({
    options: {
      'if-stale': { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
      search: { type: 'boolean', default: false },
      jobs: { type: 'string' },
      only: { type: 'string' },
    },
  });
  const { 'if-stale': ifStale, force, search } = values;
  const jobs = values.jobs === undefined ? undefined : Number(values.jobs);
  const only = values.only?.split(',').filter(Boolean);
  if (ifStale && !force && !only && checkFresh()) return;
  const t0 = performance.now();
  const r = await buildImages({
    force,
    search,
    keys: only,
    concurrency: jobs,
    log: (m) => console.log(`images: ${m}`),
  });
  const secs = ((performance.now() - t0) / 1000).toFixed(1);
  if (!r.built.length && !r.logo && !r.removed.length) {
    console.log(
      `images: all ${r.missingDrawings.length ? 'pictures' : 'pictures'} fresh (${secs}s)`,
    );
  } else {
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `images: built ${r.built.length} picture(s)${r.logo ? ' and the logo' : ''} in ${secs}s` +
        (r.built.length ? `, ${kb(r.total)} in all, largest ${kb(r.largest)}` : '') +
        (r.searched ? `; searched for the quality of ${r.searched} of ${r.encoded} files` : ''),
    );
  }
  for (const f of r.credits) console.log(`images: updated ${f}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e instanceof AggregateError ? e.errors.map(String).join('\n') : e);
    process.exit(1);
  });
}
