/**
 * Which language the app's own words are shown in, and their tables: one file per language
 * (words/interface/), fetched when the app starts in that language.
 */

import { INTERFACE_ENGLISH, setInterfaceTable, type InterfaceTable } from './interface-text';
import { firstKnown } from './language-tags';
import { errorJson } from './log';

const TABLES = import.meta.glob<InterfaceTable>('./words/interface/*.json', { import: 'default' });

const loaders = new Map(
  Object.entries(TABLES).map(([path, load]) => [path.replace(/^.*\/([^/]+)\.json$/, '$1'), load]),
);

/** The languages the app's own words are written in, English first. */
export const INTERFACE_LANGUAGES: readonly string[] = Object.freeze([
  INTERFACE_ENGLISH,
  ...[...loaders.keys()].sort(),
]);

/**
 * The interface language for the device's languages, in the device's order of preference:
 * the first the app is written in ("de-AT" is German, "zh-TW" Chinese), else English.
 */
export function interfaceLanguageFor(deviceLanguages: readonly string[]): string {
  return firstKnown(deviceLanguages, INTERFACE_LANGUAGES) ?? INTERFACE_ENGLISH;
}

/**
 * Loads a language's texts and shows the app's words in it from then on. A language without a
 * table, or whose table cannot be loaded, leaves the app in English.
 */
export async function useInterfaceLanguage(language: string): Promise<void> {
  const load = loaders.get(language);
  if (!load) {
    setInterfaceTable(INTERFACE_ENGLISH, {});
    return;
  }
  try {
    setInterfaceTable(language, await load());
  } catch (err) {
    console.error(errorJson(err));
    setInterfaceTable(INTERFACE_ENGLISH, {});
  }
}
