import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pebbloPictures } from './scripts/images/vite-plugin.ts';
import { pebbloFirstView } from './scripts/first-view.ts';
import { parseCatalog } from './src/services/catalog-table.ts';
import { DEFAULT_PREFERENCES } from './src/services/record/preferences';

/**
 * The folders of the library's albums: every folder of the picture table that no built-in album
 * shows. A family adds few of them, if any, so their pictures are not precached: the worker
 * keeps an album's pictures once it is first shown (public/sw-pictures.js).
 */
const builtIn = new Set(DEFAULT_PREFERENCES.albums!.map((a) => a.name.replace(/^tumo-/, '')));
const LIBRARY_FOLDERS = [
  ...new Set(
    parseCatalog(readFileSync(new URL('./art/catalog-art.tsv', import.meta.url), 'utf8')).map(
      (r) => r.folder,
    ),
  ),
].filter((folder) => !builtIn.has(folder));

export default defineConfig({
  // Relative asset paths, so the same build works from a web server, a sub-folder and the
  // native shells' local server.
  base: './',
  build: {
    target: 'es2022',
    // Our own chunks go under "static/", apart from the pictures under "assets/images/".
    assetsDir: 'static',
    reportCompressedSize: false,
  },
  worker: {
    // libheif's script asks for Node's fs, path and crypto only when it runs under Node: in a
    // browser they are nothing, said here so that the build does not warn of leaving them out.
    plugins: () => [
      {
        name: 'pebblo-node-only',
        enforce: 'pre',
        resolveId: (id, importer) =>
          importer?.includes('/libheif-js/') && ['fs', 'path', 'crypto'].includes(id)
            ? '\0node-only:' + id
            : null,
        load: (id) => (id.startsWith('\0node-only:') ? 'export default {};' : null),
      },
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    // The card pictures and app icons, rendered when missing or stale, before public/ is copied.
    pebbloPictures(),
    // The home screen drawn by the start page itself, before the app's code has loaded.
    pebbloFirstView(),
    VitePWA({
      // The worker takes over as soon as a new version is installed; the page then reloads
      // itself once (src/app/offline.ts), so old and new files never mix.
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Pebblo: Baby Flash Cards',
        short_name: 'Pebblo',
        description: 'Big, clear pictures that say their word aloud, for babies and toddlers.',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#f3f4fb',
        theme_color: '#3f51b5',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole app and every built-in picture in the sizes a phone shows: after one visit it
        // runs offline. The JPEGs serve only browsers without WebP, which never run offline.
        globPatterns: ['**/*.{html,js,css,png,webp,webmanifest}'],
        // Tablet sizes are kept by sw-pictures.js, on tablets only; the library's pictures once
        // their album is shown. The HEIF decoder (1.5 MB) serves only photos that the browser
        // cannot decode itself, which most never meet: it is kept the first time it is loaded,
        // so a browser that has needed it has it offline.
        globIgnores: [
          '**/.pebblo-*.json',
          '**/*-xl.webp',
          '**/heif.worker-*.js',
          ...LIBRARY_FOLDERS.map((folder) => `assets/images/${folder}/**`),
        ],
        runtimeCaching: [
          {
            urlPattern: ({ url }) =>
              /\/static\/(?:heif\.worker-[\w-]+\.js|libheif-[\w-]+\.wasm)$/.test(url.pathname),
            handler: 'CacheFirst',
            // File names change with their content: a new version's pair replaces the old.
            options: { cacheName: 'pebblo-heif-decoder', expiration: { maxEntries: 2 } },
          },
        ],
        importScripts: ['sw-pictures.js'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
});
