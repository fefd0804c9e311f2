/*
 * Sends a running test server input that is nested too deeply, too long or arrives over too many
 * connections, and checks how each is refused. HTTP calls and live sockets go to one server,
 * started once and shared by the tests with one signed-in person. The connection test therefore
 * closes what it opens.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_JSON_DEPTH } from '../limits/depth';
import { call, LiveClient, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { CLOSE_FRAME_REFUSED, CLOSE_TOO_MANY_UNAUTHENTICATED } from './endpoint';

let server: TestServer;
let dana: Session;

beforeAll(async () => {
  // A share of three lets a fourth waiting connection show the refusal.
  server = await startTestServer({
    demoJoinOnRegister: false,
    limits: { unauthenticatedLivePerSource: 3 },
  });
  dana = await signIn(server, '+12025550101', { firstName: 'Dana', lastName: 'Reyes' });
});
afterAll(() => server.close());

/** A value nested `depth` levels deep: arrays inside the payload of an event. */
const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

describe('input shape', () => {
  test.each([
    ['5,000 levels (25 kB)', 5000],
    ['one level more than allowed', MAX_JSON_DEPTH + 1],
  ])('a body nested %s is refused with 400 before anything reads it', async (_name, depth) => {
    // The arrays sit inside three objects, so the whole body nests three levels deeper than the
    // number given.
    const sent = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body:
        '{"channelId":"x","memberId":"y","dialogUnit":{"event":{"type":"t","payload":' +
        '['.repeat(depth) +
        ']'.repeat(depth) +
        '}}}',
    });
    expect(sent.status).toBe(400);
    expect(sent.body).toMatchObject({
      status: 'error',
      code: 400,
      message: expect.stringContaining('nested'),
    });
    // The server goes on answering.
    expect((await call(server, 'GET', 'me', { token: dana.token })).status).toBe(200);
  });

  test('a body within the depth is read as before', async () => {
    // Twenty arrays inside three objects make 23 levels.
    const sent = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: 'none',
        memberId: 'none',
        dialogUnit: { event: { type: 't', payload: nested(20) } },
      },
    });
    // Read and checked: refused for what it names, not for its shape.
    expect(sent.status).not.toBe(400);
  });

  test('a dialog unit with too many items is refused naming the field', async () => {
    const sent = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: 'none',
        memberId: 'none',
        dialogUnit: { dialog: Array.from({ length: 101 }, () => ({ type: 'text', text: 'x' })) },
      },
    });
    expect(sent.status).toBe(400);
    // A 400 alone could come from some other refusal, so the message has to name the field too.
    expect(sent.body).toMatchObject({ message: expect.stringContaining('dialog') });
  });

  test('a live frame nested too deeply closes the connection with a code', async () => {
    const live = await LiveClient.open(server, dana.token);
    // These brackets are valid JSON but no client frame. Without the depth check they would be
    // ignored and the connection left open, so the close itself shows that the check ran.
    live.send('['.repeat(5000) + ']'.repeat(5000));
    expect((await live.closed).code).toBe(CLOSE_FRAME_REFUSED);
  });
});

describe('live connections that have not signed in', () => {
  test('a source holds only so many at once; signing in frees its place', async () => {
    const waiting = await Promise.all([1, 2, 3].map(() => LiveClient.open(server)));
    // The refusal comes after the handshake, so opening succeeds and the code is read from the
    // close.
    const fourth = await LiveClient.open(server);
    expect((await fourth.closed).code).toBe(CLOSE_TOO_MANY_UNAUTHENTICATED);

    waiting[0].send({ type: 'auth', token: dana.token });
    // Once signed in it no longer counts; a closed one neither.
    await new Promise((resolve) => setTimeout(resolve, 200));
    waiting[1].close();
    await waiting[1].closed;
    // One place was freed by signing in and one by closing, while waiting[2] still holds the
    // third. Two more fill the share of three exactly.
    const next = await Promise.all([1, 2].map(() => LiveClient.open(server)));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Both open (1), not closed for the source's share.
    expect(next.map((client) => client.socket.readyState)).toEqual([1, 1]);
    for (const client of [...waiting, ...next]) client.close();
    await Promise.all([...waiting, ...next].map((client) => client.closed));
  });
});
