/*
 * Checks that an urgent message nobody acknowledges is escalated once, and that an acknowledgement
 * in time prevents it. The first test waits out the real 2 seconds; the others move a test clock
 * forward and call `runDue` themselves. Each server is prepared by `peopleOf`, which must run
 * before any urgent send, because it sets the short delay and makes the conversation. Escalations
 * are recognized by the event line they leave in that conversation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import type { NewMessagePush } from '../push/delivery';
import {
  allMessages,
  call,
  LiveClient,
  membershipIn,
  signIn,
  type Session,
} from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { onPostgres } from '../testing/testEngines';

// Dana and Sam are staff of Clinic A; Pat is cared for. Dana writes to Pat alone, so Sam is on
// the escalation list (the staff) but not in the conversation.
const DANA = '+12025550101';
const SAM = '+12025550102';
const PAT = '+12025550103';
const ESCALATED = 'Escalated: no acknowledgement in 2 s';

// The clock only moves forward, so stamps stay in order across tests.
let ahead = 0;
/**
 * Steps add up and real time goes on underneath: two calls of 60,000 put the clock 120 seconds
 * ahead of the system's.
 */
function moveClock(ms: number): void {
  ahead += ms;
  setClockForTesting(() => new Date(Date.now() + ahead));
}
afterAll(() => resetClock());

interface People {
  dana: Session;
  sam: Session;
  pat: Session;
  /** Dana and Pat's conversation. */
  withPat: string;
}

/**
 * Sets the clinic to escalate after 2 seconds with no list of its own (null), which leaves the
 * staff to be told. Anyone signed in here is found again by phone number, so it works on any
 * server with the same demo people.
 */
async function peopleOf(server: TestServer): Promise<People> {
  const [dana, sam, pat] = await Promise.all([DANA, SAM, PAT].map((p) => signIn(server, p)));
  const clinic = membershipIn(dana, 'Clinic A').organizationId;
  const settings = await call(server, 'PUT', `organizations/${clinic}/delivery-settings`, {
    token: dana.token,
    body: { peopleMaySendUrgent: false, escalationSeconds: 2, escalationMemberIds: null },
  });
  expect(settings.status).toBe(200);
  const channel = await call<{ channel: { id: string } }>(
    server,
    'POST',
    `organizations/${clinic}/channels`,
    {
      token: dana.token,
      body: { members: [dana, pat].map((s) => ({ id: membershipIn(s, 'Clinic A').id })) },
    },
  );
  return { dana, sam, pat, withPat: channel.body.channel.id };
}

function sendUrgent(server: TestServer, people: People, text: string) {
  return call<{ id: string }>(server, 'POST', 'native/messages', {
    token: people.dana.token,
    body: {
      channelId: people.withPat,
      memberId: membershipIn(people.dana, 'Clinic A').id,
      dialogUnit: { dialog: [{ type: 'text', text }] },
      priority: 'urgent',
    },
  });
}

/** The event lines of escalations of this message. */
async function eventLines(server: TestServer, people: People, messageId: string) {
  const messages = await allMessages(server, people.dana, people.withPat);
  return messages.filter(
    (message) =>
      (message.dialogUnit as { escalation?: { messageId: string } }).escalation?.messageId ===
      messageId,
  );
}

