/*
 * Checks when the server closes live connections by itself: too many for one person, a signed-out
 * session, or an expired one. Each case opens real sockets against a test server and awaits the
 * close code the client sees.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { call, LiveClient, signIn } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { CLOSE_SESSION_ENDED, CLOSE_TOO_MANY_CONNECTIONS } from './connections';

const DANA = '+12025550101';

describe('live connections of one person', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('a person holds at most 10; the oldest is closed with its own code', async () => {
    const dana = await signIn(server, DANA);
    const clients = [];
    // Opened one after another, so `clients[0]` is surely the oldest and the eleventh connection
    // is the one that exceeds the cap.
    for (let i = 0; i < 11; i += 1) clients.push(await LiveClient.open(server, dana.token));
    expect(await clients[0].closed).toMatchObject({ code: CLOSE_TOO_MANY_CONNECTIONS });
    expect(clients.slice(1).map((client) => client.socket.readyState)).toEqual(
      Array(10).fill(WebSocket.OPEN),
    );
    expect(server.services.liveConnections.countFor(dana.userId)).toBe(10);
    clients.forEach((client) => client.close());
  });

  test('signing out closes the session’s connections, not the person’s others', async () => {
    const phone = await signIn(server, DANA);
    const laptop = await signIn(server, DANA);
    const onPhone = await LiveClient.open(server, phone.token);
    const onLaptop = await LiveClient.open(server, laptop.token);
    await call(server, 'DELETE', 'auth/session', { token: phone.token });
    expect(await onPhone.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
    // Read after the phone's close has arrived, so a sign-out that closed by person instead of by
    // session would have had its chance to show.
    expect(onLaptop.socket.readyState).toBe(onLaptop.socket.OPEN);
    onLaptop.close();
  });
});

describe('a live connection whose session expires', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A short idle timeout, on the real clock: the connection must close by itself.
    server = await startTestServer({ session: { idleTimeoutMs: 1500, maxAgeMs: 60_000 } });
  });
  afterAll(() => server.close());

  test('is closed', async () => {
    const dana = await signIn(server, DANA);
    const live = await LiveClient.open(server, dana.token);
    const started = Date.now();
    expect(await live.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
    // The idle limit of 1500 ms falls before the 30 s recheck, so the session watch has to wait
    // for the session's own end; a fixed recheck interval would miss this bound.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
