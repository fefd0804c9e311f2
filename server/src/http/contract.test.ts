/*
 * Holds the running server to the API contract from two sides: the OpenAPI document it serves and
 * the answers it gives. Setup fetches that document once, and the tests look routes up in it by
 * keys such as "GET /api/me". Two hand-kept lists, wrongInput and withoutInput, must together name
 * each documented route, so a new route fails the suite until it is put in one of them. The
 * contract's own entries drive the checks for missing sessions and for documented bodies and
 * answers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allRoutes } from '../../../contract/routes';
import { call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * The part of an OpenAPI operation that these tests read. Optional keys may be absent from the
 * document, and some tests check for exactly that.
 */
interface Operation {
  requestBody?: { content: Record<string, { schema?: { properties?: Record<string, unknown> } }> };
  parameters?: { in: string; name: string }[];
  /**
   * Keyed by status, either exact ("200") or a whole class ("4XX").
   */
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: unknown[];
}
/**
 * Operations are found by path first, then by the method in lower case.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

let server: TestServer;
let dana: Session;
let document: Document;

beforeAll(async () => {
  server = await startTestServer();
  dana = await signIn(server, '+12025550101');
  // Read from the server rather than from the contract, so the tests see what was really
  // registered.
  document = (await call<Document>(server, 'GET', 'openapi.json')).body;
});
afterAll(() => server.close());

// One row per route with input: a request whose input has the wrong type, and the field its
// answer must name. Ids in the paths need not exist: input is checked before anything is read.
const wrongInput: [route: string, method: string, path: string, body: unknown, field: string][] = [
  ['POST /api/auth/identify', 'POST', 'auth/identify', { identity: 5 }, 'identity'],
  [
    'POST /api/auth/verify',
    'POST',
    'auth/verify',
    { identity: '+12025550101', token: 't', secret: 123456 },
    'secret',
  ],
  ['PUT /api/auth/notifications', 'PUT', 'auth/notifications', { deviceId: 7 }, 'deviceId'],
  ['PUT /api/users/{userId}', 'PUT', 'users/u', { firstName: ['Dana'] }, 'firstName'],
  [
    'GET /api/organizations/{organizationId}/memberships',
    'GET',
    'organizations/o/memberships?page=two',
    undefined,
    'page',
  ],
  [
    'GET /api/organizations/{organizationId}/memberships',
    'GET',
    `organizations/o/memberships?search=${'a'.repeat(101)}`,
    undefined,
    'search',
  ],
  [
    'POST /api/organizations/{organizationId}/memberships/{memberId}/set-staff',
    'POST',
    'organizations/o/memberships/m/set-staff',
    { staff: 'true' },
    'staff',
  ],
  [
    'POST /api/organizations/{organizationId}/memberships/{memberId}/set-administrator',
    'POST',
    'organizations/o/memberships/m/set-administrator',
    { administrator: 1 },
    'administrator',
  ],
  [
    'GET /api/user/{userId}/channels',
    'GET',
    'user/u/channels?olderThan=yesterday',
    undefined,
    'olderThan',
  ],
  [
    'POST /api/organizations/{organizationId}/channels',
    'POST',
    'organizations/o/channels',
    { members: 'everyone' },
    'members',
  ],
  [
    'POST /api/organizations/{organizationId}/channels',
    'POST',
    'organizations/o/channels',
    { members: [], contacts: 'none' },
    'contacts',
  ],
  [
    'GET /api/native/messages',
    'GET',
    'native/messages?channelId=c&newerThan=soon',
    undefined,
    'newerThan',
  ],
  [
    'GET /api/native/messages',
    'GET',
    `native/messages?channelId=c&around=${'m'.repeat(101)}`,
    undefined,
    'around',
  ],
  ['GET /api/search', 'GET', `search?q=${'a'.repeat(201)}`, undefined, 'q'],
  [
    'POST /api/native/messages',
    'POST',
    'native/messages',
    { channelId: 'c', memberId: 'm', dialogUnit: 'hello' },
    'dialogUnit',
  ],
  [
    'POST /api/native/messages',
    'POST',
    'native/messages',
    { channelId: 'c', memberId: 'm', dialogUnit: {}, priority: 'critical' },
    'priority',
  ],
  [
    'POST /api/native/messages',
    'POST',
    'native/messages',
    { channelId: 'c', memberId: 'm', dialogUnit: {}, replyTo: 7 },
    'replyTo',
  ],
  [
    'PATCH /api/native/messages/{messageId}',
    'PATCH',
    'native/messages/m',
    { text: ['hello'] },
    'text',
  ],
  [
    'PUT /api/organizations/{organizationId}/delivery-settings',
    'PUT',
    'organizations/o/delivery-settings',
    { peopleMaySendUrgent: false, escalationSeconds: '300', escalationMemberIds: null },
    'escalationSeconds',
  ],
  [
    'POST /api/native/messages/received',
    'POST',
    'native/messages/received',
    { messageIds: 'm' },
    'messageIds',
  ],
  ['GET /api/users/{userId}/tasks', 'GET', 'users/u/tasks?sortBy=title', undefined, 'sortBy'],
  [
    'GET /api/organizations/{organizationId}/audit',
    'GET',
    'organizations/o/audit?kind=x',
    undefined,
    'kind',
  ],
  [
    'POST /api/organizations/{organizationId}/memberships/{membershipId}/tasks',
    'POST',
    'organizations/o/memberships/m/tasks',
    { title: 5 },
    'title',
  ],
  [
    'PATCH /api/organizations/{organizationId}/tasks/{taskId}',
    'PATCH',
    'organizations/o/tasks/t',
    { dueAt: 'soon' },
    'dueAt',
  ],
  [
    'PUT /api/organizations/{organizationId}/records-settings',
    'PUT',
    'organizations/o/records-settings',
    { retentionDays: '30', legalHold: false },
    'retentionDays',
  ],
  [
    'PUT /api/organizations/{organizationId}/channels/{channelId}/legal-hold',
    'PUT',
    'organizations/o/channels/c/legal-hold',
    { hold: 1 },
    'hold',
  ],
  ['POST /api/user/{userId}/contacts', 'POST', 'user/u/contacts', { contacts: {} }, 'contacts'],
  [
    'PUT /api/users/{userId}/quiet-hours',
    'PUT',
    'users/u/quiet-hours',
    { quietHours: { from: '22:00', to: 7, timeZone: 'UTC', days: [] } },
    'quietHours.to',
  ],
  [
    'PUT /api/users/{userId}/channels/{channelId}/notifications',
    'PUT',
    'users/u/channels/c/notifications',
    { mute: 'forever' },
    'mute',
  ],
  [
    'PUT /api/organizations/{organizationId}/on-call',
    'PUT',
    'organizations/o/on-call',
    { memberIds: 'm' },
    'memberIds',
  ],
  ['POST /api/unfurl', 'POST', 'unfurl', { links: [42] }, 'links[0]'],
  // Uploads are multipart forms: their query is what a schema checks.
  [
    'POST /api/static/image',
    'POST',
    'static/image?channelId=a&channelId=b',
    undefined,
    'channelId',
  ],
  ['POST /api/static/file', 'POST', 'static/file?channelId=a&channelId=b', undefined, 'channelId'],
  ['GET /api/static/image', 'GET', 'static/image?filename=f&transform=big', undefined, 'transform'],
  ['GET /api/static/file', 'GET', 'static/file?filename=a&filename=b', undefined, 'filename'],
  [
    'GET /api/static/file/metadata',
    'GET',
    'static/file/metadata?filename=a&filename=b',
    undefined,
    'filename',
  ],
];

// Routes whose only input is ids in the path, which are text whatever is sent.
const withoutInput = [
  'GET /api/me',
  'DELETE /api/native/messages/{messageId}',
  'POST /api/native/messages/{messageId}/acknowledgements',
  'GET /api/native/messages/{messageId}/acknowledgements',
  'GET /api/native/messages/{messageId}/receipts',
  'GET /api/organizations/{organizationId}/delivery-settings',
  'DELETE /api/auth/session',
  'GET /api/auth/sessions',
  'DELETE /api/auth/sessions',
  'DELETE /api/auth/sessions/{sessionId}',
  'GET /api/users/{userId}/getFull',
  'GET /api/channels/{channelId}/memberships',
  'GET /api/organizations/{organizationId}/channels/{channelId}/memberships',
  'GET /api/channels/{channelId}/members/{memberId}',
  'DELETE /api/organizations/{organizationId}/tasks/{taskId}',
  'POST /api/organizations/{organizationId}/tasks/{taskId}/complete',
  'DELETE /api/organizations/{organizationId}/tasks/{taskId}/complete',
  'POST /api/organizations/{organizationId}/memberships/{membershipId}/read-tasks',
  'GET /api/tasks/{taskId}/associated-members/{memberId}',
  'GET /api/user/{userId}/contacts/on-tovira',
  'GET /api/organizations/{organizationId}/records-settings',
  'GET /api/organizations/{organizationId}/channels/{channelId}/export',
  'GET /api/me/export',
  'GET /api/push/key',
  'GET /api/users/{userId}/notification-settings',
  'GET /api/organizations/{organizationId}/on-call',
  'GET /api/push/devices/{deviceId}',
  'POST /api/push/devices/{deviceId}/test',
  'GET /api/health',
  'GET /api/ready',
];

/**
 * Flattens the document into the route names used in the tables: path "/api/me" with the operation
 * "get" becomes "GET /api/me".
 */
