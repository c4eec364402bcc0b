// The start page's first view: the home screen drawn before any of the app's code has loaded.
// At every build (and every page the dev server serves) this plugin
//   - works out what a first visit shows, with the app's own services and the default record
//     (src/pages/home/first-view-defaults.ts), draws it into the page as markup with the app's
//     own drawing code (src/pages/home/first-view.ts), so that the browser finds the first
//     pictures as it reads the page, and builds it into the script as its data;
//   - bundles the small drawing script (src/app/first-view-script.ts) and carries it inline;
//   - names that script by its hash in the Content Security Policy, which otherwise allows
//     only the app's own files, so no other inline script can ever run.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import type { FirstViewData } from '../src/pages/home/first-view';

/** The app's module that draws the home screen, as the start page's script and the app use it. */
type Drawing = typeof import('../src/pages/home/first-view');

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCRIPT = 'src/app/first-view-script.ts';
const DEFAULTS = '/src/pages/home/first-view-defaults.ts';
const DRAWING = '/src/pages/home/first-view.ts';
const HOME = '<home-page></home-page>';
const PLACE = '<!-- first view -->';
const PICTURE = '<!-- first picture -->';
// As src/ui/picture.ts and src/pages/home/first-view.ts size the cards.
const SIZES = '(orientation: landscape) 50vw, 100vw';

/**
 * The drawing script with its data, bundled and made small: one script, which the browser runs
 * as it comes to it, with nothing to look up first.
 */
export async function firstViewScript(data: FirstViewData) {
  const out = await build({
    entryPoints: [`${ROOT}${SCRIPT}`],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
    // Not the cards: the page carries them, drawn.
    define: { FIRST_VIEW_DATA: inert({ ...data, cards: undefined }) },
  });
  const script = out.outputFiles[0].text.trim();
  // Carried inside a script element, which nothing in it may end or turn into a comment (the
  // bundler writes "</script" safely, but not the others). The data is the app's own: a text
  // like these in it is a mistake to stop at.
  if (/<\/script|<!--|<script/i.test(script)) {
    throw new Error(`${SCRIPT}, or its data, holds text that cannot stand inside a script element`);
  }
  return script;
}

/** JSON that can stand inside a script element: nothing in it can close the element. */
const inert = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

const attr = (value: unknown) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The first visit's first picture, fetched while the page is still starting: the cover in the
 * shape the screen will show (wide where the cards are wide).
 */
function preloads(data: FirstViewData) {
  const picture = data.cards[0]?.picture;
  if (!picture) return '';
  const link = (srcset?: string, media?: string) =>
    `<link rel="preload" as="image" href="${attr(picture.src)}"` +
    (srcset ? ` imagesrcset="${attr(srcset)}" imagesizes="${SIZES}"` : '') +
    (media ? ` media="${attr(media)}"` : '') +
    ` fetchpriority="high" />`;
  if (!picture.wide) return link(picture.srcset);
  const wide = data.wideCards.split(',').map((query) => `(${query.trim()})`);
  return [
    link(picture.srcset, wide.map((query) => `(not ${query})`).join(' and ')),
    link(picture.wide, wide.join(', ')),
  ].join('\n    ');
}

/**
 * The home screen of a first visit as markup, drawn by `drawing` (first-view.ts) as the start
 * page's script and the app draw it.
 */
export async function homeMarkup(drawing: Drawing, data: FirstViewData) {
  const { JSDOM } = await import('jsdom');
  const { document } = new JSDOM('<!doctype html><body></body>').window;
  const host = document.createElement('home-page');
  const column = drawing.drawHome(host, data.icons.md);
  drawing.drawCards(column, data.cards, (img, src) => img.setAttribute('src', src));
  return host.outerHTML;
}

/** Puts the home screen, the data and the script in place of their markers and the script's hash into the policy. */
export function placeFirstView(
  html: string,
  data: FirstViewData,
  script: string,
  home = HOME,
): string {
  if (!html.includes(HOME)) throw new Error(`index.html has no "${HOME}"`);
  if (!html.includes(PLACE)) throw new Error(`index.html has no "${PLACE}"`);
  if (!html.includes(PICTURE)) throw new Error(`index.html has no "${PICTURE}"`);
  const hash = createHash('sha256').update(script).digest('base64');
  const policy = /script-src 'self'/;
  if (!policy.test(html)) throw new Error("index.html's policy has no \"script-src 'self'\"");
  return html
    .replace(HOME, () => home)
    .replace(PICTURE, () => preloads(data))
    .replace(PLACE, () => `<script>${script}</script>`)
    .replace(policy, `script-src 'self' 'sha256-${hash}'`);
}

export function pebbloFirstView(): Plugin[] {
  let dev: ViteDevServer | undefined;
  let cached: [FirstViewData, string, string] | undefined;
  /** The first visit's data and home screen, from the app's own modules. */
  async function firstVisit() {
    const drawn = async (
      load: (id: string) => Promise<Record<string, unknown>>,
    ): Promise<[FirstViewData, string]> => {
      const defaults = (await load(
        DEFAULTS,
      )) as typeof import('../src/pages/home/first-view-defaults');
      const data = defaults.firstViewData();
      return [data, await homeMarkup((await load(DRAWING)) as Drawing, data)];
    };
    if (dev) {
      const server = dev;
      return drawn((id) => server.ssrLoadModule(id));
    }
    // A build has no dev server to load the app's modules with: a quiet one of its own.
    const server = await createServer({
      root: ROOT,
      configFile: false,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      return await drawn((id) => server.ssrLoadModule(id));
    } finally {
      await server.close();
    }
  }
  return [
    {
      name: 'pebblo-first-view',
      configureServer(server) {
        dev = server;
      },
      transformIndexHtml: {
        order: 'pre',
        async handler(html) {
          if (!dev && cached) return placeFirstView(html, ...cached);
          const [data, home] = await firstVisit();
          const made: [FirstViewData, string, string] = [data, await firstViewScript(data), home];
          if (!dev) cached = made;
          return placeFirstView(html, ...made);
        },
      },
    },
    {
      // The start page's styles come with it: a stylesheet to fetch first would hold back the
      // script that draws the first frame (a script waits for the styles before it).
      name: 'pebblo-first-view-styles',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          return html.replace(
            /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
            (link, file) => {
              const asset = ctx.bundle?.[file];
              if (asset?.type !== 'asset') return link;
              const css = String(asset.source).replace(/<\/style/gi, '<\\/style');
              return `<style>${css}</style>`;
            },
          );
        },
      },
    },
  ];
}
