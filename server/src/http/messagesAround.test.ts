/*
 * Checks how message pages are cut and linked, by calling a running test server over HTTP. The
 * setup fills one channel and records every message id in order, so each test can compare a page
 * with a slice of that list. A page holds up to 30 messages, and its older and newer keys are
 * creation times that the next request passes back as olderThan or newerThan. The tests after the
 * setup only read, so they share the server and the list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MessagesPage } from '../../../contract/messages';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let alex: Session;
let team: string;
let withPat: string;
/** The ids of the team channel's messages, oldest first. */
const sent: string[] = [];
/**
 * Enough for three pages of 30. The paging test below expects the third page to be the last, which
 * holds while the channel starts with at most 15 messages of its own: 75 + 15 = 90.
 */
const SENT = 75;

async function channelNamed(session: Session, name: string): Promise<string> {
  const answer = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${session.userId}/channels`,
    { token: session.token },
  );
  const channel = answer.body.channels.find((row) => row.name === name);
  if (!channel) throw new Error(`no channel ${name}`);
  return channel.id;
}

function page(session: Session, query: string) {
  return call<MessagesPage>(server, 'GET', `native/messages?${query}`, { token: session.token });
}

/**
 * For pages that must succeed, always read as Dana. The answer's body is given as the assertion's
 * message, so a failure shows what the server said and not just a wrong status.
 */
async function pageIds(query: string): Promise<{ ids: string[]; body: MessagesPage }> {
  const answer = await page(dana, query);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return { ids: answer.body.messages.map((message) => message.id), body: answer.body };
}

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  alex = await signIn(server, '+12025550104');
  team = await channelNamed(dana, 'Care team');
  withPat = await channelNamed(dana, 'Pat');
  // The demo's own messages come first; the ones sent here follow.
  const before = await pageIds(`channelId=${team}`);
  // One page is read here, so the list is complete only while the channel starts with no more
  // messages than fit on it.
  sent.push(...before.ids);
  // Sent one after another, each awaited, because sent must follow the order of creation. Parallel
  // sends could be stored in another order and every slice compared below would be wrong.
  for (let n = 0; n < SENT; n += 1) {
    const answer = await call<{ id: string }>(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: team,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: { dialog: [{ type: 'text', text: `note ${n}` }] },
      },
    });
    sent.push(answer.body.id);
  }
});
afterAll(() => server.close());

describe('a page around a message', () => {
  test('holds the message with its older and newer neighbours, oldest first', async () => {
    const at = 40;
    const { ids, body } = await pageIds(`channelId=${team}&around=${sent[at]}`);
    // Up to 15 older messages, the message itself and up to 14 newer ones make 30. For index 40
    // that is 25 to 54, as slice leaves out its end, 55.
    expect(ids).toEqual(sent.slice(at - 15, at + 15));
    expect(body.older).toBe(body.messages[0].createdAt);
    expect(body.newer).toBe(body.messages.at(-1)!.createdAt);
  });

  test('paging on from its keys gives every message once, in order, up to the newest', async () => {
    // Index 20 gives 5 to 34. Newer pages then go on from 35, and one older page brings 0 to 4.
    const first = await pageIds(`channelId=${team}&around=${sent[20]}`);
    const seen = [...first.ids];
    let newer = first.body.newer;
    while (newer !== undefined) {
      const next = await pageIds(`channelId=${team}&newerThan=${newer}`);
      // Both keys exclude the message they were taken from. If they included it, it would appear
      // twice in seen and the final comparison would fail.
      seen.push(...next.ids);
      newer = next.body.newer;
    }
    let older = first.body.older;
    while (older !== undefined) {
      const next = await pageIds(`channelId=${team}&olderThan=${older}`);
      // The whole page goes in front in one call, which keeps its own oldest-first order.
      // Unshifting ids one at a time would reverse them.
      seen.unshift(...next.ids);
      older = next.body.older;
    }
    expect(seen).toEqual(sent);
  });

  test.each([
    ['the oldest', 0, { older: false, newer: true, count: 15 }],
    ['the newest', -1, { older: true, newer: false, count: 16 }],
    ['one near the newest', -4, { older: true, newer: false, count: 19 }],
  ])('around %s, only the side with more has a key', async (_name, at, expected) => {
    // at() takes the negative indexes of the table. The counts follow from 15 older and 14 newer:
    // the oldest has 1 + 14 = 15, the newest 15 + 1 = 16, and index -4 has 15 + 1 + 3 = 19.
    const id = sent.at(at)!;
    const { ids, body } = await pageIds(`channelId=${team}&around=${id}`);
    expect(ids).toContain(id);
    expect(ids).toHaveLength(expected.count);
    // Tests for the key itself, so a key present with the value undefined would count as a wrong
    // answer on the sides that have no more.
    expect('older' in body).toBe(expected.older);
    expect('newer' in body).toBe(expected.newer);
  });
});

describe('the other pages tell whether more remain', () => {
  test('the latest page has the key of the one before; the first page has none', async () => {
    const latest = await pageIds(`channelId=${team}`);
    expect(latest.ids).toEqual(sent.slice(-30));
    expect(latest.body.older).toBe(latest.body.messages[0].createdAt);
    expect(latest.body).not.toHaveProperty('newer');
    // Walks back from the newest page. The second page holds whatever is left before the first 60,
    // and it has no older key because nothing precedes it.
    const first = await pageIds(`channelId=${team}&olderThan=${latest.body.older}`);
    const second = await pageIds(`channelId=${team}&olderThan=${first.body.older}`);
    expect([...second.ids, ...first.ids, ...latest.ids]).toEqual(sent);
    expect(second.body).not.toHaveProperty('older');
  });

  test('a newer page has a key while more remain', async () => {
    // Around index 5 the page is cut short at the start and holds 0 to 19. The next newer page is
    // 20 to 49, so more remain and it has a newer key. It has no older key, although older
    // messages exist: a newerThan page reports on its own direction only.
    const { body } = await pageIds(`channelId=${team}&around=${sent[5]}`);
    const next = await pageIds(`channelId=${team}&newerThan=${body.newer}`);
    expect(next.body.newer).toBe(next.body.messages.at(-1)!.createdAt);
    expect(next.body).not.toHaveProperty('older');
  });
});

describe('refusals', () => {
  // The requests are functions because the table is built while tests are collected, before
  // beforeAll has set team, withPat and sent. Read directly, those values would be missing.
  test.each([
    [
      'a channel one is not in',
      () => ({ who: alex, query: `channelId=${team}&around=${sent[3]}` }),
      403,
    ],
    [
      'a message of another channel',
      () => ({ who: dana, query: `channelId=${withPat}&around=${sent[3]}` }),
      404,
    ],
    [
      'a message that is not there',
      () => ({ who: dana, query: `channelId=${team}&around=nothing` }),
      404,
    ],
    [
      'around with a time as well',
      () => ({
        who: dana,
        query: `channelId=${team}&around=${sent[3]}&olderThan=2024-01-01T00:00:00.000Z`,
      }),
      400,
    ],
  ])('%s', async (_name, request, status) => {
    const { who, query } = request();
    const answer = await page(who, query);
    expect(answer.status).toBe(status);
    // The code in the body must repeat the HTTP status, and a refusal must not carry messages next
    // to its error.
    expect(answer.body).toMatchObject({ status: 'error', code: status });
    expect(answer.body).not.toHaveProperty('messages');
  });
});
