// What a test run counted, and the one closing line that sums the runs of a CI job. A failure
// that no test carries (an unhandled error, a failed hook of a file or block, a file that did
// not load) is a failure as much as a failed test; so is a run that exited non-zero, or wrote
// no counts, with nothing counted failed.

export interface RunCounts {
  passed: number;
  failed: number;
  skipped: number;
  /** Errors outside every test: unhandled ones, and those of a file or block on its own. */
  errorsOutsideTests: number;
}

/** The parts of vitest's reported modules that are counted. */
export interface CountedModule {
  errors(): readonly unknown[];
  children: {
    allTests(): Iterable<{ result(): { state: string } }>;
    allSuites(): Iterable<{ errors(): readonly unknown[] }>;
  };
}

export function countRun(
  modules: readonly CountedModule[],
  unhandledErrors: readonly unknown[],
): RunCounts {
  const counts = { passed: 0, failed: 0, skipped: 0, errorsOutsideTests: unhandledErrors.length };
  for (const module of modules) {
    counts.errorsOutsideTests += module.errors().length;
    for (const suite of module.children.allSuites()) {
      counts.errorsOutsideTests += suite.errors().length;
    }
    for (const test of module.children.allTests()) {
      const { state } = test.result();
      if (state === 'passed') counts.passed += 1;
      else if (state === 'failed') counts.failed += 1;
      else counts.skipped += 1;
    }
  }
  return counts;
}

export interface SuiteOutcome {
  name: string;
  exitStatus: number;
  /** Null when the run wrote none (it stopped before its end). */
  counts: RunCounts | null;
}

/** The closing line, `N passed, N failed` (`, N skipped` when some were), and what it adds up. */
export function closingLine(suites: readonly SuiteOutcome[]): { line: string; notes: string[] } {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const notes: string[] = [];
  for (const { name, exitStatus, counts } of suites) {
    if (!counts) {
      notes.push(`${name}: exited ${exitStatus} without writing its counts; counted as 1 failed`);
      failed += 1;
      continue;
    }
    passed += counts.passed;
    skipped += counts.skipped;
    let suiteFailed = counts.failed + counts.errorsOutsideTests;
    if (counts.errorsOutsideTests > 0) {
      notes.push(`${name}: ${counts.errorsOutsideTests} error(s) outside tests, counted failed`);
    }
    if (exitStatus !== 0 && suiteFailed === 0) {
      notes.push(`${name}: exited ${exitStatus} with no failure counted; counted as 1 failed`);
      suiteFailed = 1;
    }
    failed += suiteFailed;
  }
  const line = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
  return { line, notes };
}
