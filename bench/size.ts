// `npm run size`: the production bundle chunk by chunk, raw and compressed, marking what the
// first screen loads before anything else (what index.html names and what that imports).
//   --dist DIR   report on an existing build instead of building into build/bench-dist
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotli, gzip } from './server.ts';

/** Relative chunks a module imports statically (not `import()`, which loads later). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  // The keyword must start the code or follow a character that is neither part of an identifier
  // nor a dot, which rules out x.import. After it only an optional clause ending in from may
  // precede the quote, so import( doesn't match. The capture drops ./, giving names relative to
  // static/.
  const re = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+)["']/g;
  for (const m of code.matchAll(re)) found.add(m[1]);
  return [...found];
}

/** Files under static/ that index.html loads up front, with everything they import. */
export function initialChunks(html: string, read: (file: string) => string): Set<string> {
  // Script and link tags both count, so ./static/index.css yields index.css and seeds the walk
  // like a script.
  const start = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?static\/([^"]+)"/g),
  ].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...start];
  // A breadth-first walk: seen stops cycles and repeats, and 1000 files is a hard ceiling.
  while (queue.length && seen.size < 1000) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    // Stylesheets are recorded but not opened, so whatever they refer to is not followed from
    // here.
    if (file.endsWith('.js')) queue.push(...staticImports(read(file)));
  }
  return seen;
}

interface Chunk {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
  initial: boolean;
}

type Sizes = Pick<Chunk, 'raw' | 'gzip' | 'brotli'>;

export function sizeReport(dist: string) {
  const dir = join(dist, 'static');
  const read = (f: string) => readFileSync(join(dir, f), 'utf8');
  const initial = initialChunks(readFileSync(join(dist, 'index.html'), 'utf8'), read);
  // First-screen chunks lead, then the largest brotli size; the second comparison only decides
  // when both flags are equal, because the first difference is then 0.
  const files = readdirSync(dir)
    .map((file): Chunk => {
      // Read as a buffer, so raw is a count of bytes and not of characters.
      const body = readFileSync(join(dir, file));
      return {
        file,
        raw: body.length,
        gzip: gzip(body).length,
        brotli: brotli(body).length,
        initial: initial.has(file),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.brotli - a.brotli);
  const sum = (list: Chunk[], k: keyof Sizes) => list.reduce((s, f) => s + f[k], 0);
  // Totals add up files compressed one by one, as the server sends them, not one joined archive.
  const part = (list: Chunk[]): Sizes => ({
    raw: sum(list, 'raw'),
    gzip: sum(list, 'gzip'),
    brotli: sum(list, 'brotli'),
  });
  const js = (f: Chunk) => f.file.endsWith('.js');
  return {
    files,
    initialJs: part(files.filter((f) => f.initial && js(f))),
    initialCss: part(files.filter((f) => f.initial && f.file.endsWith('.css'))),
    totalJs: part(files.filter(js)),
  };
}

/**
 * Divides by 1024, so 1536 bytes print as 1.5.
 */
const kB = (n: number) => (n / 1024).toFixed(1);

export function sizeTable(report: ReturnType<typeof sizeReport>) {
  const rows = report.files.map(
    (f) =>
      `| ${f.initial ? '**first**' : ''} | ${f.file} | ${kB(f.raw)} | ${kB(f.gzip)} | ${kB(f.brotli)} |`,
  );
  const t = (label: string, p: Sizes) =>
    `| | ${label} | ${kB(p.raw)} | ${kB(p.gzip)} | ${kB(p.brotli)} |`;
  return [
    '| loaded | chunk (static/) | raw kB | gzip kB | brotli kB |',
    '|---|---|--:|--:|--:|',
    ...rows,
    t('**first-screen JS, named by index.html and its static imports**', report.initialJs),
    t('**first-screen CSS**', report.initialCss),
    t('**all JS**', report.totalJs),
  ].join('\n');
}

// True only when run directly. Without the guard, importing this module from run.ts or its tests
// would start a build.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { dist: { type: 'string' } } });
  const dist = resolve(values.dist ?? 'build/bench-dist');
  if (values.dist === undefined) {
    execSync('node scripts/ensure.mjs', { stdio: 'inherit' });
    execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  }
  console.log(sizeTable(sizeReport(dist)));
  console.log("\ngzip level 9, brotli quality 11, as the benchmark's server sends them.");
}
