import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The machine's Chromium: $CHROME_PATH, else the first chromium on PATH, else Debian's. */
export function chromiumPath() {
  const candidates = [
    process.env.CHROME_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(dir, n))),
    '/usr/bin/chromium',
  ].filter((path): path is string => !!path);
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return undefined;
}
