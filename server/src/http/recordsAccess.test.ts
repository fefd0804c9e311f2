/*
 * Checks who may use the records routes by trying each route as an administrator, as other staff
 * and as a person cared for, and comparing the status. Two tables, of routes and of callers, are
 * multiplied into the cases; a new route needs one more row. The last test goes below HTTP and
 * checks which new member of an organization becomes its administrator.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inTransaction } from '../db/repositories';
import { addMembership, createOrganization } from '../domain/accounts';
import { call, membershipIn, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Dana is the administrator of Clinic A; Sam is staff there, Pat a person it cares for.
let server: TestServer;
let dana: Session;
let sam: Session;
let pat: Session;
let clinicId: string;
let channelId: string;

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  dana = await signIn(server, '+12025550101');
  sam = await signIn(server, '+12025550102');
  pat = await signIn(server, '+12025550103');
  clinicId = membershipIn(dana, 'Clinic A').organizationId;
  const created = await call<{ channel: { id: string } }>(
    server,
    'POST',
    `organizations/${clinicId}/channels`,
    { token: dana.token, body: { members: [{ id: membershipIn(pat, 'Clinic A').id }] } },
  );
  channelId = created.body.channel.id;
});
afterAll(() => server.close());

/**
 * Paths are functions because the table is built while the file loads, before `beforeAll` has
 * filled in the ids; a plain string would hold 'undefined'. The bodies set no retention and no
 * hold, so the order of the cases does not matter.
 */
const routes: [name: string, method: string, path: () => string, body?: unknown][] = [
  ['read the audit', 'GET', () => `organizations/${clinicId}/audit`],
  ['read the retention', 'GET', () => `organizations/${clinicId}/records-settings`],
  [
    'set the retention',
    'PUT',
    () => `organizations/${clinicId}/records-settings`,
    { retentionDays: null, legalHold: false },
  ],
  [
    'hold a conversation',
    'PUT',
    () => `organizations/${clinicId}/channels/${channelId}/legal-hold`,
    { hold: false },
  ],
  ['export a conversation', 'GET', () => `organizations/${clinicId}/channels/${channelId}/export`],
];

/**
 * Sessions are functions for the same reason.
 */
const callers: [who: string, session: () => Session, status: number][] = [
  ['an administrator', () => dana, 200],
  ['staff who are not administrators', () => sam, 403],
  ['a person cared for', () => pat, 403],
];

type Case = [
  who: string,
  name: string,
  session: () => Session,
  status: number,
  method: string,
  path: () => string,
  body: unknown,
];
/**
 * Five routes times three callers make 15 cases. Who and name come first because the test title
 * prints the first two values.
 */
const cases: Case[] = routes.flatMap(([name, method, path, body]) =>
  callers.map(([who, session, status]): Case => [who, name, session, status, method, path, body]),
);

test.each(cases)('%s: %s', async (_who, _name, session, status, method, path, body) => {
  const answer = await fetch(`${server.url}/api/${path()}`, {
    method,
    headers: {
      authorization: `Bearer ${session().token}`,
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  // The body is read to its end whatever its format, so that the connection is free again.
  await answer.arrayBuffer();
  expect(answer.status).toBe(status);
});

test("a new organization's first staff member is its administrator, the next ones are not", async () => {
  const added = await inTransaction(server.services.db, async (repos) => {
    const organization = await createOrganization(repos, 'Clinic B');
    // The order is the point: Pat joins first but not as staff, so the administrator's place stays
    // open for Sam, and Dana comes too late for it.
    const joins = [
      [pat, false],
      [sam, true],
      [dana, true],
    ] as const;
    const rows = [];
    // One after the other, not in parallel, since each result depends on who is already in.
    for (const [session, staff] of joins) {
      rows.push((await addMembership(repos, organization.id, session.userId, staff)).membership);
    }
    return rows;
  });
  expect(added.map((row) => [row.is_staff, row.is_admin])).toEqual([
    [0, 0],
    [1, 1],
    [1, 0],
  ]);
});
