/*
 * Checks the limits on asking for sign-in codes and on trying them, through HTTP calls to a test
 * server and the texts collected in its outbox. `ask` requests a code and `verify` tries one; both
 * set the server's clock to the shared `clock`, which tests move with `advance`. Each group starts
 * its own server with the limits it is about, and its tests share what that server has counted.
 * Tests therefore use phone numbers of their own and move time forward to leave earlier waits
 * behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { DEFAULT_LIMITS, type Limits } from '../limits/policy';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Never set back, not even between groups, so times recorded on a shared server always lie in the
 * past or present of a later test.
 */
let clock = Date.parse('2026-03-02T09:00:00.000Z');
const advance = (ms: number) => {
  clock += ms;
};
afterEach(() => resetClock());

/**
 * Counts the texts sent by this one request by comparing the outbox before and after it. `code` is
 * the last code texted to the number, so after a refusal it can belong to an earlier request.
 */
async function ask(server: TestServer, phone: string) {
  setClockForTesting(() => new Date(clock));
  const sent = (await server.outbox.all()).length;
  const answer = await call<{ token: string; code: number; retryAfter?: number }>(
    server,
    'POST',
    'auth/identify',
    { body: { identity: phone, identityType: 'phone_number' } },
  );
  const texts = (await server.outbox.all()).length - sent;
  return {
    status: answer.status,
    body: answer.body,
    retryAfter: answer.headers.get('retry-after'),
    texts,
    code: await server.outbox.lastCodeFor(phone),
  };
}

function verify(server: TestServer, phone: string, token: string, secret: string) {
  setClockForTesting(() => new Date(clock));
  return call<{ token: string; code: number }>(server, 'POST', 'auth/verify', {
    body: {
      identity: phone,
      identityType: 'phone_number',
      token,
      secret,
      // Names make a first sign-in of a new number a registration.
      firstName: 'Test',
      lastName: 'Person',
    },
  });
}

/**
 * Gives a code sure to differ from the real one: '000000', or '000001' if the real one happens to
 * be '000000'.
 */
const wrong = (code: string | undefined) => (code === '000000' ? '000001' : '000000');
const MINUTE = 60_000;

describe('asking for codes, with the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: DEFAULT_LIMITS });
  });
  afterAll(() => server.close());

  test('one number gets 3 texts per 10 minutes, with a growing wait between them', async () => {
    const phone = '+12025550190';
    // [minutes to wait first, status, Retry-After]
    const steps: [number, number, string | null][] = [
      [0, 200, null],
      [0, 429, '30'],
      [0.5, 200, null],
      [0.5, 429, '30'],
      [0.5, 200, null],
      // Third text sent at 1.5 min: the 10-minute window (from 0) is full.
      [2, 429, '390'],
      [6.5, 200, null],
    ];
    // Waits are counted from the previous step, so the steps fall at 0, 0, 0.5, 1, 1.5, 3.5 and 10
    // minutes. After the first text the wait is 30 s; after the second it is 60 s, of which 30 s
    // remain at minute 1. At 3.5 minutes, 6.5 of the window's 10 are left, which is 390 s. The
    // refused requests neither lengthen a wait nor use up the window.
    for (const [minutes, status, retryAfter] of steps) {
      advance(minutes * MINUTE);
      const answer = await ask(server, phone);
      expect([answer.status, answer.retryAfter]).toEqual([status, retryAfter]);
      expect(answer.texts).toBe(status === 200 ? 1 : 0);
      if (status === 429) {
        expect(answer.body).toMatchObject({
          status: 'error',
          code: 429,
          retryAfter: Number(retryAfter),
          message: expect.stringContaining('try again'),
        });
      }
    }
  });

  test('at most 10 texts a day to one number', async () => {
    const phone = '+12025550191';
    let sent = 0;
    // Requests 31 minutes apart stay clear of the 10-minute window, and ten of them span only 279
    // minutes, so they fall within one day. The bound of 40 ends the loop even if texts are
    // refused.
    for (let i = 0; i < 40 && sent <= 10; i += 1) {
      advance(31 * MINUTE);
      if ((await ask(server, phone)).status === 200) sent += 1;
      if (sent === 10) break;
    }
    expect(sent).toBe(10);
    advance(31 * MINUTE);
    const refused = await ask(server, phone);
    expect(refused.status).toBe(429);
    // More than an hour to wait shows that the daily limit refused this request, not the 10-minute
    // one.
    expect(Number(refused.retryAfter)).toBeGreaterThan(60 * 60);
  });

  test('a new code ends the number’s earlier sign-in request', async () => {
    const phone = '+12025550192';
    advance(DEFAULT_LIMITS.codesPerNumber[1].windowMs);
    const first = await ask(server, phone);
    advance(MINUTE);
    const second = await ask(server, phone);
    expect(second.status).toBe(200);
    // The first code is correct for its own token, so the 404 comes from the request having been
    // replaced. The second pair then still works.
    expect((await verify(server, phone, first.body.token, first.code!)).status).toBe(404);
    expect((await verify(server, phone, second.body.token, second.code!)).status).toBe(200);
  });
});

