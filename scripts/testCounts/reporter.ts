import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';
import { countRun } from './counts.ts';

/**
 * Writes what the run counted (`RunCounts`, JSON) to the file the TEST_COUNT_FILE setting
 * names; CI's closing line sums these files.
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: readonly TestModule[], unhandledErrors: readonly unknown[]): void {
    const file = process.env.TEST_COUNT_FILE;
    if (!file) throw new Error('The count reporter needs TEST_COUNT_FILE: where to write');
    writeFileSync(file, JSON.stringify(countRun(testModules, unhandledErrors)));
  }
}