const documented = () =>
  Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
  );

function operation(route: string): Operation {
  // A route name holds a single space, so the split gives exactly the method and the path.
  const [method, path] = route.split(' ') as [string, string];
  const found = document.paths[path]?.[method.toLowerCase()];
  // Fails with the route's name; without this, a missing route would surface as an error about
  // reading a property of undefined.
  if (!found) throw new Error(`${route} is not in the API document`);
  return found;
}

describe('input of the wrong type', () => {
  test.each(wrongInput)(
    '%s answers 400 naming the field',
    async (_route, method, path, body, field) => {
      // The body key is left out when a row has none, as with the GET rows, whose wrong value is
      // in the query.
      const answer = await call(server, method, path, {
        token: dana.token,
        ...(body !== undefined && { body }),
      });
      expect(answer.status).toBe(400);
      // toEqual allows no further keys in the answer. The message must begin with the field and a
      // space, so "member" would not pass for "members". Brackets are escaped because "links[0]"
      // would otherwise be read as a character class.
      expect(answer.body).toEqual({
        status: 'error',
        code: 400,
        message: expect.stringMatching(new RegExp(`^${field.replace(/[[\]]/g, '\\$&')} `)),
      });
    },
  );

  test('the table covers every route of the API document', () => {
    // The Set merges routes that have several rows, such as POST /api/native/messages with one
    // each for dialogUnit, priority and replyTo. Comparing sorted lists catches both a documented
    // route missing from the tables and a table entry that is no longer documented.
    expect([...new Set([...wrongInput.map(([route]) => route), ...withoutInput])].sort()).toEqual(
      documented().sort(),
    );
  });

  test('a body that is not an object, or lacks a key, is named so', async () => {
    const notObject = await call(server, 'POST', 'auth/identify', { body: '[1]' });
    expect(notObject.body).toMatchObject({ code: 400, message: 'The body must be an object' });
    const missing = await call(server, 'POST', 'auth/identify', { body: {} });
    expect(missing.body).toMatchObject({ code: 400, message: 'identity is required' });
    // The message gives the full way to the missing key, counting list items from zero.
    const nested = await call(server, 'POST', 'organizations/o/channels', {
      token: dana.token,
      body: { contacts: [{ identityType: 'phone_number' }] },
    });
    expect(nested.body).toMatchObject({ code: 400, message: 'contacts[0].identity is required' });
  });

  test.each(
    allRoutes
      .filter((entry) => !entry.public)
      .map((entry) => [`${entry.method} ${entry.path}`, entry] as const),
  )('%s tells a caller without a session 401', async (_name, entry) => {
    // Turns a contract path into one that can be called: the leading slash goes and each parameter
    // becomes "x", so "/users/:userId/tasks" gives "users/x/tasks". The ids need not exist,
    // because the session is checked first.
    const path = entry.path.slice(1).replace(/:\w+/g, 'x');
    // A GET is sent without a body; the other methods get an empty object.
    const answer = await call(server, entry.method, path, {
      ...(entry.method !== 'GET' && { body: {} }),
    });
    expect(answer.status).toBe(401);
  });

  test('a caller without a session is told 401 before anything about the input', async () => {
    // This body has a dialogUnit of the wrong type and lacks the ids, so a 400 here would mean
    // that input was checked before the session.
    const answer = await call(server, 'POST', 'native/messages', { body: { dialogUnit: 'x' } });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ status: 'error', code: 401 });
  });
});

