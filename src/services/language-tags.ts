/**
 * The language a tag is shown with, among `known` (lower-case tags): the tag itself when it is
 * known, else its language without region or script ("pt-BR" is shown as "pt").
 */
export function knownLanguage(tag: unknown, known: readonly string[]): string | undefined {
  if (typeof tag !== 'string' || tag === '') return undefined;
  const lower = tag.toLowerCase();
  if (known.includes(lower)) return lower;
  const base = lower.split(/[-_]/)[0];
  return known.includes(base) ? base : undefined;
}

/** The first of the device's languages among `known`. */
export function firstKnown(
  deviceLanguages: readonly string[],
  known: readonly string[],
): string | undefined {
  for (const tag of deviceLanguages) {
    const language = knownLanguage(tag, known);
    if (language) return language;
  }
  return undefined;
}
