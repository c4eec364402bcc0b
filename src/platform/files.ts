/**
 * The app's private data directory. Directories are named by URL (ending in "/"), as the device
 * reports them, so that a stored location and a fresh one can be compared and joined.
 */
export interface FileSystem {
  /** URL of the app's data directory, or undefined where the app has none. */
  dataDirectory(): Promise<string | undefined>;
  /** Rejects when the directory `name` does not exist inside `parentUrl`. */
  checkDirectory(parentUrl: string, name: string): Promise<void>;
  /** Creates the directory `name` inside `parentUrl`, leaving an existing one as it is. */
  createDirectory(parentUrl: string, name: string): Promise<void>;
  /** Removes the directory `name` inside `parentUrl` with everything in it. */
  removeDirectory(parentUrl: string, name: string): Promise<void>;

  /** Removes the file `name` inside the directory `dirUrl`; `name` must be a safe file name. */
  removeFile(dirUrl: string, name: string): Promise<void>;
  /**
   * Copies the file `name` of the directory `fromDirUrl` into `toDirUrl` as `newName`, which
   * must be a safe file name. The source may lie anywhere the device lets the app read.
   */
  copyFile(fromDirUrl: string, name: string, toDirUrl: string, newName: string): Promise<FileEntry>;
  /** The file or directory that a URI or directory URL names; rejects when there is none. */
  resolve(uri: string): Promise<FileEntry>;
  /** Copies a file entry into a directory entry as `newName`, which must be a safe file name. */
  copyEntry(file: FileEntry, directory: FileEntry, newName: string): Promise<FileEntry>;
  /** Writes `data` as the file `name` (a safe file name) in `dirUrl`, replacing what was there. */
  writeFile(dirUrl: string, name: string, data: Blob): Promise<FileEntry>;
  /** The contents of the file at `url`. */
  readFile(url: string): Promise<Blob>;
  /** The files directly inside `dirUrl` (no directories); rejects when it does not exist. */
  listFiles(dirUrl: string): Promise<StoredFile[]>;
  /**
   * The location an image element shows a file of this file system from, given its native URL.
   * In the browser this is the stable "opfs:" location itself, which the display resolves.
   */
  displayUrl(nativeUrl: string): string;
}

/** A file as a listing reports it. */
export interface StoredFile {
  name: string;
  /** Bytes. */
  size: number;
  /** When it was last written, in milliseconds since 1970. */
  modified: number;
}

/**
 * Where the browser's origin-private file system keeps the app's files. Such a location names
 * a file that an image element cannot load as it is: it is read through `readFile` first.
 */
export const OPFS_ROOT = 'opfs:/';

/** A file or directory as the device reports it; plain data, so that it logs as JSON. */
export interface FileEntry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  /** Path from the root of the device's file system (or of the browser's private storage). */
  fullPath: string;
  /** The URL the device knows the entry by (file:// on a phone, opfs:/ in a browser). */
  nativeURL: string;
  /** A location an image element can show the file from. */
  internalURL: string;
}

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
