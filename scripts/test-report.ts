// Reading the test runners' reports for `npm test`'s summary.

/**
 * Browser tests that failed and then passed on their retry, as "file › describe › title": they
 * count as passed, and are named so that a test that passes only sometimes is seen.
 */
export function flakyTests(report) {
  const names = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky') names.push([...path, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  // The top suites are the files, titled by their path.
  for (const file of report?.suites ?? []) walk(file, [file.title]);
  return names;
}

/** The lines printed just before the summary: none when nothing was flaky. */
export function flakyLines(names) {
  if (names.length === 0) return [];
  const count = names.length === 1 ? '1 test' : `${names.length} tests`;
  return [`${count} passed only on retry (flaky):`, ...names.map((name) => `  ${name}`)];
}

/** The tests a Playwright JSON report holds, run or only listed (`--list`). */
export function browserTestsIn(report) {
  const count = (suite) =>
    (suite.specs ?? []).reduce((n, spec) => n + (spec.tests ?? []).length, 0) +
    (suite.suites ?? []).reduce((n, child) => n + count(child), 0);
  return (report?.suites ?? []).reduce((n, file) => n + count(file), 0);
}

/**
 * A browser run's counts. A test that was listed but never ran is a failure, and so is an error
 * outside any test (the web server that would not start, a config that did not load): either
 * way the run proved nothing, and a summary of passes alone would hide it.
 * @returns {{ passed: number, failed: number, skipped: number, problems: string[] }}
 */
export function browserTally(report, listed) {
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
 * @returns {{ passed: number, failed: number, skipped: number, problems: string[] }}
 */
export function unitTally(report) {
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
 * @returns {{ passed: number, failed: number, skipped: number, problems: string[] }}
 */
export function enginesTally(report) {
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
