// Seeds the search index with messages of a care team's vocabulary over many conversations, then
// times searches of a person in 50 of them through the search service (index lookup, unsealing
// and marking the hits): p50 / p95 / p99 for one word, two words and a prefix. Prints the
// index's size on disk and what indexing adds to storing a message. SQLite by default;
// TEST_DATABASE_URL runs it on PostgreSQL.
//   npx tsx bench/search.ts [messages=1000000] [channels=1000] [wordsPerMessage=12]
import { statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { SQLITE_FILE } from '../server/src/db/database';
import { engineOf } from '../server/src/db/engine';
import { inTransaction } from '../server/src/db/repositories';
import { indexMessage } from '../server/src/domain/search';
import { newId } from '../server/src/ids';
import { membershipIn, signIn } from '../server/src/testing/client';
import { startTestServer } from '../server/src/testing/startTestServer';

const [messageCount = 1_000_000, channelCount = 1_000, wordsPerMessage = 12] = process.argv
  .slice(2)
  .map(Number);
/** The conversations of the person who searches. */
const SEARCHER_CHANNELS = 50;
const BATCH = 500;
const WARM_UP = 20;
const RUNS = 200;

// Words of a care team's day, most frequent first; picked by a Zipf-like law, as words are.
const VOCABULARY = `the a to and of is in for at on with it you be this that have will are we
please can not your today call pat room thanks morning time check tomorrow appointment
medication blood pressure doctor nurse family visit lunch dinner breakfast water walk sleep pain
dose tablet evening afternoon week monday tuesday wednesday thursday friday saturday sunday
physiotherapy session moved agreed confirm change review report note daughter son wife husband
pharmacy prescription collect ready ambulance hospital clinic therapy exercise shower dressing
wound cream insulin sugar glucose temperature fever cough breath oxygen heart rate weight fluid
bowel urine mobility hoist wheelchair frame falls risk safeguarding consent capacity plan goal
progress discharge referral assessment social worker carer shift handover night early late
allergy penicillin antibiotic paracetamol ibuprofen morphine patch inhaler nebuliser eye drops
hearing aid glasses teeth denture haircut laundry menu vegetarian soup sandwich fruit juice tea
coffee biscuit birthday garden music television newspaper phone visitor transport taxi bus`
  .split(/\s+/)
  .filter(Boolean);

/** A small seeded generator, so runs are alike. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const next = random(30);
const cumulative: number[] = [];
VOCABULARY.forEach((_, rank) => cumulative.push((cumulative.at(-1) ?? 0) + 1 / (rank + 1)));
const total = cumulative.at(-1) ?? 0;
function word(): string {
  const target = next() * total;
  let low = 0;
  let high = cumulative.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cumulative[middle] < target) low = middle + 1;
    else high = middle;
  }
  return VOCABULARY[low];
}
/** A word a person would look for: not a little word of every sentence. */
function soughtWord(): string {
  let picked = word();
  while (picked.length < 4) picked = word();
  return picked;
}
const sentence = () => Array.from({ length: wordsPerMessage }, word).join(' ');

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const ms = (value: number) => `${value.toFixed(2)} ms`;

const server = await startTestServer({ demoJoinOnRegister: false });
try {
  const { db, services } = { db: server.services.db, services: server.services };
  const engine = engineOf(db);
  const searcher = await signIn(server, '+12025550101');
  const writer = await signIn(server, '+12025550102');
  const searcherMember = membershipIn(searcher, 'Clinic A');
  const writerMember = membershipIn(writer, 'Clinic A');
  const start = Date.parse('2024-01-01T00:00:00.000Z');

  const channels: string[] = [];
  await inTransaction(db, async (repos) => {
    for (let c = 0; c < channelCount; c += 1) {
      const id = newId();
      const at = new Date(start).toISOString();
      await repos.channels.insert({
        id,
        organization_id: searcherMember.organizationId,
        name: `Bench ${c}`,
        member_hash: null,
        icon_url: null,
        created_at: at,
        updated_at: at,
      });
      await repos.channels.addMember({
        channel_id: id,
        membership_id: writerMember.id,
        user_id: writer.userId,
        read_at: null,
        joined_at: at,
      });
      if (c < SEARCHER_CHANNELS) {
        await repos.channels.addMember({
          channel_id: id,
          membership_id: searcherMember.id,
          user_id: searcher.userId,
          read_at: null,
          joined_at: at,
        });
      }
      channels.push(id);
    }
  });

  let storeMs = 0;
  let indexMs = 0;
  const seeding = performance.now();
  for (let from = 0; from < messageCount; from += BATCH) {
    await inTransaction(db, async (repos) => {
      for (let n = from; n < Math.min(messageCount, from + BATCH); n += 1) {
        const row = {
          id: newId(),
          channel_id: channels[n % channelCount],
          member_id: writerMember.id,
          dialog_unit: JSON.stringify({ dialog: [{ type: 'text', text: sentence() }] }),
          has_dialog: 1,
          // A message every 3 seconds over the whole set.
          created_at: new Date(start + n * 3000).toISOString(),
        };
        const stored = performance.now();
        await repos.messages.insert(row);
        const indexed = performance.now();
        await indexMessage(repos, row);
        indexMs += performance.now() - indexed;
        storeMs += indexed - stored;
      }
    });
    if ((from / BATCH) % 200 === 0) console.log(`seeded ${from + BATCH} of ${messageCount}`);
  }
  console.log(
    `seeded ${messageCount} messages of ${wordsPerMessage} words over ${channelCount} conversations ` +
      `on ${engine} in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  console.log(
    `storing a message: ${((storeMs / messageCount) * 1000).toFixed(0)} µs; indexing it adds ` +
      `${((indexMs / messageCount) * 1000).toFixed(0)} µs (${((indexMs / storeMs) * 100).toFixed(0)}% of the insert, ` +
      'within the transaction that stores it)',
  );

  const rows = await db
    .selectFrom('search_terms')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (engine === 'postgres') {
    const { rows: size } = await sql<{
      bytes: string;
    }>`select pg_total_relation_size('search_terms') as bytes`.execute(db);
    console.log(
      `index: ${Number(rows.n)} rows, ${(Number(size[0].bytes) / 2 ** 20).toFixed(0)} MiB with its indexes`,
    );
  } else {
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
    const file = statSync(path.join(server.dataDir, SQLITE_FILE)).size;
    const { rows: pages } = await sql<{ bytes: number }>`
      select sum(pgsize) as bytes from dbstat where name like 'search_terms%'
        or name like 'sqlite_autoindex_search_terms%'`
      .execute(db)
      .catch(() => ({ rows: [{ bytes: Number.NaN }] }));
    console.log(
      `index: ${Number(rows.n)} rows, ${(pages[0].bytes / 2 ** 20).toFixed(0)} MiB ` +
        `(database file ${(file / 2 ** 20).toFixed(0)} MiB)`,
    );
  }

  const queries = {
    'one word': () => soughtWord(),
    'two words': () => `${soughtWord()} ${soughtWord()}`,
    prefix: () => {
      const picked = soughtWord();
      return picked.slice(0, 3 + Math.floor(next() * (picked.length - 3)));
    },
  };
  for (const [kind, query] of Object.entries(queries)) {
    const times: number[] = [];
    let hits = 0;
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const q = query();
      const before = performance.now();
      const page = await services.search.search(searcher.userId, { q });
      const took = performance.now() - before;
      if (run >= WARM_UP) {
        times.push(took);
        hits += page.hits.length;
      }
    }
    console.log(
      `${kind.padEnd(9)}  p50 ${ms(quantile(times, 0.5))}  p95 ${ms(quantile(times, 0.95))}  ` +
        `p99 ${ms(quantile(times, 0.99))}  (${(hits / RUNS).toFixed(1)} hits a page on average)`,
    );
  }
} finally {
  await server.close();
}
