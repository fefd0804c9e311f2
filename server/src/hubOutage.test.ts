/*
 * Runs two servers over one data directory and one Redis, stops Redis, and follows what each
 * side's live connection hears. Sam sends through the first server and Dana listens on the second,
 * so a message reaches her live only by crossing between them. The steps depend on each other:
 * delivery is proven before the outage, silence during it, then the resync, the stored messages
 * and live delivery again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  allMessages,
  call,
  LiveClient,
  membershipIn,
  signIn,
  type Session,
} from './testing/client';
import { redisServerInstalled, startRedisServer, type RedisServer } from './testing/redisServer';
import { startTestServer, type TestServer } from './testing/startTestServer';
import { onPostgres } from './testing/testEngines';

const DANA = '+12025550101';
const SAM = '+12025550102';
const OUTAGE_MS = 5000;

type Frame = Record<string, unknown>;

/**
 * Looks for the text anywhere in the serialized data, so each text needs to be unique; the
 * timestamps in them see to that.
 */
const carrying = (text: string) => (frame: Frame) =>
  frame.type === 'new-message' && JSON.stringify(frame.data).includes(text);

// Two processes share a hub only on PostgreSQL and Redis; this Redis is the test's own, to stop.
describe.skipIf(!onPostgres || !redisServerInstalled)(
  'two server processes across a Redis outage',
  () => {
    let redis: RedisServer;
    let first: TestServer;
    let second: TestServer;
    let dana: Session;
    let sam: Session;
    let team: string;

    beforeAll(async () => {
      redis = await startRedisServer();
      first = await startTestServer({ redisUrl: redis.url });
      // Sharing the first server's `dataDir` lets this one read what the other stores, even while
      // Redis is down.
      second = await startTestServer({ dataDir: first.dataDir, redisUrl: redis.url });
      dana = await signIn(second, DANA);
      sam = await signIn(first, SAM);
      const channels = await call<{ channels: { id: string; name: string }[] }>(
        first,
        'GET',
        `user/${sam.userId}/channels?`,
        { token: sam.token },
      );
      team = channels.body.channels.find((channel) => channel.name === 'Care team')!.id;
    });
    afterAll(async () => {
      // The optional calls let cleanup work when setup failed halfway; both servers close before
      // their Redis stops.
      await second?.close();
      await first?.close();
      await redis?.stop();
    });

    const send = (server: TestServer, text: string) =>
      call<{ id: string }>(server, 'POST', 'native/messages', {
        token: sam.token,
        body: {
          channelId: team,
          memberId: membershipIn(sam, 'Clinic A').id,
          dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] },
        },
      });

    test('what one process sends meanwhile is stored and delivered there; the other’s connections are told to catch up once Redis is back', async () => {
      const samOnFirst = await LiveClient.open(first, sam.token);
      const danaOnSecond = await LiveClient.open(second, dana.token);
      const before = `before the outage ${Date.now()}`;
      expect((await send(first, before)).status).toBe(200);
      await danaOnSecond.next(carrying(before));

      await redis.stop();
      const down = Date.now();
      const texts = [1, 2, 3, 4, 5].map((index) => `during the outage ${index} ${down}`);
      for (const text of texts) expect((await send(first, text)).status).toBe(200);
      // The sender's process still delivers to its own connections.
      for (const text of texts) await samOnFirst.next(carrying(text));
      // Waits out the rest of the outage: if the sends took 1200 ms, 3800 ms remain. This also
      // gives a stray frame time to arrive before the check that there is none.
      await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS - (Date.now() - down)));
      expect(
        danaOnSecond.frames.filter((frame) => texts.some((text) => carrying(text)(frame))),
      ).toEqual([]);

      // Taken before the restart, so a resync frame received earlier cannot satisfy the wait
      // below.
      const heardBefore = danaOnSecond.frames.length;
      await redis.start();
      await danaOnSecond.next(
        (frame) => frame.type === 'resync' && danaOnSecond.frames.indexOf(frame) >= heardBefore,
        5000,
      );
      // The resync came over the same socket, not a new connection.
      expect(danaOnSecond.socket.readyState).toBe(danaOnSecond.socket.OPEN);
      // What the app fetches on it holds everything sent meanwhile.
      const stored = (await allMessages(second, dana, team)).map(
        (message) => message.dialogUnit.dialog[0]?.text,
      );
      expect(stored).toEqual(expect.arrayContaining(texts));

      // And live delivery between the processes resumes.
      const after = `after the outage ${Date.now()}`;
      // Sends again on each try, because a message sent before the servers are linked again may
      // not reach Dana live; waiting on a single send could fail for good.
      await expect
        .poll(
          async () => {
            await send(first, after);
            return danaOnSecond.frames.some(carrying(after));
          },
          { timeout: 10_000, interval: 500 },
        )
        .toBe(true);
      samOnFirst.close();
      danaOnSecond.close();
    }, 30_000);
  },
);
