/*
 * Checks the audit trail end to end: which events are written, who may read and page them, and
 * whether the verify command notices rows changed or removed in the database. The write tests note
 * the last sequence number, act, and compare the events after it, so earlier events do not disturb
 * them. The blocks up to the chain checks share one server and its growing trail, and their order
 * matters: the chain tests need rows written before them and end with a broken trail. The
 * concurrency block starts two servers of its own.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AuditEvent, AuditPage } from '../../../contract/audit';
import { verifyAuditCommand } from '../verifyAudit';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { onPostgres } from '../testing/testEngines';

let server: TestServer;
let dana: Session;
let pat: Session;
let clinicId: string;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  pat = await signIn(server, '+12025550103');
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
});
afterAll(() => server.close());

function audit(session: Session, query = '', organizationId = clinicId) {
  return call<AuditPage>(server, 'GET', `organizations/${organizationId}/audit${query}`, {
    token: session.token,
  });
}

/** Every event of the clinic, oldest first, paging through the whole trail. */
async function allEvents(): Promise<AuditEvent[]> {
  const events: AuditEvent[] = [];
  // Empty on the first pass, so `before &&` yields an empty query and the newest page is read.
  // Later passes carry the last `nextBefore`, until it is null. Pages arrive newest first, so one
  // reversal at the end puts the whole list in order.
  let before = '';
  for (;;) {
    const page = await audit(dana, before && `?before=${before}`);
    expect(page.status).toBe(200);
    events.push(...page.body.events);
    if (page.body.nextBefore === null) return events.reverse();
    before = String(page.body.nextBefore);
  }
}

const since = async (seq: number) => (await allEvents()).filter((event) => event.seq > seq);
const lastSeq = async () => (await allEvents()).at(-1)?.seq ?? 0;

/**
 * Runs the verify command on the data directory and database of the running server, so it sees
 * exactly what the tests wrote or edited.
 */
async function verify(): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await verifyAuditCommand(
    { dataDir: server.dataDir, database: server.services.config.database },
    (line) => lines.push(line),
  );
  return { code, lines };
}

