/*
 * Follows messages in one shared group from sending to delivery and reading, and compares what the
 * sender is told in three places: the receipts list, the summary on the message page and the live
 * frame. `beforeAll` makes the group, and the helpers depend on the ids it stores. The tests run
 * in order on the same server and the same read markers, so each sends a message of its own and
 * looks only at that id. Tests that change the delivery settings must put them back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MessageReceipt, ReceiptSummary } from '../../../contract/receipts';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Dana and Sam are staff of Clinic A; Pat is a person it cares for. Sam has two devices.
let server: TestServer;
let dana: Session;
let sam: Session;
let samPhone: Session;
let pat: Session;
let clinic: string;
let group: string;

const member = (session: Session) => membershipIn(session, 'Clinic A').id;

async function send(session: Session, text = 'Pat had a good night') {
  const sent = await call<{ id: string }>(server, 'POST', 'native/messages', {
    token: session.token,
    body: {
      channelId: group,
      memberId: member(session),
      dialogUnit: { dialog: [{ type: 'text', text }] },
    },
  });
  expect(sent.status).toBe(200);
  return sent.body.id;
}

/**
 * Gives back the whole answer without checking it, so a test that cares about the status must look
 * at it.
 */
const received = (session: Session, messageIds: string[]) =>
  call(server, 'POST', 'native/messages/received', { token: session.token, body: { messageIds } });

async function receiptsOf(session: Session, messageId: string) {
  const answer = await call<{ receipts: MessageReceipt[] }>(
    server,
    'GET',
    `native/messages/${messageId}/receipts`,
    { token: session.token },
  );
  expect(answer.status).toBe(200);
  // Keyed by user id, so a person who is not a recipient gives undefined.
  return new Map(answer.body.receipts.map((receipt) => [receipt.userId, receipt]));
}

/** Moves the person's read marker of the group over a live connection, and waits till it is kept. */
async function read(session: Session) {
  const live = await LiveClient.open(server, session.token);
  try {
    // The marker is noted before the frame goes out; noted later, it might have moved already and
    // the loop would wait for a second change.
    const before = await readAt(session);
    live.send({ type: 'update-channel-read-at', data: { channelId: group } });
    // Up to 100 waits of 20 ms, so two seconds plus the requests. If the marker never moves the
    // loop ends without an error, and it is the caller's next expectation that fails.
    for (let tries = 0; tries < 100 && (await readAt(session)) === before; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    live.close();
  }
}

/**
 * Undefined both when the person has no marker yet and when the group is not in their list; `read`
 * compares with it, so a first marker counts as a change.
 */
async function readAt(session: Session): Promise<string | undefined> {
  const answer = await call<{ channels: { id: string; readAt?: string }[] }>(
    server,
    'GET',
    `user/${session.userId}/channels`,
    { token: session.token },
  );
  return answer.body.channels.find((channel) => channel.id === group)?.readAt;
}

/**
 * Undefined when the message carries no summary, but also when it is not on the page fetched here.
 */
async function summaryIn(session: Session, messageId: string) {
  const page = await call<{ messages: { id: string; receipts?: ReceiptSummary }[] }>(
    server,
    'GET',
    `native/messages?channelId=${group}`,
    { token: session.token },
  );
  return page.body.messages.find((message) => message.id === messageId)?.receipts;
}

/**
 * The other values are the same on each call, so `setReadReceipts(true)` also undoes what a test
 * did to the escalation seconds.
 */
const setReadReceipts = (peopleReadReceipts: boolean) =>
  call(server, 'PUT', `organizations/${clinic}/delivery-settings`, {
    token: dana.token,
    body: {
      peopleMaySendUrgent: false,
      escalationSeconds: 300,
      escalationMemberIds: null,
      peopleReadReceipts,
    },
  });

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false, receipts: { frameMs: 200 } });
  [dana, sam, pat] = await Promise.all(
    ['+12025550101', '+12025550102', '+12025550103'].map((p) => signIn(server, p)),
  );
  // Signing in again with Sam's number gives a second session with a token of its own for the same
  // person: his other device.
  samPhone = await signIn(server, '+12025550102');
  clinic = membershipIn(dana, 'Clinic A').organizationId;
  // All three are members, so a message from one of them has the other two as recipients.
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

