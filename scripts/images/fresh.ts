// Decides which outputs need (re)building. This runs before every start, build and test,
// so it only reads the small table and stats files: no icon data, no rendering.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { readCatalog } from './catalog.ts';
import { ICONS_JSON } from './icons.ts';
import { COVER_SHAPES, COVER_VARIANTS } from './covers.ts';
import { VARIANTS } from './layout.ts';
import { BUILD_MODULES } from './paths.ts';
import type { ArtRow } from '../../src/services/catalog-table.ts';
import type { Paths } from './paths.ts';

export const PHOTO_EXTS = ['.jpg', '.jpeg', '.png', '.webp'];
export const MANIFEST = '.pebblo-images.json';
/** Per card: how much of the card the subject covers, and how each file was encoded. */
export const REPORT = '.pebblo-report.json';
export const LOGO_OUT = 'pebblo-circle.png';

export type Item = {
  row: ArtRow;
  variant: string; // what the picture is made from; a change means rebuild
  photo: string | null;
  drawing: string | null; // path of an existing drawing
  sources: string[];
  out: string;
  outSmall: string; // the 1200 and 400 JPEGs
  outputs: Output[];
};

export type Output = {
  file: string;
  width: number;
  height: number;
  format: 'jpeg' | 'webp';
  shape: 'card' | import('./covers.ts').CoverShape;
};

export type Coverage = { extent: number; fill: number; edges: boolean };

/**
 * Every file of one card, and of its album cover when it is one.
 */
export function outputsFor(outDir: string, folder: string, key: string, cover: boolean): Output[] {
  const files: Output[] = VARIANTS.map((v) => ({
    file: join(outDir, folder, `${key}${v.suffix}.${v.ext}`),
    width: v.size,
    height: v.size,
    format: v.format,
    shape: 'card',
  }));
  if (cover)
    for (const v of COVER_VARIANTS) {
      const { width, height } = COVER_SHAPES[v.shape];
      files.push({
        file: join(outDir, folder, `${key}${v.suffix}.webp`),
        width: Math.round(width * v.scale),
        height: Math.round(height * v.scale),
        format: 'webp',
        shape: v.shape,
      });
    }
  return files;
}

function mtime(path: string) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

/** Photos on disk, looked up with one directory read per album. */
function photoIndex(dir: string) {
  const found: Map<string, string> = new Map();
  let folders = [];
  try {
    folders = readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name);
  } catch {
    return found;
  }
  for (const folder of folders) {
    for (const name of readdirSync(join(dir, folder))) {
      const dot = name.lastIndexOf('.');
      const ext = name.slice(dot).toLowerCase();
      if (dot > 0 && PHOTO_EXTS.includes(ext)) {
        const id = `${folder}/${name.slice(0, dot)}`;
        // Prefer the first extension in PHOTO_EXTS order if several exist.
        const prev = found.get(id);
        if (
          !prev ||
          PHOTO_EXTS.indexOf(ext) <
            PHOTO_EXTS.indexOf(prev.slice(prev.lastIndexOf('.')).toLowerCase())
        ) {
          found.set(id, join(dir, folder, name));
        }
      }
    }
  }
  return found;
}

export function readManifest(paths: Paths): Record<string, string> {
  try {
    return JSON.parse(readFileSync(join(paths.outDir, MANIFEST), 'utf8'));
  } catch {
    return {};
  }
}

export function readReport(
  paths: Paths,
): Record<string, { coverage: Coverage | null; encoders: string[] }> {
  try {
    return JSON.parse(readFileSync(join(paths.outDir, REPORT), 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Every picture the table asks for, with what it is made from.
 */
export function listItems(paths: Paths, opts: { keys?: string[] } = {}) {
  const rows = readCatalog(paths.tsv);
  const photos = photoIndex(paths.photosDir);
  const global = [paths.tsv, ICONS_JSON, ...BUILD_MODULES];
  const wanted = opts.keys ? new Set(opts.keys) : null;
  if (wanted)
    for (const k of wanted)
      if (!rows.some((r) => r.key === k)) throw new Error(`no row with key "${k}"`);
  const items: Item[] = [];
  const noAsset: ArtRow[] = [];
  for (const row of rows) {
    if (wanted && !wanted.has(row.key)) continue;
    if (row.kind === 'none') {
      noAsset.push(row);
      continue;
    }
    const photo = photos.get(`${row.folder}/${row.key}`) ?? null;
    const drawingPath = join(paths.drawingsDir, `${row.key}.svg`);
    const drawing = row.kind === 'draw' && existsSync(drawingPath) ? drawingPath : null;
    let variant;
    if (photo) variant = `photo:${relative(paths.photosDir, photo)}`;
    else if (row.kind === 'draw') variant = drawing ? 'drawing' : 'placeholder';
    else variant = `${row.kind}:${row.art}`;
    const sources = [...global];
    if (photo) sources.push(photo);
    else if (drawing) sources.push(drawing);
    items.push({
      row,
      variant,
      photo,
      drawing,
      sources,
      out: join(paths.outDir, row.folder, `${row.key}.jpg`),
      outSmall: join(paths.outDir, row.folder, `${row.key}-sm.jpg`),
      outputs: outputsFor(paths.outDir, row.folder, row.key, row.cover),
    });
  }
  return { rows, items, noAsset };
}

/**
 * @returns why the item must be rebuilt, or null when it is fresh
 */
export function staleReason(item: Item, manifest: Record<string, string>): string | null {
  const built = Math.min(...item.outputs.map((o) => mtime(o.file)));
  if (built < 0) return 'missing';
  if (manifest[item.row.key] !== item.variant) return `now made from ${item.variant}`;
  for (const s of item.sources)
    if (mtime(s) > built) return `${relative(process.cwd(), s)} is newer`;
  return null;
}

export function logoStale(paths: Paths) {
  const out = join(paths.outDir, LOGO_OUT);
  const built = mtime(out);
  if (built < 0) return 'missing';
  for (const s of [paths.logoSvg, ...BUILD_MODULES])
    if (mtime(s) > built) return `${relative(process.cwd(), s)} is newer`;
  return null;
}

/**
 * The whole freshness picture: what to build, what to remove.
 */
export function plan(
  paths: Paths,
  opts: { keys?: string[]; force?: boolean; logo?: boolean } = {},
) {
  const { items, noAsset, rows } = listItems(paths, opts);
  const manifest = readManifest(paths);
  const todo = [];
  for (const item of items) {
    const reason = opts.force ? 'forced' : staleReason(item, manifest);
    if (reason) todo.push({ item, reason });
  }
  // Rows marked "no asset" must not leave pictures behind from an earlier table.
  const remove = noAsset
    .flatMap((r) => outputsFor(paths.outDir, r.folder, r.key, true).map((o) => o.file))
    .filter((p) => existsSync(p));
  const logo = opts.logo === false ? null : opts.force ? 'forced' : logoStale(paths);
  const missingDrawings = items.filter((i) => i.variant === 'placeholder').map((i) => i.row.key);
  return { rows, items, todo, remove, logo, missingDrawings, manifest };
}

export function isFresh(p: ReturnType<typeof plan>) {
  return p.todo.length === 0 && p.remove.length === 0 && !p.logo;
}
