import { readdirSync, readFileSync } from 'node:fs';
import type { InterfaceTable } from '../src/services/interface-text';

const FOLDER = new URL('../src/services/words/interface/', import.meta.url);

/** The app's own words in each language but English, by language tag, as the app ships them. */
export const INTERFACE_TABLES: Record<string, InterfaceTable> = Object.fromEntries(
  readdirSync(FOLDER)
    .filter((name) => name.endsWith('.json'))
    .map((name) => [
      name.replace(/\.json$/, ''),
      JSON.parse(readFileSync(new URL(name, FOLDER), 'utf8')) as InterfaceTable,
    ]),
);
