/*
 * Runs the backup command as a separate process and judges it as an operator or a script would: by
 * exit code, output and what appears in the destination. One test covers a successful run, the
 * table covers runs that must be refused. Both work in fresh temporary folders and go through
 * runBackup, which never rejects on a failing command.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { makeDataFolder, temporaryFolder } from './testing/dataFolder';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const ENTRY = path.join(ROOT, 'server/src/backupMain.ts');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the command as `npm run backup` does, with only the settings given (production). */
function runBackup(args: string[], env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    // The environment is replaced, not extended: only PATH is passed on, so settings in the
    // developer's shell can't change the result. A non-zero exit arrives as an error whose code is
    // the exit status.
    execFile(
      process.execPath,
      ['--import', 'tsx', ENTRY, ...args],
      { cwd: ROOT, env: { PATH: process.env.PATH ?? '', ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('npm run backup', () => {
  test('in production without the serving settings (SMS gateway, push keys) it backs up and exits 0', async () => {
    const { dataDir } = await makeDataFolder();
    const destination = await temporaryFolder('mirelda-backups-');
    // 64 hex digits, which make the 32 bytes a data key must have.
    const run = await runBackup([destination], { DATA_DIR: dataDir, DATA_KEY: 'cd'.repeat(32) });

    expect(run).toMatchObject({ code: 0, stderr: '' });
    const [name] = await fs.readdir(destination);
    // The end anchor also rules out a folder still named .partial.
    expect(name).toMatch(/^mirelda-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ$/);
    expect(run.stdout).toContain(`Backup written: ${path.join(destination, name)}`);
    expect(run.stdout).toContain('the data key (the DATA_KEY setting)');
    expect(run.stdout).not.toContain('cd'.repeat(32));
  });

  // DEST and EMPTY stand for folders that exist only once the test runs. Code 2 marks a wrong call
  // or setting, code 1 a backup that failed.
  test.each<{
    name: string;
    args: string[];
    env: Record<string, string>;
    code: number;
    message: RegExp;
  }>([
    {
      name: 'no destination',
      args: [],
      env: {},
      code: 2,
      message: /^Usage: npm run backup -- <destination folder>$/,
    },
    {
      name: 'no database at DATA_DIR',
      args: ['DEST'],
      env: { DATA_DIR: 'EMPTY' },
      code: 1,
      message: /^Backup failed: No database at .*mirelda\.sqlite/,
    },
    {
      name: 'a destination that is not there',
      args: ['DEST/nowhere'],
      env: {},
      code: 1,
      message: /^Backup failed: The destination .*nowhere does not exist/,
    },
    {
      name: 'a bad setting',
      args: ['DEST'],
      env: { DATA_KEY: 'short' },
      code: 2,
      message: /^Setting error: DATA_KEY must be 32 bytes/,
    },
  ])('$name: one line on stderr, exit code $code', async ({ args, env, code, message }) => {
    const { dataDir } = await makeDataFolder();
    const destination = await temporaryFolder('mirelda-backups-');
    const empty = await temporaryFolder('mirelda-empty-');
    // All cases but EMPTY get a filled data folder, so each run has just one thing wrong.
    const dataDirOf = (value: string | undefined) => (value === 'EMPTY' ? empty : dataDir);
    const run = await runBackup(
      args.map((arg) => arg.replace('DEST', destination)),
      { ...env, DATA_DIR: dataDirOf(env.DATA_DIR) },
    );

    expect(run.code).toBe(code);
    // Comparing the whole list of lines makes a stack trace or a second message fail the test.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    // A refused run leaves nothing behind, not even a .partial folder.
    expect(await fs.readdir(destination)).toEqual([]);
  });
});
