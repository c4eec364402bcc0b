import { serveFolder, type FolderServer } from '../e2e/static-server';

/** The production build as a static host serves it, with the app's code held back on demand. */
export type AppServer = FolderServer;

/** Serves the production build in `folder`. */
export const serveApp = (folder: string): Promise<AppServer> => serveFolder(folder);
