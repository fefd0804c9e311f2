/*
 * Tests uploading an address book and reading back which of its people use the service. The first
 * group shares one server and the session "pat"; its tests run in order, and the replacement test
 * relies on the upload made before it. The second group starts its own server with a limit of
 * three new numbers a day and moves the clock to pass that day.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { contactsFromRecords } from '../domain/contacts';

let server: TestServer;
let pat: Session;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  pat = await signIn(server, '+12025550103');
});
afterAll(() => server.close());

describe('address book', () => {
  test('one row per valid number; the first record with a number names it', () => {
    // The records cover two numbers for one person, a number repeated in another spelling, an
    // invalid number, an entry without a number, a record without phoneNumbers and a value that is
    // no object.
    const rows = contactsFromRecords('u1', [
      {
        givenName: 'Ann',
        familyName: 'One',
        phoneNumbers: [{ number: '(202) 555-0147' }, { number: '+44 20 7946 0958' }],
      },
      { givenName: 'Again', phoneNumbers: [{ number: '+1 202 555 0147' }] },
      { givenName: 'Nobody', phoneNumbers: [{ number: '12' }, {}] },
      { givenName: 'Empty' },
      'not a record',
    ]);
    // "(202) 555-0147" and "+1 202 555 0147" both become +12025550147, so the record named "Again"
    // adds no row. Ann's two numbers give two rows with the same name.
    expect(rows).toEqual([
      { user_id: 'u1', identity: '+12025550147', first_name: 'Ann', last_name: 'One' },
      { user_id: 'u1', identity: '+442079460958', first_name: 'Ann', last_name: 'One' },
    ]);
  });

  test('the directory names the uploaded numbers of people on the service, and only those', async () => {
    const upload = await call(server, 'POST', `user/${pat.userId}/contacts`, {
      token: pat.token,
      body: {
        contacts: [
          { givenName: 'D', familyName: 'R', phoneNumbers: [{ number: '202-555-0101' }] },
          { givenName: 'Stranger', phoneNumbers: [{ number: '202-555-0188' }] },
          { givenName: 'Me', phoneNumbers: [{ number: '202-555-0103' }] },
        ],
      },
    });
    // The count covers the three uploaded numbers, including the caller's own and the one that the
    // directory leaves out below.
    expect(upload.body).toMatchObject({ status: 'ok', count: 3 });
    const directory = await call<{
      contacts: { identity: string; userProfile: { firstName: string } }[];
    }>(server, 'GET', `user/${pat.userId}/contacts/on-tovira`, { token: pat.token });
    // The name comes from Dana's own profile, not from the uploaded "D R". The stranger's number
    // and the caller's own do not appear.
    expect(directory.body.contacts).toEqual([
      {
        identity: '+12025550101',
        userProfile: expect.objectContaining({ firstName: 'Dana', lastName: 'Reyes' }),
      },
    ]);
  });

  test('a new upload replaces the old one', async () => {
    // An empty list is a valid upload and clears what the earlier test stored.
    await call(server, 'POST', `user/${pat.userId}/contacts`, {
      token: pat.token,
      body: { contacts: [] },
    });
    const directory = await call<{ contacts: unknown[] }>(
      server,
      'GET',
      `user/${pat.userId}/contacts/on-tovira`,
      { token: pat.token },
    );
    expect(directory.body.contacts).toEqual([]);
  });

  // Each row holds a function that takes the session, because the table is built before beforeAll
  // has assigned it.
  test.each([
    [
      'someone else’s upload',
      (s: Session) =>
        call(server, 'POST', 'user/other/contacts', { token: s.token, body: { contacts: [] } }),
      403,
    ],
    [
      'someone else’s directory',
      (s: Session) => call(server, 'GET', 'user/other/contacts/on-tovira', { token: s.token }),
      403,
    ],
    [
      'contacts that are not a list',
      (s: Session) =>
        call(server, 'POST', `user/${s.userId}/contacts`, {
          token: s.token,
          body: { contacts: {} },
        }),
      400,
    ],
    ['no session', (s: Session) => call(server, 'GET', `user/${s.userId}/contacts/on-tovira`), 401],
  ])('refuses %s', async (_name, attempt, status) => {
    expect((await attempt(pat)).status).toBe(status);
  });

  test('a large address book within the limit is taken in one request', async () => {
    // Padding makes the numbers distinct and equally long: index 7 gives +1 303 555 0007, and the
    // last one ends in 4999.
    const contacts = Array.from({ length: 5000 }, (_, i) => ({
      givenName: `Person ${i}`,
      familyName: 'Example',
      phoneNumbers: [{ number: `+1 303 555 ${String(i).padStart(4, '0')}`, label: 'mobile' }],
      emailAddresses: [{ email: `person${i}@example.com` }],
    }));
    const upload = await call(server, 'POST', `user/${pat.userId}/contacts`, {
      token: pat.token,
      body: { contacts },
    });
    expect(upload.status).toBe(200);
    // The full count shows that no number was dropped as invalid, repeated or over a limit.
    expect(upload.body).toMatchObject({ count: 5000 });
  });
});

describe('numbers added to an address book, at most 3 a day here', () => {
  let bounded: TestServer;
  let alex: Session;
  beforeAll(async () => {
    // The window of 86,400,000 ms is 24 hours (24 × 60 × 60 × 1000).
    bounded = await startTestServer({
      demoJoinOnRegister: false,
      limits: { newContactsPerPerson: { max: 3, windowMs: 86_400_000 } },
    });
    alex = await signIn(bounded, '+12025550104');
  });
  afterAll(() => bounded.close());
  // Puts the real clock back even after a failed test, so a shifted time cannot leak into a later
  // one.
  afterEach(() => resetClock());

  const people = ['+12025550101', '+12025550102', '+12025550103', '+13035550001', '+13035550002'];
  const upload = (numbers: string[]) =>
    call<{ count: number }>(bounded, 'POST', `user/${alex.userId}/contacts`, {
      token: alex.token,
      body: { contacts: numbers.map((number) => ({ givenName: 'X', phoneNumbers: [{ number }] })) },
    });
  const named = async () =>
    (
      await call<{ contacts: { identity: string; userProfile: Record<string, unknown> }[] }>(
        bounded,
        'GET',
        `user/${alex.userId}/contacts/on-tovira`,
        { token: alex.token },
      )
    ).body.contacts;

  test('are bounded per day; numbers already uploaded stay, the rest wait', async () => {
    // Five new numbers meet a limit of three, so the first three in upload order are taken.
    expect((await upload(people)).body.count).toBe(3);
    const first = await named();
    expect(first.map((contact) => contact.identity)).toEqual(people.slice(0, 3));
    // The profiles carry names and pictures only, never a phone number of their own.
    for (const contact of first) {
      expect(Object.keys(contact.userProfile).sort()).toEqual([
        'firstName',
        'id',
        'lastName',
        'profilePictureUrl',
      ]);
    }

    // Dropping one and adding others the same day takes no new number in.
    expect((await upload([...people.slice(1), '+13035550003'])).body.count).toBe(2);
    // Of the five numbers sent, only the two ending in 0102 and 0103 were already stored. Dropping
    // 0101 did not free a place, as the day's three additions were used up.
    expect((await named()).map((contact) => contact.identity)).toEqual(people.slice(1, 3));

    // One millisecond past the 24-hour window, so the additions made earlier no longer count.
    setClockForTesting(() => new Date(Date.now() + 86_400_001));
    // Two of the five are still stored, and the other three just fit the new day's limit, which
    // gives five.
    expect((await upload(people)).body.count).toBe(5);
  });
});
