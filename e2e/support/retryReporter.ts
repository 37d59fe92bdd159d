import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Names every test that ran again after a failure, and lists them at the end:
 * a retry is a net that shows itself, so a test that needed one gets fixed.
 */
export default class RetryReporter implements Reporter {
  private readonly retried = new Map<string, number>();

  onTestBegin(test: TestCase, result: TestResult): void {
    if (result.retry === 0) return;
    const name = test.titlePath().filter(Boolean).join(' › ');
    this.retried.set(name, result.retry);
    process.stdout.write(`Retrying (retry #${result.retry}): ${name}\n`);
  }

  onEnd(): void {
    if (this.retried.size === 0) return;
    process.stdout.write(`\n${this.retried.size} test(s) needed a retry:\n`);
    for (const [name, retry] of this.retried) process.stdout.write(`  retried ${retry}x: ${name}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
