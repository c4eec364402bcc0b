import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

/** The types the app's build holds, as a static host would send them. */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
};

/**
 * The file of the build in `root` that a request asks for, as a single-page host answers:
 * anything outside `root` or not there is the start page. `path` is the request's own path.
 */
export function fileFor(root: string, url: string | undefined) {
  const path = normalize(decodeURIComponent(new URL(url ?? '/', 'http://x').pathname));
  let file = join(root, path);
  if (!file.startsWith(root) || !existsSync(file)) file = join(root, 'index.html');
  if (statSync(file).isDirectory()) file = join(file, 'index.html');
  return { path, file, type: TYPES[extname(file)] ?? 'application/octet-stream' };
}
