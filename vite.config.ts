import { defineConfig } from 'vite';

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
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
