import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { startChildServer, type ChildServer } from '../testing/childServer';
import { call, LiveClient, membershipIn, signIn } from '../testing/client';

const STALLED = 20;
const POSTS = 1000;
const MB = 1024 * 1024;
/** About what each flood frame weighs: five texts of 9,000 characters, quoted in the frame. */
const FRAME_BYTES = 50_000;

let server: ChildServer | undefined;
let dataDir: string | undefined;
afterAll(async () => {
  // The server goes before its data directory, which it may still be writing to. Both are optional
  // because the test can fail before they are set.
  await server?.kill();
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Index 3 gives +13035552003; sign-in and the channel's contact list both use this, so they name
 * the same people.
 */
const number = (index: number) => `+1303555${String(2000 + index)}`;

describe('clients that stop reading', () => {
  test('20 stalled clients are cut off without growing the server, and the others keep receiving', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirelda-slow-'));
    server = await startChildServer(dataDir);
    const dana = await signIn(server, '+12025550101');
    const sam = await signIn(server, '+12025550102');
    const stalledPeople = [];
    for (let index = 0; index < STALLED; index += 1) {
      stalledPeople.push(
        await signIn(server, number(index), { firstName: `Slow${index}`, lastName: 'Reader' }),
      );
    }
    const clinic = membershipIn(dana, 'Clinic A');
    const created = await call<{ channel: { id: string } }>(
      server,
      'POST',
      `organizations/${clinic.organizationId}/channels`,
      {
        token: dana.token,
        body: {
          members: [{ id: clinic.id }, { id: membershipIn(sam, 'Clinic A').id }],
          contacts: stalledPeople.map((_, index) => ({
            identity: number(index),
            identityType: 'phone_number',
          })),
          name: 'Slow readers',
        },
      },
    );
    const channelId = created.body.channel.id;
    const healthy = await LiveClient.open(server, sam.token);
    const stalled = await Promise.all(
      stalledPeople.map((person) => LiveClient.open(server!, person.token)),
    );

    // About 50 KB a frame: 50 MB for each client over the run, far more than the kernel buffers.
    const bulky = 'x'.repeat(9000);
    const post = (text: string) =>
      call(server!, 'POST', 'native/messages', {
        token: dana.token,
        body: {
          channelId,
          memberId: clinic.id,
          dialogUnit: {
            dialog: Array.from({ length: 5 }, () => ({ type: 'text', text: bulky })).concat({
              type: 'text',
              text,
            }),
          },
        },
      });
    const delivered = (client: LiveClient, text: string) =>
      client.next(
        (frame) =>
          String((frame.data as { dialogUnit?: string })?.dialogUnit).includes(`"${text}"`),
        10_000,
      );

    await post('warm-up');
    await Promise.all([healthy, ...stalled].map((client) => delivered(client, 'warm-up')));
    stalled.forEach((client) => client.socket.pause());
    const before = server.rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, server!.rss())), 20);

    for (let sent = 0; sent < POSTS; sent += 10) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, index) => post(`flood ${sent + index}`)),
      );
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    }
    await delivered(healthy, `flood ${POSTS - 1}`);
    clearInterval(sampler);
    peak = Math.max(peak, server.rss());

    const received = healthy.frames.filter((frame) =>
      /"flood \d+"/.test(String((frame.data as { dialogUnit?: string })?.dialogUnit)),
    );
    expect(received).toHaveLength(POSTS);
    // Kept for the stalled clients, the frames would grow the server by about 1 GB (50 MB each).
    // What it grows by otherwise (its heap between collections, the compressed answers under way)
    // varies with the machine's load and passed 150 MB on a busy one: the bound is a third of
    // the fault, which still fails it by far.
    const keptFrames = STALLED * POSTS * FRAME_BYTES;
    expect((peak - before) / MB).toBeLessThan(keptFrames / 3 / MB);
    // Read again, each stalled client finds its connection ended by the server.
    stalled.forEach((client) => client.socket.resume());
    const ended = await Promise.all(
      stalled.map((client) =>
        Promise.race([client.closed.then(() => true), sleep(10_000).then(() => false)]),
      ),
    );
    expect(ended).toEqual(stalled.map(() => true));
    healthy.close();
  }, 120_000);
});
