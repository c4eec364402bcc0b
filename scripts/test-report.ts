// Reading the test runners' reports for `npm test`'s summary. A report is read as far as the
// summary needs it; what a runner did not write counts as nothing.

export interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  problems: string[];
}

/** A suite of Playwright's JSON report: a file at the top, then its describe blocks. */
interface Suite {
  title: string;
  specs?: { title: string; tests?: { status?: string }[] }[];
  suites?: Suite[];
}

interface BrowserReport {
  suites?: Suite[];
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: { message?: string }[];
}

interface UnitReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: { name: string; status: string; message?: string; assertionResults?: unknown[] }[];
}

interface EnginesReport {
  passed?: number;
  failed?: number;
  skipped?: number;
  /** The journeys that passed only on their retry. */
  flaky?: string[];
}

/** The engine journeys that passed only on their retry, as "engine › describe › title". */
export function flakyJourneys(found: unknown): string[] {
  const flaky = (found as EnginesReport | undefined)?.flaky;
  return Array.isArray(flaky) ? flaky.filter((name) => typeof name === 'string') : [];
}

/**
 * Browser tests that failed and then passed on their retry, as "file › describe › title": they
 * count as passed, and are named so that a test that passes only sometimes is seen.
 */
export function flakyTests(report: unknown): string[] {
  const names: string[] = [];
  const walk = (suite: Suite, path: string[]) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky') names.push([...path, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  // The top suites are the files, titled by their path.
  for (const file of (report as BrowserReport | undefined)?.suites ?? []) walk(file, [file.title]);
  return names;
}

/** The lines printed just before the summary: none when nothing was flaky. */
export function flakyLines(names: string[]): string[] {
  if (names.length === 0) return [];
  const count = names.length === 1 ? '1 test' : `${names.length} tests`;
  return [`${count} passed only on retry (flaky):`, ...names.map((name) => `  ${name}`)];
}

/** The tests a Playwright JSON report holds, run or only listed (`--list`). */
export function browserTestsIn(report: unknown): number {
  const count = (suite: Suite): number =>
    (suite.specs ?? []).reduce((n, spec) => n + (spec.tests ?? []).length, 0) +
    (suite.suites ?? []).reduce((n, child) => n + count(child), 0);
  const suites = (report as BrowserReport | undefined)?.suites ?? [];
  return suites.reduce((n, file) => n + count(file), 0);
}

/**
 * A browser run's counts. A test that was listed but never ran is a failure, and so is an error
 * outside any test (the web server that would not start, a config that did not load): either
 * way the run proved nothing, and a summary of passes alone would hide it.
 */
export function browserTally(found: unknown, listed: number | undefined): Tally {
  const report = found as BrowserReport | undefined;
  if (!report) return { passed: 0, failed: 1, skipped: 0, problems: ['browser tests: no report'] };
  const { expected, unexpected, flaky, skipped } = report.stats;
  const problems = (report.errors ?? []).map(
    (e) => `browser tests: ${String(e.message ?? e).split('\n')[0]}`,
  );
  const ran = expected + unexpected + flaky + skipped;
  const missing = Math.max(0, (listed ?? ran) - ran);
  if (missing) problems.push(`browser tests: ${ran} of the ${listed} listed ran`);
  return {
    passed: expected + flaky,
    failed: unexpected + Math.max(missing, report.errors?.length ?? 0),
    skipped,
    problems,
  };
}

/**
 * A unit run's counts from Vitest's JSON report. A test file that could not be loaded holds no
 * test to fail, so it counts as one failure of its own.
 */
export function unitTally(found: unknown): Tally {
  const report = found as UnitReport | undefined;
  if (!report) return { passed: 0, failed: 1, skipped: 0, problems: ['unit tests: no report'] };
  const unloaded = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  );
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + unloaded.length,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    problems: unloaded.map(
      (file) =>
        `unit tests: ${file.name} did not run (${String(file.message ?? '').split('\n')[0]})`,
    ),
  };
}

/**
 * The journeys in the other engines, from the counts their runner writes. A run that wrote
 * nothing, or ran no journey, proved nothing: one failure.
 */
export function enginesTally(found: unknown): Tally {
  const report = found as EnginesReport | undefined;
  if (!report) {
    return { passed: 0, failed: 1, skipped: 0, problems: ['engine journeys: no report'] };
  }
  const { passed = 0, failed = 0, skipped = 0 } = report;
  const none = passed + failed === 0;
  return {
    passed,
    failed: none ? 1 : failed,
    skipped,
    problems: none ? ['engine journeys: none ran'] : [],
  };
}
