/*
 * Checks how flaky browser tests are picked out of a report and worded for the summary. A small
 * nested report goes through flakyTests, which walks files, groups and specs; flakyLines is then
 * given plain names, so each half is tested without the other.
 */
import { describe, expect, it } from 'vitest';
import { flakyLines, flakyTests } from './test-report.mjs';

/**
 * One spec holds a test per status: 'skipped', 'flaky' gives two tests, and the spec is named
 * because one of them is flaky.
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
  // A file's own specs come before those of its groups, so the expected order is fixed.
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
    // No report at all, as after a run that wrote none, counts as no flaky tests.
    expect(flakyTests(undefined)).toEqual([]);
  });
});
