/*
 * Checks the counting from both ends. The table and the notes test hand made-up run outcomes
 * straight to closingLine, with no process or file involved. The last test starts a real vitest
 * run on the fixture folder with the count reporter and compares the JSON file it leaves with
 * fixed numbers, so the reporter and countRun are exercised together.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, test } from 'vitest';
import { closingLine, type RunCounts } from './counts.ts';

/**
 * The given fields are spread last and win over the zeros, so a case names just the numbers that
 * matter to it.
 */
const counts = (fields: Partial<RunCounts>): RunCounts => ({
  passed: 0,
  failed: 0,
  skipped: 0,
  errorsOutsideTests: 0,
  ...fields,
});

describe('the closing line', () => {
  // A row holds its title, the runs and the expected line. In the third row one error outside
  // tests already makes the run's failures 1, so its exit status 1 adds nothing more.
  test.each([
    [
      'sums the runs; skipped only when some were',
      [
        { name: 'unit', exitStatus: 0, counts: counts({ passed: 10 }) },
        { name: 'e2e', exitStatus: 0, counts: counts({ passed: 5 }) },
      ],
      '15 passed, 0 failed',
    ],
    [
      'counts failed tests and skipped ones',
      [{ name: 'unit', exitStatus: 1, counts: counts({ passed: 3, failed: 2, skipped: 4 }) }],
      '3 passed, 2 failed, 4 skipped',
    ],
    [
      'counts errors outside tests as failures',
      [{ name: 'unit', exitStatus: 1, counts: counts({ passed: 3, errorsOutsideTests: 1 }) }],
      '3 passed, 1 failed',
    ],
    [
      'counts a run that failed with nothing counted failed as one failure',
      [{ name: 'e2e', exitStatus: 1, counts: counts({ passed: 3 }) }],
      '3 passed, 1 failed',
    ],
    [
      'counts each run that wrote no counts as one failure, whatever its exit',
      [
        { name: 'unit', exitStatus: 0, counts: counts({ passed: 3 }) },
        { name: 'e2e', exitStatus: 137, counts: null },
        { name: 'e2e-two-processes', exitStatus: 0, counts: null },
      ],
      '3 passed, 2 failed',
    ],
  ])('%s', (_name, suites, line) => {
    expect(closingLine(suites).line).toBe(line);
  });

  test('says which run failed outside its tests', () => {
    const { notes } = closingLine([
      { name: 'unit', exitStatus: 1, counts: counts({ passed: 3, errorsOutsideTests: 2 }) },
    ]);
    // The exact list also shows that no second note about the exit status appears: the two counted
    // errors already account for it.
    expect(notes).toEqual(['unit: 2 error(s) outside tests, counted failed']);
  });
});

test('the reporter counts a real run, failures outside tests included', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'test-counts-'));
  const countFile = join(folder, 'counts.json');
  const fixture = join(import.meta.dirname, 'fixture');
  try {
    // The path to vitest is relative, so the working folder must be the one that holds
    // node_modules.
    const run = promisify(execFile)(
      process.execPath,
      [
        join('node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--config',
        join(fixture, 'vitest.config.ts'),
        '--reporter',
        join(import.meta.dirname, 'reporter.ts'),
      ],
      { env: { ...process.env, TEST_COUNT_FILE: countFile } },
    );
    // The fixture fails, so the run exits 1.
    await expect(run).rejects.toMatchObject({ code: 1 });
    // Read after the run has ended, since the reporter writes the file in onTestRunEnd.
    expect(JSON.parse(readFileSync(countFile, 'utf8'))).toEqual({
      passed: 3,
      failed: 1,
      skipped: 1,
      errorsOutsideTests: 2,
    });
  } finally {
    // Runs on a failed expectation too, so no temporary folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);
