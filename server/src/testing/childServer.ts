import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { outboxOf, type Outbox } from './startTestServer';
import { engineSettings, testEnginesFor } from './testEngines';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const MAIN = path.join(ROOT, 'server/src/main.ts');

/** A server in a process of its own, so it can be killed, restarted and measured from outside. */
export interface ChildServer {
  url: string;
  pid: number;
  dataDir: string;
  outbox: Outbox;
  /** Resident memory of the server process, in bytes. */
  rss(): number;
  /** CPU time the server process has used so far, in milliseconds. */
  cpuMs(): number;
  /** SIGKILL: no shutdown work runs. */
  kill(): Promise<void>;
  /** SIGTERM, waiting for the orderly stop. */
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

// clock ticks per second of /proc/<pid>/stat; 100 on every Linux we run on.
const CLOCK_TICKS = 100;

/**
 * Starts `server/src/main.ts` in development mode on a free port of 127.0.0.1, on the engines of
 * the test run (see testEngines).
 */
export async function startChildServer(
  dataDir: string,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<ChildServer> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      MIRELDA_MODE: 'development',
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      DEMO_JOIN_ON_REGISTER: 'false',
      LOG_LEVEL: 'warn',
      ...engineSettings(await testEnginesFor(dataDir)),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The output is read until the address shows (and drained after, so the child never blocks).
  let output = '';
  let started = false;
  const keep = (chunk: Buffer) => {
    if (!started) output += chunk.toString();
  };
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      keep(chunk);
      const found = /open (http:\/\/[^\s]+)/.exec(output);
      if (found && !started) {
        started = true;
        resolve(found[1].replace('localhost', '127.0.0.1'));
      }
    });
    child.stderr.on('data', keep);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  const pid = child.pid!;
  return {
    url,
    pid,
    dataDir,
    outbox: outboxOf(dataDir),
    rss() {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
    },
    cpuMs() {
      // Fields after the command name (which may hold spaces): utime is the 12th, stime the 13th.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
    },
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
