/**
 * Live fan-out under load as real use makes it: people in conversations, each holding a live
 * connection, posts sent open-loop (at a fixed rate, whatever the answers do) by random members,
 * each over the sender's own keep-alive connection with an 80-byte text and an Idempotency-Key,
 * and every copy timed at its receiver from the send to its "new-message" frame. The receivers
 * are spread over worker threads; the server runs in a process of its own at the production log
 * level, so its CPU and memory are its alone.
 *
 *   node --import tsx bench/liveFanout.ts [people=2000] [conversationSize=20] [seconds=5] [rates=250,500,1000,2000]
 *
 * BENCH_RECEIVER_THREADS (4) sets the receiving threads. Extra node flags for the server (e.g.
 * --cpu-prof --cpu-prof-dir=/tmp/prof) go in BENCH_SERVER_NODE_ARGS, separated by spaces.
 * BENCH_PROCESSES=2 starts two server processes on one database and hub (PostgreSQL and Redis
 * from TEST_DATABASE_URL and TEST_REDIS_URL, as the tests take them; bench/twoProcesses.sh
 * starts both): people are connected to the processes in turn and each post goes to a random
 * one, so most copies cross from one process to another.
 *
 * The last line says the highest rate carried: every post acknowledged, no copy lost or
 * duplicated, p99 under 50 ms.
 */
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/src/db/database';
import { createRepositories } from '../server/src/db/repositories';
import { resolveDataKey } from '../server/src/sealing/dataKey';
import { Sealer } from '../server/src/sealing/sealer';
import { newId, newSecretToken, sha256 } from '../server/src/ids';
import { startChildServer, type ChildServer } from '../server/src/testing/childServer';
import { testEnginesFor } from '../server/src/testing/testEngines';
import type { FromReceivers, ReceiverSetup, ToReceivers } from './fanoutReceivers';

const people = Number(process.argv[2] ?? 2000);
const conversationSize = Number(process.argv[3] ?? 20);
const seconds = Number(process.argv[4] ?? 5);
const rates = (process.argv[5] ?? '250,500,1000,2000').split(',').map(Number);
const processCount = Number(process.env.BENCH_PROCESSES ?? 1);
const threadCount = Number(process.env.BENCH_RECEIVER_THREADS ?? 4);
const ACK_TIMEOUT_MS = 10_000;
const DRAIN_MS = 10_000;
const TEXT_BYTES = 80;
const CARRIED_P99_MS = 50;
/** Production's log level; every person signs in from this one address at the start. */
const serverSettings = {
  LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
  LIMIT_UNAUTHENTICATED_LIVE_PER_SOURCE: String(people),
};

interface Person {
  token: string;
  membershipId: string;
  conversation: number;
  /** Position in the conversation. */
  seat: number;
  /** The person's own keep-alive connection for their posts. */
  agent: http.Agent;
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
      persons.push({
        token,
        membershipId,
        conversation,
        seat: i % conversationSize,
        agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
      });
    }
  });
  await db.destroy();
  return { persons, channelIds };
}

/**
 * Expects ascending values and picks one of them without interpolating: for 1,000 values p99 is
 * index 990. The cap keeps p = 100 inside the array, and an empty array gives NaN, which the table
 * prints as such.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const epochNow = () => performance.timeOrigin + performance.now();

const WORDS = (
  'thanks for letting me know I will see you at the appointment tomorrow morning please bring ' +
  'your medication list and the card from the pharmacy we can talk about the new plan then'
).split(' ');

/** The post's text: its sequence number, then everyday words, 80 bytes in all. */
function text(round: number, seq: number): string {
  let words = `b:${round}:${seq}`;
  for (let next = seq; words.length < TEXT_BYTES; next += 1) {
    words += ` ${WORDS[next % WORDS.length]}`;
  }
  return words.slice(0, TEXT_BYTES);
}

