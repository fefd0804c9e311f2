/*
 * Exercises conversations over HTTP and live connections: listing and paging channels, finding or
 * creating them by their members, and reading and sending messages. Three people from the demo
 * data share one server: dana, who may bring others into the clinic, sam, and pat, who is in the
 * clinic but not on its staff. The helpers wrap the routes and leave the status unchecked, so the
 * same helper serves accepted and refused requests. Tests that count channels or messages make a
 * person or room of their own, because the shared ones gather content as the tests run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Channel } from '../../../contract/channels';
import {
  call,
  LiveClient,
  membershipIn,
  signIn,
  type Message,
  type Session,
} from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/** A channel whose last message is one of the texts the tests send. */
type ChannelAnswer = Omit<Channel, 'lastMessage'> & { lastMessage?: Message };

let server: TestServer;
let dana: Session;
let sam: Session;
let pat: Session;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  // Signed in at the same time; `Promise.all` keeps the order of the numbers, so the three names
  // match their phones.
  [dana, sam, pat] = await Promise.all(
    ['+12025550101', '+12025550102', '+12025550103'].map((phone) => signIn(server, phone)),
  );
});
afterAll(() => server.close());

function channels(session: Session, query = '') {
  return call<{ channels: ChannelAnswer[]; pagination: { page: number; pageCount: number } }>(
    server,
    'GET',
    `user/${session.userId}/channels?${query}`,
    { token: session.token },
  );
}

/**
 * Adds the caller's own membership to `members`, so tests name just the others, and empty lists
 * mean a conversation with oneself alone. The caller must belong to `space`, since the
 * organization's id comes from that membership.
 */
function findOrCreate(
  session: Session,
  space: string,
  members: string[],
  contacts: string[] = [],
  immutable = true,
) {
  const membership = membershipIn(session, space);
  return call<{ channel: ChannelAnswer }>(
    server,
    'POST',
    `organizations/${membership.organizationId}/channels`,
    {
      token: session.token,
      body: {
        members: [...members, membership.id].map((id) => ({ id, connector: 'native' })),
        contacts: contacts.map((identity) => ({
          identity,
          identityType: 'phone_number',
          connector: 'native',
        })),
        immutable,
      },
    },
  );
}

/**
 * `dialogUnit` is left untyped so that malformed units can be sent too. An undefined one is
 * dropped when the body becomes JSON, so the field is then missing altogether.
 */
function send(session: Session, channelId: string, memberId: string, dialogUnit: unknown) {
  return call<{ id: string; createdAt: string; code?: number }>(server, 'POST', 'native/messages', {
    token: session.token,
    body: { channelId, memberId, dialogUnit },
  });
}

const textUnit = (text: string) => ({ dialog: [{ locale: 'en', type: 'text', text }] });

