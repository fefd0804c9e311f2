/*
 * Tests an organization's member list, its staff and administrator rights, and personal profiles,
 * against one running server. Dana is staff and the only administrator at the start, Sam is staff,
 * and Pat is a person cared for. The tests run in order on shared data, so those that change
 * rights put them back before they end. Pat's new first name stays, which is why that test comes
 * last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Membership as Member } from '../../../contract/organizations';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let dana: Session;
let sam: Session;
let pat: Session;
let clinicId: string;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  sam = await signIn(server, '+12025550102');
  pat = await signIn(server, '+12025550103');
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
});
afterAll(() => server.close());

/**
 * The page is a string so that tests can send values that are not numbers, exactly as a client
 * might put them in the address.
 */
function members(session: Session, organizationId: string, page: string) {
  return call<{ members: Member[]; pagination: { page: number; pageCount: number } }>(
    server,
    'GET',
    `organizations/${organizationId}/memberships?page=${page}`,
    { token: session.token },
  );
}

/**
 * The flag is typed unknown so that a test can also send a value that isn't a boolean.
 */
function setStaff(session: Session, memberId: string, staff: unknown) {
  return call<Member & { code?: number }>(
    server,
    'POST',
    `organizations/${clinicId}/memberships/${memberId}/set-staff`,
    {
      token: session.token,
      body: { staff },
    },
  );
}

describe('organization members', () => {
  test('a page of "undefined" is the first page, with users embedded', async () => {
    const answer = await members(dana, clinicId, 'undefined');
    expect(answer.status).toBe(200);
    expect(answer.body.pagination).toMatchObject({ page: 1, pageCount: 1 });
    // Bots are members too. They are left out here so that the comparison covers just the people,
    // in the order they are listed.
    const people = answer.body.members.filter((member) => !member.user.botId);
    expect(people.map((member) => member.user.firstName)).toEqual(['Dana', 'Sam', 'Alex', 'Pat']);
  });

  test('phone numbers are shown to staff, not to the people cared for', async () => {
    const seenByStaff = await members(dana, clinicId, '1');
    const seenByPat = await members(pat, clinicId, '1');
    // A person missing from the list gives undefined, not null, so the check for a hidden number
    // fails if Alex isn't listed at all.
    const phoneOf = (answer: typeof seenByStaff, name: string) =>
      answer.body.members.find((member) => member.user.firstName === name)?.user.phoneNumber;
    expect(phoneOf(seenByStaff, 'Alex')).toBe('+12025550104');
    expect(phoneOf(seenByPat, 'Alex')).toBeNull();
    expect(phoneOf(seenByPat, 'Pat')).toBe('+12025550103');
  });

  test('someone outside the organization cannot list it', async () => {
    const outsider = await signIn(server, '+12025550160', { firstName: 'Out', lastName: 'Sider' });
    const answer = await members(outsider, clinicId, '1');
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: 'error', code: 403 });
    // An organization that doesn't exist answers 404, while one that exists but is closed to the
    // caller answers 403.
    expect((await members(dana, 'no-such-org', '1')).status).toBe(404);
  });

  test.each(['0', '-1', 'two'])('page %s answers 400', async (page) => {
    expect((await members(dana, clinicId, page)).status).toBe(400);
  });

  test('members are paged, and a page past the end is empty', async () => {
    // Uses its own server, because the 60 added people would change the member lists that the
    // other tests compare.
    const big = await startTestServer({ demoJoinOnRegister: false });
    try {
      const staff = await signIn(big, '+12025550101');
      const orgId = membershipIn(staff, 'Clinic A').organizationId;
      // The numbers run from +12025552000 to +12025552059, all different, so each contact becomes
      // a member of its own.
      const contacts = Array.from({ length: 60 }, (_, i) => ({
        identity: `+1202555${String(2000 + i)}`,
        identityType: 'phone_number',
        connector: 'native',
      }));
      const created = await call(big, 'POST', `organizations/${orgId}/channels`, {
        token: staff.token,
        body: {
          members: [{ id: membershipIn(staff, 'Clinic A').id, connector: 'native' }],
          contacts,
          immutable: true,
        },
      });
      expect(created.status).toBe(200);
      const page = (n: string) =>
        call<{ members: Member[]; pagination: { page: number; pageCount: number } }>(
          big,
          'GET',
          `organizations/${orgId}/memberships?page=${n}`,
          { token: staff.token },
        );
      const [first, second, third] = await Promise.all([page('1'), page('2'), page('3')]);
      // The helper's type does not declare total, hence the cast. It is at least 64: the four
      // people of the clinic and the 60 contacts, plus any bots.
      const total = (first.body.pagination as { total?: number }).total!;
      expect(total).toBeGreaterThanOrEqual(64);
      // With 50 to a page, two pages hold between 51 and 100 members. The third request lies past
      // the end and gets an empty list, not an error.
      expect(first.body.pagination).toEqual(expect.objectContaining({ page: 1, pageCount: 2 }));
      expect(first.body.members).toHaveLength(50);
      expect(second.body.members).toHaveLength(total - 50);
      expect(third.body.members).toHaveLength(0);
      const ids = [...first.body.members, ...second.body.members].map((member) => member.id);
      // As many different ids as the total means that no member is on both pages and none is
      // missing.
      expect(new Set(ids).size).toBe(total);
      const all = [...first.body.members, ...second.body.members];
      // The contacts have never signed in, so exactly these 60 are still pending.
      expect(all.filter((member) => member.user.isPending)).toHaveLength(60);

      // A name search reaches members of any page, and matches its text literally.
      const search = (text: string) =>
        call<{ members: Member[]; pagination: { total: number } }>(
          big,
          'GET',
          `organizations/${orgId}/memberships?search=${encodeURIComponent(text)}`,
          { token: staff.token },
        );
      // Takes someone from the second page and searches in capitals, which shows that the search
      // isn't limited to the first page and ignores case.
      const last = second.body.members.at(-1)!.user.firstName;
      const found = await search(last.toUpperCase());
      expect(found.status).toBe(200);
      expect(found.body.members.map((member) => member.user.firstName)).toContain(last);
      expect(found.body.pagination.total).toBe(found.body.members.length);
      // The text may span first and last name. A percent sign, a wildcard in SQL's LIKE, has to
      // find nobody; taken as a pattern it would match everyone.
      expect((await search('dana reyes')).body.members).toHaveLength(1);
      expect((await search('%')).body.members).toHaveLength(0);
      expect((await search('x'.repeat(101))).status).toBe(400);
    } finally {
      // Closes the extra server even when an assertion above has failed.
      await big.close();
    }
  });
});

