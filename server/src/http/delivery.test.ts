/*
 * Drives message priority, acknowledgements and an organization's delivery settings over HTTP and
 * live sockets, against one started server. The first setup signs four people in and makes the
 * conversation that sends go to by default. Tests share that conversation and the clinic's
 * settings, so they find messages by id, and those that change the settings put them back. The
 * last group checks who is refused, by role and by membership.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Dana and Sam are staff of Clinic A; Pat and Alex are people it cares for.
let server: TestServer;
let dana: Session;
let sam: Session;
let pat: Session;
let alex: Session;
let clinic: string;
/** Dana, Sam and Pat. */
let group: string;

interface Sent {
  id: string;
  priority?: string;
  acknowledgementRequested?: boolean;
  acknowledgements?: { userId: string; memberId: string; createdAt: string }[];
}

/**
 * Messages and channels name people by membership id, not user id, and the same person has another
 * membership in another organization, as Dana has in Personal.
 */
const member = (session: Session) => membershipIn(session, 'Clinic A').id;

/**
 * The default channel is read at call time, after the setup has filled it. Fields in `extra` are
 * spread last, so they win over the ones set here.
 */
function send(session: Session, extra: Record<string, unknown>, channelId = group) {
  return call<Sent>(server, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId,
      memberId: member(session),
      dialogUnit: { dialog: [{ type: 'text', text: 'Please call Pat now' }] },
      ...extra,
    },
  });
}

const acknowledge = (session: Session, messageId: string) =>
  call(server, 'POST', `native/messages/${messageId}/acknowledgements`, { token: session.token });

/**
 * A function, because the clinic's id is known only after the setup has run, while the tables of
 * cases below are built before it.
 */
const settingsPath = () => `organizations/${clinic}/delivery-settings`;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  // Promise.all keeps the order of its input, so each number lands on the session in the same
  // place, whichever sign-in ends first.
  [dana, sam, pat, alex] = await Promise.all(
    ['+12025550101', '+12025550102', '+12025550103', '+12025550104'].map((p) => signIn(server, p)),
  );
  clinic = membershipIn(dana, 'Clinic A').organizationId;
  const made = await call<{ channel: { id: string } }>(
    server,
    'POST',
    `organizations/${clinic}/channels`,
    {
      token: dana.token,
      body: { members: [dana, sam, pat].map((s) => ({ id: member(s) })), name: 'About Pat' },
    },
  );
  group = made.body.channel.id;
});
afterAll(() => server.close());

describe('priority and acknowledgement request on a send', () => {
  // An important message asks for an acknowledgement only when told to. An urgent one asks by
  // default, and an explicit false turns that off. A request that is off is left out of the
  // answer, so the rows expect undefined and not false.
  test.each([
    [{}, undefined, undefined],
    [{ priority: 'important' }, 'important', undefined],
    [{ priority: 'important', acknowledgementRequested: true }, 'important', true],
    [{ priority: 'urgent' }, 'urgent', true],
    [{ priority: 'urgent', acknowledgementRequested: false }, 'urgent', undefined],
  ])('%j is stored as %s, request %s, and served so in pages', async (extra, priority, asked) => {
    const sent = await send(dana, extra);
    expect(sent.status).toBe(200);
    expect(sent.body.priority).toBe(priority);
    expect(sent.body.acknowledgementRequested).toBe(asked);
    // Pat reads the page, so the stored values are checked as a recipient gets them and not only
    // as echoed to the sender.
    const page = await call<{ messages: Sent[] }>(
      server,
      'GET',
      `native/messages?channelId=${group}`,
      {
        token: pat.token,
      },
    );
    const served = page.body.messages.find((message) => message.id === sent.body.id)!;
    expect(served.priority).toBe(priority);
    expect(served.acknowledgementRequested).toBe(asked);
    // An empty list means asked but not yet answered; with no request the field is absent.
    expect(served.acknowledgements).toEqual(asked ? [] : undefined);
  });

  test('an unknown priority is refused with the standard body', async () => {
    const sent = await send(dana, { priority: 'critical' });
    expect(sent.status).toBe(400);
    expect(sent.body).toMatchObject({ status: 'error', code: 400 });
  });

  test('the live frame carries the priority and the request', async () => {
    // The socket is open before the send, so Pat is already connected when the frame goes out.
    const live = await LiveClient.open(server, pat.token);
    try {
      const sent = await send(sam, { priority: 'urgent' });
      // Matching on the id skips frames of other messages in the shared conversation.
      const frame = await live.next(
        (f) => f.type === 'new-message' && (f.data as { id: string }).id === sent.body.id,
      );
      expect(frame.data).toMatchObject({ priority: 'urgent', acknowledgementRequested: true });
    } finally {
      live.close();
    }
  });

  test('urgent is for staff unless the organization allows people cared for', async () => {
    const refused = await send(pat, { priority: 'urgent' });
    expect(refused.status).toBe(403);
    expect((await send(pat, { priority: 'important' })).status).toBe(200);
    // The PUT carries the settings together, so the two escalation values go along unchanged while
    // only the permission flips.
    const allow = (peopleMaySendUrgent: boolean) =>
      call(server, 'PUT', settingsPath(), {
        token: dana.token,
        body: { peopleMaySendUrgent, escalationSeconds: 300, escalationMemberIds: null },
      });
    expect((await allow(true)).status).toBe(200);
    try {
      expect((await send(pat, { priority: 'urgent' })).status).toBe(200);
    } finally {
      // Runs even when the check above fails; otherwise Pat could still send urgent messages in
      // later tests.
      await allow(false);
    }
  });
});