describe('events written', () => {
  test('a sign-in is written once, by the person, from their address', async () => {
    const start = await lastSeq();
    const sam = await signIn(server, '+12025550102');
    const events = await since(start);
    // Comparing with a whole one-element array checks the count as well as the contents: a second
    // event for the same sign-in would fail.
    expect(events).toEqual([
      expect.objectContaining({
        kind: 'sign-in',
        actorUserId: sam.userId,
        actorName: 'Sam Okafor',
        source: '127.0.0.1',
        target: { type: 'session', id: expect.any(String) },
      }),
    ]);
  });

  test('a sign-out is written with its session', async () => {
    const alex = await signIn(server, '+12025550104');
    const start = await lastSeq();
    expect((await call(server, 'DELETE', 'auth/session', { token: alex.token })).status).toBe(200);
    expect(await since(start)).toEqual([
      expect.objectContaining({ kind: 'sign-out', actorUserId: alex.userId }),
    ]);
  });

  test('a wrong code is written as a failed sign-in of that person, with no code in it', async () => {
    const start = await lastSeq();
    const identify = await call<{ token: string }>(server, 'POST', 'auth/identify', {
      body: { identity: '+12025550103', identityType: 'phone_number' },
    });
    const code = (await server.outbox.lastCodeFor('+12025550103'))!;
    // A guess that differs from the code sent: 000000, or 111111 in the one case where 000000 is
    // the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const verifyAnswer = await call(server, 'POST', 'auth/verify', {
      body: {
        identity: '+12025550103',
        identityType: 'phone_number',
        token: identify.body.token,
        secret: wrong,
      },
    });
    expect(verifyAnswer.status).toBe(400);
    const events = await since(start);
    // Nobody has proved to be pat at this point, so the event has no actor; the person whose
    // number was tried is the target instead.
    expect(events).toEqual([
      expect.objectContaining({
        kind: 'sign-in-failed',
        actorUserId: null,
        target: { type: 'user', id: pat.userId },
        details: { reason: 'wrong-code' },
      }),
    ]);
    expect(JSON.stringify(events)).not.toContain(wrong);
    expect(JSON.stringify(events)).not.toContain(code);
  });

  test('staff given and taken are written once each, by the staff member who did it', async () => {
    const patMember = membershipIn(pat, 'Clinic A');
    const start = await lastSeq();
    // The repeated `true` changes nothing: it still answers 200 but must write no event, so three
    // calls give two events. The final `false` takes the staff role away again.
    for (const staff of [true, true, false]) {
      const answer = await call(
        server,
        'POST',
        `organizations/${clinicId}/memberships/${patMember.id}/set-staff`,
        { token: dana.token, body: { staff } },
      );
      expect(answer.status).toBe(200);
    }
    const events = await since(start);
    expect(events.map((event) => [event.kind, event.actorUserId, event.target?.id])).toEqual([
      ['staff-given', dana.userId, patMember.id],
      ['staff-taken', dana.userId, patMember.id],
    ]);
  });

  test('administrator given and taken are written once each, by the administrator who did it', async () => {
    const sam = await signIn(server, '+12025550102');
    const samMember = membershipIn(sam, 'Clinic A');
    const start = await lastSeq();
    // Ending with `false` matters beyond this test: the reading tests below expect sam to be
    // refused as someone who is not an administrator.
    for (const administrator of [true, true, false]) {
      const answer = await call(
        server,
        'POST',
        `organizations/${clinicId}/memberships/${samMember.id}/set-administrator`,
        { token: dana.token, body: { administrator } },
      );
      expect(answer.status).toBe(200);
    }
    const events = await since(start);
    expect(events.map((event) => [event.kind, event.actorUserId, event.target?.id])).toEqual([
      ['administrator-given', dana.userId, samMember.id],
      ['administrator-taken', dana.userId, samMember.id],
    ]);
  });

  test('a conversation started with a newcomer writes the member added and the conversation', async () => {
    const start = await lastSeq();
    const answer = await call<{ channel: { id: string } }>(
      server,
      'POST',
      `organizations/${clinicId}/channels`,
      {
        token: dana.token,
        body: {
          contacts: [{ identity: '+12025550177', identityType: 'phone_number' }],
          immutable: true,
        },
      },
    );
    expect(answer.status).toBe(200);
    const events = await since(start);
    expect(events.map((event) => [event.kind, event.actorUserId])).toEqual([
      ['member-added', dana.userId],
      ['conversation-created', dana.userId],
    ]);
    expect(events[1]?.target).toEqual({ type: 'channel', id: answer.body.channel.id });
    // The same direct conversation again is found, not created.
    await call(server, 'POST', `organizations/${clinicId}/channels`, {
      token: dana.token,
      body: {
        contacts: [{ identity: '+12025550177', identityType: 'phone_number' }],
        immutable: true,
      },
    });
    expect(await since(events.at(-1)!.seq)).toEqual([]);
  });
});

describe('reading the trail', () => {
  test('is for administrators of the organization only', async () => {
    // Pat and sam belong to the clinic without being administrators. Dana's rights in the clinic
    // do not carry over to the personal organization, and an unknown organization answers 404
    // instead of 403.
    expect((await audit(pat)).status).toBe(403);
    expect((await audit(await signIn(server, '+12025550102'))).status).toBe(403);
    const personal = membershipIn(dana, 'Personal').organizationId;
    expect((await audit(dana, '', personal)).status).toBe(403);
    expect((await audit(pat, '', 'no-such-organization')).status).toBe(404);
  });

  test('filters by kind, actor and time, and pages newest first', async () => {
    const kinds = await audit(dana, '?kind=sign-in');
    // `every` is true for an empty list, so without this length check the next line would pass
    // even if the filter returned nothing.
    expect(kinds.body.events.length).toBeGreaterThan(0);
    expect(kinds.body.events.every((event) => event.kind === 'sign-in')).toBe(true);

    const byDana = await audit(dana, `?actor=${dana.userId}`);
    expect(byDana.body.events.every((event) => event.actorUserId === dana.userId)).toBe(true);

    const all = await allEvents();
    const middle = all[Math.floor(all.length / 2)];
    // `from` includes its moment and `to` excludes it: an event written exactly at `middle.at`
    // belongs to the later range and not to the earlier one, so adjoining ranges share no event.
    const later = await audit(dana, `?from=${encodeURIComponent(middle.at)}`);
    expect(later.body.events.every((event) => event.at >= middle.at)).toBe(true);
    const earlier = await audit(dana, `?to=${encodeURIComponent(middle.at)}`);
    expect(earlier.body.events.every((event) => event.at < middle.at)).toBe(true);

    // The clinic's numbers run 1, 2, 3 and so on without a gap. That holds while no row is
    // removed, so this has to run before the chain tests.
    const seqs = all.map((event) => event.seq);
    expect(seqs).toEqual(seqs.map((_, index) => index + 1));
  });

  test('pages of 50 hold together', async () => {
    const organizationId = clinicId;
    const start = await lastSeq();
    // The sixty writes start without waiting for one another, so `record` has to give them
    // consecutive numbers itself; a duplicate or a gap fails the last check.
    await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        server.services.audit.record({
          kind: 'settings-changed',
          actorUserId: dana.userId,
          organizationId,
          details: { index },
        }),
      ),
    );
    const first = await audit(dana);
    expect(first.body.events).toHaveLength(50);
    // The cursor is the oldest `seq` on the page, and the next page starts below it. With `start`
    // at 10 the new events are 11..70, the first page holds 70..21, `nextBefore` is 21 and the
    // second page begins at 20.
    expect(first.body.nextBefore).toBe(first.body.events.at(-1)!.seq);
    expect((await since(start)).map((event) => event.seq)).toEqual(
      Array.from({ length: 60 }, (_, index) => start + index + 1),
    );
  });

  // Numbering starts at 1, so `before=0` could match no event and is refused like malformed input.
  test.each([
    ['?kind=everything', 'kind'],
    ['?from=yesterday', 'from'],
    ['?before=0', 'before'],
  ])('%s is refused naming the field', async (query, field) => {
    const answer = await audit(dana, query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ message: expect.stringMatching(new RegExp(`^${field} `)) });
  });
});

