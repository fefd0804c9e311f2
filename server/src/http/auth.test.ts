/*
 * Drives sign-in, registration, sessions and the app version check over HTTP against a running
 * test server. Most cases ask for a code, read it from the server's outbox and trade it, with the
 * request token, for a session. One server serves nearly the whole file, so people and requests
 * made by one test are still there for the next. The version cases start a second server with a
 * minimum version set.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { call, signIn } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Runs after failed tests too, so a clock moved by one test does not leak into the next.
afterEach(() => resetClock());

const DANA = '+12025550101';

async function identify(phone: string) {
  const answer = await call<{ status: string; token: string }>(server, 'POST', 'auth/identify', {
    body: { identity: phone, identityType: 'phone_number' },
  });
  // Takes the latest code sent to this number, so two overlapping calls for one phone could pick
  // up each other's code.
  return { ...answer, code: (await server.outbox.lastCodeFor(phone))! };
}

function verify(
  phone: string,
  token: string,
  secret: string,
  names: { firstName?: string | null; lastName?: string | null } = {},
) {
  // Names are null unless given, as when a known person signs in; the spread comes last so that
  // given names win.
  return call<{ token: string; code: number }>(server, 'POST', 'auth/verify', {
    body: {
      identity: phone,
      identityType: 'phone_number',
      token,
      secret,
      firstName: null,
      lastName: null,
      ...names,
    },
  });
}

function wrong(code: string): string {
  // Returns six digits sure to differ from the real code: 000000, or 000001 when the real code is
  // 000000 itself.
  return code === '000000' ? '000001' : '000000';
}

describe('sign-in', () => {
  test('a known number gets a code by SMS and signs in with it', async () => {
    const asked = await identify(DANA);
    expect(asked.status).toBe(200);
    expect(asked.body.status).not.toBe('get_info');
    expect(asked.code).toMatch(/^\d{6}$/);
    const outbox = await server.outbox.all();
    expect(outbox.at(-1)).toMatchObject({ to: DANA, text: expect.stringContaining(asked.code) });

    const verified = await verify(DANA, asked.body.token, asked.code);
    expect(verified.status).toBe(200);
    const me = await call<{ token: string; user: { id: string; profile: Record<string, string> } }>(
      server,
      'GET',
      'me',
      {
        token: verified.body.token,
      },
    );
    expect(me.status).toBe(200);
    expect(me.body.token).toBe(verified.body.token);
    expect(me.body.user.profile).toMatchObject({ firstName: 'Dana', lastName: 'Reyes' });
  });

  test('the sign-in request token and the session token are different random texts', async () => {
    const first = await identify(DANA);
    const second = await identify(DANA);
    expect(first.body.token).not.toBe(second.body.token);
    // The second request is the one verified, because asking again ends the open request of the
    // same number.
    const session = await verify(DANA, second.body.token, second.code);
    expect(session.body.token).not.toBe(second.body.token);
    expect(session.body.token.length).toBeGreaterThanOrEqual(32);
  });

  test('a wrong code answers 400 and the right one still works afterwards', async () => {
    const asked = await identify(DANA);
    expect((await verify(DANA, asked.body.token, wrong(asked.code))).body).toMatchObject({
      status: 'error',
      code: 400,
    });
    // A wrong code costs one of the five attempts but leaves the request open.
    expect((await verify(DANA, asked.body.token, asked.code)).status).toBe(200);
  });

  test('five wrong codes use the request up, even for the right code afterwards', async () => {
    const asked = await identify(DANA);
    const codes: number[] = [];
    for (let i = 0; i < 5; i += 1)
      codes.push((await verify(DANA, asked.body.token, wrong(asked.code))).body.code);
    // The first four wrong codes leave attempts over and answer 400. The fifth reaches
    // MAX_WRONG_CODES and answers 404, telling the app to ask for a new code.
    expect(codes).toEqual([400, 400, 400, 400, 404]);
    expect((await verify(DANA, asked.body.token, asked.code)).body.code).toBe(404);
  });

  test('concurrent guesses cannot go past the limit', async () => {
    const asked = await identify(DANA);
    // The guesses are 999990 to 999999, then 999910 and 999911, all sent at once. An attempt is
    // taken before the code is compared, so at most four can answer 400 however the requests
    // interleave; the others find the request used up.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        verify(DANA, asked.body.token, String(i).padStart(6, '9')),
      ),
    );
    expect(guesses.filter((answer) => answer.body.code === 400).length).toBeLessThanOrEqual(4);
    expect((await verify(DANA, asked.body.token, asked.code)).body.code).toBe(404);
  });

  test('a code expires after 10 minutes', async () => {
    const start = Date.now();
    setClockForTesting(() => new Date(start));
    const asked = await identify(DANA);
    // One millisecond past the validity, counted from the same fixed start, so the result does not
    // depend on how fast the test runs.
    setClockForTesting(() => new Date(start + 10 * 60 * 1000 + 1));
    expect((await verify(DANA, asked.body.token, asked.code)).body.code).toBe(404);
  });

  test('a used request cannot sign in twice', async () => {
    const asked = await identify(DANA);
    expect((await verify(DANA, asked.body.token, asked.code)).status).toBe(200);
    expect((await verify(DANA, asked.body.token, asked.code)).body.code).toBe(404);
  });

  // The first case changes the token so that its hash matches no request. The second sends a real
  // token and code with another phone number, which fails on the identity stored with the request.
  // Both answer 404, so the caller cannot tell which part was wrong.
  test.each([
    ['an unknown request token', (token: string) => `${token}x`, DANA],
    ['a request of another number', (token: string) => token, '+12025550102'],
  ])('%s answers 404', async (_name, tokenOf, phone) => {
    const asked = await identify(DANA);
    expect((await verify(phone, tokenOf(asked.body.token), asked.code)).body.code).toBe(404);
  });

  test.each([
    ['no identity', {}],
    ['not a phone number', { identity: 'hello', identityType: 'phone_number' }],
    ['another identity type', { identity: DANA, identityType: 'email' }],
  ])('identify with %s answers 400', async (_name, body) => {
    const answer = await call(server, 'POST', 'auth/identify', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
  });

  test('an oversized body is refused with 413', async () => {
    const answer = await call(server, 'POST', 'auth/identify', {
      body: { identity: 'x'.repeat(2_000_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ status: 'error', code: 413 });
  });

  test('malformed JSON answers 400 with the error body', async () => {
    const answer = await call(server, 'POST', 'auth/identify', { body: '{"identity":' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
  });
});

describe('registration', () => {
  test('a new number is asked for names and joins with a personal space, the assistant and the demo organization', async () => {
    const phone = '+12025550177';
    const asked = await identify(phone);
    expect(asked.body.status).toBe('get_info');
    // The code is right but the first name is missing, hence 422. The request is not marked used
    // at that point, so the same token and code work again below, at the cost of one more attempt.
    expect((await verify(phone, asked.body.token, asked.code)).status).toBe(422);

    const registered = await verify(phone, asked.body.token, asked.code, {
      firstName: 'Robin',
      lastName: 'Hale',
    });
    expect(registered.status).toBe(200);
    const me = await call<{
      user: { id: string; profile: Record<string, string> };
      memberships: { organization: { name: string; isEveryoneOrg: boolean }; isStaff: boolean }[];
    }>(server, 'GET', 'me', { token: registered.body.token });
    expect(me.body.user.profile).toMatchObject({ firstName: 'Robin', lastName: 'Hale' });
    // Compares the whole list, so an extra membership or another order fails as well. The newcomer
    // is staff in the demo organization but not in the personal space.
    expect(
      me.body.memberships.map((m) => [
        m.organization.name,
        m.organization.isEveryoneOrg,
        m.isStaff,
      ]),
    ).toEqual([
      ['Personal', true, false],
      ['Clinic A', false, true],
    ]);

    const channels = await call<{ channels: { channelMembers: { user: { botId?: string } }[] }[] }>(
      server,
      'GET',
      `user/${me.body.user.id}/channels?`,
      { token: registered.body.token },
    );
    expect(
      channels.body.channels.some((c) =>
        c.channelMembers.some((m) => m.user.botId === 'assistant'),
      ),
    ).toBe(true);
    // Once registered the person is no longer pending, so a new sign-in does not ask for names.
    expect((await identify(phone)).body.status).not.toBe('get_info');
  });
});

describe('sessions', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('me with %s answers 401', async (_name, token) => {
    const answer = await call(server, 'GET', 'me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ status: 'error', code: 401 });
  });

  test('device registration is stored and a null token unregisters', async () => {
    const dana = await signIn(server, DANA);
    const register = await call(server, 'PUT', 'auth/notifications', {
      token: dana.token,
      body: { token: 'push-token', deviceType: 'web', deviceId: 'device-1', deviceVersion: '1' },
    });
    expect(register.body).toMatchObject({ registered: true });
    // The same route unregisters when the token is null; only the device id is then needed to find
    // the registration.
    const unregister = await call(server, 'PUT', 'auth/notifications', {
      token: dana.token,
      body: { token: null, deviceType: null, deviceId: 'device-1' },
    });
    expect(unregister.body).toMatchObject({ registered: false });
  });
});

describe('app version', () => {
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startTestServer({ minAppVersion: '8.0.8' });
  });
  afterAll(() => strict.close());

  // No session is sent, so 401 means the version was accepted and the request got as far as the
  // session check, while 406 means it was stopped earlier. Parts compare as numbers: 8.0.10 passes
  // because 10 is above 8, and 9 counts as 9.0.0. The word garbage has no leading number and is
  // treated as outdated.
  test.each([
    ['8.0.7', 406],
    ['7.9.99', 406],
    ['garbage', 406],
    ['8.0.8', 401],
    ['8.0.10', 401],
    ['9', 401],
  ])('version %s answers %i on me without a session', async (version, status) => {
    const answer = await call(strict, 'GET', 'me', {
      headers: { 'x-vantrell-app-version': version },
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });

  test('an outdated app is refused before anything else, even with a bad body', async () => {
    const answer = await call(strict, 'POST', 'auth/identify', {
      headers: { 'x-vantrell-app-version': '1.0.0' },
      body: '{not json',
    });
    // The broken body alone would give 400, so 406 shows that the version is checked before the
    // body is parsed. The empty outbox confirms that no code was sent.
    expect(answer.status).toBe(406);
    expect(await strict.outbox.all()).toEqual([]);
  });
});
