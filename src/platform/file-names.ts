/**
 * Names of imported photo copies. A copy is named by a fresh short id, "-" and the picked
 * file's own name, so that a parent can still tell the files apart, and two photos that share a
 * name never collide.
 */

/** Longest picked name kept, so that the copy's name stays well within every file system's limit. */
const MAX_NAME = 100;

/**
 * The picked name reduced to characters that are plain in every file system and URL: ASCII
 * letters, digits, ".", "-" and "_". Everything else (separators, "%", "?", spaces, control
 * characters, accents) becomes "_"; runs of dots shrink to one and leading dots go, so no name
 * can climb out of its directory or hide itself. iOS opens file URLs only when they are plain
 * ASCII, which is why accented letters are not kept either.
 */
export function safeNamePart(picked: string): string {
  let name = picked
    .normalize('NFC')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  if (name.length > MAX_NAME) {
    const extension = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
    name = name.slice(0, MAX_NAME - extension.length) + extension;
  }
  return name === '' || name === '_' ? 'photo' : name;
}

/**
 * The copy's name: `id` + "-" + the picked name. iOS reports names with a query appended, so
 * there the whole name is cut before its last "?" first.
 */
export function newFileName(id: string, picked: string, { cutAtLastQuery = false } = {}): string {
  let name = id + '-' + picked;
  if (cutAtLastQuery) {
    const query = name.lastIndexOf('?');
    if (query >= 0) name = name.slice(0, query);
  }
  return id + '-' + safeNamePart(name.slice(id.length + 1));
}

/** The browser's copy is always re-encoded as JPEG, so its name says so. */
export function jpegName(picked: string): string {
  const base = picked.replace(/\.[A-Za-z0-9]{1,8}$/, '');
  return (base === '' ? 'photo' : base) + '.jpg';
}

/**
 * Splits a picked photo's URI into its directory (ending in "/", without query or fragment)
 * and its file name (the last segment of the path, as it stands in the URI).
 */
export function splitUri(uri: string): { directory: string; fileName: string } {
  const path = uri.replace(/[?#].*$/, '');
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut + 1), fileName: path.slice(cut + 1) };
}

/** A URI segment as a name: percent escapes decoded where they are well formed. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
