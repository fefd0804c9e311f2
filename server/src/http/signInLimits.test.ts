/*
 * Drives the sign-in endpoints, asking for a code and verifying it, against servers with chosen
 * limits, and checks who gets refused, when, and for how long. Time is the module's `clock`,
 * shared by all the tests and moved forward by `advance`; `ask` and `verify` install it before
 * each request. Each block starts its own server, while the tests within a block share its
 * counters, so many use a new number and step a day ahead to leave earlier requests behind. Texts
 * are read from the test server's outbox.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { DEFAULT_LIMITS, guessesPerNumberPerDay, type Limits } from '../limits/policy';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let clock = Date.parse('2026-03-02T09:00:00.000Z');
const advance = (ms: number) => {
  clock += ms;
};
// The installed clock is dropped after each test, but the value of `clock` stays, so time never
// runs backwards for a server that several tests share.
afterEach(() => resetClock());

/** Asks for a code; `from` is the source the proxy in front of the server names. */
async function ask(server: TestServer, phone: string, from?: string) {
  setClockForTesting(() => new Date(clock));
  // Texts are counted as the growth of the whole outbox during the request. That holds for
  // requests made one at a time; when several overlap, each may count the others' texts.
  const sent = (await server.outbox.all()).length;
  const answer = await call<{ token: string; code: number; retryAfter?: number }>(
    server,
    'POST',
    'auth/identify',
    { body: { identity: phone, identityType: 'phone_number' }, headers: forwardedFor(from) },
  );
  const texts = (await server.outbox.all()).length - sent;
  // `code` is the last one texted to the number, so after a refused request it is the code of an
  // earlier one.
  return {
    status: answer.status,
    body: answer.body,
    retryAfter: answer.headers.get('retry-after'),
    texts,
    code: await server.outbox.lastCodeFor(phone),
  };
}

const forwardedFor = (from?: string): Record<string, string> =>
  from ? { 'x-forwarded-for': from } : {};

function verify(server: TestServer, phone: string, token: string, secret: string, from?: string) {
  setClockForTesting(() => new Date(clock));
  return call<{ token: string; code: number }>(server, 'POST', 'auth/verify', {
    headers: forwardedFor(from),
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
 * Never equal to the real code: `000000` is the guess unless that is the code, and then it is
 * `000001`.
 */
const wrong = (code: string | undefined) => (code === '000000' ? '000001' : '000000');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('asking for codes, with the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: DEFAULT_LIMITS });
  });
  afterAll(() => server.close());

  test('one number gets 3 texts per 10 minutes from one source, with a growing wait between them', async () => {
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
    // The waits add up to requests at 0, 0, 0.5, 1, 1.5, 3.5 and 10 minutes. After the first text
    // the wait is 30 seconds and after the second 60, so at 1 minute 30 seconds remain. At 3.5
    // minutes the window that began at 0 has 6.5 minutes left, which is 390 seconds.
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

  test('at most 10 texts a day to one number from one source', async () => {
    const phone = '+12025550191';
    let sent = 0;
    // Refusals on the way are allowed and not counted. Forty steps of 31 minutes come to 20 hours
    // 40 minutes, so all the texts fall within one day, and the bound ends the loop if the server
    // stops sending too early.
    for (let i = 0; i < 40 && sent <= 10; i += 1) {
      advance(31 * MINUTE);
      if ((await ask(server, phone)).status === 200) sent += 1;
      if (sent === 10) break;
    }
    expect(sent).toBe(10);
    advance(31 * MINUTE);
    const refused = await ask(server, phone);
    expect(refused.status).toBe(429);
    // A wait of more than an hour can't come from the 10-minute window, so it is the daily limit
    // that refuses.
    expect(Number(refused.retryAfter)).toBeGreaterThan(60 * 60);
  });

  test('a new code leaves the number’s earlier sign-in request usable', async () => {
    const phone = '+12025550192';
    advance(DAY);
    const first = await ask(server, phone);
    const firstCode = first.code!;
    // Longer than the 30-second wait after a first text; asking sooner would get 429.
    advance(MINUTE);
    const second = await ask(server, phone);
    expect(second.status).toBe(200);
    // Each token goes with the code texted for it. Both must work, the older one first, although a
    // newer code has been sent since.
    expect((await verify(server, phone, first.body.token, firstCode)).status).toBe(200);
    expect((await verify(server, phone, second.body.token, second.code!)).status).toBe(200);
  });
});

// The third value makes another number for each request, so no single number is asked twice and
// the limit under test is the one that bites. The clock stands still during the five requests, so
// the window can't roll over.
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
    for (let i = 0; i < 5; i += 1) statuses.push((await ask(server, phone(i))).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(await server.outbox.all()).toHaveLength(3);
  });
});