describe('acknowledgements', () => {
  test('a recipient acknowledges once; everyone sees it live and in the list', async () => {
    const sent = await send(dana, { priority: 'urgent' });
    const danaLive = await LiveClient.open(server, dana.token);
    try {
      const first = await acknowledge(pat, sent.body.id);
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ messageId: sent.body.id, userId: pat.userId });
      const frame = await danaLive.next((f) => f.type === 'message-acknowledged');
      // The live frame must hold exactly what the POST answered, plus the channel, so clients can
      // treat both alike.
      expect(frame.data).toEqual({ channelId: group, acknowledgement: first.body });

      const again = await acknowledge(pat, sent.body.id);
      // A repeat is a conflict and not a silent success; the list below still holds one entry.
      expect(again.status).toBe(409);
      expect(again.body).toMatchObject({ status: 'error', code: 409 });

      const list = await call<{ acknowledgements: unknown[]; recipientCount: number }>(
        server,
        'GET',
        `native/messages/${sent.body.id}/acknowledgements`,
        { token: sam.token },
      );
      // The sender is not counted: the conversation has Dana, Sam and Pat, and Dana wrote, which
      // leaves 2.
      expect(list.body).toEqual({ acknowledgements: [first.body], recipientCount: 2 });
    } finally {
      danaLive.close();
    }
  });

  // Sessions are given as functions because this table is evaluated before beforeAll has signed
  // anyone in. The first row fails on who asks (403), the second on the message itself (400),
  // since important alone asks for nothing.
  test.each([
    ['one’s own message', () => dana, { priority: 'urgent' }, 403],
    ['a message with no request', () => pat, { priority: 'important' }, 400],
  ])('acknowledging %s is refused', async (_case, who, extra, status) => {
    const sent = await send(dana, extra);
    const answer = await acknowledge(who(), sent.body.id);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });

  test('the acknowledgement is kept with the device it came from', async () => {
    const sent = await send(dana, { priority: 'urgent' });
    await acknowledge(sam, sent.body.id);
    // Reads the stored row directly, because the session id is checked there and not through an
    // HTTP answer.
    const rows = await server.services.repos.acknowledgements.ofMessages([sent.body.id]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: sam.userId, membership_id: member(sam) });
    expect(rows[0].session_id).toEqual(expect.any(String));
  });
});

describe('who may', () => {
  let urgentId: string;
  beforeAll(async () => {
    // One urgent message serves the three message cases below; none of them changes it, as all are
    // refused.
    urgentId = (await send(dana, { priority: 'urgent' })).body.id;
  });

  const settingsBody = {
    peopleMaySendUrgent: false,
    escalationSeconds: 300,
    escalationMemberIds: null,
  };

  // Alex is in Clinic A but not in the conversation; Pat is in it but not staff.
  test.each([
    [
      'acknowledge: not a member',
      () => alex,
      'POST',
      () => `native/messages/${urgentId}/acknowledgements`,
      undefined,
    ],
    [
      'see acknowledgements: not a member',
      () => alex,
      'GET',
      () => `native/messages/${urgentId}/acknowledgements`,
      undefined,
    ],
    [
      'see receipts: not a member',
      () => alex,
      'GET',
      () => `native/messages/${urgentId}/receipts`,
      undefined,
    ],
    ['see the settings: not staff', () => pat, 'GET', settingsPath, undefined],
    ['change the settings: not staff', () => pat, 'PUT', settingsPath, settingsBody],
    [
      'change the settings of the personal space',
      () => dana,
      'PUT',
      () => `organizations/${membershipIn(dana, 'Personal').organizationId}/delivery-settings`,
      settingsBody,
    ],
  ])('%s → 403', async (_case, who, method, path, body) => {
    const answer = await call(server, method, path(), { token: who().token, body });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: 'error', code: 403 });
  });

  test('staff read back the settings they set; the list must be of the organization', async () => {
    // 120 seconds differs from the 300 used elsewhere in these tests, so reading it back shows
    // that this PUT took effect.
    const body = {
      peopleMaySendUrgent: false,
      escalationSeconds: 120,
      escalationMemberIds: [member(sam)],
    };
    expect((await call(server, 'PUT', settingsPath(), { token: dana.token, body })).status).toBe(
      200,
    );
    // Sam reads what Dana wrote, so the settings belong to the organization and not to the person
    // who set them. `peopleReadReceipts` was not sent, yet it comes back as true.
    expect((await call(server, 'GET', settingsPath(), { token: sam.token })).body).toEqual({
      ...body,
      peopleReadReceipts: true,
    });
    // Dana's own membership, but in another organization: being the caller's does not make it
    // valid for this clinic's list.
    const outside = { ...body, escalationMemberIds: [membershipIn(dana, 'Personal').id] };
    expect(
      (await call(server, 'PUT', settingsPath(), { token: dana.token, body: outside })).status,
    ).toBe(400);
    await call(server, 'PUT', settingsPath(), { token: dana.token, body: settingsBody });
  });
});
