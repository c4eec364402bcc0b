// Where the picture build reads and writes. Everything is a parameter so tests can build
// into a temporary directory with their own fixtures.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCRIPT_DIR = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(SCRIPT_DIR, '../..');

export type Paths = {
  tsv: string;
  drawingsDir: string;
  photosDir: string;
  logoSvg: string;
  sourcesJson: string;
  outDir: string;
  qualityJson: string;
};

export function resolvePaths(over: Partial<Paths> & { root?: string } = {}): Paths {
  const root = over.root ?? REPO_ROOT;
  const tsv = over.tsv ?? join(root, 'art/catalog-art.tsv');
  return {
    tsv,
    drawingsDir: over.drawingsDir ?? join(root, 'art/drawings'),
    photosDir: over.photosDir ?? join(root, 'art/photos'),
    logoSvg: over.logoSvg ?? join(root, 'art/logo.svg'),
    sourcesJson: over.sourcesJson ?? join(root, 'art/sources.json'),
    outDir: over.outDir ?? join(root, 'public/assets/images'),
    // Beside the picture table it serves, so a build from a table of its own (a test's) never
    // prunes the real one.
    qualityJson: over.qualityJson ?? join(dirname(tsv), 'picture-quality.json'),
  };
}

/** The modules whose change alters the pictures (the contact sheet and tests do not). */
export const BUILD_MODULES = [
  'build.ts',
  'catalog.ts',
  'compose.ts',
  'covers.ts',
  'derive.ts',
  'fresh.ts',
  'icons.ts',
  'layout.ts',
  'paths.ts',
  'pool.ts',
  'quality.ts',
  'render.ts',
  'svg.ts',
  'worker.ts',
  'album-colours.ts',
  // The table's parser, which the app's catalog shares; the albums' colours, which the app's
  // stylesheet holds.
  '../../src/services/catalog-table.ts',
  '../../src/ui/album-colours.css',
].map((f) => join(SCRIPT_DIR, f));
