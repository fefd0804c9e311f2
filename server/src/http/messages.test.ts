/*
 * Tests sending messages: how an Idempotency-Key makes a repeated send harmless, who gets to see
 * that key, and which channel and member pairs are refused. Sends go through one helper to the
 * shared team channel, and stored reads the channel back page by page to count what was really
 * kept. Since nothing is cleared between tests, a test needs a text and a key of its own. The test
 * that moves the clock stands last among the keyed ones because the clock stays moved until the
 * end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let sam: Session;
let team: string;
/**
 * Read before the server starts and set back one second, so messages sent by the tests count as
 * newer.
 */
const startedAt = new Date(Date.now() - 1000).toISOString();

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  [dana, sam] = await Promise.all(['+12025550101', '+12025550102'].map((p) => signIn(server, p)));
  const list = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    { token: dana.token },
  );
  team = list.body.channels.find((channel) => channel.name === 'Care team')!.id;
});
// The clock is still 25 hours ahead from the last keyed test when this runs. Returning the promise
// makes the runner wait for the server to close.
afterAll(() => {
  resetClock();
  return server.close();
});

interface Sent {
  id: string;
  channelId: string;
  createdAt: string;
  dialogUnit: { dialog: { text: string }[] };
}

/**
 * Without a key the header is left out, but an empty string is still passed on as a header, which
 * the "empty" case below relies on.
 */
function send(session: Session, text: string, key?: string) {
  return call<Sent>(server, 'POST', 'native/messages', {
    token: session.token,
    headers: key === undefined ? {} : { 'idempotency-key': key },
    body: {
      channelId: team,
      memberId: membershipIn(session, 'Clinic A').id,
      dialogUnit: { dialog: [{ type: 'text', text }] },
    },
  });
}

/** Every message of the team channel since the file started, oldest first. */
async function stored(): Promise<Sent[]> {
  const all: Sent[] = [];
  let after = startedAt;
  // Pages forward from the createdAt of the last message received until a page comes back empty.
  // That check comes before at(-1), which would be undefined on an empty page.
  for (;;) {
    const page = await call<{ messages: Sent[] }>(
      server,
      'GET',
      `native/messages?channelId=${team}&newerThan=${after}`,
      { token: dana.token },
    );
    all.push(...page.body.messages);
    if (page.body.messages.length === 0) return all;
    after = page.body.messages.at(-1)!.createdAt;
  }
}

/**
 * Compares the whole text of the first dialog entry; the optional access passes over messages with
 * an empty dialog.
 */
const storedWithText = async (text: string) =>
  (await stored()).filter((message) => message.dialogUnit.dialog[0]?.text === text);

