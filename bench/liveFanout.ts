/**
 * Live fan-out under load: people in conversations, each holding a live connection, posts sent
 * open-loop (at a fixed rate, whatever the answers do) by random members, every copy of every
 * post timed from its send to its "new-message" frame. The server runs in a process of its own,
 * so its CPU and memory are its alone.
 *
 *   node --import tsx bench/liveFanout.ts [people=2000] [conversationSize=20] [seconds=5] [rates=250,500,1000,2000]
 *
 * Extra node flags for the server (e.g. --cpu-prof --cpu-prof-dir=/tmp/prof) go in
 * BENCH_SERVER_NODE_ARGS, separated by spaces. BENCH_PROCESSES=2 starts two server processes on
 * one database and hub (PostgreSQL and Redis from TEST_DATABASE_URL and TEST_REDIS_URL, as the
 * tests take them; bench/twoProcesses.sh starts both): people are connected to the processes in
 * turn and each post goes to a random one, so most copies cross from one process to another.
 */
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { openDatabase } from '../server/src/db/database';
import { createRepositories } from '../server/src/db/repositories';
import { resolveDataKey } from '../server/src/sealing/dataKey';
import { Sealer } from '../server/src/sealing/sealer';
import { newId, newSecretToken, sha256 } from '../server/src/ids';
import { startChildServer, type ChildServer } from '../server/src/testing/childServer';
import { testEnginesFor } from '../server/src/testing/testEngines';

const people = Number(process.argv[2] ?? 2000);
const conversationSize = Number(process.argv[3] ?? 20);
const seconds = Number(process.argv[4] ?? 5);
const rates = (process.argv[5] ?? '250,500,1000,2000').split(',').map(Number);
const processCount = Number(process.env.BENCH_PROCESSES ?? 1);
const ACK_TIMEOUT_MS = 10_000;
const DRAIN_MS = 10_000;

interface Person {
  token: string;
  membershipId: string;
  conversation: number;
  /** Position in the conversation. */
  seat: number;
}

