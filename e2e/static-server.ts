import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import sirv from 'sirv';

/**
 * A plain static server over a build folder, on a port of its own, answering as a single-page
 * host does. Closing it takes the app's server away completely, as being offline does, which is
 * what the offline tests need; a new one is a new origin, which nothing has cached yet.
 */
export interface FolderServer {
  url: string;
  /** Serves another folder from now on, as a new deployment does. */
  serve(root: string): void;
  /**
   * Holds the app's code back from now on: the start page draws its home screen and waits, as
   * on a slow phone. The returned function sends it on (now and from then on). The browser
   * must not have the code already: a new server (a new origin) is sure not to.
   */
  holdApp(): () => void;
  close(): Promise<void>;
}

/** A start page that arrives in two parts, as on a slow network: the browser draws meanwhile. */
export interface Pause {
  /** The start page stops just before the first place it has this text… */
  before: string;
  /** …for this long. */
  ms: number;
}

// Read from disk on every request and never cached by the browser: a test that swaps the folder
// or the files in it gets what is there now.
const filesOf = (root: string) => sirv(root, { dev: true, single: true });

export async function serveFolder(folder: string, pause?: Pause): Promise<FolderServer> {
  let root = resolve(folder);
  let files = filesOf(root);
  let held: (() => void)[] | undefined;
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (held && /^\/static\/index-[\w-]+\.js$/.test(path)) {
      held.push(() => files(request, response));
      return;
    }
    if (pause && (path === '/' || path === '/index.html')) {
      const page = readFileSync(join(root, 'index.html'), 'utf8');
      const at = page.indexOf(pause.before);
      if (at < 0) throw new Error(`The start page has no "${pause.before}"`);
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      response.write(page.slice(0, at));
      setTimeout(() => response.end(page.slice(at)), pause.ms);
      return;
    }
    files(request, response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve(next) {
      root = resolve(next);
      files = filesOf(root);
    },
    holdApp() {
      const waiting: (() => void)[] = [];
      held = waiting;
      return () => {
        if (held === waiting) held = undefined;
        for (const finish of waiting) finish();
      };
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
