import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileFor } from '../e2e/build-files';

export interface AppServer {
  url: string;
  /**
   * Holds the app's code back from now on: the start page draws its home screen and waits, as
   * on a slow phone. The returned function sends it on (now and from then on). The engine must
   * not have the code already: a new server (a new origin) is sure not to.
   */
  holdApp(): () => void;
  close(): Promise<void>;
}

/** Serves the production build in `root`. */
export async function serveApp(folder: string): Promise<AppServer> {
  const root = resolve(folder);
  let held: (() => void)[] | undefined;
  const server = createServer((request, response) => {
    const { path, file, type } = fileFor(root, request.url);
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    if (held && /^\/static\/index-[\w-]+\.js$/.test(path)) {
      held.push(() => createReadStream(file).pipe(response));
      return;
    }
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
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
