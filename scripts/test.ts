// `npm test`: every check, against a fresh production build: lint, unit tests and browser tests.
// Ends with one line "N passed, N failed" summing every runner. A runner that could not start,
// or ran fewer tests than it lists, counts as failed and says why: a green line must mean that
// everything ran. Browser tests that passed only on their retry (in CI) count as passed and
// are named just before it.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.ts';
import { freePort } from './free-port.ts';
import {
  browserTally,
  browserTestsIn,
  enginesTally,
  flakyJourneys,
  flakyLines,
  flakyTests,
  unitTally,
  type Tally,
} from './test-report.ts';

rmSync('build/test-reports', { recursive: true, force: true });
mkdirSync('build/test-reports', { recursive: true });

const step = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;
const read = (path: string): unknown =>
  existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;

try {
  execSync('npx tsc --noEmit && npx vite build', { stdio: 'inherit' });
} catch {
  // Nothing can be tested against a build that does not compile.
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const tallies: Tally[] = [];
const check = (name: string, ok: boolean) =>
  tallies.push({ passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0, problems: ok ? [] : [name] });

check('ESLint found problems', step('npx', ['eslint', '.']) === 0);
check('Prettier found files not formatted', step('npx', ['prettier', '--check', '.']) === 0);

step('npx', [
  'vitest',
  'run',
  // The unit tests and the picture build's own.
  '--config=vitest.all.config.ts',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=build/test-reports/unit.json',
]);
tallies.push(unitTally(read('build/test-reports/unit.json')));

let e2e;
if (!chromiumPath()) {
  tallies.push({
    passed: 0,
    failed: 1,
    skipped: 0,
    problems: ['No Chromium found: set CHROME_PATH or install the chromium package.'],
  });
} else {
  // One port for the listing and the run, so both read the same config.
  process.env.E2E_PORT ??= String(freePort());
  const list = spawnSync('npx', ['playwright', 'test', '--list', '--reporter=json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let listed;
  try {
    listed = browserTestsIn(JSON.parse(list.stdout));
  } catch {
    console.error(list.stderr);
  }
  step('npx', ['playwright', 'test']);
  e2e = read('build/test-reports/e2e.json');
  const tally = browserTally(e2e, listed);
  if (listed === undefined) {
    tally.failed += 1;
    tally.problems.push('browser tests: could not be listed');
  }
  tallies.push(tally);
}

// The journeys in WebKit and Firefox.
step('node', ['--import', 'tsx', 'scripts/engines.ts']);
const engines = read('build/test-reports/engines.json');
tallies.push(enginesTally(engines));

const sum = (key: 'passed' | 'failed' | 'skipped') => tallies.reduce((n, t) => n + t[key], 0);
const [passed, failed, skipped] = [sum('passed'), sum('failed'), sum('skipped')];
const problems = tallies.flatMap((t) => t.problems);
for (const problem of problems) console.error(problem);
for (const line of flakyLines([...flakyTests(e2e), ...flakyJourneys(engines)])) console.log(line);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 || problems.length ? 1 : 0);
