// A small static host for the production build, compressing like a real one would: brotli when
// the browser accepts it, else gzip, for text only (pictures are already compressed). Hashed
// chunks are cached for good; everything else is revalidated, as most static hosts do.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Compression settings shared with the size report, so both count the same bytes. */
export const gzip = (buf: Buffer) => gzipSync(buf, { level: 9 });
export const brotli = (buf: Buffer) =>
  brotliCompressSync(buf, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
    },
  });

export interface BenchServer {
  url: string;
  /** How many responses went out in each content coding. */
  encodings: Record<string, number>;
  close(): Promise<void>;
}

interface Entry {
  body: Buffer;
  etag: string;
  br?: Buffer;
  gz?: Buffer;
}

/**
 * Serves `root` on 127.0.0.1 at a free port (or at $BENCH_PORT). `extra` maps paths to generated pages (the floor
 * pages), given as functions of the request's URL. Returns { url, close, encodings }, where
 * `encodings` counts the content codings actually sent.
 */
export function serve(
  root: string,
  extra: Record<string, (url: URL) => string> = {},
): Promise<BenchServer> {
  const cache = new Map<string, Entry & { mtimeMs: number; size: number }>();
  const encodings: Record<string, number> = {};
  const load = (file: string) => {
    const { mtimeMs, size } = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit;
    const body = readFileSync(file);
    const entry = {
      mtimeMs,
      size,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`,
      br: undefined,
      gz: undefined,
    };
    cache.set(file, entry);
    return entry;
  };

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    entry: Entry,
    ext: string,
    cacheControl: string,
  ) => {
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body = entry.body;
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (TEXT.has(ext) && body.length > 256) {
      if (/\bbr\b/.test(accepts)) {
        body = entry.br ??= brotli(entry.body);
        headers['Content-Encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepts)) {
        body = entry.gz ??= gzip(entry.body);
        headers['Content-Encoding'] = 'gzip';
      }
    }
    const coding = headers['Content-Encoding'] ?? 'identity';
    encodings[coding] = (encodings[coding] ?? 0) + 1;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  // Compressed once up front, as a host does at deploy time: compressing on the first request
  // would put brotli's own time into the first measured load.
  const warm = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, e.name);
      if (e.isDirectory()) warm(file);
      else if (TEXT.has(extname(file))) {
        const entry = load(file);
        entry.br = brotli(entry.body);
        entry.gz = gzip(entry.body);
      }
    }
  };
  warm(root);

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const page = extra[url.pathname];
    if (page) {
      const html = Buffer.from(page(url));
      send(
        req,
        res,
        { body: html, etag: `"${createHash('sha1').update(html).digest('hex')}"` },
        '.html',
        'no-cache',
      );
      return;
    }
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep)) {
      res.writeHead(403).end();
      return;
    }
    let entry;
    try {
      entry = load(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const immutable = /\/static\/[^/]+-[\w-]{8}\.\w+$/.test(path);
    send(
      req,
      res,
      entry,
      extname(file),
      immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(process.env.BENCH_PORT) || 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        encodings,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
