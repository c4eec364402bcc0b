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
