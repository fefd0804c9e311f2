/*
 * Starts two servers over one data folder and checks that what happens through one shows up at the
 * other: live frames, session endings, the connection cap, assistant greetings, search results and
 * recovery from lost Redis connections. Setup signs Dana in on the first server and Sam on the
 * second, and the tests share those sessions and one team channel. A test usually acts by call on
 * one server and waits on a LiveClient opened to the other. Tests that end sessions sign in anew,
 * as later ones still need the shared tokens.
 */
import { Redis } from 'ioredis';
import type { NewMessageFrame as LiveMessageFrame } from '../../contract/live';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, LiveClient, membershipIn, signIn, type Session } from './testing/client';
import { startTestServer, type TestServer } from './testing/startTestServer';
import { onPostgres, TEST_REDIS_URL } from './testing/testEngines';
import { ASSISTANT_BOT_ID } from './domain/accounts';
import { CLOSE_SESSION_ENDED, CLOSE_TOO_MANY_CONNECTIONS } from './live/connections';

const DANA = '+12025550101';
const SAM = '+12025550102';
const RAE = '+12025550109';

/**
 * The type is tested first because the cast holds only for new-message frames. The text is looked
 * for anywhere in dialogUnit, so each test needs wording that no other message contains.
 */
const carrying = (text: string) => (frame: Record<string, unknown>) =>
  frame.type === 'new-message' &&
  (frame as unknown as LiveMessageFrame).data.dialogUnit.includes(text);

