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
}

/** `dir` + `name` + "/", for a directory URL that may or may not end in "/". */
export function joinDirectory(dir: string, name: string): string {
  return (dir.endsWith('/') ? dir : dir + '/') + name + '/';
}
