// Makes the picture step part of every Vite build and dev server: before Vite copies
// public/ into the app, the card pictures and the app icons are rendered if any is missing
// or older than its sources. So `npx vite build` on a fresh clone gives the same whole app
// as `npm run build`, and a stale picture can never ship. When everything is fresh this
// costs a few milliseconds (it only reads the table and compares file times).
import { relative } from 'node:path';

export function pebbloPictures(
  opts: {
    paths?: Partial<import('./paths.ts').Paths>;
    appIcons?: boolean;
    log?: (msg: string) => void;
  } = {},
): import('vite').Plugin {
  const log = opts.log ?? ((m) => console.log(`images: ${m}`));
  return {
    name: 'pebblo-pictures',
    // buildStart runs before Vite empties the output folder and copies public/ into it,
    // in `vite build` and when the dev server starts.
    async buildStart() {
      const { buildImages, checkFresh } = await import('./build.ts');
      if (!checkFresh(opts.paths)) {
        const t0 = performance.now();
        const r = await buildImages({ paths: opts.paths, log, warn: (m) => log(`warning: ${m}`) });
        log(
          `built ${r.built.length} picture(s)${r.logo ? ' and the logo' : ''} in ` +
            `${((performance.now() - t0) / 1000).toFixed(1)}s before bundling`,
        );
        for (const f of r.credits) log(`updated ${relative(process.cwd(), f) || f}`);
      }
      if (opts.appIcons !== false) {
        const { buildAppIcons } = await import('../app-icons.ts');
        await buildAppIcons({ ifStale: true });
      }
    },
    // Which cards each folder holds, for the offline worker: the pictures of an album it did
    // not precache are fetched together once the album is first shown (public/sw-pictures.js).
    async generateBundle() {
      const { readCatalog } = await import('./catalog.ts');
      const { resolvePaths } = await import('./paths.ts');
      const folders: Record<string, string[]> = {};
      for (const row of readCatalog(resolvePaths(opts.paths).tsv)) {
        if (row.kind !== 'none') (folders[row.folder] ??= []).push(row.key);
      }
      this.emitFile({
        type: 'asset',
        fileName: 'assets/images/pictures.json',
        source: JSON.stringify(folders),
      });
    },
  };
}
