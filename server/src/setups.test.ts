import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { temporaryFolder } from './testing/dataFolder';
import {
  engineSettings,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  testEnginesFor,
} from './testing/testEngines';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** One `npm run server` of a setup, with the settings given on its own line. */
interface Start {
  env: Record<string, string>;
}

/** A setup as the README writes it: the settings exported for all, then the servers started. */
interface Setup {
  text: string;
  exported: Record<string, string>;
  starts: Start[];
}

const ASSIGNMENT = /^([A-Z][A-Z0-9_]*)=(\S*)$/;

function assignments(words: string[]): Record<string, string> {
  return Object.fromEntries(
    words.map((word) => {
      const found = ASSIGNMENT.exec(word);
      if (!found) throw new Error(`not a setting: ${word}`);
      return [found[1], found[2]];
    }),
  );
}

/** The shell blocks of the README's Deployment section that start the server. */
function documentedSetups(): Setup[] {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const section = /^## Deployment\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? '';
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap(([, text]) => {
    const setup: Setup = { text, exported: {}, starts: [] };
    for (const line of text.replace(/\\\n/g, ' ').split('\n').filter(Boolean)) {
      const words = line.trim().split(/\s+/);
      if (words[0] === 'export') {
        Object.assign(setup.exported, assignments(words.slice(1)));
        continue;
      }
      const command = words.findIndex((word) => !ASSIGNMENT.test(word));
      const rest = words.slice(command).join(' ');
      if (rest !== 'npm run server' && rest !== 'npm run server &') {
        throw new Error(`a setup line the test cannot run: ${line}`);
      }
      setup.starts.push({ env: assignments(words.slice(0, command)) });
    }
    return setup.starts.length > 0 ? [setup] : [];
  });
}

const isPlaceholder = (value: string) => value.includes('...');

/**
 * What the README leaves to the operator (written `...`) and where it points at the operator's
 * own places, as a test gives them: every other value is used as written.
 */
function testValues(dataDir: string, shared: Record<string, string>): Record<string, string> {
  const vapid = generateVAPIDKeys();
  return {
    DATA_KEY: crypto.randomBytes(32).toString('hex'),
    DATA_DIR: dataDir,
    PORT: '0',
    SMS_GATEWAY_URL: 'https://sms.example.invalid/send',
    SMS_GATEWAY_TOKEN: 'gateway-token',
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    ...(shared.DATABASE_URL && { DATABASE_URL: shared.DATABASE_URL }),
    ...(shared.REDIS_URL && { REDIS_URL: shared.REDIS_URL }),
  };
}

/** Places a test always sets, written or not: its own data folder, port and Redis names. */
const OWN_PLACES = ['DATA_DIR', 'PORT'];

function settingsFor(
  written: Record<string, string>,
  values: Record<string, string>,
  redisPrefix: string | undefined,
): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(written)) {
    const given = values[name];
    if (isPlaceholder(value) && given === undefined) {
      throw new Error(`the README leaves ${name} to the operator and the test has no value for it`);
    }
    settings[name] = given ?? value;
  }
  for (const name of OWN_PLACES) settings[name] = values[name];
  // Test servers share one Redis; the setup keeps to names of its own there.
  if (settings.REDIS_URL && redisPrefix) settings.REDIS_PREFIX = redisPrefix;
  return settings;
}

interface Running {
  child: ChildProcess;
  url: string;
}

const running: ChildProcess[] = [];

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Stops a start and everything it ran (npm, its shell, node), as one process group: a stop
 * first, a kill if that has not ended it in 10 s.
 */
async function stop(child: ChildProcess): Promise<void> {
  signalGroup(child, 'SIGTERM');
  const kill = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
  await exited(child);
  clearTimeout(kill);
}

afterEach(async () => {
  await Promise.all(running.splice(0).map(stop));
});

/** `npm run server` with these settings alone (no setting of this test run leaks in). */
function startServer(settings: Record<string, string>): Promise<Running> {
  const child = spawn('npm', ['run', 'server'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? ROOT, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      if (output.length < 100_000) output += chunk.toString();
      const found = /open (http:\/\/\S+)/.exec(output);
      if (found) resolve({ child, url: found[1].replace('localhost', '127.0.0.1') });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
}

async function readiness(url: string) {
  const answer = await fetch(`${url}/api/ready`);
  return { status: answer.status, body: await answer.json() };
}

const setups = documentedSetups();
const onSharedEngines = (setup: Setup) =>
  'DATABASE_URL' in setup.exported || 'REDIS_URL' in setup.exported;
const oneProcess = setups.find((setup) => !onSharedEngines(setup));
const severalProcesses = setups.find(onSharedEngines);

/** Starts every server of the setup with the README's settings and waits for each to be ready. */
async function bringUp(setup: Setup): Promise<void> {
  const dataDir = await temporaryFolder('mirelda-setup-');
  // On PostgreSQL + Redis: a fresh database of this run, and Redis names of its own.
  const shared = onSharedEngines(setup) ? engineSettings(await testEnginesFor(dataDir)) : {};
  const values = testValues(dataDir, shared);
  // One after the other: processes first started together on a fresh database are the
  // start-up lock's own test.
  for (const start of setup.starts) {
    const server = await startServer(
      settingsFor({ ...setup.exported, ...start.env }, values, shared.REDIS_PREFIX),
    );
    expect(await readiness(server.url)).toEqual({ status: 200, body: { status: 'ok' } });
  }
}

describe("the README's setups", () => {
  test('the README shows a setup of one process and one of several on PostgreSQL + Redis', () => {
    expect(oneProcess?.starts).toHaveLength(1);
    expect(severalProcesses?.starts).toHaveLength(2);
    expect(severalProcesses?.exported).toMatchObject({
      DATABASE_URL: expect.any(String),
      REDIS_URL: expect.any(String),
    });
  });

  test('one process in development comes up as written', () => bringUp(oneProcess!), 60_000);

  test.skipIf(!(TEST_DATABASE_URL && TEST_REDIS_URL))(
    'several processes in production on PostgreSQL + Redis come up as written',
    () => bringUp(severalProcesses!),
    90_000,
  );
});
