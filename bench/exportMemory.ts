/**
 * The memory a conversation's export takes: writes `count` messages into one conversation of a
 * fresh server, downloads its export (reading the stream, keeping nothing) and prints the bytes,
 * the time and the process's resident memory before and at its peak.
 *
 *   node --import tsx bench/exportMemory.ts [count=100000]
 */
import { performance } from 'node:perf_hooks';
import { sealerOf } from '../server/src/db/repositories';
import { newId } from '../server/src/ids';
import { membershipIn, signIn } from '../server/src/testing/client';
import { startTestServer } from '../server/src/testing/startTestServer';

const count = Number(process.argv[2] ?? 100_000);
const server = await startTestServer({ demoJoinOnRegister: false });
try {
  const dana = await signIn(server, '+12025550101');
  const clinic = membershipIn(dana, 'Clinic A');
  const { db } = server.services;
  const channel = await db
    .selectFrom('channels')
    .select('id')
    .where('name', '=', 'Care team')
    .executeTakeFirstOrThrow();
  // The rows below go in through the query builder, not a repository, so each dialog unit is
  // sealed here, under the id of its own message.
  const sealer = sealerOf(db);
  // Messages lie one second apart from here: number 61 is stamped 00:01:01, and the default
  // 100,000 span almost 28 hours.
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let done = 0; done < count; done += 1000) {
    // The last batch takes only what is left: a count of 2500 gives 1000, 1000 and 500 rows.
    const rows = Array.from({ length: Math.min(1000, count - done) }, (_, index) => {
      const id = newId();
      const text = `Note ${done + index}: ${'resting well, ate lunch, walked in the garden. '.repeat(3)}`;
      return {
        id,
        channel_id: channel.id,
        member_id: clinic.id,
        dialog_unit: sealer.sealText(id, JSON.stringify({ dialog: [{ type: 'text', text }] })),
        has_dialog: 1,
        created_at: new Date(start + (done + index) * 1000).toISOString(),
      };
    });
    await db.insertInto('messages').values(rows).execute();
  }
  // `gc` exists only when node runs with --expose-gc; otherwise this does nothing, and garbage
  // from the inserts still counts in the starting figure.
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // Server and client share this process, so the samples cover both. A spike shorter than 20 ms
  // can fall between two of them.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const began = performance.now();
  const response = await fetch(
    `${server.url}/api/organizations/${clinic.organizationId}/channels/${channel.id}/export`,
    { headers: { authorization: `Bearer ${dana.token}` } },
  );
  let bytes = 0;
  const reader = response.body!.getReader();
  // Each part is dropped once counted; gathering the ZIP here would add its size to the memory
  // being measured.
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    bytes += part.value.length;
  }
  clearInterval(sampler);
  const mb = (value: number) => `${(value / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `${count} messages: status ${response.status}, ${mb(bytes)} of ZIP in ${((performance.now() - began) / 1000).toFixed(1)} s; ` +
      `RSS ${mb(before)} before, ${mb(peak)} at peak (+${mb(peak - before)})`,
  );
} finally {
  await server.close();
}
