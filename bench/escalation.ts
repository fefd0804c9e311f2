// Stores 10,000 urgent messages whose escalations fall due over 20 s, lets the server's own
// worker fire them, and prints how late each fired after its due time (p50, p99, worst): when
// its event line went out to the conversation, by the wall clock. SQLite by default;
// TEST_DATABASE_URL runs it on PostgreSQL.
//   npx tsx bench/escalation.ts [count=10000] [spreadSeconds=20]
import { stamp } from '../server/src/clock';
import { inTransaction } from '../server/src/db/repositories';
import { newId } from '../server/src/ids';
import { membershipIn, signIn } from '../server/src/testing/client';
import { startTestServer } from '../server/src/testing/startTestServer';

const [count = 10_000, spreadSeconds = 20] = process.argv.slice(2).map(Number);
const BATCH = 500;
/** Room for storing them all before the first falls due. */
const LEAD_MS = 5_000;

const server = await startTestServer({ demoJoinOnRegister: false });
try {
  const { repos, db, hub } = server.services;
  // No devices are registered: the pushes are prepared and find no one to deliver to.
  /** When each message's escalation was told, by the id of the message escalated. */
  const told = new Map<string, number>();
  const send = hub.sendToUsers.bind(hub);
  hub.sendToUsers = (userIds, frame) => {
    if (frame.type === 'new-message') {
      const unit = JSON.parse(frame.data.dialogUnit) as { escalation?: { messageId: string } };
      if (unit.escalation) told.set(unit.escalation.messageId, Date.now());
    }
    send(userIds, frame);
  };
  const dueOf = new Map<string, number>();
  const dana = await signIn(server, '+12025550101');
  const member = membershipIn(dana, 'Clinic A');
  const team = (await repos.channels.byName(member.organizationId, 'Care team'))!;
  const dueFrom = Date.now() + LEAD_MS;
  for (let start = 0; start < count; start += BATCH) {
    await inTransaction(db, async (trx) => {
      for (let i = start; i < Math.min(count, start + BATCH); i += 1) {
        const createdAt = stamp();
        const id = newId();
        await trx.messages.insert({
          id,
          channel_id: team.id,
          member_id: member.id,
          dialog_unit: JSON.stringify({ dialog: [{ type: 'text', text: `Urgent ${i}` }] }),
          has_dialog: 1,
          created_at: createdAt,
          priority: 'urgent',
          ack_requested: 1,
        });
        const due = dueFrom + Math.floor((i / count) * spreadSeconds * 1000);
        dueOf.set(id, due);
        await trx.escalations.insert({
          message_id: id,
          due_at: new Date(due).toISOString(),
          done_at: null,
          created_at: createdAt,
        });
      }
    });
  }
  const stored = Date.now();
  console.log(
    `stored ${count} in ${stored - (dueFrom - LEAD_MS)} ms; first due in ${dueFrom - stored} ms`,
  );
  if (stored > dueFrom) console.log('(storing took longer than the lead: the first fire late)');

  for (;;) {
    const open = await db
      .selectFrom('escalations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('done_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(open.n) === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  // The last batch is told just after its rows are marked done.
  while (told.size < count) await new Promise((resolve) => setTimeout(resolve, 50));
  const late = [...told].map(([id, at]) => at - dueOf.get(id)!).sort((a, b) => a - b);
  const at = (q: number) => late[Math.min(late.length - 1, Math.floor(q * late.length))];
  const within = late.filter((ms) => ms <= 2000).length;
  console.log(
    `fired ${late.length}: lateness p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, worst ${late.at(-1)} ms; ` +
      `${within} (${((100 * within) / late.length).toFixed(1)}%) within 2 s of due`,
  );
} finally {
  await server.close();
}
