// The start page's first view: the home screen drawn before any of the app's code has loaded.
// At every build (and every page the dev server serves) this plugin
//   - works out what a first visit shows, with the app's own services and the default record
//     (src/pages/home/first-view-defaults.ts), and puts it beside the script as JSON;
//   - bundles the small drawing script (src/app/first-view-script.ts) and carries it inline;
//   - names that script by its hash in the Content Security Policy, which otherwise allows
//     only the app's own files, so no other inline script can ever run.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { createServer } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCRIPT = 'src/app/first-view-script.ts';
const DEFAULTS = '/src/pages/home/first-view-defaults.ts';
const PLACE = '<!-- first view -->';
const PICTURE = '<!-- first picture -->';
// As src/ui/picture.ts and src/pages/home/first-view.ts size the cards.
const SIZES = '(orientation: landscape) 50vw, 100vw';

/** The drawing script, bundled and made small. */
export async function firstViewScript() {
  const out = await build({
    entryPoints: [`${ROOT}${SCRIPT}`],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text.trim();
}

/** JSON that can stand inside a script element: nothing in it can close the element. */
const inert = (value) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

const attr = (value) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The first visit's first picture, fetched while the page is still starting: the cover in the
 * shape the screen will show (wide where the cards are wide).
 */
function preloads(data) {
  const picture = data.cards[0]?.picture;
  if (!picture) return '';
  const link = (srcset, media) =>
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

/** Puts the data and the script in place of the marker and their hash into the policy. */
export function placeFirstView(html, data, script) {
  if (!html.includes(PLACE)) throw new Error(`index.html has no "${PLACE}"`);
  if (!html.includes(PICTURE)) throw new Error(`index.html has no "${PICTURE}"`);
  const hash = createHash('sha256').update(script).digest('base64');
  const policy = /script-src 'self'/;
  if (!policy.test(html)) throw new Error("index.html's policy has no \"script-src 'self'\"");
  return html
    .replace(PICTURE, () => preloads(data))
    .replace(
      PLACE,
      () =>
        `<script type="application/json" id="first-view-data">${inert(data)}</script>\n` +
        `    <script>${script}</script>`,
    )
    .replace(policy, `script-src 'self' 'sha256-${hash}'`);
}

/** @returns {import('vite').Plugin[]} */
export function pebbloFirstView() {
  /** @type {import('vite').ViteDevServer | undefined} */
  let dev;
  let cached;
  async function defaults() {
    if (dev) return (await dev.ssrLoadModule(DEFAULTS)).firstViewData();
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
      return (await server.ssrLoadModule(DEFAULTS)).firstViewData();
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
          const made = [await defaults(), await firstViewScript()];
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
