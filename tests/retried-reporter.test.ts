/*
 * Feeds hand-made results to the retry reporter and compares the text it writes at the end of a
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { TestCase } from 'vitest/node';
import RetriedReporter from './e2e/retried-reporter';

/**
 * The cast goes through unknown because only these few members of a TestCase are supplied.
 */
const testCase = (name: string, state: 'passed' | 'failed', retryCount: number): TestCase =>
  ({
    fullName: name,
    module: { relativeModuleId: 'tests/e2e/hostile.test.ts' },
    result: () => ({ state }),
    diagnostic: () => ({ retryCount }),
  }) as unknown as TestCase;

describe('the retry report', () => {
  it('names the tests that passed only on a retry, and nothing for a run without one', () => {
    let out = '';
    const reporter = new RetriedReporter({ write: (t) => (out += t) });
    reporter.onTestCaseResult(testCase('steady', 'passed', 0));
    // Was retried but still failed, so it does not belong in the list.
    reporter.onTestCaseResult(testCase('broken', 'failed', 1));
    reporter.onTestRunEnd();
    expect(out).toBe('');
    reporter.onTestCaseResult(testCase('hostile server text > member nickname (me header)', 'passed', 1));
    reporter.onTestRunEnd();
    // One retry means the pass came on the second try, hence "try 2".
    expect(out).toBe(
      '\nPassed only on a retry (flaky, to be mended):\n  tests/e2e/hostile.test.ts > hostile server text > member nickname (me header) (passed on try 2)\n',
    );
  });
});
