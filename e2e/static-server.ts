import { createReadStream, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileFor } from './build-files';

/**
 * A plain static server over a build folder, on a port of its own. Closing it takes the app's
 * server away completely, as being offline does, which is what the offline tests need.
 */
export interface FolderServer {
  url: string;
  /** Serves another folder from now on, as a new deployment does. */
  serve(root: string): void;
  close(): Promise<void>;
}

/** A start page that arrives in two parts, as on a slow network: the browser draws meanwhile. */
export interface Pause {
  /** The start page stops just before the first place it has this text… */
  before: string;
  /** …for this long. */
  ms: number;
}

export async function serveFolder(root: string, pause?: Pause): Promise<FolderServer> {
  const server: Server = createServer((request, response) => {
    const { file, type } = fileFor(root, request.url);
    response.writeHead(200, { 'content-type': type });
    if (pause && file === join(root, 'index.html')) {
      const page = readFileSync(file, 'utf8');
      const at = page.indexOf(pause.before);
      if (at < 0) throw new Error(`The start page has no "${pause.before}"`);
      response.write(page.slice(0, at));
      setTimeout(() => response.end(page.slice(at)), pause.ms);
      return;
    }
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: (folder) => (root = folder),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