function post(server: ChildServer, person: Person, body: string, key: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      `${server.url}/api/native/messages`,
      {
        method: 'POST',
        agent: person.agent,
        timeout: ACK_TIMEOUT_MS,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${person.token}`,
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

function postBody(channelId: string, person: Person, round: number, seq: number): string {
  return JSON.stringify({
    channelId,
    memberId: person.membershipId,
    dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: text(round, seq) }] },
  });
}

/** The receiving threads, each with its share of the people's live connections. */
class Receivers {
  private readonly workers: Worker[] = [];
  sentAt = new Float64Array(new SharedArrayBuffer(0));
  copies = new Uint8Array(new SharedArrayBuffer(0));
  private counter = new Int32Array(new SharedArrayBuffer(4));
  round = 0;

  static async start(servers: ChildServer[], persons: Person[]): Promise<Receivers> {
    const receivers = new Receivers();
    const shares = Array.from({ length: threadCount }, (): ReceiverSetup => ({
      receivers: [],
      conversationSize,
    }));
    persons.forEach((person, index) =>
      shares[index % threadCount].receivers.push({
        url: servers[index % servers.length].url,
        token: person.token,
        seat: person.seat,
      }),
    );
    // Node 20 does not hand the main thread's loader to workers: each registers it itself.
    const entry = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.resolve('./fanoutReceivers.ts'))}); })`;
    receivers.workers.push(
      ...shares.map((workerData) => new Worker(entry, { eval: true, workerData })),
    );
    await Promise.all(receivers.workers.map((worker) => receivers.next(worker, 'connected')));
    return receivers;
  }

  private next<T extends FromReceivers['type']>(
    worker: Worker,
    type: T,
  ): Promise<Extract<FromReceivers, { type: T }>> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: FromReceivers) => {
        if (message.type !== type) return;
        worker.off('message', onMessage);
        worker.off('error', reject);
        resolve(message as Extract<FromReceivers, { type: T }>);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
  }

  private tell(message: ToReceivers): void {
    this.workers.forEach((worker) => worker.postMessage(message));
  }

  /** New shared memory for `posts` posts. */
  async reset(posts: number): Promise<void> {
    const sentAt = new SharedArrayBuffer(posts * 8);
    const copies = new SharedArrayBuffer(posts * conversationSize);
    const counter = new SharedArrayBuffer(4);
    this.sentAt = new Float64Array(sentAt).fill(NaN);
    this.counter = new Int32Array(counter);
    this.copies = new Uint8Array(copies);
    const ready = this.workers.map((worker) => this.next(worker, 'ready'));
    this.round += 1;
    this.tell({ type: 'round', round: { number: this.round, sentAt, copies, counter } });
    await Promise.all(ready);
  }

  /** First copies timed so far, over all threads. */
  timed(): number {
    return Atomics.load(this.counter, 0);
  }

  async collect(): Promise<{ latencies: Float64Array; duplicates: number }> {
    const answers = this.workers.map((worker) => this.next(worker, 'collected'));
    this.tell({ type: 'collect' });
    const all = await Promise.all(answers);
    const latencies = new Float64Array(all.reduce((sum, one) => sum + one.latencies.length, 0));
    let offset = 0;
    for (const one of all) {
      latencies.set(one.latencies, offset);
      offset += one.latencies.length;
    }
    return { latencies, duplicates: all.reduce((sum, one) => sum + one.duplicates, 0) };
  }

  async stop(): Promise<void> {
    this.tell({ type: 'stop' });
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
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
  p99: number;
  max: number;
  cpu: number;
  rssMb: number;
  /** The sending thread's busy share: near 100%, the bench and not the server sets the pace. */
  senderBusy: number;
}

