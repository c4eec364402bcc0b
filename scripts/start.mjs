// `npm start`: install what is missing, build the app as users get it, and serve it.
import { execSync, spawn } from 'node:child_process';
import { ensure } from './ensure.mjs';

ensure();
execSync('npx vite build', { stdio: 'inherit' });
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4173';
console.log(`\nPebblo is being served at http://${host}:${port}/ (Ctrl+C stops it)\n`);
const server = spawn('npx', ['vite', 'preview', '--host', host, '--port', port, '--strictPort'], {
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
