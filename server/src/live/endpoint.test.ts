/*
 * Drives the live connection over real sockets: authentication and its timeout, frames that are
 * malformed, early or too large, a foreign origin, and a close that races the session lookup. One
 * server and two signed-in people serve all the tests, so a test that alters the server has to put
 * it back. The server's auth timeout is set to 300 ms, and the waits below are chosen around that
 * figure.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { CLOSE_AUTH_REJECTED, CLOSE_AUTH_TIMEOUT } from './endpoint';

let server: TestServer;
let dana: Session;
let sam: Session;

beforeAll(async () => {
  server = await startTestServer({ liveAuthTimeoutMs: 300, demoJoinOnRegister: false });
  [dana, sam] = await Promise.all(['+12025550101', '+12025550102'].map((p) => signIn(server, p)));
});
afterAll(() => server.close());

async function teamChannel(): Promise<string> {
  const list = await call<{ channels: { id: string; name: string }[] }>(
    server,
    'GET',
    `user/${dana.userId}/channels?`,
    {
      token: dana.token,
    },
  );
  // The `!` makes a missing channel fail here, at the lookup, rather than later in a test.
  return list.body.channels.find((channel) => channel.name === 'Care team')!.id;
}

describe('live connection', () => {
  test('a connection that never authenticates is closed after the auth timeout', async () => {
    const live = await LiveClient.open(server);
    const started = Date.now();
    const closed = await live.closed;
    expect(closed.code).toBe(CLOSE_AUTH_TIMEOUT);
    // The clock starts only once `open` has returned, when part of the 300 ms may be gone, so the
    // bound is a little lower.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  test('an authenticated connection stays open past the timeout', async () => {
    const live = await LiveClient.open(server, dana.token);
    // Longer than the 300 ms timeout, so a timer still running after authentication would have
    // closed the connection by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(live.socket.readyState).toBe(live.socket.OPEN);
    live.close();
  });

  test('a rejected session closes the connection', async () => {
    const live = await LiveClient.open(server);
    live.send({ type: 'auth', token: 'nope' });
    expect((await live.closed).code).toBe(CLOSE_AUTH_REJECTED);
  });

  test.each([
    ['text that is not JSON', 'hello'],
    ['an unknown frame type', { type: 'dance' }],
    ['a read marker without a channel', { type: 'update-channel-read-at', data: {} }],
  ])('%s is ignored and the connection stays usable', async (_name, frame) => {
    // An ignored frame gives no answer to wait for, so the proof is indirect: a message Dana posts
    // afterwards must still arrive on Sam's connection.
    const live = await LiveClient.open(server, sam.token);
    live.send(frame);
    const channelId = await teamChannel();
    await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: { dialog: [{ type: 'text', text: 'still here?' }] },
      },
    });
    await live.next((f) => f.type === 'new-message');
    live.close();
  });

  test('frames before authentication do nothing', async () => {
    const channelId = await teamChannel();
    const before = await call<{ channels: { id: string; readAt?: string }[] }>(
      server,
      'GET',
      `user/${sam.userId}/channels?`,
      {
        token: sam.token,
      },
    );
    // Opened without a token, so the read marker below is sent before any authentication.
    const live = await LiveClient.open(server);
    live.send({ type: 'update-channel-read-at', data: { channelId } });
    // Leaves the server time to act on the frame, yet stays under the 300 ms at which the
    // connection would be closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = await call<{ channels: { id: string; readAt?: string }[] }>(
      server,
      'GET',
      `user/${sam.userId}/channels?`,
      {
        token: sam.token,
      },
    );
    const readAt = (answer: typeof before) =>
      answer.body.channels.find((c) => c.id === channelId)?.readAt;
    // Both may be `undefined` if Sam has never read the channel; that counts as unchanged too.
    expect(readAt(after)).toBe(readAt(before));
    live.close();
  });

  test('an oversized frame closes the connection', async () => {
    const live = await LiveClient.open(server, dana.token);
    // The token alone is 65,536 bytes, and the JSON around it adds more. The expected 1009 is
    // WebSocket's standard code for a message that is too big.
    live.send({ type: 'auth', token: 'x'.repeat(64 * 1024) });
    expect((await live.closed).code).toBe(1009);
  });

  test('a connection closed while its session is being looked up is not bound', async () => {
    const { hub, repos } = server.services;
    // Bound to its repository because it is called below as a plain function. It is also what the
    // `finally` block puts back for the shared server.
    const lookup = repos.sessions.byTokenHash.bind(repos.sessions);
    let looked: (() => void) | undefined;
    const done = new Promise<void>((resolve) => (looked = resolve));
    repos.sessions.byTokenHash = async (hash) => {
      // Holds the lookup open for 200 ms so that the client's close comes first.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const session = await lookup(hash);
      // `done` resolves 20 ms after the session is handed back, giving the code that awaits the
      // lookup time to run. Counting any sooner could miss a connection bound too late.
      setTimeout(() => looked?.(), 20);
      return session;
    };
    try {
      const before = hub.connectedCount();
      const live = await LiveClient.open(server);
      live.send({ type: 'auth', token: sam.token });
      live.close();
      await live.closed;
      await done;
      // Compared with the count from before, not with zero, since the server is shared with the
      // other tests.
      expect(hub.connectedCount()).toBe(before);
    } finally {
      repos.sessions.byTokenHash = lookup;
    }
  });

  test('a browser page of another origin may not connect', async () => {
    const live = await LiveClient.open(server, undefined, { origin: 'https://evil.example' });
    // 1008 is WebSocket's standard code for a policy violation.
    expect((await live.closed).code).toBe(1008);
  });
});
