// Makes a fresh clone runnable: installs the packages when they are missing or out of date, and
// renders the pictures when they are missing or older than their sources. Plain Node only, since
// it runs before anything is installed.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });
const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

export function ensure() {
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed)) {
    console.log('Installing packages…');
    run('npm ci --no-audit --no-fund');
  } else if (
    mtime('package-lock.json') > mtime(installed) ||
    mtime('package.json') > mtime(installed)
  ) {
    console.log('Packages changed: installing…');
    run('npm install --no-audit --no-fund');
  }
  if (existsSync('scripts/images/build.ts'))
    run('node --import tsx scripts/images/build.ts --if-stale');
  run('node --import tsx scripts/app-icons.ts --if-stale');
}

if (import.meta.url === `file://${process.argv[1]}`) ensure();
