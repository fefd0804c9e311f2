import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { LIVE_GOING_AWAY } from '../../contract/live';
import { openDatabase } from './db/database';
import { call, LiveClient, membershipIn, signIn, type Session } from './testing/client';
import { temporaryFolder } from './testing/dataFolder';
import { outboxOf } from './testing/startTestServer';
import { engineSettings, testEnginesFor, type TestEngines } from './testing/testEngines';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** `npm run server` as an operator starts it, with its output. */
interface NpmServer {
  npm: ChildProcess;
  url: string;
  port: number;
  dataDir: string;
  engines: TestEngines;
  output(): string;
  /** Resolves once the output holds a line that matches. */
  printed(match: (line: string) => boolean): Promise<void>;
  exited: Promise<number | null>;
  /** The processes npm started, once the server answered. */
  tree: Proc[];
}

const started: NpmServer[] = [];
afterEach(() => {
  // A test that failed half-way leaves nothing running.
  for (const { npm, tree } of started.splice(0)) {
    // Only while npm runs is its id still its own, and so are the children found under it.
    const under = npm.exitCode === null && npm.signalCode === null ? descendantsOf(npm.pid!) : [];
    for (const proc of [...tree, ...under]) {
      if (running([proc]).length > 0) process.kill(proc.pid, 'SIGKILL');
    }
    npm.kill('SIGKILL');
  }
});

/**
 * `npm run server` installs the dependencies first when they do not match the lock file (see
 * scripts/preflight.mjs): never under a test run, whose other files use them.
 */
function checkDependenciesRecorded(): void {
  const lock = createHash('sha256')
    .update(fs.readFileSync(`${ROOT}package-lock.json`))
    .digest('hex');
  const recorded = fs.readFileSync(`${ROOT}node_modules/.preflight-lock-hash`, 'utf8').trim();
  if (recorded !== lock) throw new Error('Run `npm run preflight` before this test');
}

async function startNpmServer(env: Record<string, string> = {}): Promise<NpmServer> {
  checkDependenciesRecorded();
  const dataDir = await temporaryFolder('mirelda-stop-');
  const engines = await testEnginesFor(dataDir);
  const npm = spawn('npm', ['run', 'server'], {
    cwd: ROOT,
    env: {
      ...process.env,
      MIRELDA_MODE: 'development',
      HOST: '127.0.0.1',
      // The server picks its port: one chosen here could be taken by another test before it listens.
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: `${dataDir}/no-app`,
      DEMO_JOIN_ON_REGISTER: 'false',
      LOG_LEVEL: 'debug',
      ...engineSettings(engines),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const wake: (() => void)[] = [];
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    wake.splice(0).forEach((resolve) => resolve());
  };
  npm.stdout.on('data', keep);
  npm.stderr.on('data', keep);
  const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
  const server: NpmServer = {
    npm,
    // Known once the server says where it listens.
    url: '',
    port: 0,
    dataDir,
    engines,
    output: () => output,
    async printed(match) {
      while (!output.split('\n').some(match))
        await new Promise<void>((resolve) => wake.push(resolve));
    },
    exited,
    tree: [],
  };
  started.push(server);
  await Promise.race([
    server.printed((line) => line.includes('Mirelda is running')),
    exited.then((code) => {
      throw new Error(`npm run server exited (${code}): ${output}`);
    }),
  ]);
  const address = /Mirelda is running .*open (http:\/\/\S+):(\d+)/.exec(output);
  if (!address) throw new Error(`npm run server printed no address: ${output}`);
  server.port = Number(address[2]);
  server.url = `http://127.0.0.1:${server.port}`;
  server.tree = descendantsOf(npm.pid!);
  return server;
}

/** A process, told apart from a later one given the same id by when it started. */
interface Proc {
  pid: number;
  parent: number;
  startedAt: string;
  command: string;
}

function readProc(pid: number): Proc | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the command name (which may hold spaces): state, parent, ..., start time (22nd).
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
    return { pid, parent: Number(fields[1]), startedAt: fields[19], command };
  } catch {
    return undefined;
  }
}

/** The processes started under this one (children, theirs, ...), from /proc. */
function descendantsOf(pid: number): Proc[] {
  const all = fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => readProc(Number(entry)) ?? []);
  const found: Proc[] = [];
  let parents = [pid];
  while (parents.length > 0) {
    const children = all.filter((proc) => parents.includes(proc.parent));
    found.push(...children);
    parents = children.map((proc) => proc.pid);
  }
  return found;
}

/** The command lines of those of the processes still running (zombies included). */
function running(procs: Proc[]): string[] {
  return procs
    .filter((proc) => readProc(proc.pid)?.startedAt === proc.startedAt)
    .map((proc) => proc.command);
}

/**
 * What of the tree is still running once the processes that are leaving have gone: a helper
 * process (the TypeScript loader's esbuild) ends when its parent's pipe closes, just after it.
 */
