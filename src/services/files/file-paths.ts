/** Name of the directory, inside the app's data directory, that holds imported photos. */
export const CUSTOM_DIRECTORY = 'custom';
/** Name of the directory, beside the photo directory, that holds the parent's recordings. */
export const VOICES_DIRECTORY = 'voices';

/** `dir` + `name` + "/", for a directory URL that may or may not end in "/". */
export function joinDirectory(dir: string, name: string): string {
  return (dir.endsWith('/') ? dir : dir + '/') + name + '/';
}

/**
 * True when `name` can only ever name an entry directly inside one directory: not empty, at
 * most 255 characters, no path separators, no "..", no control characters, and nothing that a
 * URL would read differently ("%" escapes, "?" queries, "#" fragments). Photo directories are
 * addressed by URL on the device, where "a%2F..%2Fb" turns into a path that climbs out.
 */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    !name.includes('..') &&
    // eslint-disable-next-line no-control-regex
    !/[/\\%?#:\u0000-\u001f\u007f]/.test(name)
  );
}

/** `dir` + `name` for a file, refusing any name that could reach outside `dir`. */
export function joinFile(dir: string, name: string): string {
  if (!isSafeFileName(name)) throw new Error(`Not a safe file name: ${JSON.stringify(name)}`);
  return (dir.endsWith('/') ? dir : dir + '/') + name;
}