describe('staff switches', () => {
  test('staff may make a member staff; the member is told to refresh', async () => {
    const patMember = membershipIn(pat, 'Clinic A');
    // Pat connects before the change, since the frame goes to the connections that are open when
    // it happens.
    const live = await LiveClient.open(server, pat.token);
    const answer = await setStaff(dana, patMember.id, true);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: patMember.id, isStaff: true, userId: pat.userId });
    await live.next((frame) => frame.type === 'refresh-me');
    expect(live.frames.at(-1)).toEqual({ type: 'refresh-me', data: { getMembers: true } });

    // Taking the role away undoes the change and sends a different frame: clearUsers with the
    // organization's id, where gaining it sent getMembers. The texts are compared whole, so the
    // earlier frame can't end this wait.
    await setStaff(dana, patMember.id, false);
    await live.next(
      (frame) =>
        JSON.stringify(frame) ===
        JSON.stringify({ type: 'refresh-me', data: { clearUsers: clinicId } }),
    );
    live.close();
  });

  // Sessions and member ids are given as functions because the table is built before anyone has
  // signed in. The membership in the second row exists, but in another organization than the one
  // in the path, so it answers 404.
  test.each([
    ['a member who is not staff', () => pat, () => membershipIn(sam, 'Clinic A').id, true, 403],
    [
      'staff, with a member of another organization',
      () => dana,
      () => membershipIn(pat, 'Personal').id,
      true,
      404,
    ],
    [
      'staff, with a staff flag that is not a boolean',
      () => dana,
      () => membershipIn(pat, 'Clinic A').id,
      'yes',
      400,
    ],
  ])('%s cannot change staff rights', async (_name, who, target, staff, status) => {
    const answer = await setStaff(who(), target(), staff);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', code: status });
  });

  test('the last staff member cannot be unset', async () => {
    // Sam's rights are taken first and returned in the last line, as the administrator tests below
    // need Sam to be staff.
    await setStaff(dana, membershipIn(sam, 'Clinic A').id, false);
    const answer = await setStaff(dana, membershipIn(dana, 'Clinic A').id, false);
    expect(answer.status).toBe(409);
    await setStaff(dana, membershipIn(sam, 'Clinic A').id, true);
  });
});

function setAdministrator(session: Session, memberId: string, administrator: unknown) {
  return call<Member & { code?: number; message?: string }>(
    server,
    'POST',
    `organizations/${clinicId}/memberships/${memberId}/set-administrator`,
    { token: session.token, body: { administrator } },
  );
}