async function leftRunning(procs: Proc[]): Promise<string[]> {
  for (let tries = 0; tries < 50 && running(procs).length > 0; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return running(procs);
}

/** Whether anything accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * A live connection whose far end never answers the server's close (its network is gone): a
 * websocket opened by hand that only reads.
 */
async function unansweringLive(server: NpmServer): Promise<net.Socket> {
  const socket = net.connect(server.port, '127.0.0.1');
  socket.write(
    'GET /live HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  const [head] = (await once(socket, 'data')) as [Buffer];
  expect(head.toString()).toMatch(/^HTTP\/1\.1 101 /);
  socket.on('data', () => undefined);
  socket.on('error', () => undefined);
  return socket;
}

async function careTeam(server: NpmServer, dana: Session): Promise<string> {
  const list = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    { token: dana.token },
  );
  return list.body.channels.find((channel) => channel.name === 'Care team')!.id;
}

const messageBody = (dana: Session, channelId: string, text: string) => ({
  channelId,
  memberId: membershipIn(dana, 'Clinic A').id,
  dialogUnit: { dialog: [{ type: 'text', text }] },
});

/**
 * A send whose body is only half written: the server has it under way (its log says so) until
 * `finish` writes the rest.
 */
async function halfSent(server: NpmServer, dana: Session, channelId: string) {
  const body = JSON.stringify(messageBody(dana, channelId, 'under way at the stop'));
  // Kept alive, as the app's connections are: the server has to close it for the stop to end.
  const agent = new http.Agent({ keepAlive: true });
  const request = http.request({
    host: '127.0.0.1',
    port: server.port,
    method: 'POST',
    path: '/api/native/messages',
    agent,
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      authorization: `Bearer ${dana.token}`,
      'x-vantrell-app-version': '8.0.8',
    },
  });
  const answer = new Promise<{ status: number; connection?: string; id?: string }>(
    (resolve, reject) => {
      request.once('error', reject);
      request.once('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.once('end', () =>
          resolve({
            status: response.statusCode!,
            connection: response.headers.connection,
            id: (JSON.parse(text) as { id?: string }).id,
          }),
        );
      });
    },
  );
  request.write(body.slice(0, 20));
  const socket = await new Promise<net.Socket>((resolve) => request.once('socket', resolve));
  if (socket.connecting) await new Promise((resolve) => socket.once('connect', resolve));
  const localPort = socket.localPort!;
  await server.printed(
    (line) => line.includes('incoming request') && line.includes(`"remotePort":${localPort}`),
  );
  return {
    answer,
    finish: () => request.end(body.slice(20)),
    close: () => agent.destroy(),
  };
}

describe('npm run server', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)(
    '%s to npm: the live connection goes away (1001), the send under way is answered and kept, exit 0, nothing left running',
    async (signal) => {
      const server = await startNpmServer();
      expect(server.tree.length).toBeGreaterThan(0);

      const dana = await signIn(
        { url: server.url, outbox: outboxOf(server.dataDir) },
        '+12025550101',
      );
      const team = await careTeam(server, dana);
      const live = await LiveClient.open(server, dana.token);
      // Left unanswered, it would hold the stop up past STOP_TIMEOUT (exit 1): it is cut.
      const unanswering = await unansweringLive(server);
      const acknowledged: string[] = [];
      for (const text of ['before the stop 1', 'before the stop 2']) {
        const sent = await call<{ id: string }>(server, 'POST', 'native/messages', {
          token: dana.token,
          body: messageBody(dana, team, text),
        });
        expect(sent.status).toBe(200);
        acknowledged.push(sent.body.id);
      }
      // The live connection is signed in: it hears the sends.
      await live.next((frame) => (frame.data as { id?: string })?.id === acknowledged[1]);
      const underWay = await halfSent(server, dana, team);

      server.npm.kill(signal);
      // The server cannot end before the send under way does: npm ending first left it running.
      const closed = await Promise.race([
        live.closed,
        server.exited.then(() => `npm exited, leaving ${running(server.tree).join(', ')}`),
      ]);
      expect(closed).toEqual({ code: LIVE_GOING_AWAY, reason: 'going away' });
      // Taken before the stop: finished during it, and its connection is not kept open.
      underWay.finish();
      const answer = await underWay.answer;
      expect(answer).toMatchObject({ status: 200, connection: 'close' });
      acknowledged.push(answer.id!);

      expect(await server.exited).toBe(0);
      expect(server.output()).toContain(`${signal} received, stopping`);
      expect(await leftRunning(server.tree)).toEqual([]);
      expect(await listening(server.port)).toBe(false);
      unanswering.destroy();
      underWay.close();

      const db = await openDatabase({ dataDir: server.dataDir, database: server.engines.database });
      try {
        const stored = await db
          .selectFrom('messages')
          .select('id')
          .where('id', 'in', acknowledged)
          .execute();
        expect(stored.map((row) => row.id).sort()).toEqual([...acknowledged].sort());
      } finally {
        await db.destroy();
      }
    },
    60_000,
  );

  test('a stop that cannot finish within STOP_TIMEOUT exits 1 anyway, saying so', async () => {
    const server = await startNpmServer({ STOP_TIMEOUT: '1s' });
    const dana = await signIn(
      { url: server.url, outbox: outboxOf(server.dataDir) },
      '+12025550101',
    );
    // Never finished: the stop waits for it until the timeout.
    const underWay = await halfSent(server, dana, await careTeam(server, dana));
    underWay.answer.catch(() => undefined);

    server.npm.kill('SIGTERM');
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(
      'Not stopped within 1 s (STOP_TIMEOUT): exiting with requests or connections still open',
    );
    expect(await leftRunning(server.tree)).toEqual([]);
    expect(await listening(server.port)).toBe(false);
    underWay.close();
  }, 60_000);
});
