// `npm test`: every test, unit and browser, against a fresh production build. Ends with one line
// "N passed, N failed" that sums both runners; browser tests that passed only on their retry
// (in CI) count as passed and are named just before it.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';
import { ensure } from './ensure.mjs';
import { flakyLines, flakyTests } from './test-report.mjs';

ensure();
rmSync('build/test-reports', { recursive: true, force: true });
mkdirSync('build/test-reports', { recursive: true });

const step = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

let failedToRun = [];
try {
  execSync('npx tsc --noEmit && npx vite build', { stdio: 'inherit' });
} catch {
  // Nothing can be tested against a build that does not compile.
  console.log('0 passed, 1 failed');
  process.exit(1);
}

if (
  step('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile=build/test-reports/unit.json',
  ]) !== 0 &&
  !existsSync('build/test-reports/unit.json')
) {
  failedToRun.push('unit tests');
}
if (!chromiumPath()) {
  console.error('No Chromium found: set CHROME_PATH or install the chromium package.');
  failedToRun.push('browser tests');
} else if (
  step('npx', ['playwright', 'test']) !== 0 &&
  !existsSync('build/test-reports/e2e.json')
) {
  failedToRun.push('browser tests');
}

// The journeys in WebKit and Firefox, beside the Chromium suite's count.
const engines = step('node', ['scripts/engines.mjs']) === 0;
if (!engines && !existsSync('build/test-reports/engines.json')) failedToRun.push('engine journeys');

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined);
const unit = read('build/test-reports/unit.json');
const e2e = read('build/test-reports/e2e.json');
const other = read('build/test-reports/engines.json');
const passed =
  (unit?.numPassedTests ?? 0) +
  (e2e ? e2e.stats.expected + e2e.stats.flaky : 0) +
  (other?.passed ?? 0);
const failed =
  (unit?.numFailedTests ?? 0) +
  (e2e?.stats.unexpected ?? 0) +
  (other?.failed ?? 0) +
  failedToRun.length;
const skipped =
  (unit?.numPendingTests ?? 0) +
  (unit?.numTodoTests ?? 0) +
  (e2e?.stats.skipped ?? 0) +
  (other?.skipped ?? 0);

if (failedToRun.length) console.error(`Could not run: ${failedToRun.join(', ')}`);
for (const line of flakyLines(flakyTests(e2e))) console.log(line);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