// Two servers share one database and one hub only on PostgreSQL and Redis.
describe.skipIf(!onPostgres || !TEST_REDIS_URL)(
  'two server processes on one database and hub',
  () => {
    let first: TestServer;
    let second: TestServer;
    let dana: Session;
    let sam: Session;
    let team: string;

    beforeAll(async () => {
      // Started one after the other, since the second start needs the folder of the first.
      first = await startTestServer();
      // The same data folder: the same database, hub prefix, files and data key.
      second = await startTestServer({ dataDir: first.dataDir });
      dana = await signIn(first, DANA);
      sam = await signIn(second, SAM);
      const channels = await call<{ channels: { id: string; name: string }[] }>(
        first,
        'GET',
        `user/${dana.userId}/channels?`,
        { token: dana.token },
      );
      // Without a channel of this name the setup fails here, on reading id of undefined, and not
      // later inside a test.
      team = channels.body.channels.find((channel) => channel.name === 'Care team')!.id;
    });
    afterAll(async () => {
      // If setup failed before the second server was up, the optional call skips it and the first
      // is still closed.
      await second?.close();
      await first?.close();
    });

    // Posts as Sam through whichever server is given. His token was issued by the second, so
    // sending through the first also depends on sessions being shared.
    const send = (server: TestServer, text: string) =>
      call<{ id: string }>(server, 'POST', 'native/messages', {
        token: sam.token,
        body: {
          channelId: team,
          memberId: membershipIn(sam, 'Clinic A').id,
          dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] },
        },
      });

    test('a message sent through one reaches, once, the people connected to either', async () => {
      // Both connections are open before the message is sent, so neither can miss its frame.
      const danaLive = await LiveClient.open(first, dana.token);
      const samLive = await LiveClient.open(second, sam.token);
      const text = `across processes ${Date.now()}`;
      const sent = await send(second, text);
      expect(sent.status).toBe(200);
      for (const live of [danaLive, samLive]) {
        const frame = (await live.next(carrying(text))) as unknown as LiveMessageFrame;
        expect(frame.data.id).toBe(sent.body.id);
      }
      // Anything duplicated would have arrived by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The frame that next returned is still in frames, so one delivery counts as 1 and a
      // repeated one would make it 2.
      expect(danaLive.frames.filter(carrying(text))).toHaveLength(1);
      expect(samLive.frames.filter(carrying(text))).toHaveLength(1);
      danaLive.close();
      samLive.close();
    });

    test('an edit and a deletion through one reach the people connected to the other', async () => {
      const danaLive = await LiveClient.open(first, dana.token);
      const sent = await send(second, `to be changed ${Date.now()}`);
      // Edits and deletions both arrive as message-changed, so the field tells them apart:
      // editedAt for the first, deletedAt for the second. Only the presence of the key is tested,
      // not its value.
      const changed = (id: string, field: string) => (frame: Record<string, unknown>) =>
        frame.type === 'message-changed' &&
        (frame.data as Record<string, unknown>).id === id &&
        field in (frame.data as Record<string, unknown>);
      const edited = await call(second, 'PATCH', `native/messages/${sent.body.id}`, {
        token: sam.token,
        body: { text: 'changed across processes' },
      });
      expect(edited.status).toBe(200);
      const frame = await danaLive.next(changed(sent.body.id, 'editedAt'));
      expect((frame.data as { dialogUnit: string }).dialogUnit).toContain('changed across');
      const deleted = await call(second, 'DELETE', `native/messages/${sent.body.id}`, {
        token: sam.token,
      });
      expect(deleted.status).toBe(200);
      await danaLive.next(changed(sent.body.id, 'deletedAt'));
      danaLive.close();
    });

    test('signing out on one closes that session’s connections on the other at once', async () => {
      // A further session for Dana, because signing out with dana.token would break the tests that
      // follow.
      const phone = await signIn(first, DANA);
      const onFirst = await LiveClient.open(first, phone.token);
      const started = Date.now();
      expect((await call(second, 'DELETE', 'auth/session', { token: phone.token })).status).toBe(
        200,
      );
      expect(await onFirst.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
      // Well before the periodic session check would have found it.
      expect(Date.now() - started).toBeLessThan(5000);
    });

    test('signing out everywhere else through one closes the other sessions on both at once', async () => {
      // Someone of their own, so the other tests' sessions stay signed in.
      const names = { firstName: 'Rae', lastName: 'Lund' };
      const [tablet, laptop, phone] = [
        await signIn(first, RAE, names),
        await signIn(second, RAE, names),
        await signIn(first, RAE, names),
      ];
      const onFirst = await LiveClient.open(first, tablet.token);
      const onSecond = await LiveClient.open(second, laptop.token);
      const started = Date.now();
      // The phone signed in on the first server but asks through the second. The session kept is
      // the one whose token makes the request, so the tablet's connection has to be closed on a
      // server that did not handle it.
      const ended = await call(second, 'DELETE', 'auth/sessions', { token: phone.token });
      expect(ended.body).toMatchObject({ status: 'ok' });
      expect(await onFirst.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
      expect(await onSecond.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
      expect(Date.now() - started).toBeLessThan(5000);
      expect((await call(first, 'GET', 'me', { token: phone.token })).status).toBe(200);
      // The laptop signed in on the second server, so a 401 from the first shows that the session
      // itself has ended, not just its live connection.
      expect((await call(first, 'GET', 'me', { token: laptop.token })).status).toBe(401);
    });

    test('a person’s connections on both count towards one cap; the oldest is closed', async () => {
      const clients: LiveClient[] = [];
      // Indexes 0, 2, 4, 6, 8 and 10 open on the first server, the other five on the second.
      // Neither holds more than 10 alone, so only a joint count reaches 11. Opening them one by
      // one makes clients[0] the oldest.
      for (let index = 0; index < 11; index += 1) {
        clients.push(await LiveClient.open(index % 2 === 0 ? first : second, dana.token));
      }
      expect(await clients[0].closed).toMatchObject({ code: CLOSE_TOO_MANY_CONNECTIONS });
      const open = clients.filter((client) => client.socket.readyState === client.socket.OPEN);
      expect(open).toHaveLength(10);
      clients.forEach((client) => client.close());
    });

    test('messages of one conversation reaching both at once are answered one after the other', async () => {
      // A person used by no other test here, so no earlier test has caused the greeting. The first
      // name matters: greetings looks for it in the text.
      const robin = await signIn(first, '+12025550188', {
        firstName: 'Robin',
        lastName: 'Quill',
      });
      const list = await call<{
        channels: {
          id: string;
          channelMembers: { id: string; userId: string; user: { botId?: string } }[];
        }[];
      }>(first, 'GET', `user/${robin.userId}/channels?`, { token: robin.token });
      const chat = list.body.channels.find((channel) =>
        channel.channelMembers.some((member) => member.user.botId === ASSISTANT_BOT_ID),
      )!;
      const own = chat.channelMembers.find((member) => member.userId === robin.userId)!.id;
      const opened = (server: TestServer) =>
        call(server, 'POST', 'native/messages', {
          token: robin.token,
          body: {
            channelId: chat.id,
            memberId: own,
            dialogUnit: { event: { type: 'window.open' } },
          },
        });
      const greetings = async () => {
        const page = await call<{ messages: { dialogUnit: unknown }[] }>(
          first,
          'GET',
          `native/messages?channelId=${chat.id}`,
          { token: robin.token },
        );
        return page.body.messages.filter((message) =>
          JSON.stringify(message.dialogUnit).includes('Hi Robin! I am your assistant.'),
        ).length;
      };
      // Several at once through each: without one lock per conversation, more than one greets.
      const openings = [first, second, first, second, first, second].map(opened);
      expect((await Promise.all(openings)).map((answer) => answer.status)).toEqual(
        openings.map(() => 200),
      );
      // A 200 does not promise that the greeting is stored yet, hence the polling. The count after
      // the further second catches a late duplicate.
      await expect.poll(greetings, { timeout: 5000 }).toBe(1);
      // The later openings, answered after the first, find the person greeted.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await greetings()).toBe(1);
    });

    test('messages sent through both are indexed by the two at once, each found through either', async () => {
      // Digits of the base 36 time become q, so m5k2 would turn into mqkq and the search word is
      // letters only.
      const word = `kumquat${Date.now().toString(36).replace(/\d/g, 'q')}`;
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          send(index % 2 === 0 ? first : second, `${word} note ${index}`),
        ),
      );
      const ids = answers.map((answer) => answer.body.id);
      // Both indexers are run directly and together, so they work on the same queued messages at
      // the same moment.
      await Promise.all([first, second].map((server) => server.services.search.indexQueued()));
      // The queue is in the shared database, so asking through one server covers both. Limiting it
      // to these ids keeps other queued messages out of the result.
      const queued = await first.services.db
        .selectFrom('search_pending')
        .select('message_id')
        .where('message_id', 'in', ids)
        .execute();
      expect(queued).toEqual([]);
      for (const server of [first, second]) {
        const found = await call<{ hits: { message: { id: string } }[] }>(
          server,
          'GET',
          `search?q=${word}`,
          { token: dana.token },
        );
        // Both sides are sorted because the order of hits is not under test. A message indexed
        // twice and returned twice would still fail the comparison.
        expect(found.body.hits.map((hit) => hit.message.id).sort()).toEqual([...ids].sort());
      }
    });

    test('after Redis drops their connections, the processes reconnect and delivery resumes', async () => {
      const danaLive = await LiveClient.open(first, dana.token);
      const admin = new Redis(TEST_REDIS_URL!);
      try {
        const prefix = first.services.config.redis!.prefix;
        // Takes the client id from a line of CLIENT LIST: "id=42 addr=..." gives "42".
        const idOf = (line: string) => /\bid=(\d+)/.exec(line)![1];
        // CLIENT LIST shows every client of the Redis server. Filtering by this run's prefix
        // spares the admin connection and anyone else's.
        const ours = async () =>
          String(await admin.client('LIST'))
            .split('\n')
            .filter((line) => line.includes(` name=${prefix}-`));
        const ids = (await ours()).map(idOf);
        // Two connections for each of the two processes.
        expect(ids).toHaveLength(4);
        for (const id of ids) await admin.client('KILL', 'ID', id);
        // Every process is back with both of its connections.
        await expect
          .poll(async () => (await ours()).filter((line) => !ids.includes(idOf(line))).length, {
            timeout: 10_000,
          })
          .toBe(4);
        // Frames may have crossed meanwhile: the connections are told to catch up.
        await danaLive.next((frame) => frame.type === 'resync');
        const text = `after the loss ${Date.now()}`;
        // A message published while a subscription is down is lost, so each round sends the text
        // again. A frame that arrives just after one check is found by the next.
        await expect
          .poll(
            async () => {
              await send(second, text);
              return danaLive.frames.some(carrying(text));
            },
            { timeout: 10_000, interval: 500 },
          )
          .toBe(true);
      } finally {
        admin.disconnect();
        danaLive.close();
      }
    });
  },
);