describe('delivered and read receipts', () => {
  test('delivered once from the first of two devices, read by the marker of either', async () => {
    const id = await send(dana);
    expect((await received(sam, [id])).status).toBe(200);
    const first = (await receiptsOf(dana, id)).get(sam.userId);
    expect(first?.deliveredAt).toEqual(expect.any(String));
    expect(first?.readAt).toBeUndefined();

    // The second device tells it too: the first time stays.
    await received(samPhone, [id]);
    await read(samPhone);
    const after = await receiptsOf(dana, id);
    expect(after.get(sam.userId)?.deliveredAt).toBe(first?.deliveredAt);
    expect(after.get(sam.userId)?.readAt).toEqual(expect.any(String));
    // Pat has neither reported nor read, yet is listed, with no times at all.
    expect(after.get(pat.userId)).toEqual({ userId: pat.userId, memberId: member(pat) });
    // Only the recipients are listed: not the sender.
    expect([...after.keys()].sort()).toEqual([sam.userId, pat.userId].sort());

    // Pat counts as a recipient only; Sam's two devices count as one person, which gives 2, 1 and
    // 1.
    expect(await summaryIn(dana, id)).toEqual({ recipients: 2, delivered: 1, read: 1 });
    // Others' messages carry no summary for them.
    expect(await summaryIn(sam, id)).toBeUndefined();
  });

  test('reading marks delivered too; reports of one’s own and of unknown messages change nothing', async () => {
    const id = await send(dana);
    await received(dana, [id]);
    await received(pat, ['no-such-message']);
    // Had Dana's report on her own message counted, delivered would be 1 here.
    expect(await summaryIn(dana, id)).toEqual({ recipients: 2, delivered: 0, read: 0 });
    await read(pat);
    const pats = (await receiptsOf(dana, id)).get(pat.userId);
    expect(pats?.readAt).toEqual(expect.any(String));
    // Pat never reported this message as received, so the read supplies both times and they are
    // equal.
    expect(pats?.deliveredAt).toBe(pats?.readAt);
  });

  test('a message the sender sent after reading still shows what they had not read as read', async () => {
    const fromSam = await send(sam, 'Is Pat up?');
    // Dana answers without the marker having moved: the messages before her answer count as read.
    await send(dana, 'Yes');
    await read(dana);
    expect((await receiptsOf(sam, fromSam)).get(dana.userId)?.readAt).toEqual(expect.any(String));
  });

  test('the sender is told live, one frame with the summary as it stands', async () => {
    // The connection is open before the message is sent, so no frame about it can be missed.
    const live = await LiveClient.open(server, dana.token);
    try {
      const id = await send(dana);
      await Promise.all([received(sam, [id]), received(pat, [id])]);
      // Skips frames of other kinds or other messages, and one that tells of a single delivery,
      // until the summary has both.
      const frame = await live.next(
        (f) =>
          f.type === 'message-receipts' &&
          (f.data as { messageId: string; receipts: ReceiptSummary }).messageId === id &&
          (f.data as { receipts: ReceiptSummary }).receipts.delivered === 2,
      );
      expect(frame.data).toEqual({
        channelId: group,
        messageId: id,
        receipts: { recipients: 2, delivered: 2, read: 0 },
      });
    } finally {
      live.close();
    }
  });

  test('with read receipts off for people cared for, staff reads are still told', async () => {
    expect((await setReadReceipts(false)).status).toBe(200);
    try {
      const id = await send(dana);
      await read(pat);
      await read(sam);
      const receipts = await receiptsOf(dana, id);
      // Pat's reading still proves delivery, though the read itself is held back: two delivered,
      // but only Sam's read.
      expect(receipts.get(pat.userId)?.deliveredAt).toEqual(expect.any(String));
      expect(receipts.get(pat.userId)?.readAt).toBeUndefined();
      expect(receipts.get(sam.userId)?.readAt).toEqual(expect.any(String));
      expect(await summaryIn(dana, id)).toEqual({ recipients: 2, delivered: 2, read: 1 });
      // Turned on again, what was read meanwhile is not told after all.
      await setReadReceipts(true);
      expect((await receiptsOf(dana, id)).get(pat.userId)?.readAt).toBeUndefined();
    } finally {
      // Repeated here for the case that an expectation above fails; the setting belongs to the
      // organization and would carry over into the next tests.
      await setReadReceipts(true);
    }
  });

  test('a settings change that leaves the receipts setting out keeps it', async () => {
    await setReadReceipts(false);
    try {
      await call(server, 'PUT', `organizations/${clinic}/delivery-settings`, {
        token: dana.token,
        body: { peopleMaySendUrgent: false, escalationSeconds: 120, escalationMemberIds: null },
      });
      const settings = await call(server, 'GET', `organizations/${clinic}/delivery-settings`, {
        token: dana.token,
      });
      expect(settings.body).toMatchObject({ escalationSeconds: 120, peopleReadReceipts: false });
    } finally {
      await setReadReceipts(true);
    }
  });

  test.each([
    ['no ids', { messageIds: [] }],
    ['too many ids', { messageIds: Array.from({ length: 101 }, (_, i) => `m${i}`) }],
    ['no list', {}],
  ])('a report with %s is refused', async (_, body) => {
    const answer = await call(server, 'POST', 'native/messages/received', {
      token: pat.token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
  });
});