describe('escalation on one server', () => {
  let server: TestServer;
  let people: People;
  beforeAll(async () => {
    // Looking every 100 ms lets the first test see the escalation soon after it is due.
    server = await startTestServer({ demoJoinOnRegister: false, escalations: { pollMs: 100 } });
    people = await peopleOf(server);
  });
  afterAll(() => server.close());
  // Gives the push service its real method back, so the recorder of the first test does not stay
  // in place for the next.
  afterEach(() => vi.restoreAllMocks());

  test('unacknowledged for 2 s: the recipients again and then the staff are told', async () => {
    const pushes: NewMessagePush[] = [];
    // Records pushes in order instead of delivering them; it is set before the send so that the
    // first push is caught too.
    vi.spyOn(server.services.push, 'newMessage').mockImplementation((push) => {
      pushes.push(push);
    });
    const samLive = await LiveClient.open(server, people.sam.token);
    try {
      const sent = await sendUrgent(server, people, 'Pat fell, please come');
      // The event line reaches Sam, who was added to the conversation for it.
      const frame = await samLive.next(
        (f) =>
          f.type === 'new-message' &&
          (f.data as { dialogUnit: string }).dialogUnit.includes(ESCALATED),
        6000,
      );
      expect(frame.data).toMatchObject({ channelId: people.withPat });
      // Sam's client was also told to reload its channels, since the conversation was new to Sam.
      expect(samLive.frames.some((f) => f.type === 'fetch-channels')).toBe(true);

      const lines = await eventLines(server, people, sent.body.id);
      expect(lines.map((line) => line.dialogUnit.dialog[0]?.text)).toEqual([ESCALATED]);
      const again = pushes.filter((push) => push.message.id === sent.body.id);
      // The send itself, then the escalation: Pat again and Sam, at the highest urgency.
      expect(again).toHaveLength(2);
      // Index 0 is the push of the send, index 1 the escalation.
      expect(again[1]).toMatchObject({ urgent: true, senderUserId: people.dana.userId });
      // Both sides are sorted because the order of recipients does not matter.
      expect(again[1].recipientUserIds.sort()).toEqual(
        [people.pat.userId, people.sam.userId].sort(),
      );
      // Sam now sees the conversation and may acknowledge the message.
      const ack = await call(server, 'POST', `native/messages/${sent.body.id}/acknowledgements`, {
        token: people.sam.token,
      });
      expect(ack.status).toBe(200);
    } finally {
      samLive.close();
    }
  });

  test('an acknowledgement before the due time cancels the escalation', async () => {
    const sent = await sendUrgent(server, people, 'Please check on Pat');
    const ack = await call(server, 'POST', `native/messages/${sent.body.id}/acknowledgements`, {
      token: people.pat.token,
    });
    expect(ack.status).toBe(200);
    // Goes well past the 2 seconds, so only the acknowledgement can be why nothing fires.
    moveClock(60_000);
    // `runDue` gives the number of escalations it fired.
    expect(await server.services.escalations.runDue()).toBe(0);
    expect(await eventLines(server, people, sent.body.id)).toEqual([]);
  });
});

describe('escalation across restarts and processes', () => {
  test('an escalation due while the server was stopped fires once when it starts', async () => {
    const first = await startTestServer({ demoJoinOnRegister: false });
    const people = await peopleOf(first);
    const sent = await sendUrgent(first, people, 'Before the restart');
    // Closed before the clock moves, so the first server cannot fire the escalation itself.
    await first.close();
    moveClock(60_000);
    // The same data folder is what lets the second server find the message left waiting by the
    // first.
    const second = await startTestServer({ dataDir: first.dataDir, demoJoinOnRegister: false });
    try {
      // The start looked already; a second look finds nothing left to fire.
      await second.services.escalations.runDue();
      const lines = await eventLines(second, people, sent.body.id);
      expect(lines.map((line) => line.dialogUnit.dialog[0]?.text)).toEqual([ESCALATED]);
    } finally {
      await second.close();
    }
  });

  // Two servers share one database only on PostgreSQL.
  test.skipIf(!onPostgres)('two processes fire an escalation once', async () => {
    // Only the two looks below fire: the workers' own come an hour apart.
    const idle = { demoJoinOnRegister: false, escalations: { pollMs: 3_600_000 } };
    const first = await startTestServer(idle);
    const second = await startTestServer({ ...idle, dataDir: first.dataDir });
    try {
      const people = await peopleOf(first);
      const sent = await Promise.all(
        Array.from({ length: 20 }, (_, i) => sendUrgent(first, people, `Both ${i}`)),
      );
      moveClock(60_000);
      // Both look at the same moment and compete for the same 20 messages. How they split them is
      // open, say 12 and 8, but the sum must be 20.
      const fired = await Promise.all([
        first.services.escalations.runDue(),
        second.services.escalations.runDue(),
      ]);
      expect(fired[0] + fired[1]).toBe(20);
      for (const message of sent) {
        // The sum alone could hide one message fired twice and another missed, so each is checked
        // for exactly one line.
        expect(await eventLines(first, people, message.body.id)).toHaveLength(1);
      }
    } finally {
      await second.close();
      await first.close();
    }
  });
});
