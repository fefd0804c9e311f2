/*
 * Starts the real server in a child process twice on one data folder, first under one key and then
 * under another. The runs must come in that order, since the first leaves data sealed under its
 * key for the second to fail on. Both outputs are gathered whole and searched for the keys at the
 * end.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';

const MAIN = path.resolve(__dirname, '../main.ts');
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => fs.rm(dir, { recursive: true, force: true }))));

/**
 * The exit code is null when a signal ended the process, so a run killed at the deadline cannot
 * pass for exit code 2.
 */
interface Run {
  code: number | null;
  output: string;
}

/** Runs the server as `node main.ts` does, stopping it once it says it is running. */
function runServer(dataDir: string, dataKey: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        PATH: process.env.PATH,
        MIRELDA_MODE: 'development',
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(dataDir, 'no-app'),
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'trace',
        DATA_KEY: dataKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches the whole output so far, because the phrase may be split over two chunks.
      if (output.includes('is running')) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // A server that never comes up must not outlive the test.
    const deadline = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(deadline);
      resolve({ code, output });
    });
  });
}

test('the data key is never in the log; another key stops the start with a setting error', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-test-key-'));
  dirs.push(dataDir);
  const [key, otherKey] = [crypto.randomBytes(32), crypto.randomBytes(32)];

  // The keys go in as base64 here and as hex below, so both accepted notations are used.
  const first = await runServer(dataDir, key.toString('base64'));
  expect(first.output).toContain('is running');

  const second = await runServer(dataDir, otherKey.toString('hex'));
  expect(second.code).toBe(2);
  expect(second.output).toContain('Setting error: DATA_KEY does not open the stored data');

  // Four strings are searched for: each key in both notations, whichever one was passed in.
  for (const written of [key, otherKey].flatMap((bytes) => [
    bytes.toString('hex'),
    bytes.toString('base64'),
  ])) {
    expect(first.output + second.output).not.toContain(written);
  }
}, 30_000);
