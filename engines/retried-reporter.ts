import { writeFileSync } from 'node:fs';
import type { Reporter, TestCase } from 'vitest/node';

/**
 * Names the journeys that passed only on their retry (in CI a journey gets one), so that the
 * run's summary names them as flaky, as it names the browser tests: counted as passed, but seen.
 */
export default class RetriedReporter implements Reporter {
  private readonly names: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const retried = test.diagnostic()?.retryCount ?? 0;
    if (retried > 0 && test.result().state === 'passed') {
      this.names.push([test.project.name, ...test.fullName.split(' > ')].join(' › '));
    }
  }

  onTestRunEnd(): void {
    writeFileSync('build/test-reports/engines-retried.json', JSON.stringify(this.names));
  }
}
