/*
 * Checks that one person's searches are limited per time window, with a limit of 3 a minute and a
 * clock that stands still until the test moves it. Everything happens in one test because each
 * step builds on the searches already counted.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let sam: Session;
let clock = Date.parse('2024-05-01T09:00:00.000Z');

beforeAll(async () => {
  // The function reads `clock` at each call, so adding to the variable moves the server's time.
  // `afterAll` puts the real clock back.
  setClockForTesting(() => new Date(clock));
  server = await startTestServer({
    demoJoinOnRegister: false,
    limits: { searchesPerPerson: { max: 3, windowMs: 60_000 } },
  });
  dana = await signIn(server, '+12025550101');
  sam = await signIn(server, '+12025550102');
});
afterAll(async () => {
  await server.close();
  resetClock();
});

const search = (session: Session, q: string) =>
  call(server, 'GET', `search?q=${q}`, { token: session.token });

describe('searches of one person', () => {
  test('are bounded a window, bad ones counted too; others and the next window are not held', async () => {
    const statuses = [];
    // `x` is too short and gets 400, yet it uses up one of the three, so the next search is the
    // fourth.
    for (const q of ['morning', 'x', 'room']) statuses.push((await search(dana, q)).status);
    expect(statuses).toEqual([200, 400, 200]);

    const refused = await search(dana, 'pat');
    expect(refused.status).toBe(429);
    // No time has passed since the first search, so the whole 60-second window is still to wait.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.body).toMatchObject({ status: 'error', code: 429, retryAfter: 60 });
    expect(refused.body).not.toHaveProperty('hits');

    expect((await search(sam, 'pat')).status).toBe(200);
    clock += 60_000;
    expect((await search(dana, 'pat')).status).toBe(200);
  });
});