// Each row gives a label, the limit to set and a function that makes a different number for each
// `i`. With a new number every time, no limit per number can cause the refusals.
describe.each<[string, Partial<Limits>, (i: number) => string]>([
  ['one source', { codesPerSource: { max: 3, windowMs: 60 * MINUTE } }, (i) => `+1202555017${i}`],
  ['the whole server', { codesOverall: { max: 3, windowMs: MINUTE } }, (i) => `+1202555016${i}`],
])('codes asked from %s', (_name, limits, phone) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits });
  });
  afterAll(() => server.close());

  test('are limited across numbers; over the limit nothing is texted', async () => {
    const statuses = [];
    // The clock stands still during the loop, so the five requests fall into one window: three are
    // texted and two refused.
    for (let i = 0; i < 5; i += 1) statuses.push((await ask(server, phone(i))).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(await server.outbox.all()).toHaveLength(3);
  });
});

describe('wrong codes, with the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: DEFAULT_LIMITS });
  });
  afterAll(() => server.close());

  // Asks for one code and tries a wrong one `times` times with the same token. The 31 minutes at
  // the start let waits from an earlier request pass, and also outlast a first lock of 15 minutes.
  async function guessWrong(phone: string, times: number): Promise<number[]> {
    advance(31 * MINUTE);
    const asked = await ask(server, phone);
    expect(asked.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < times; i += 1) {
      statuses.push((await verify(server, phone, asked.body.token, wrong(asked.code))).status);
    }
    return statuses;
  }

  test('are counted per number across requests; a locked number compares no code', async () => {
    const phone = '+12025550150';
    expect(await guessWrong(phone, 3)).toEqual([400, 400, 400]);
    // Three wrong tries on one request and two on the next add up to the five that lock the
    // number, though 31 minutes lie between them.
    expect(await guessWrong(phone, 2)).toEqual([400, 400]);

    advance(MINUTE);
    const asked = await ask(server, phone);
    expect(asked.status).toBe(200);
    const right = await verify(server, phone, asked.body.token, asked.code!);
    expect(right.status).toBe(429);
    expect(right.body).toMatchObject({ code: 429 });
    // The lock runs for 15 minutes from the fifth wrong try. One minute has passed, so 840 s
    // remain, and even the right code is refused.
    expect(right.headers.get('retry-after')).toBe(String(15 * 60 - 60));
  });

  test('each lock lasts longer; the right code afterwards clears the count', async () => {
    const phone = '+12025550151';
    // The fifth wrong try on a single request answers 404, whereas a fifth spread over two
    // requests answers 400 as in the test above. The sixth meets the lock on the number.
    expect(await guessWrong(phone, 6)).toEqual([400, 400, 400, 400, 404, 429]);
    advance(15 * MINUTE);
    const second = await guessWrong(phone, 6);
    expect(second).toEqual([400, 400, 400, 400, 404, 429]);

    advance(MINUTE);
    const asked = await ask(server, phone);
    const locked = await verify(server, phone, asked.body.token, asked.code!);
    // The second lock lasts 30 minutes, twice the first; one minute later 1740 s are left.
    expect(locked.headers.get('retry-after')).toBe(String(30 * 60 - 60));

    // 31 minutes after the second lock began it has run out, so the right code is accepted. The
    // wrong tries that follow then run to the fifth without meeting a lock.
    advance(30 * MINUTE);
    const fresh = await ask(server, phone);
    expect((await verify(server, phone, fresh.body.token, fresh.code!)).status).toBe(200);
    expect(await guessWrong(phone, 5)).toEqual([400, 400, 400, 400, 404]);
  });

  test('tries without a live request of the number cannot lock it', async () => {
    const phone = '+12025550153';
    // Eight tries are more than the five that lock a number, but tokens that belong to no request
    // are not counted against it.
    for (let i = 0; i < 8; i += 1) {
      expect((await verify(server, phone, `made-up-${i}`, '123456')).status).toBe(404);
    }
    advance(31 * MINUTE);
    const asked = await ask(server, phone);
    expect((await verify(server, phone, asked.body.token, asked.code!)).status).toBe(200);
  });

  test('the lock holds across a restart of the server', async () => {
    const phone = '+12025550152';
    await guessWrong(phone, 5);
    advance(MINUTE);
    const asked = await ask(server, phone);
    const { dataDir, port } = server;
    await server.close();
    // Starts again on the same data directory and port, so the lock and the open request can only
    // come from stored data. Assigning to `server` lets `afterAll` close the new instance.
    server = await startTestServer({ dataDir, port, limits: DEFAULT_LIMITS });
    const answer = await verify(server, phone, asked.body.token, asked.code!);
    expect(answer.status).toBe(429);
  });
});

describe('codes tried from one source', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: { verifiesPerSource: { max: 3, windowMs: MINUTE } } });
  });
  afterAll(() => server.close());

  // Each number tries its own right code once, at the same moment. The fourth is refused although
  // its code is correct, so the limit counts tries from the source, successful ones included.
  test('are limited across numbers, before any code is compared', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const phone = `+1202555010${i + 1}`;
      const asked = await ask(server, phone);
      statuses.push((await verify(server, phone, asked.body.token, asked.code!)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
