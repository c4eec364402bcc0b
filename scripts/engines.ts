// The journeys in WebKit (with and without the file store's main-thread writer) and Firefox,
// against the production build in dist (or E2E_DIST). Writes build/test-reports/engines.json as
// {passed, failed, skipped} and exits non-zero when a test failed or none ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const reports = 'build/test-reports';
const raw = `${reports}/engines-vitest.json`;
const out = `${reports}/engines.json`;
const retried = `${reports}/engines-retried.json`;
mkdirSync(reports, { recursive: true });
rmSync(retried, { force: true });

const needed: Record<string, string> = {
  WebKitWebDriver: 'webkit2gtk-driver',
  'xvfb-run': 'xvfb',
  [process.env.FIREFOX_PATH ?? 'firefox-esr']: 'firefox-esr',
};
const missing = Object.entries(needed)
  .filter(([command]) => spawnSync('sh', ['-c', `command -v "${command}"`]).status !== 0)
  .map(([, found]) => found);
// WebKit's window (engines/webkit-browser.py) is WebKit2 from Debian's own Python.
const webkit2 = "import gi; gi.require_version('WebKit2', '4.1'); gi.require_version('Gtk', '3.0')";
if (spawnSync('/usr/bin/python3', ['-c', webkit2]).status !== 0) {
  missing.push('gir1.2-webkit2-4.1', 'python3-gi');
}
if (missing.length) {
  console.error(
    `Cannot run the WebKit and Firefox journeys: install ${missing.join(', ')} (apt-get install` +
      ' -y webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi xvfb firefox-esr).',
  );
  writeFileSync(out, JSON.stringify({ passed: 0, failed: 1, skipped: 0 }));
  process.exit(1);
}

const status =
  spawnSync(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.engines.config.ts',
      '--reporter=default',
      '--reporter=./engines/retried-reporter.ts',
      '--reporter=json',
      `--outputFile=${raw}`,
    ],
    { stdio: 'inherit' },
  ).status ?? 1;

/** The counts of vitest's JSON report that this run reads. */
interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
}
const result = existsSync(raw)
  ? (JSON.parse(readFileSync(raw, 'utf8')) as VitestReport)
  : undefined;
const counts = {
  passed: result?.numPassedTests ?? 0,
  // A run that ended without its report failed as a whole.
  failed: (result?.numFailedTests ?? 0) + (result ? 0 : 1),
  skipped: (result?.numPendingTests ?? 0) + (result?.numTodoTests ?? 0),
  // The journeys that passed only on their retry.
  flaky: existsSync(retried) ? (JSON.parse(readFileSync(retried, 'utf8')) as string[]) : [],
};
writeFileSync(out, JSON.stringify(counts));
console.log(`Engines: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(status !== 0 || counts.failed > 0 || counts.passed === 0 ? 1 : 0);
