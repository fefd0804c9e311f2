/*
 * Checks that opening conversations with strangers' phone numbers runs into a daily allowance, and
 * that a profile picture may only point at the person's own upload on this server. Both groups
 * share one server with Dana and Sam signed in; the allowance is set to two numbers so that a
 * short run reaches it. The second group uploads one picture as Dana and tries addresses built
 * around its filename.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let sam: Session;

beforeAll(async () => {
  server = await startTestServer({
    demoJoinOnRegister: false,
    limits: { newNumbersPerPerson: { max: 2, windowMs: 24 * 60 * 60 * 1000 } },
  });
  dana = await signIn(server, '+12025550101', { firstName: 'Dana', lastName: 'Reyes' });
  sam = await signIn(server, '+12025550102', { firstName: 'Sam', lastName: 'Ode' });
});
afterAll(() => server.close());

function startWith(session: Session, phoneNumber: string) {
  const own = membershipIn(session, 'Personal');
  return call(server, 'POST', `organizations/${own.organizationId}/channels`, {
    token: session.token,
    body: {
      members: [{ id: own.id }],
      contacts: [{ identity: phoneNumber, identityType: 'phone_number' }],
    },
  });
}

describe('conversations started with strangers’ numbers', () => {
  test('are bounded a day; numbers in one’s contacts and repeats do not count', async () => {
    await call(server, 'POST', `user/${dana.userId}/contacts`, {
      token: dana.token,
      body: { contacts: [{ givenName: 'Known', phoneNumbers: [{ number: '+12025550150' }] }] },
    });
    // Someone on the service who shares no organization with Dana.
    await signIn(server, '+12025550160', { firstName: 'Lee', lastName: 'Park' });
    // Statuses are gathered in order and compared as one list, so the last number shows that a
    // free one still goes through once the allowance is spent.
    const statuses = [];
    for (const number of [
      '+12025550151',
      '+12025550151',
      '+12025550150',
      '+12025550152',
      '+12025550160',
      '+12025550102',
    ]) {
      statuses.push((await startWith(dana, number)).status);
    }
    // Two strangers counted (one opened twice); the contact and Sam, a colleague, are free; Lee,
    // on the service but sharing nothing with Dana, is the third stranger.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 200]);
    // Dana has used both of her numbers, so a new one is refused; Sam can then open the same
    // number because the allowance is kept per person.
    const refused = await startWith(dana, '+12025550153');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(refused.body).toMatchObject({ code: 429, retryAfter: expect.any(Number) });
    // Nothing was stored for the refused number: no person was made for it.
    expect((await startWith(sam, '+12025550153')).status).toBe(200);
  });
});

describe('profile pictures', () => {
  // Assigned while the tests run, after the table below has been built, which is why its URLs are
  // functions rather than strings.
  let own: string;
  beforeAll(async () => {
    // The upload decodes what it is sent, so this has to be a real PNG.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    // No content-type is set: fetch derives it from the form, together with the boundary the
    // server needs.
    const uploaded = await fetch(`${server.url}/api/static/image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dana.token}` },
      body: form,
    });
    own = ((await uploaded.json()) as { filename: string }).filename;
  });

  const setPicture = (session: Session, url: string) =>
    call(server, 'PUT', `users/${session.userId}`, {
      token: session.token,
      body: { profilePictureUrl: url },
    });

  // The private-address, other-path and unknown-name rows each change one part of the accepted
  // URL, showing that host, path and filename all matter.
  test.each<[string, (base: string) => string, number]>([
    [
      'one’s own upload, as this server serves it',
      (base) => `${base}/api/static/image?filename=${own}`,
      200,
    ],
    ['a private address', () => `http://10.0.0.1/api/static/image?filename=${own}`, 400],
    ['another site', () => `https://tracker.example/pixel.png`, 400],
    ['another path of this server', (base) => `${base}/api/static/file?filename=${own}`, 400],
    [
      'a name that was never uploaded',
      (base) => `${base}/api/static/image?filename=nothing.png`,
      400,
    ],
  ])('%s', async (_name, url, status) => {
    const answer = await setPicture(dana, url(server.url));
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.body).toMatchObject({ message: expect.stringContaining('profilePictureUrl') });
  });

  // The URL is the one Dana was allowed to set, so only the person asking differs.
  test('someone else’s upload is refused', async () => {
    expect((await setPicture(sam, `${server.url}/api/static/image?filename=${own}`)).status).toBe(
      400,
    );
  });
});