describe('channel list', () => {
  test('lists the person’s channels with the last message and the members nested', async () => {
    const answer = await channels(dana);
    expect(answer.status).toBe(200);
    const byName = new Map(answer.body.channels.map((channel) => [channel.name, channel]));
    const team = byName.get('Care team')!;
    expect(team.organizationId).toBe(membershipIn(dana, 'Clinic A').organizationId);
    // The team channel has no `memberHash`, unlike the conversation with Pat below: the hash
    // belongs to conversations that are found again by their set of members.
    expect(team.memberHash).toBeUndefined();
    expect(team.lastMessage?.dialogUnit.dialog?.[0]?.text).toBe(
      "Thanks Dana, I'll prepare the room.",
    );
    expect(team.channelMembers.map((member) => member.user.firstName).sort()).toEqual([
      'Dana',
      'Sam',
    ]);

    const withPat = byName.get('Pat')!;
    expect(withPat.memberHash).toEqual(expect.any(String));
    // The assistant's channel belongs to no organization, and that is how it is picked out here.
    const assistant = answer.body.channels.find((channel) => channel.organizationId === undefined)!;
    expect(assistant.name).toBe('Assistant');
  });

  test('another person’s channel list is refused', async () => {
    expect(
      (await call(server, 'GET', `user/${dana.userId}/channels?`, { token: pat.token })).status,
    ).toBe(403);
  });

  test('pages by change time: older pages continue where the last ended, newer ones bring what changed', async () => {
    // A new person, so the channel counts below are not affected by the other tests.
    const busy = await signIn(server, '+12025550140', { firstName: 'Busy', lastName: 'Bee' });
    const created: string[] = [];
    for (let i = 0; i < 24; i += 1) {
      // The numbers run from +12025553000 to +12025553023. Different contacts are needed because
      // the helper asks for immutable conversations, and a repeated number would find the earlier
      // one instead of making another.
      const answer = await findOrCreate(busy, 'Personal', [], [`+1202555${3000 + i}`]);
      created.push(answer.body.channel.id);
    }
    const first = await channels(busy);
    // The 24 conversations and the one channel the person already had make 25, so the first page
    // is full with 20 and 5 remain for the second.
    expect(first.body.channels).toHaveLength(20);
    expect(first.body.pagination).toEqual({ page: 1, pageCount: 2 });
    // The list runs from the latest change to the oldest, so the last entry is the key for the
    // next older page.
    const oldest = first.body.channels.at(-1)!.updatedAt;

    const older = await channels(busy, `olderThan=${encodeURIComponent(oldest)}`);
    expect(older.body.channels).toHaveLength(5);
    expect(older.body.pagination.page).toBe(older.body.pagination.pageCount);
    // The set drops repeated ids: 25 different ones out of 20 + 5 show that the pages neither
    // overlap nor skip a channel.
    const seen = new Set(
      [...first.body.channels, ...older.body.channels].map((channel) => channel.id),
    );
    expect(seen.size).toBe(25);

    const newest = first.body.channels[0].updatedAt;
    // The key itself is excluded: the channel changed exactly at `newest` does not come back.
    const nothingNew = await channels(busy, `newerThan=${encodeURIComponent(newest)}`);
    expect(nothingNew.body.channels).toEqual([]);
    // Older channels remain, so the app must not stop paging.
    expect(nothingNew.body.pagination.page).toBeLessThan(nothingNew.body.pagination.pageCount);

    // The channel with the oldest change. A message moves its change time past `newest`, so it
    // alone must appear in the newer page.
    const quiet = older.body.channels.at(-1)!;
    const own = quiet.channelMembers.find((member) => member.userId === busy.userId)!;
    await send(busy, quiet.id, own.id, textUnit('back again'));
    const newer = await channels(busy, `newerThan=${encodeURIComponent(newest)}`);
    expect(newer.body.channels.map((channel) => channel.id)).toEqual([quiet.id]);
  });

  // The second key has the shape of a date but names month 13 and day 45, so checking the shape
  // alone would not be enough.
  test.each(['yesterday', '2020-13-45'])('a time key of %s answers 400', async (key) => {
    expect((await channels(dana, `olderThan=${key}`)).status).toBe(400);
  });
});

