// Types for the picture build, for TypeScript callers (tests). The build itself is plain
// ESM with JSDoc types.

export interface Paths {
  tsv: string;
  drawingsDir: string;
  photosDir: string;
  logoSvg: string;
  sourcesJson: string;
  outDir: string;
  /** The quality chosen for each picture file, with a digest of what it was chosen for. */
  qualityJson: string;
}

import type { ArtRow } from '../../src/services/catalog-table.mjs';

export type { ArtKind, ArtRow } from '../../src/services/catalog-table.mjs';

export interface Item {
  row: ArtRow;
  variant: string;
  photo: string | null;
  drawing: string | null;
  sources: string[];
  out: string;
  outSmall: string;
}

export interface Plan {
  rows: ArtRow[];
  items: Item[];
  todo: { item: Item; reason: string }[];
  remove: string[];
  logo: string | null;
  missingDrawings: string[];
  manifest: Record<string, string>;
}

export interface BuildResult {
  built: string[];
  reasons: Record<string, string>;
  logo: boolean;
  removed: string[];
  missingDrawings: string[];
  credits: string[];
  largest: number;
  total: number;
  /** Files encoded, and of those the ones whose quality was searched for. */
  encoded: number;
  searched: number;
}

export function buildImages(opts?: {
  paths?: Partial<Paths> & { root?: string };
  keys?: string[];
  force?: boolean;
  logo?: boolean;
  credits?: boolean;
  /** Search every file's quality, whatever the table knows. */
  search?: boolean;
  concurrency?: number;
  log?: (msg: string) => void;
  warn?: (msg: string) => void;
}): Promise<BuildResult>;

export function checkFresh(over?: Partial<Paths>): boolean;
export function readCatalog(path: string): ArtRow[];
export function plan(
  paths: Paths,
  opts?: { keys?: string[]; force?: boolean; logo?: boolean },
): Plan;
export function isFresh(p: Plan): boolean;
export function staleReason(item: Item, manifest: Record<string, string>): string | null;
export function readManifest(paths: Paths): Record<string, string>;
export function resolvePaths(over?: Partial<Paths> & { root?: string }): Paths;
export const MAX_BYTES: number;

/** An album's two colours in one theme: the middle of its radial, and its edge. */
export interface Tone {
  inner: string;
  outer: string;
}
export interface AlbumColours {
  day: Tone;
  bedtime: Tone;
}
/** Where the app's stylesheet keeps the albums' colours. */
export const ALBUM_COLOURS_CSS: string;
export function parseAlbumColours(css: string): Record<string, AlbumColours>;
export function albumColours(): Record<string, AlbumColours>;
