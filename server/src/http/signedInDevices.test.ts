/*
 * Exercises the device list and both ways of ending sessions over HTTP against one running server,
 * with Dana as the person whose devices are listed. signInFrom opens a further session for her
 * from a chosen device type and address, and devices reads the list as one given session sees it.
 * Sessions are not cleared between tests, so those left by earlier ones are still on her account
 * when the later tests count.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CLOSE_SESSION_ENDED } from '../live/connections';
import { call, LiveClient, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const DANA = '+12025550101';

let server: TestServer;

beforeAll(async () => {
  // The trustProxy setting lets the server take the client address from x-forwarded-for; without
  // it a device's place would come from the test's own connection.
  server = await startTestServer({ demoJoinOnRegister: false, trustProxy: 1 });
  await signIn(server, DANA, { firstName: 'Dana', lastName: 'Reyes' });
});
afterAll(() => server.close());

interface Devices {
  sessions: {
    id: string;
    deviceType: string;
    appVersion: string;
    place: string;
    thisDevice: boolean;
    lastSeenAt: string;
  }[];
}

/** Signs Dana in from a device of the given type, through a proxy naming the address. */
async function signInFrom(deviceType: string, address: string): Promise<Session> {
  // Identify hands back a token that verify needs together with the code from the outbox, so the
  // two calls and the outbox read must stay in this order.
  const asked = await call<{ token: string }>(server, 'POST', 'auth/identify', {
    body: { identity: DANA },
    headers: { 'x-forwarded-for': address },
  });
  const code = await server.outbox.lastCodeFor(DANA);
  const verified = await call<{ token: string }>(server, 'POST', 'auth/verify', {
    body: { identity: DANA, token: asked.body.token, secret: code },
    headers: { 'x-forwarded-for': address, 'x-vantrell-device-type': deviceType },
  });
  const me = await call<{ user: { id: string } }>(server, 'GET', 'me', {
    token: verified.body.token,
  });
  return { token: verified.body.token, userId: me.body.user.id, memberships: [] };
}

const devices = (session: Session) =>
  call<Devices>(server, 'GET', 'auth/sessions', { token: session.token });

describe('signed-in devices', () => {
  test('lists the person’s live sessions with device, version, place and this device', async () => {
    const phone = await signInFrom('ios', '198.51.100.23');
    const laptop = await signInFrom('web', '2001:db8:7:1::5');
    const listed = (await devices(laptop)).body.sessions;
    expect(listed.find((entry) => entry.thisDevice)).toMatchObject({
      deviceType: 'web',
      place: '2001:db8:7::/48',
      appVersion: '8.0.8',
    });
    expect(listed.filter((entry) => entry.thisDevice)).toHaveLength(1);
    expect(listed).toContainEqual(
      expect.objectContaining({ deviceType: 'ios', place: '198.51.100.0/24', thisDevice: false }),
    );
    // Another person sees none of them.
    const sam = await signIn(server, '+12025550102', { firstName: 'Sam', lastName: 'Ode' });
    expect((await devices(sam)).body.sessions).toHaveLength(1);
    await call(server, 'DELETE', 'auth/session', { token: phone.token });
    expect((await devices(laptop)).body.sessions.map((entry) => entry.deviceType)).not.toContain(
      'ios',
    );
  });

  test('ending one signs it out at once: 401, its live connection closed', async () => {
    const tablet = await signInFrom('android', '198.51.100.24');
    const laptop = await signInFrom('web', '198.51.100.25');
    const live = await LiveClient.open(server, tablet.token);
    // thisDevice is relative to the asking session, so the tablet has to look up its own id, and
    // do so before it is signed out.
    const tabletId = (await devices(tablet)).body.sessions.find((entry) => entry.thisDevice)!.id;
    expect(
      (await call(server, 'DELETE', `auth/sessions/${tabletId}`, { token: laptop.token })).status,
    ).toBe(200);
    expect((await live.closed).code).toBe(CLOSE_SESSION_ENDED);
    expect((await call(server, 'GET', 'me', { token: tablet.token })).status).toBe(401);
    expect((await call(server, 'GET', 'me', { token: laptop.token })).status).toBe(200);
    // Ended already, or someone else's: nothing to end.
    expect(
      (await call(server, 'DELETE', `auth/sessions/${tabletId}`, { token: laptop.token })).status,
    ).toBe(404);
    const sam = await signIn(server, '+12025550102');
    // Dana's first listed session is still live, so the 404 comes from its not being Sam's; the
    // answer is the same as for an id already ended.
    expect(
      (
        await call(
          server,
          'DELETE',
          `auth/sessions/${(await devices(laptop)).body.sessions[0].id}`,
          { token: sam.token },
        )
      ).status,
    ).toBe(404);
  });

  test('signing out all other devices keeps this one', async () => {
    const others = [
      await signInFrom('ios', '198.51.100.26'),
      await signInFrom('android', '198.51.100.27'),
    ];
    const keeper = await signInFrom('web', '198.51.100.28');
    const ended = await call<{ ended: number }>(server, 'DELETE', 'auth/sessions', {
      token: keeper.token,
    });
    expect(ended.status).toBe(200);
    // Sessions left by the setup and earlier tests end here too, so the count is a lower bound:
    // only the two opened above are certain.
    expect(ended.body.ended).toBeGreaterThanOrEqual(2);
    for (const other of others)
      expect((await call(server, 'GET', 'me', { token: other.token })).status).toBe(401);
    expect((await devices(keeper)).body.sessions).toEqual([
      expect.objectContaining({ thisDevice: true }),
    ]);
  });
});
