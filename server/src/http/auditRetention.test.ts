/*
 * Checks how old audit events are removed while the rest of the trail still verifies. The tests
 * move the application's clock forward so that events become old enough, prune, and then read the
 * trail through the service and run the verify command. They share one server and build on each
 * other: the 365 days saved by the first test govern the later ones, and the last test leaves the
 * trail broken.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AuditEvent } from '../../../contract/audit';
import type { RecordsSettings } from '../../../contract/records';
import { resetClock, setClockForTesting } from '../clock';
import { pruneAuditTrail } from '../domain/auditRetention';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { verifyAuditCommand } from '../verifyAudit';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counts from the real present, so a second call replaces the first shift instead of adding to it.
 * The shifted clock keeps running, and `Date` itself is untouched.
 */
const daysLater = (days: number) => setClockForTesting(() => new Date(Date.now() + days * DAY_MS));

let server: TestServer;
let dana: Session;
let clinicId: string;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
});
afterAll(() => server.close());
afterEach(() => resetClock());

const settings = (body?: unknown) =>
  call<RecordsSettings>(
    server,
    body === undefined ? 'GET' : 'PUT',
    `organizations/${clinicId}/records-settings`,
    { token: dana.token, ...(body !== undefined && { body }) },
  );

/** The clinic's whole trail, oldest first (read past the sessions' lifetime, when the clock moved). */
async function trail(): Promise<AuditEvent[]> {
  const events: AuditEvent[] = [];
  // Sequence numbers start at 1, so the truth test below is false on the first pass alone, when
  // there is no cursor yet.
  let beforeSeq: number | undefined;
  for (;;) {
    const page = await server.services.audit.page(clinicId, beforeSeq ? { beforeSeq } : {});
    events.push(...page.events);
    if (page.nextBefore === null) return events.reverse();
    beforeSeq = page.nextBefore;
  }
}

async function verify() {
  const lines: string[] = [];
  const code = await verifyAuditCommand(
    { dataDir: server.dataDir, database: server.services.config.database },
    (line) => lines.push(line),
  );
  return { code, line: lines.find((line) => line.startsWith(clinicId)) ?? '' };
}

const writeEvents = (count: number) =>
  Promise.all(
    Array.from({ length: count }, (_, index) =>
      server.services.audit.record({
        kind: 'conversation-created',
        actorUserId: dana.userId,
        organizationId: clinicId,
        details: { index },
      }),
    ),
  );