describe('strangers guessing, with the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One proxy is trusted, so the address passed as `from` counts as the source of a request.
    server = await startTestServer({ limits: DEFAULT_LIMITS, trustProxy: 1 });
  });
  afterAll(() => server.close());

  test('wrong codes from anyone lock nothing: the owner’s own code still signs in', async () => {
    const phone = '+12025550150';
    advance(DAY);
    // A stranger asks codes for the number and guesses each one out.
    for (let round = 0; round < 3; round += 1) {
      const asked = await ask(server, phone, '198.51.100.66');
      expect(asked.status).toBe(200);
      const statuses = [];
      // The fifth wrong guess already answers 404, as it uses up the code; the four before it
      // answer 400.
      for (let i = 0; i < 6; i += 1) {
        statuses.push(
          (await verify(server, phone, asked.body.token, wrong(asked.code), '198.51.100.66'))
            .status,
        );
      }
      // Five tries, then the code is used up; the sixth is refused uncompared.
      expect(statuses).toEqual([400, 400, 400, 400, 404, 404]);
      // Lets the stranger's 10-minute window pass so that the next round's code is sent.
      advance(10 * MINUTE);
    }
    // Three codes were texted and guessed out by now. The owner asks from another source, is still
    // sent a fourth and signs in with it.
    const owner = await ask(server, phone, '203.0.113.5');
    expect(owner.status).toBe(200);
    expect(owner.texts).toBe(1);
    expect((await verify(server, phone, owner.body.token, owner.code!, '203.0.113.5')).status).toBe(
      200,
    );
  });

  test('a stranger asking a new code does not cancel the one the owner is about to type', async () => {
    const phone = '+12025550151';
    advance(DAY);
    const owner = await ask(server, phone, '203.0.113.6');
    const ownerCode = owner.code!;
    // Accepted with no time passed since the owner's request, because the wait between texts goes
    // by number and source together; the same source would have got 429.
    expect((await ask(server, phone, '198.51.100.67')).status).toBe(200);
    expect((await verify(server, phone, owner.body.token, ownerCode, '203.0.113.6')).status).toBe(
      200,
    );
  });

  test('the texts a number gets a day, from every source together, bound the guesses', async () => {
    const phone = '+12025550152';
    advance(DAY);
    const [perDay] = DEFAULT_LIMITS.codesPerNumber;
    const statuses: number[] = [];
    // Every request names another source, so the limits of a single source stay out of it and just
    // the number's daily total can refuse.
    for (let i = 0; i < perDay.max + 5; i += 1) {
      statuses.push((await ask(server, phone, `198.51.100.${100 + i}`)).status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(perDay.max);
    // Together with the count above, this shows that the first `perDay.max` requests were all
    // accepted and that refusals began right after them.
    expect(statuses.slice(perDay.max)).toEqual([429, 429, 429, 429, 429]);
    expect(guessesPerNumberPerDay(DEFAULT_LIMITS)).toBeLessThanOrEqual(100);
  });

  test('tries with a made-up request are refused without comparing anything', async () => {
    const phone = '+12025550153';
    for (let i = 0; i < 8; i += 1) {
      // 404 means the request itself is unknown; a wrong code for a real request would give 400.
      expect((await verify(server, phone, `made-up-${i}`, '123456')).status).toBe(404);
    }
    advance(DAY);
    const asked = await ask(server, phone);
    expect((await verify(server, phone, asked.body.token, asked.code!)).status).toBe(200);
  });
});