describe('find or create', () => {
  test('the same member set finds the same conversation, in any order', async () => {
    const samMember = membershipIn(sam, 'Clinic A').id;
    const patMember = membershipIn(pat, 'Clinic A').id;
    const first = await findOrCreate(dana, 'Clinic A', [samMember, patMember]);
    const again = await findOrCreate(dana, 'Clinic A', [patMember, samMember]);
    expect(first.status).toBe(200);
    expect(again.body.channel.id).toBe(first.body.channel.id);
    expect(first.body.channel.memberHash).toEqual(expect.any(String));
    // Calls the route directly to vary what the helper fixes: the caller is not last in the list,
    // no connector is given and `contacts` is null. The same three members must still lead to the
    // same conversation.
    const fromSam = await call<{ channel: ChannelAnswer }>(
      server,
      'POST',
      `organizations/${membershipIn(sam, 'Clinic A').organizationId}/channels`,
      {
        token: sam.token,
        body: {
          members: [
            { id: patMember },
            { id: membershipIn(dana, 'Clinic A').id },
            { id: samMember },
          ],
          contacts: null,
          immutable: true,
        },
      },
    );
    expect(fromSam.body.channel.id).toBe(first.body.channel.id);
  });

  test('without immutable a new conversation is made each time', async () => {
    const samMember = membershipIn(sam, 'Clinic A').id;
    // The last argument turns `immutable` off. The channel then has no `memberHash`, so an equal
    // set of members does not lead back to it.
    const a = await findOrCreate(dana, 'Clinic A', [samMember], [], false);
    const b = await findOrCreate(dana, 'Clinic A', [samMember], [], false);
    expect(a.body.channel.id).not.toBe(b.body.channel.id);
    expect(a.body.channel.memberHash).toBeUndefined();
  });

  test('the others are told to reload their channels when a conversation is made', async () => {
    // Connected before the conversation is made, so that the frame cannot be sent before sam is
    // listening.
    const live = await LiveClient.open(server, sam.token);
    await findOrCreate(dana, 'Personal', [], ['+12025550102']);
    await live.next((frame) => frame.type === 'fetch-channels');
    live.close();
  });

  test('a contact without an account becomes a pending person; a personal conversation has no organization', async () => {
    const answer = await findOrCreate(pat, 'Personal', [], ['(202) 555-0199']);
    expect(answer.status).toBe(200);
    expect(answer.body.channel.organizationId).toBeUndefined();
    const other = answer.body.channel.channelMembers.find(
      (member) => member.userId !== pat.userId,
    )!;
    expect(other.user.isPending).toBe(true);
    // Known by number only, the conversation is titled with the number as people write it.
    expect(other.user.firstName).toBe('(202) 555-0199');
    expect(answer.body.channel.name).toBe('(202) 555-0199');
    // The contact was typed as (202) 555-0199 and is identified here as +12025550199. A pending
    // person still gets `get_info`, so being added by someone else does not finish the sign-up.
    const identify = await call<{ status: string }>(server, 'POST', 'auth/identify', {
      body: { identity: '+12025550199', identityType: 'phone_number' },
    });
    expect(identify.body.status).toBe('get_info');
  });

  test('a contact added in an organization joins it and is told to refresh', async () => {
    const newcomer = await signIn(server, '+12025550150', { firstName: 'Nia', lastName: 'Ng' });
    const live = await LiveClient.open(server, newcomer.token);
    const answer = await findOrCreate(dana, 'Clinic A', [], ['+12025550150']);
    expect(
      answer.body.channel.channelMembers.some((member) => member.userId === newcomer.userId),
    ).toBe(true);
    // Waits for the frame before asking `me`. The token is the one from before the joining, so the
    // new membership shows without another sign-in.
    await live.next((frame) => frame.type === 'refresh-me');
    const me = await call<{ memberships: { organization: { name: string } }[] }>(
      server,
      'GET',
      'me',
      { token: newcomer.token },
    );
    expect(me.body.memberships.map((membership) => membership.organization.name)).toContain(
      'Clinic A',
    );
    live.close();
  });

  test('only staff bring people into an organization by number; anyone may in the personal space', async () => {
    const friend = await signIn(server, '+12025550161', { firstName: 'Fay', lastName: 'Fox' });
    // Pat is a member of the clinic, but membership alone does not allow bringing in a number.
    const refused = await findOrCreate(pat, 'Clinic A', [], ['+12025550161']);
    expect(refused.body).toMatchObject({ status: 'error', code: 403 });
    const me = await call<{ memberships: { organization: { name: string } }[] }>(
      server,
      'GET',
      'me',
      { token: friend.token },
    );
    // The refusal must also leave nothing behind: the friend has not become a member of the
    // clinic.
    expect(me.body.memberships.map((membership) => membership.organization.name)).not.toContain(
      'Clinic A',
    );
    expect((await findOrCreate(pat, 'Personal', [], ['+12025550161'])).status).toBe(200);
  });

  // The attempts are functions because the table is built while the tests are collected, before
  // `beforeAll` has signed anyone in; `membershipIn(pat, ...)` evaluated right there would have no
  // session to read.
  test.each([
    [
      'a member of another organization',
      () => findOrCreate(dana, 'Clinic A', [membershipIn(pat, 'Personal').id]),
      403,
    ],
    ['nobody but oneself', () => findOrCreate(dana, 'Clinic A', []), 400],
    [
      'someone not on staff bringing a new number into the organization',
      () => findOrCreate(pat, 'Clinic A', [], ['+12025550160']),
      403,
    ],
    ['a contact that is not a number', () => findOrCreate(dana, 'Clinic A', [], ['call me']), 400],
    [
      'an organization the caller is not in',
      async () => {
        // Goes past `findOrCreate`, which would look up the outsider's own membership in the
        // clinic and there is none. The 403 must hold even though the member id in the body is a
        // real one.
        const outsider = await signIn(server, '+12025550151', { firstName: 'Oz', lastName: '' });
        return call(
          server,
          'POST',
          `organizations/${membershipIn(dana, 'Clinic A').organizationId}/channels`,
          {
            token: outsider.token,
            body: {
              members: [{ id: membershipIn(dana, 'Clinic A').id }],
              contacts: [],
              immutable: true,
            },
          },
        );
      },
      403,
    ],
  ])('refuses %s', async (_name, attempt, status) => {
    const answer = await attempt();
    expect(answer.status).toBe(status);
    // Refusals repeat the HTTP status as `code` in the body, so both are compared with the same
    // number.
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });
});

