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
   * The location an image element shows a file of this file system from, given its `url`.
   * In the browser this is the stable "opfs:" location itself, which the display resolves.
   */
  displayUrl(url: string): string;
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

/** A file or directory as the device reports it. */
export interface FileEntry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  /** Path from the root of the device's file system (or of the browser's private storage). */
  path: string;
  /**
   * The URL the device knows the entry by (file:// on a phone, opfs:/ in a browser): what the
   * file system reads, copies and removes it by.
   */
  url: string;
  /** A location an image element can show the file from. */
  src: string;
}

/**
 * An entry as the copied-photo log line writes it: in the device's file plugins' own field
 * names, the form that line promises.
 */
export function entryJson({ isFile, isDirectory, name, path, url, src }: FileEntry): string {
  return JSON.stringify({
    isFile,
    isDirectory,
    name,
    fullPath: path,
    nativeURL: url,
    internalURL: src,
  });
}

/**
 * `dir` + `name` for an entry directly inside `dir`. The device never reaches outside the
 * directory it is handed, whatever name comes with it: a name with a separator, a "..", or an
 * escape a URL would decode into one is refused here too (the services' naming rules are
 * stricter, and the services check names before they get here).
 */
export function entryUrl(dir: string, name: string, { directory = false } = {}): string {
  if (name === '' || name === '.' || name.includes('..') || /[/\\%?#]/.test(name)) {
    throw new Error(`Not a name inside a directory: ${JSON.stringify(name)}`);
  }
  return (dir.endsWith('/') ? dir : dir + '/') + name + (directory ? '/' : '');
}
