// Names every test that passed only on a retry, at the end of the run: the e2e project retries a flow once (a
// loaded machine can lose a race), and a test that needs it is flaky and shows itself here instead of hiding.
import type { Reporter, TestCase } from 'vitest/node';

export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];
  private readonly write: (text: string) => void;
  // Vitest hands a reporter named in the config its options object
  constructor(options: { write?: (text: string) => void } = {}) {
    this.write = typeof options?.write === 'function' ? options.write : (t) => process.stdout.write(t);
  }

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0;
    if (test.result().state === 'passed' && retries > 0) {
      this.retried.push(`${test.module.relativeModuleId} > ${test.fullName} (passed on try ${retries + 1})`);
    }
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    this.write(`\nPassed only on a retry (flaky, to be mended):\n${this.retried.map((t) => `  ${t}\n`).join('')}`);
    this.retried.splice(0);
  }
}