describe("the audit's own retention", () => {
  test('is for ever until set, a year at least, and its change is audited', async () => {
    expect((await settings()).body.auditRetentionDays).toBeNull();
    const tooShort = await settings({
      retentionDays: null,
      legalHold: false,
      auditRetentionDays: 364,
    });
    expect(tooShort.status).toBe(400);

    const saved = await settings({
      retentionDays: null,
      legalHold: false,
      auditRetentionDays: 365,
    });
    expect(saved.body.auditRetentionDays).toBe(365);
    // A save that does not name it leaves it as it is.
    expect((await settings({ retentionDays: 30, legalHold: false })).body).toMatchObject({
      retentionDays: 30,
      auditRetentionDays: 365,
    });
    // The refused save left no event, and an event names just the setting that changed, with its
    // former value.
    const changes = (await trail()).filter((event) => event.kind === 'settings-changed');
    expect(changes.map((event) => event.details)).toEqual([
      { auditRetentionDays: 365, was: null },
      { retentionDays: 30, was: null },
    ]);
    // Clears `retentionDays` again. `auditRetentionDays` is not named, so it stays at 365, which
    // the following tests rely on.
    await settings({ retentionDays: null, legalHold: false });
  });

  test('the daily run removes the older events; the rest verifies from the checkpoint', async () => {
    await writeEvents(5);
    const before = await trail();
    // At 400 days on, everything in `before` is past the 365 days, while the two events written
    // next carry the moved clock's time and must survive.
    daysLater(400);
    await writeEvents(2);
    const recent = (await trail()).slice(-2);

    // The run due a day later than the start's.
    expect(await server.services.retention.runIfDue()).toBeDefined();

    const after = await trail();
    const pruned = after.filter((event) => event.kind === 'audit-pruned');
    expect(pruned).toEqual([
      expect.objectContaining({
        actorUserId: null,
        details: expect.objectContaining({
          auditRetentionDays: 365,
          events: before.length,
          throughSeq: before.at(-1)!.seq,
        }),
      }),
    ]);
    expect(after.slice(0, 2)).toEqual(recent);
    expect(after.slice(2).map((event) => event.kind)).toEqual(['audit-pruned']);
    // Numbering goes on after a removal. If `before` ended at 9, rows 1..9 go, the recent events
    // are 10 and 11, and the `audit-pruned` event is 12.
    expect(after[0].seq).toBe(before.at(-1)!.seq + 1);

    const { code, line } = await verify();
    expect(code).toBe(0);
    expect(line).toMatch(new RegExp(`intact, .*\\(rows 1\\.\\.${before.at(-1)!.seq} removed`));

    // Nothing older is left: a second run removes nothing and writes nothing.
    expect(await server.services.retention.pruneAudit()).toEqual([
      { organizationId: clinicId, events: 0 },
    ]);
    expect(await trail()).toHaveLength(after.length);
  });

  test('in small batches, each moves the checkpoint with its own event', async () => {
    await writeEvents(7);
    const count = (await trail()).length;
    // The previous test left events dated 400 days ahead. At 800 days those are 400 days old, so
    // they are due as well and the whole trail can go.
    daysLater(800);
    const removed = await pruneAuditTrail(server.services.db, clinicId, 3);
    expect(removed).toBe(count);
    const left = await trail();
    expect(left.every((event) => event.kind === 'audit-pruned')).toBe(true);
    // The last batch takes the remainder: three events left over plus seven new ones make 10,
    // removed as 3, 3, 3 and 1. The `audit-pruned` events are dated now, so later batches leave
    // them alone.
    expect(left.map((event) => event.details.events)).toEqual(
      Array.from({ length: Math.ceil(count / 3) }, (_, index) =>
        index < Math.floor(count / 3) ? 3 : count % 3,
      ),
    );
    expect((await verify()).code).toBe(0);
  });

  test('a hold on the organization keeps every event', async () => {
    await writeEvents(2);
    await settings({ retentionDays: null, legalHold: true });
    // Far enough for the events dated 800 days ahead to be due too, so the hold alone explains the
    // 0 below.
    daysLater(1200);
    expect(await pruneAuditTrail(server.services.db, clinicId)).toBe(0);
    // The settings go through the route with dana's token, whose session would have run out on the
    // moved clock.
    resetClock();
    expect((await settings({ retentionDays: null, legalHold: false })).status).toBe(200);
  });

  test('rows removed by hand with the checkpoint moved to hide it are found', async () => {
    const { db, repos } = server.services;
    const [oldest] = await trail();
    // The stored row is read before its deletion because its hash goes into the forged checkpoint.
    // With `seq` and `hash` set to this row, the remaining chain joins up; the missing
    // `audit-pruned` event is what gives the removal away. The update needs the checkpoint that
    // the earlier pruning created.
    const row = (await repos.audit.bySeq(clinicId, oldest.seq))!;
    await sql`delete from audit_events where id = ${row.id}`.execute(db);
    await sql`update audit_checkpoints set seq = ${row.seq}, hash = ${row.hash} where chain = ${clinicId}`.execute(
      db,
    );
    const { code, line } = await verify();
    expect(code).toBe(1);
    expect(line).toContain(`BROKEN at row ${row.seq}`);
    expect(line).toContain('no retention event of the trail names its removed rows');
  });
});
