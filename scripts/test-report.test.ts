/*
 * Checks the report readers on small hand-made reports, with no test runner started. One nested
 * browser report is shared by the flaky-name test and the test count, so a change to it alters
 * both expectations. The tally tests instead build bare counts and compare the whole result,
 * problem lines included. Missing reports are covered too: they give no flaky names, but one
 * failure in a tally.
 */
import { describe, expect, it } from 'vitest';
import {
  browserTally,
  browserTestsIn,
  enginesTally,
  flakyJourneys,
  flakyLines,
  flakyTests,
  unitTally,
} from './test-report.ts';

/**
 * Each status becomes one test under the same title, so `spec('stays locked', 'skipped', 'flaky')`
 * is one spec holding two tests.
 */
const spec = (title: string, ...statuses: string[]) => ({
  title,
  tests: statuses.map((status) => ({ status })),
});

/** The shape of Playwright's JSON report, cut down to what is read. */
const report = {
  suites: [
    {
      title: 'slides.test.ts',
      specs: [spec('swipes go round', 'expected'), spec('autoplay resumes', 'flaky')],
      suites: [
        {
          title: 'locks',
          specs: [spec('back swipe off', 'flaky'), spec('both off', 'unexpected')],
          suites: [{ title: 'turned', specs: [spec('stays locked', 'skipped', 'flaky')] }],
        },
      ],
    },
    { title: 'start.test.ts', specs: [spec('opens home', 'expected')] },
  ],
};

describe('the flaky tests of a browser run', () => {
  // The names come out in walk order: a suite's own specs first, then its child suites, with the
  // path growing at each level. 'stays locked' is named once, as only one of its two tests is
  // flaky.
  it('are named by file, groups and title; passes, failures and skips are not', () => {
    expect(flakyTests(report)).toEqual([
      'slides.test.ts › autoplay resumes',
      'slides.test.ts › locks › back swipe off',
      'slides.test.ts › locks › turned › stays locked',
    ]);
  });

  it('are counted in a line of their own before the names, and say nothing when none', () => {
    expect(flakyLines(['a.test.ts › x'])).toEqual([
      '1 test passed only on retry (flaky):',
      '  a.test.ts › x',
    ]);
    expect(flakyLines(['a', 'b'])[0]).toBe('2 tests passed only on retry (flaky):');
    expect(flakyLines([])).toEqual([]);
    expect(flakyTests(undefined)).toEqual([]);
  });

  // A flaky list that is absent counts as empty, and entries that are not strings are dropped, so
  // ['a', 7] leaves ['a'].
  it.each([
    [
      'named',
      { passed: 3, flaky: ['webkit › journeys in webkit › a tap'] },
      ['webkit › journeys in webkit › a tap'],
    ],
    ['none', { passed: 3, flaky: [] }, []],
    ['from a runner that wrote none', { passed: 3 }, []],
    ['from no report', undefined, []],
    ['with a name that is no text', { flaky: ['a', 7] }, ['a']],
  ])('of the engine journeys: %s', (_, report, names) => {
    expect(flakyJourneys(report)).toEqual(names);
  });
});

describe('a runner that did not run everything', () => {
  const stats = (expected: number, unexpected = 0, flaky = 0, skipped = 0) => ({
    stats: { expected, unexpected, flaky, skipped },
  });
  // The message has two lines because only the first may reach the problem line; the stack is cut
  // off.
  const serverError = {
    message: 'Error: http://127.0.0.1:4310/ is already used, make sure …\n    at stack',
  };

  // Flaky tests count as passed, so 6 expected and 1 flaky make 7. Tests that never ran and errors
  // outside tests are not added together: the larger number joins the failures. With 7 listed,
  // none run and 1 error, that is 7 failures, not 8; with all 3 run and 1 error, it is 1.
  it.each([
    ['all ran and passed', stats(6, 0, 1, 1), 8, { passed: 7, failed: 0, skipped: 1 }, []],
    ['failures are failures', stats(5, 2), 7, { passed: 5, failed: 2, skipped: 0 }, []],
    [
      'the web server would not start',
      { ...stats(0), errors: [serverError] },
      7,
      { passed: 0, failed: 7, skipped: 0 },
      [
        'browser tests: Error: http://127.0.0.1:4310/ is already used, make sure …',
        'browser tests: 0 of the 7 listed ran',
      ],
    ],
    [
      'fewer ran than were listed',
      stats(4),
      6,
      { passed: 4, failed: 2, skipped: 0 },
      ['browser tests: 4 of the 6 listed ran'],
    ],
    [
      'an error outside any test after all ran',
      { ...stats(3), errors: [{ message: 'worker teardown' }] },
      3,
      { passed: 3, failed: 1, skipped: 0 },
      ['browser tests: worker teardown'],
    ],
    [
      'no report at all',
      undefined,
      3,
      { passed: 0, failed: 1, skipped: 0 },
      ['browser tests: no report'],
    ],
  ])('browser run: %s', (_, report, listed, counts, problems) => {
    expect(browserTally(report, listed)).toEqual({ ...counts, problems });
  });

  // Skipped journeys do not count as run: 0 passed, 0 failed and 3 skipped still gives one
  // failure, and the 3 skips are kept.
  it.each([
    [
      'all passed',
      { passed: 18, failed: 0, skipped: 0 },
      { passed: 18, failed: 0, skipped: 0 },
      [],
    ],
    [
      'some failed',
      { passed: 16, failed: 2, skipped: 1 },
      { passed: 16, failed: 2, skipped: 1 },
      [],
    ],
    [
      'none ran',
      { passed: 0, failed: 0, skipped: 3 },
      { passed: 0, failed: 1, skipped: 3 },
      ['engine journeys: none ran'],
    ],
    ['no report', undefined, { passed: 0, failed: 1, skipped: 0 }, ['engine journeys: no report']],
  ])('journeys in other engines: %s', (_, report, counts, problems) => {
    expect(enginesTally(report)).toEqual({ ...counts, problems });
  });

  // Tests are counted, not specs: 2 in the slides file itself, 2 in 'locks', 2 from the single
  // spec in 'turned' and 1 in the start file make 7.
  it('counts the tests of a listing however deep its groups', () => {
    expect(browserTestsIn(report)).toBe(7);
    expect(browserTestsIn({ suites: [] })).toBe(0);
  });

  it('counts a unit test file that could not load as a failure and names it', () => {
    const unit = {
      numPassedTests: 10,
      numFailedTests: 1,
      numPendingTests: 2,
      numTodoTests: 1,
      testResults: [
        { name: '/a.test.ts', status: 'passed', assertionResults: [{}, {}] },
        { name: '/b.test.ts', status: 'failed', assertionResults: [{}] },
        {
          name: '/c.test.ts',
          status: 'failed',
          message: 'SyntaxError: x\n at',
          assertionResults: [],
        },
      ],
    };
    expect(unitTally(unit)).toEqual({
      passed: 10,
      failed: 2,
      skipped: 3,
      problems: ['unit tests: /c.test.ts did not run (SyntaxError: x)'],
    });
    expect(unitTally(undefined).failed).toBe(1);
  });
});
