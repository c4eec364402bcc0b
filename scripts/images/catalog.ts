// Reads the picture table (art/catalog-art.tsv) from disk. The table is the single source of
// truth for which key gets which picture; everything else in the build follows it.
import { readFileSync } from 'node:fs';
import { parseCatalog } from '../../src/services/catalog-table.ts';

export function readCatalog(path: string) {
  return parseCatalog(readFileSync(path, 'utf8'));
}