/** People, one organization and the conversations, written straight into a fresh database. */
async function seed(dataDir: string): Promise<{ persons: Person[]; channelIds: string[] }> {
  const db = await openDatabase({ dataDir, ...(await testEnginesFor(dataDir)) });
  // The development key the server will find in the same folder.
  const sealer = new Sealer((await resolveDataKey(undefined, dataDir)).bytes());
  const at = new Date().toISOString();
  const organizationId = newId();
  const persons: Person[] = [];
  const channelIds: string[] = [];
  await db.transaction().execute(async (trx) => {
    const t = createRepositories(trx, sealer);
    await t.organizations.insert({
      id: organizationId,
      name: 'Bench',
      is_everyone_org: 0,
      owner_user_id: null,
      created_at: at,
    });
    for (let i = 0; i < people; i += 1) {
      const userId = newId();
      const membershipId = newId();
      const token = newSecretToken();
      await t.users.insert({
        id: userId,
        first_name: `Person${i}`,
        last_name: 'Bench',
        phone_number: `+1303${String(5_000_000 + i)}`,
        profile_picture_url: '',
        bot_id: null,
        is_pending: 0,
        created_at: at,
        updated_at: at,
      });
      await t.memberships.insert({
        id: membershipId,
        organization_id: organizationId,
        user_id: userId,
        is_staff: 1,
        is_admin: 0,
        tasks_read_at: at,
        created_at: at,
      });
      await t.sessions.insert({
        id: newId(),
        token_hash: sha256(token),
        user_id: userId,
        created_at: at,
        last_seen_at: at,
        ended_at: null,
        device_type: '',
        app_version: '',
        place: '',
      });
      const conversation = Math.floor(i / conversationSize);
      if (conversation === channelIds.length) {
        const channelId = newId();
        channelIds.push(channelId);
        await t.channels.insert({
          id: channelId,
          organization_id: organizationId,
          name: `Bench ${conversation}`,
          member_hash: null,
          icon_url: null,
          created_at: at,
          updated_at: at,
        });
      }
      await t.channels.addMember({
        channel_id: channelIds[conversation],
        membership_id: membershipId,
        user_id: userId,
        read_at: null,
        joined_at: at,
      });
      persons.push({ token, membershipId, conversation, seat: i % conversationSize });
    }
  });
  await db.destroy();
  return { persons, channelIds };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function post(server: ChildServer, token: string, body: string, key: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      `${server.url}/api/native/messages`,
      {
        method: 'POST',
        agent,
        timeout: ACK_TIMEOUT_MS,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

/** Per post: when it was sent; per copy: how often it arrived. */
class Ledger {
  sentAt = new Float64Array(0);
  copies = new Uint8Array(0);
  latencies: number[] = [];
  duplicates = 0;

  reset(posts: number): void {
    this.sentAt = new Float64Array(posts).fill(NaN);
    this.copies = new Uint8Array(posts * conversationSize);
    this.latencies = [];
    this.duplicates = 0;
  }

  arrived(seq: number, seat: number, at: number): void {
    const slot = seq * conversationSize + seat;
    if (slot >= this.copies.length) return;
    this.copies[slot] += 1;
    if (this.copies[slot] > 1) this.duplicates += 1;
    else this.latencies.push(at - this.sentAt[seq]);
  }
}

/** Each person connects to one of the processes, in turn. */
async function connectAll(
  servers: ChildServer[],
  persons: Person[],
  ledger: Ledger,
): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  const pattern = /b:(\d+)/;
  for (let start = 0; start < persons.length; start += 200) {
    const batch = persons.slice(start, start + 200).map(
      (person, index) =>
        new Promise<WebSocket>((resolve, reject) => {
          const server = servers[(start + index) % servers.length];
          const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
          socket.on('open', () => {
            socket.send(JSON.stringify({ type: 'auth', token: person.token }));
            resolve(socket);
          });
          socket.on('error', reject);
          socket.on('message', (data: Buffer) => {
            const at = performance.now();
            const found = pattern.exec(data.toString());
            if (found) ledger.arrived(Number(found[1]), person.seat, at);
          });
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

interface RateResult {
  rate: number;
  sent: number;
  acknowledged: number;
  failed: number;
  delivered: number;
  lost: number;
  duplicated: number;
  p50: number;
  p95: number;
  p99: number;
  cpu: number;
  rssMb: number;
  /** This process's own CPU: near a core, the bench and not the server sets the pace. */
  benchCpu: number;
}

async function runRate(
  servers: ChildServer[],
  persons: Person[],
  channelIds: string[],
  ledger: Ledger,
  rate: number,
): Promise<RateResult> {
  const total = Math.round(rate * seconds);
  ledger.reset(total);
  const acknowledged = new Uint8Array(total);
  let failed = 0;
  const answers: Promise<void>[] = [];
  const cpuMs = () => servers.reduce((sum, server) => sum + server.cpuMs(), 0);
  const rss = () => Math.max(...servers.map((server) => server.rss()));
  const cpuBefore = cpuMs();
  const benchBefore = process.cpuUsage();
  let peakRss = rss();
  const started = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
      for (; sent < due; sent += 1) {
        const seq = sent;
        const person = persons[Math.floor(Math.random() * persons.length)];
        const body = JSON.stringify({
          channelId: channelIds[person.conversation],
          memberId: person.membershipId,
          dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: `b:${seq}` }] },
        });
        ledger.sentAt[seq] = performance.now();
        answers.push(
          post(
            servers[Math.floor(Math.random() * servers.length)],
            person.token,
            body,
            `bench-${rate}-${seq}`,
          ).then((status) => {
            if (status === 200) acknowledged[seq] = 1;
            else failed += 1;
          }),
        );
      }
      peakRss = Math.max(peakRss, rss());
      if (sent >= total) {
        clearInterval(tick);
        resolve();
      }
    }, 2);
  });
  await Promise.all(answers);
  const expected = () => {
    let count = 0;
    for (let seq = 0; seq < total; seq += 1) if (acknowledged[seq]) count += conversationSize;
    return count;
  };
  const want = expected();
  const deadline = Date.now() + DRAIN_MS;
  while (ledger.latencies.length < want && Date.now() < deadline) {
    peakRss = Math.max(peakRss, rss());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const wall = performance.now() - started;
  const cpu = (cpuMs() - cpuBefore) / wall;
  const bench = process.cpuUsage(benchBefore);
  const benchCpu = (bench.user + bench.system) / 1000 / wall;
  let delivered = 0;
  for (let seq = 0; seq < total; seq += 1) {
    if (!acknowledged[seq]) continue;
    for (let seat = 0; seat < conversationSize; seat += 1)
      if (ledger.copies[seq * conversationSize + seat] > 0) delivered += 1;
  }
  const sorted = Float64Array.from(ledger.latencies).sort();
  return {
    rate,
    sent,
    acknowledged: acknowledged.reduce((sum, one) => sum + one, 0),
    failed,
    delivered,
    lost: want - delivered,
    duplicated: ledger.duplicates,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    cpu,
    rssMb: peakRss / 1024 / 1024,
    benchCpu,
  };
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-bench-'));
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const servers: ChildServer[] = [];
  try {
    const { persons, channelIds } = await seed(dataDir);
    for (let index = 0; index < processCount; index += 1) {
      servers.push(await startChildServer(dataDir, {}, nodeArgs));
    }
    const [server] = servers as [ChildServer];
    const ledger = new Ledger();
    const sockets = await connectAll(servers, persons, ledger);
    // Every connection is bound once one post per conversation reached all of it.
    ledger.reset(channelIds.length);
    await Promise.all(
      channelIds.map((channelId, conversation) => {
        const person = persons[conversation * conversationSize];
        ledger.sentAt[conversation] = performance.now();
        const body = JSON.stringify({
          channelId,
          memberId: person.membershipId,
          dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: `b:${conversation}` }] },
        });
        return post(server, person.token, body, `warm-${conversation}`);
      }),
    );
    const deadline = Date.now() + 20_000;
    while (ledger.latencies.length < persons.length && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    if (ledger.latencies.length < persons.length)
      throw new Error(`only ${ledger.latencies.length} of ${persons.length} connections bound`);

    const engine = (await testEnginesFor(dataDir)).database.driver;
    console.log(
      `${sockets.length} live connections on ${servers.length} server process(es) on ${engine}, ` +
        `conversations of ${conversationSize}, ${seconds} s per rate, open-loop\n`,
    );
    // With several processes: CPU summed over them, RSS of the largest.
    const header =
      'posts/s | sent | acked | failed | copies delivered | lost | dup | p50 ms | p95 ms | p99 ms | server CPU | server RSS MB | bench CPU';
    console.log(header);
    console.log(header.replace(/[^|]/g, '-'));
    for (const rate of rates) {
      const r = await runRate(servers, persons, channelIds, ledger, rate);
      console.log(
        [
          r.rate,
          r.sent,
          r.acknowledged,
          r.failed,
          r.delivered,
          r.lost,
          r.duplicated,
          r.p50.toFixed(2),
          r.p95.toFixed(2),
          r.p99.toFixed(2),
          `${(r.cpu * 100).toFixed(0)}%`,
          r.rssMb.toFixed(0),
          `${(r.benchCpu * 100).toFixed(0)}%`,
        ].join(' | '),
      );
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    sockets.forEach((socket) => socket.terminate());
  } finally {
    agent.destroy();
    await Promise.all(servers.map((server) => server.stop()));
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
