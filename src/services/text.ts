/**
 * A stored value as the text a screen shows for it. The record comes from storage, where
 * anything may stand in a text's place; handed to a template as it is, a list or an object
 * would be drawn as markup of its own, or make the screen fail. Numbers and booleans read as
 * themselves, everything that is not text as nothing.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** "1 photo", "3 photos": a count and its word, which takes an "s" for any number but one. */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