describe('administrators', () => {
  const member = (session: Session) => membershipIn(session, 'Clinic A').id;
  // Reads the list again on each call, so it shows what the server stored and not what an answer
  // claimed. Dana can read it even while not an administrator.
  const administratorsNow = async () =>
    (await members(dana, clinicId, '1')).body.members
      .filter((listed) => listed.isAdministrator)
      .map((listed) => listed.user.firstName);

  test('the first staff member of the demo organization is its one administrator', async () => {
    expect(await administratorsNow()).toEqual(['Dana']);
  });

  test('an administrator makes another staff member administrator, who is told to refresh', async () => {
    const live = await LiveClient.open(server, sam.token);
    const answer = await setAdministrator(dana, member(sam), true);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: member(sam), isStaff: true, isAdministrator: true });
    await live.next((frame) => frame.type === 'refresh-me');
    live.close();
    expect(await administratorsNow()).toEqual(['Dana', 'Sam']);

    // Now Sam may take it from Dana, and Dana, no longer one, cannot give it back.
    expect((await setAdministrator(sam, member(dana), false)).status).toBe(200);
    expect((await setAdministrator(dana, member(dana), true)).status).toBe(403);
    expect(await administratorsNow()).toEqual(['Sam']);
    // Puts the start state back in an order that keeps at least one administrator at each step:
    // Sam restores Dana first, and only then does Dana remove Sam.
    expect((await setAdministrator(sam, member(dana), true)).status).toBe(200);
    expect((await setAdministrator(dana, member(sam), false)).status).toBe(200);
    expect(await administratorsNow()).toEqual(['Dana']);
  });

  // Two rows answer 409 for different reasons, so the words of the message are checked as well:
  // one target isn't staff, the other is the last administrator. Rows with 403 are about the
  // caller, the rest about the target.
  test.each([
    ['staff who are not administrators', () => sam, () => member(sam), true, 403, 'Only'],
    ['a member who is not staff', () => pat, () => member(pat), true, 403, 'Only'],
    ['an administrator, for a member not staff', () => dana, () => member(pat), true, 409, 'staff'],
    ['the last administrator, leaving', () => dana, () => member(dana), false, 409, 'at least'],
    [
      'an administrator, for a member of another organization',
      () => dana,
      () => membershipIn(pat, 'Personal').id,
      true,
      404,
      'No such',
    ],
  ])('%s cannot change it', async (_name, who, target, administrator, status, words) => {
    const answer = await setAdministrator(who(), target(), administrator);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(words);
    // A refused request must leave the administrators as they were.
    expect(await administratorsNow()).toEqual(['Dana']);
  });

  test('an administrator stays staff until the administrator role is taken', async () => {
    // Sam is staff and may change staff rights, so the refusal comes from Dana's role: an
    // administrator must be staff, and that role has to go first.
    const answer = await setStaff(sam, member(dana), false);
    expect(answer.status).toBe(409);
    expect((await members(dana, clinicId, '1')).body.members[0]).toMatchObject({
      isStaff: true,
      isAdministrator: true,
    });
  });
});

describe('people', () => {
  test('a full person lists the memberships the viewer shares', async () => {
    const answer = await call<{ user: { id: string; members: { organizationId: string }[] } }>(
      server,
      'GET',
      `users/${pat.userId}/getFull`,
      { token: dana.token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.user.id).toBe(pat.userId);
    expect(answer.body.user.members.map((member) => member.organizationId)).toContain(clinicId);
  });

  test('a stranger cannot read a person', async () => {
    // A new sign-in that shares no organization with Pat. A person who exists then answers 403, an
    // unknown id 404.
    const stranger = await signIn(server, '+12025550161', { firstName: 'Stray', lastName: '' });
    expect(
      (await call(server, 'GET', `users/${pat.userId}/getFull`, { token: stranger.token })).status,
    ).toBe(403);
    expect(
      (await call(server, 'GET', 'users/nobody/getFull', { token: stranger.token })).status,
    ).toBe(404);
  });

  test('people update only their own profile', async () => {
    const own = await call(server, 'PUT', `users/${pat.userId}`, {
      token: pat.token,
      body: { firstName: 'Patricia', lastName: 'Lee', profilePictureUrl: '' },
    });
    // The empty picture address is accepted and returned as it was sent.
    expect(own.body).toEqual({ firstName: 'Patricia', lastName: 'Lee', profilePictureUrl: '' });
    // Dana is staff and administrator of Pat's clinic, and still may not change Pat's profile.
    expect(
      (
        await call(server, 'PUT', `users/${pat.userId}`, {
          token: dana.token,
          body: { firstName: 'X' },
        })
      ).status,
    ).toBe(403);
    // Pat may edit this profile, so the 400 is about the value: a javascript: address is not
    // accepted as a picture.
    expect(
      (
        await call(server, 'PUT', `users/${pat.userId}`, {
          token: pat.token,
          body: { profilePictureUrl: 'javascript:alert(1)' },
        })
      ).status,
    ).toBe(400);
  });
});