describe('the API document', () => {
  test('every route declares its answer; routes with a body declare it; sessions are named', () => {
    // The route is passed to expect as its message, so a failure inside the loop says which route
    // it was.
    for (const route of documented()) {
      const found = operation(route);
      expect(found.responses['200']?.content, route).toBeDefined();
      expect(found.responses['4XX'], route).toBeDefined();
      // Matched as parts of the route name, so each address must be specific enough not to occur
      // in a route that needs a session.
      const publicRoute = [
        '/auth/identify',
        '/auth/verify',
        '/push/key',
        '/api/health',
        '/api/ready',
      ].some((address) => route.includes(address));
      // A public route has no security key at all; the others name the session scheme with an
      // empty list of scopes.
      expect(found.security, route).toEqual(publicRoute ? undefined : [{ session: [] }]);
    }
    // Uses the table as a list of routes known to take input: a row with a body needs a documented
    // requestBody, and a GET row needs at least one documented parameter.
    for (const [route, method, , body] of wrongInput) {
      if (body !== undefined) expect(operation(route).requestBody, route).toBeDefined();
      if (method === 'GET') expect(operation(route).parameters?.length, route).toBeGreaterThan(0);
    }
  });

  // The contract's entries are the list: each is documented where the server registered it.
  test.each(allRoutes.map((entry) => [`${entry.method} ${entry.path}`, entry] as const))(
    '%s is documented with its body and answers',
    (_name, entry) => {
      // Contract paths write ":userId" where OpenAPI writes "{userId}", and they leave out the
      // "/api" prefix.
      const found = operation(`${entry.method} /api${entry.path.replace(/:(\w+)/g, '{$1}')}`);
      // Every route answers its errors; some name a status of their own besides (503).
      const answers = Object.keys(entry.schema.response).map((code) => code.toUpperCase());
      // The statuses must match exactly. The three common ones are joined with those the entry
      // declares, and the Set drops repeats, so an entry declaring 200 and 503 expects 200, 4XX,
      // 503 and 5XX.
      expect(Object.keys(found.responses).sort()).toEqual(
        [...new Set(['200', '4XX', '5XX', ...answers])].sort(),
      );
      // An entry describes its input as a JSON body or as a form; with neither, the document must
      // show no request body, and the test ends there.
      const body = entry.schema.body ?? entry.schema.form;
      if (!body) return expect(found.requestBody).toBeUndefined();
      const type = entry.schema.form ? 'multipart/form-data' : 'application/json';
      // Exactly one content type is allowed, so an upload must not be documented as JSON as well.
      expect(Object.keys(found.requestBody?.content ?? {})).toEqual([type]);
      // Compares only the names of the top-level properties, sorted because their order carries no
      // meaning. A missing schema counts as no properties and fails against a contract that has
      // some.
      expect(
        Object.keys(found.requestBody?.content[type]?.schema?.properties ?? {}).sort(),
      ).toEqual(Object.keys((body as { properties: object }).properties).sort());
    },
  );

  test('an upload names its one part "file", as bytes', () => {
    for (const route of ['POST /api/static/image', 'POST /api/static/file']) {
      const form = operation(route).requestBody?.content['multipart/form-data']?.schema;
      // toMatchObject leaves room for other keys in the schema, but "required" must be exactly
      // this one-item list.
      expect(form, route).toMatchObject({
        properties: { file: { type: 'string', format: 'binary' } },
        required: ['file'],
      });
    }
  });

  test('is served in production only when the setting allows it', async () => {
    // The first row leaves the setting out to test the production default, which hides the
    // document with 404; the second turns it on.
    for (const [openApiDocument, status] of [
      [undefined, 404],
      [true, 200],
    ] as const) {
      const production = await startTestServer({
        mode: 'production',
        ...(openApiDocument !== undefined && { openApiDocument }),
      });
      // Closes each server even when the expectation fails, and before the next one starts.
      try {
        expect((await call(production, 'GET', 'openapi.json')).status).toBe(status);
      } finally {
        await production.close();
      }
    }
  });
});