describe('checking the chain', () => {
  // These edit the database the way someone with access to it might; run last.
  test('an intact trail verifies', async () => {
    const { code, lines } = await verify();
    expect(code).toBe(0);
    expect(lines.find((line) => line.startsWith(clinicId))).toMatch(/events, intact, last hash/);
  });

  test('a changed row is found at its place', async () => {
    const { db } = server.services;
    // Needs the staff test above, which wrote this row with dana as actor. The edit touches the
    // actor column alone, so the stored hash still belongs to the old contents.
    const target = (await allEvents()).find((event) => event.kind === 'staff-given')!;
    await sql`update audit_events set actor_user_id = ${pat.userId} where id = ${target.id}`.execute(
      db,
    );
    const { code, lines } = await verify();
    expect(code).toBe(1);
    expect(lines).toContain(
      `${clinicId}: BROKEN at row ${target.seq} (id ${target.id}): its contents do not match its hash (changed)`,
    );
    // With the original actor back the hash matches again, which gives the next test an intact
    // trail to start from.
    await sql`update audit_events set actor_user_id = ${dana.userId} where id = ${target.id}`.execute(
      db,
    );
    expect((await verify()).code).toBe(0);
  });

  test('a removed row is found where it was', async () => {
    const events = await allEvents();
    // With no gap so far, index 3 is row 4. The report names row 4 but carries the id of
    // `events[4]`, row 5, where the gap shows: `rows 4..4 are missing`. The row is not put back,
    // so this trail stays broken.
    const removed = events[3];
    await sql`delete from audit_events where id = ${removed.id}`.execute(server.services.db);
    const { code, lines } = await verify();
    expect(code).toBe(1);
    expect(lines).toContain(
      `${clinicId}: BROKEN at row ${removed.seq} (id ${events[4].id}): rows ${removed.seq}..${removed.seq} are missing`,
    );
  });
});

// Real concurrency needs several connections: two processes' pools on one PostgreSQL database.
describe.skipIf(!onPostgres)('two servers writing one trail at once', () => {
  test('keep one chain, each number once', async () => {
    const first = await startTestServer();
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const organizationId = membershipIn(
        await signIn(first, '+12025550101'),
        'Clinic A',
      ).organizationId;
      const writes = [first, second].flatMap((each) =>
        Array.from({ length: 40 }, (_, index) =>
          each.services.audit.record({
            kind: 'settings-changed',
            actorUserId: null,
            organizationId,
            details: { index },
          }),
        ),
      );
      await Promise.all(writes);
      const lines: string[] = [];
      const code = await verifyAuditCommand(
        { dataDir: first.dataDir, database: first.services.config.database },
        (line) => lines.push(line),
      );
      // 81 is two times 40 writes plus the one sign-in above. The command may print lines for
      // other organizations too, hence `arrayContaining`.
      expect(lines).toEqual(
        expect.arrayContaining([expect.stringMatching(`^${organizationId}: 81 events, intact`)]),
      );
      expect(code).toBe(0);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
