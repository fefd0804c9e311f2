/*
 * Runs a `redis-server` process that a test can take away and bring back. The port is picked once,
 * so `url` stays valid across restarts, while `child` holds the current process. Stored data does
 * not survive a `stop`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';

/** Whether `redis-server` can be run here. */
export const redisServerInstalled =
  spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;

/** A Redis of a test's own, which it can stop and start again on the same port: an outage. */
export interface RedisServer {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  // The probe must let go of the port before Redis can bind it.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function ready(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the ready line may arrive split over two chunks.
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    // Once ready, the promise is settled and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}): ${output}`)));
  });
}

/** Starts `redis-server` on a free port of 127.0.0.1, keeping nothing on disk. */
export async function startRedisServer(): Promise<RedisServer> {
  const port = await freePort();
  let child: ChildProcess | undefined;
  const server: RedisServer = {
    url: `redis://127.0.0.1:${port}`,
    async start() {
      child = spawn(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        { stdio: ['ignore', 'pipe', 'ignore'] },
      );
      await ready(child);
    },
    async stop() {
      const running = child;
      // Cleared before waiting, so a second `stop` returns at once.
      child = undefined;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      // Listens before killing so the exit is not missed; waiting for it frees the port for the
      // next `start`.
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    },
  };
  await server.start();
  return server;
}