describe('channel members and messages', () => {
  let channelId: string;
  let danaMember: string;
  let samMember: string;

  beforeAll(async () => {
    danaMember = membershipIn(dana, 'Clinic A').id;
    samMember = membershipIn(sam, 'Clinic A').id;
    // Not immutable, so this is a fresh conversation of dana and sam, not one found from an
    // earlier test. Pat is left out and serves as the non-member below.
    channelId = (await findOrCreate(dana, 'Clinic A', [samMember], [], false)).body.channel.id;
  });

  test('members read the channel’s memberships by both routes and one member alone', async () => {
    const orgId = membershipIn(dana, 'Clinic A').organizationId;
    const plain = await call<{ memberships: { id: string }[] }>(
      server,
      'GET',
      `channels/${channelId}/memberships`,
      { token: sam.token },
    );
    const withOrg = await call<{ memberships: { id: string }[] }>(
      server,
      'GET',
      `organizations/${orgId}/channels/${channelId}/memberships`,
      { token: sam.token },
    );
    // Both sides are sorted because the check is about who is in the channel, not about the order
    // of the answer.
    expect(plain.body.memberships.map((m) => m.id).sort()).toEqual([danaMember, samMember].sort());
    expect(withOrg.body).toEqual(plain.body);
    const one = await call<{ member: { id: string; user: { firstName: string } } }>(
      server,
      'GET',
      `channels/${channelId}/members/${danaMember}`,
      { token: sam.token },
    );
    expect(one.body.member).toMatchObject({ id: danaMember, user: { firstName: 'Dana' } });
  });

  // Pat belongs to the same clinic, so these refusals show that being in the organization is not
  // enough to read a channel. The paths are functions since `channelId` is set later, in
  // `beforeAll`.
  test.each([
    ['memberships', () => `channels/${channelId}/memberships`],
    ['one member', () => `channels/${channelId}/members/${danaMember}`],
    ['messages', () => `native/messages?channelId=${channelId}`],
  ])('a non-member cannot read the channel’s %s', async (_name, path) => {
    const answer = await call(server, 'GET', path(), { token: pat.token });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: 'error', code: 403 });
  });

  test('a sent message is answered as stored and pushed to every connected member as "new-message"', async () => {
    const samLive = await LiveClient.open(server, sam.token);
    const danaLive = await LiveClient.open(server, dana.token);
    const patLive = await LiveClient.open(server, pat.token);
    const sent = await send(dana, channelId, danaMember, textUnit('Shift starts at 8'));
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      channelId,
      memberId: danaMember,
      dialogUnit: textUnit('Shift starts at 8'),
    });

    // The sender's own connection gets the frame too. In the frame `dialogUnit` is JSON text,
    // whereas the HTTP answer above carries it as an object, so it has to be parsed before
    // comparing.
    for (const live of [samLive, danaLive]) {
      const frame = await live.next((f) => f.type === 'new-message');
      const data = frame.data as Record<string, unknown>;
      expect(data.id).toBe(sent.body.id);
      expect(typeof data.dialogUnit).toBe('string');
      expect(JSON.parse(data.dialogUnit as string)).toEqual(textUnit('Shift starts at 8'));
    }
    // The absence of a frame cannot be awaited, so pat's connection gets 100 ms in which a wrongly
    // pushed message could arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(patLive.frames.filter((frame) => frame.type === 'new-message')).toEqual([]);
    [samLive, danaLive, patLive].forEach((live) => live.close());
  });

  test('messages page by creation time', async () => {
    const room = (await findOrCreate(dana, 'Clinic A', [samMember], [], false)).body.channel.id;
    const ids: string[] = [];
    // Sent one after another, so the creation times follow the order of `ids`; sent together, the
    // expected slices below would not be certain.
    for (let i = 0; i < 35; i += 1)
      ids.push((await send(dana, room, danaMember, textUnit(`m${i}`))).body.id);
    type Page = { messages: { id: string; createdAt: string }[] };
    const latest = await call<Page>(server, 'GET', `native/messages?channelId=${room}`, {
      token: sam.token,
    });
    // A page holds 30 messages, oldest first: of m0..m34 the latest page is m5..m34. The key is
    // then the time of m5, and the older page holds m0..m4.
    expect(latest.body.messages.map((m) => m.id)).toEqual(ids.slice(5));
    const oldest = latest.body.messages[0].createdAt;
    const older = await call<Page>(
      server,
      'GET',
      `native/messages?channelId=${room}&olderThan=${oldest}`,
      { token: sam.token },
    );
    expect(older.body.messages.map((m) => m.id)).toEqual(ids.slice(0, 5));
    const newest = latest.body.messages.at(-1)!.createdAt;
    const newer = await call<Page>(
      server,
      'GET',
      `native/messages?channelId=${room}&newerThan=${newest}`,
      { token: sam.token },
    );
    // Like the channel keys, `newerThan` leaves out its own moment, so the newest message is not
    // delivered twice.
    expect(newer.body.messages).toEqual([]);
  });

  test('an event for the assistant is stored but does not become the channel’s last message', async () => {
    const room = (await findOrCreate(dana, 'Clinic A', [samMember], [], false)).body.channel.id;
    await send(dana, room, danaMember, textUnit('hello'));
    const event = await send(dana, room, danaMember, { event: { type: 'window.open' } });
    expect(event.status).toBe(200);
    // The event came after the text, yet the list must still show "hello".
    const list = await channels(dana);
    const channel = list.body.channels.find((c) => c.id === room)!;
    expect(channel.lastMessage?.dialogUnit.dialog?.[0]?.text).toBe('hello');
  });

  test.each([
    ['as another member', () => samMember, textUnit('hi'), 403],
    ['without a dialog unit', () => danaMember, undefined, 400],
    ['with a dialog that is not a list', () => danaMember, { dialog: 'hi' }, 400],
    [
      'with a picture that is not a web address',
      () => danaMember,
      { dialog: [{ type: 'image', url: 'javascript:x' }] },
      400,
    ],
    ['with an oversized text', () => danaMember, textUnit('x'.repeat(20_000)), 400],
  ])('sending %s is refused', async (_name, member, unit, status) => {
    const answer = await send(dana, channelId, member(), unit);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });

  test('a non-member cannot send into the channel', async () => {
    // Pat sends with a genuine membership of the clinic, so the refusal comes from not being in
    // this channel and not from a wrong member id.
    const answer = await send(pat, channelId, membershipIn(pat, 'Clinic A').id, textUnit('hi'));
    expect(answer.status).toBe(403);
  });

  test('"update-channel-read-at" moves the member’s read marker', async () => {
    const live = await LiveClient.open(server, sam.token);
    live.send({ type: 'update-channel-read-at', data: { channelId } });
    // The test waits for no answer to the frame, so it allows 150 ms for the marker to be stored
    // before reading the list.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const list = await channels(sam);
    const channel = list.body.channels.find((c) => c.id === channelId)!;
    expect(channel.readAt).toEqual(expect.any(String));
    // Read at or after the last change means nothing in the channel is unread for sam.
    expect(Date.parse(channel.readAt!)).toBeGreaterThanOrEqual(Date.parse(channel.updatedAt));
    live.close();
  });
});