describe('a flood of requests from many addresses, with the default limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: DEFAULT_LIMITS, trustProxy: 1 });
  });
  afterAll(() => server.close());

  test('uses up only what it got texted: a real person still gets a code', async () => {
    advance(DAY);
    const victim = '+12025550140';
    // The index is the third group of the address, as in `2001:db8:ff::1` for 255, so each request
    // comes from a /64 of its own. All 300 are sent at once, so the daily limit must also hold for
    // requests that overlap: one accepted too many would fail the exact count below.
    const flood = await Promise.all(
      Array.from({ length: 300 }, (_, i) => ask(server, victim, `2001:db8:${i.toString(16)}::1`)),
    );
    const texted = flood.filter((answer) => answer.status === 200).length;
    expect(texted).toBe(DEFAULT_LIMITS.codesPerNumber[0].max);
    expect(flood.filter((answer) => answer.status === 429)).toHaveLength(300 - texted);

    // Another number and another source: the refused requests must not have used up anything that
    // everyone shares.
    const person = await ask(server, '+12025550141', '203.0.113.20');
    expect([person.status, person.texts]).toEqual([200, 1]);
  });
});

describe('sources behind a proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    // An ordinary source gets 2 codes a minute; one in the trusted network gets 2 times 3, which
    // is 6, so its seventh request is refused.
    server = await startTestServer({
      trustProxy: 1,
      trustedNetworks: ['192.0.2.0/24'],
      limits: { codesPerSource: { max: 2, windowMs: MINUTE }, trustedNetworkFactor: 3 },
    });
  });
  afterAll(() => server.close());

  /** Statuses of codes asked in turn from the given X-Forwarded-For values. */
  async function statuses(sources: string[]): Promise<number[]> {
    // Longer than the one-minute window, so the codes of the case before don't count in this one.
    advance(2 * MINUTE);
    const answers = [];
    for (const [i, from] of sources.entries()) {
      // Asked one after another, since the expected statuses go by position, and each for another
      // number, so that what the requests have in common is their source.
      answers.push((await ask(server, `+1303555${String(1000 + i)}`, from)).status);
    }
    return answers;
  }

  // With one trusted proxy the rightmost value is the source, and values to its left are the
  // client's own claim. IPv6 sources are told apart by their first four groups, so
  // `2001:db8:1:2::1` and `2001:db8:1:2:ffff::9` share a limit. In the mapped address, `c633:640b`
  // is hexadecimal for 198, 51, 100 and 11, which is the same IPv4 address as the two before it.
  test.each<[string, string[], number[]]>([
    [
      'the client’s made-up leftmost values do not make it another source',
      ['10.0.0.1, 198.51.100.7', '10.0.0.2, 198.51.100.7', '198.51.100.7'],
      [200, 200, 429],
    ],
    [
      'the hop the proxy added is the source',
      ['10.0.0.1, 198.51.100.8', '10.0.0.1, 198.51.100.9', '10.0.0.1, 198.51.100.10'],
      [200, 200, 200],
    ],
    [
      'IPv6 addresses of one /64 are one source',
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2::2'],
      [200, 200, 429],
    ],
    [
      'other /64s are other sources',
      ['2001:db8:1:3::1', '2001:db8:1:4::1', '2001:db8:1:5::1'],
      [200, 200, 200],
    ],
    [
      'IPv4 mapped into IPv6 is the IPv4 address',
      ['198.51.100.11', '::ffff:198.51.100.11', '::ffff:c633:640b'],
      [200, 200, 429],
    ],
    [
      'a trusted network has its limits raised',
      ['192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1'],
      [200, 200, 200, 200, 200, 200, 429],
    ],
  ])('%s', async (_name, sources, expected) => {
    expect(await statuses(sources)).toEqual(expected);
  });
});

describe('codes tried from one source', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: { verifiesPerSource: { max: 3, windowMs: MINUTE } } });
  });
  afterAll(() => server.close());

  test('are limited across numbers, before any code is compared', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const phone = `+1202555010${i + 1}`;
      const asked = await ask(server, phone);
      // The fourth code is right and its number new, yet the answer is 429: the source's limit of
      // 3 is checked first.
      statuses.push((await verify(server, phone, asked.body.token, asked.code!)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