describe('sends with an Idempotency-Key', () => {
  test('a retried send answers the first answer and stores one message', async () => {
    const first = await send(dana, 'retried', 'tmp-retried_1');
    const again = await send(dana, 'retried', 'tmp-retried_1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // The whole body must match, id and createdAt included, not just the status.
    expect(again.body).toEqual(first.body);
    expect(await storedWithText('retried')).toHaveLength(1);
  });

  test('concurrent sends with one key store one message and all answer it', async () => {
    // The twelve requests start without waiting for each other, so some can arrive before the
    // first is stored; looking for an earlier message and then inserting would not be enough.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => send(dana, 'at once', 'tmp-at-once')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // Twelve answers with one id between them leave a set of size 1.
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    expect(await storedWithText('at once')).toHaveLength(1);
  });

  test('a repeat is not sent live again', async () => {
    const live = await LiveClient.open(server, sam.token);
    const first = await send(dana, 'once live', 'tmp-once-live');
    await live.next((frame) => (frame.data as { id?: string } | undefined)?.id === first.body.id);
    await send(dana, 'once live', 'tmp-once-live');
    // The absence of a frame cannot be awaited, so this later send serves as a marker: once its
    // frame has arrived, a second copy caused by the repeat should already be among the collected
    // frames.
    await send(dana, 'after the repeat');
    await live.next((frame) =>
      String((frame.data as { dialogUnit?: string } | undefined)?.dialogUnit).includes(
        'after the repeat',
      ),
    );
    const copies = live.frames.filter(
      (frame) => (frame.data as { id?: string } | undefined)?.id === first.body.id,
    );
    expect(copies).toHaveLength(1);
    live.close();
  });

  test('the sender’s live frame of a send carries its key; the others’ and an unkeyed one carry none', async () => {
    const live = await LiveClient.open(server, dana.token);
    const other = await LiveClient.open(server, sam.token);
    const keyed = await send(dana, 'keyed live', 'tmp-keyed-live');
    const plain = await send(dana, 'plain live');
    const frameOf = (client: LiveClient, id: string) =>
      client.next((frame) => (frame.data as { id?: string } | undefined)?.id === id);
    expect((await frameOf(live, keyed.body.id)).data).toMatchObject({
      sendKey: 'tmp-keyed-live',
    });
    expect((await frameOf(live, plain.body.id)).data).not.toHaveProperty('sendKey');
    // Sam gets the same message without the key, so the frame's content depends on who receives
    // it.
    expect((await frameOf(other, keyed.body.id)).data).not.toHaveProperty('sendKey');
    live.close();
    other.close();
  });

  test('a page lists the caller’s own send keys, and nobody else’s', async () => {
    const keyed = await send(sam, 'keyed in a page', 'tmp-page-key');
    const plain = await send(sam, 'plain in a page');
    const pageOf = async (session: Session) => {
      const page = await call<{ messages: (Sent & { sendKey?: string })[] }>(
        server,
        'GET',
        `native/messages?channelId=${team}`,
        { token: session.token },
      );
      return new Map(page.body.messages.map((message) => [message.id, message]));
    };
    const samSees = await pageOf(sam);
    expect(samSees.get(keyed.body.id)?.sendKey).toBe('tmp-page-key');
    expect(samSees.get(plain.body.id)).not.toHaveProperty('sendKey');
    const danaSees = await pageOf(dana);
    // First makes sure the message is on Dana's page; otherwise the next check would pass on
    // nothing.
    expect(danaSees.get(keyed.body.id)).toBeDefined();
    expect(danaSees.get(keyed.body.id)).not.toHaveProperty('sendKey');
  });

  test('the key is the sender’s own: another person’s send with it is stored', async () => {
    const mine = await send(dana, 'same key, other sender', 'tmp-shared');
    const theirs = await send(sam, 'same key, other sender', 'tmp-shared');
    expect(theirs.status).toBe(200);
    expect(theirs.body.id).not.toBe(mine.body.id);
    // Two messages, one for each sender: the key is looked up together with the person, not alone.
    expect(await storedWithText('same key, other sender')).toHaveLength(2);
  });

  test('a key used again for another message is refused and stores nothing', async () => {
    await send(dana, 'original', 'tmp-reused');
    // The same key with another text is not a retry. Answering with the first message would hide
    // that the new one was not stored, hence the 422.
    const other = await send(dana, 'something else', 'tmp-reused');
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ status: 'error', code: 422 });
    expect(await storedWithText('something else')).toHaveLength(0);
  });

  test('sends without a key are each stored', async () => {
    await send(dana, 'no key');
    await send(dana, 'no key');
    expect(await storedWithText('no key')).toHaveLength(2);
  });

  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(65)],
    ['a blank', 'two words'],
    ['a slash', 'a/b'],
    ['a non-ASCII letter', 'clé'],
  ])('a key that is %s is a 400 and stores nothing', async (_name, key) => {
    // The key lengths are 0, 65, 9, 3 and 3, so the last two cases share a text; that does no
    // harm, as none may be stored.
    const text = `bad key ${key.length}`;
    const answer = await send(dana, text, key);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
    expect(await storedWithText(text)).toHaveLength(0);
  });

  test('a key of 64 characters is accepted', async () => {
    // 32 letters and 16 pairs of "_-" make exactly 64, the longest key allowed, and cover both
    // permitted signs.
    expect((await send(dana, 'long key', 'A'.repeat(32) + '_-'.repeat(16))).status).toBe(200);
  });

  test('a key is kept for a day, then a send with it is new', async () => {
    const first = await send(dana, 'a day later', 'tmp-day');
    // One hour past the day for which a key is kept, so the result does not hang on the exact
    // limit.
    const later = Date.now() + 25 * 60 * 60 * 1000;
    setClockForTesting(() => new Date(later));
    const again = await send(dana, 'a day later', 'tmp-day');
    expect(again.status).toBe(200);
    expect(again.body.id).not.toBe(first.body.id);
    const repeat = await send(dana, 'a day later', 'tmp-day');
    // The second send took the key anew, so a third one answers that message and not the expired
    // first.
    expect(repeat.body.id).toBe(again.body.id);
  });
});

describe('who may send', () => {
  // The ids are given as functions because the table is read before beforeAll has filled team and
  // dana; plain values would fail at that point.
  test.each([
    [
      'into a channel that does not exist',
      () => 'no-such-channel',
      () => membershipIn(dana, 'Clinic A').id,
      404,
    ],
    [
      'as one’s own member of another space',
      () => team,
      () => membershipIn(dana, 'Personal').id,
      403,
    ],
    ['as a membership that does not exist', () => team, () => 'no-such-member', 403],
  ])('a send %s is refused', async (_name, channelId, memberId, status) => {
    // Each row spoils one thing and keeps the rest valid: the unknown channel has a proper member,
    // the wrong members a proper channel.
    const answer = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: { channelId: channelId(), memberId: memberId(), dialogUnit: { dialog: [] } },
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });
});