async function runRate(
  servers: ChildServer[],
  persons: Person[],
  channelIds: string[],
  receivers: Receivers,
  rate: number,
): Promise<RateResult> {
  const total = Math.round(rate * seconds);
  await receivers.reset(total);
  const acknowledged = new Uint8Array(total);
  let failed = 0;
  const answers: Promise<void>[] = [];
  const cpuMs = () => servers.reduce((sum, server) => sum + server.cpuMs(), 0);
  const rss = () => Math.max(...servers.map((server) => server.rss()));
  const cpuBefore = cpuMs();
  const loopBefore = performance.eventLoopUtilization();
  let peakRss = rss();
  const started = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
      for (; sent < due; sent += 1) {
        const seq = sent;
        const person = persons[Math.floor(Math.random() * persons.length)];
        const body = postBody(channelIds[person.conversation], person, receivers.round, seq);
        receivers.sentAt[seq] = epochNow();
        answers.push(
          post(
            servers[Math.floor(Math.random() * servers.length)],
            person,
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
  const senderBusy = performance.eventLoopUtilization(loopBefore).utilization;
  await Promise.all(answers);
  let want = 0;
  for (let seq = 0; seq < total; seq += 1) if (acknowledged[seq]) want += conversationSize;
  const deadline = Date.now() + DRAIN_MS;
  while (receivers.timed() < want && Date.now() < deadline) {
    peakRss = Math.max(peakRss, rss());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const wall = performance.now() - started;
  const cpu = (cpuMs() - cpuBefore) / wall;
  const { latencies, duplicates } = await receivers.collect();
  let delivered = 0;
  for (let seq = 0; seq < total; seq += 1) {
    if (!acknowledged[seq]) continue;
    for (let seat = 0; seat < conversationSize; seat += 1)
      if (receivers.copies[seq * conversationSize + seat] > 0) delivered += 1;
  }
  const sorted = latencies.sort();
  return {
    rate,
    sent,
    acknowledged: acknowledged.reduce((sum, one) => sum + one, 0),
    failed,
    delivered,
    lost: want - delivered,
    duplicated: duplicates,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.length > 0 ? sorted[sorted.length - 1] : NaN,
    cpu,
    rssMb: peakRss / 1024 / 1024,
    senderBusy,
  };
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-bench-'));
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const servers: ChildServer[] = [];
  let persons: Person[] = [];
  let receivers: Receivers | undefined;
  try {
    const seeded = await seed(dataDir);
    persons = seeded.persons;
    const { channelIds } = seeded;
    for (let index = 0; index < processCount; index += 1) {
      servers.push(await startChildServer(dataDir, serverSettings, nodeArgs));
    }
    const [server] = servers as [ChildServer];
    receivers = await Receivers.start(servers, persons);
    // Every connection is bound once one post per conversation reached all of it; the last
    // ones to sign in may miss the first round.
    for (let round = 0; ; round += 1) {
      await receivers.reset(channelIds.length);
      await Promise.all(
        channelIds.map((channelId, conversation) => {
          const person = persons[conversation * conversationSize];
          receivers!.sentAt[conversation] = epochNow();
          const body = postBody(channelId, person, receivers!.round, conversation);
          return post(server, person, body, `warm-${round}-${conversation}`);
        }),
      );
      const deadline = Date.now() + 5_000;
      while (receivers.timed() < persons.length && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      if (receivers.timed() === persons.length) break;
      if (round === 4)
        throw new Error(`only ${receivers.timed()} of ${persons.length} connections bound`);
    }

    const engine = (await testEnginesFor(dataDir)).database.driver;
    console.log(
      `${persons.length} live connections on ${servers.length} server process(es) on ${engine}, ` +
        `received by ${threadCount} threads, conversations of ${conversationSize}, ` +
        `${seconds} s per rate, open-loop, ${TEXT_BYTES}-byte texts, server log level info, ` +
        `load average ${os
          .loadavg()
          .map((one) => one.toFixed(2))
          .join(' ')}\n`,
    );
    // With several processes: CPU summed over them, RSS of the largest.
    const header =
      'posts/s | sent | acked | failed | copies delivered | lost | dup | p50 ms | p99 ms | max ms | server CPU | server RSS MB | sender busy';
    console.log(header);
    console.log(header.replace(/[^|]/g, '-'));
    let carried = 0;
    for (const rate of rates) {
      const r = await runRate(servers, persons, channelIds, receivers, rate);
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
          r.p99.toFixed(2),
          r.max.toFixed(1),
          `${(r.cpu * 100).toFixed(0)}%`,
          r.rssMb.toFixed(0),
          `${(r.senderBusy * 100).toFixed(0)}%`,
        ].join(' | '),
      );
      const whole = r.acknowledged === r.sent && r.lost === 0 && r.duplicated === 0;
      if (whole && r.p99 < CARRIED_P99_MS) carried = Math.max(carried, rate);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    console.log(
      `\ncarried: ${carried} posts/s (all acknowledged, none lost or duplicated, p99 < ${CARRIED_P99_MS} ms)`,
    );
  } finally {
    await receivers?.stop();
    persons.forEach((person) => person.agent.destroy());
    await Promise.all(servers.map((server) => server.stop()));
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

// Live sockets are terminated only on the successful path. After a failure they could keep the
// process running, so it is ended explicitly.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
