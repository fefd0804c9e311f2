/*
 * Pins the HTTP request that each listed service call produces: its method, its path with the
 * query, and its body. The `catalogue` table holds one call per row with the expected values, and
 * a single parameterised test runs the rows against a fake transport that answers anything and
 * records what it was sent. The answers carry no data, so what a service does with a response is
 * not covered by the table. A separate test at the end covers the authorization header, which the
 * rows do not look at.
 */
import { beforeEach, expect, test } from 'vitest';
import {
  AuthService,
  ChannelService,
  ContactService,
  FileService,
  MessageService,
  NotificationService,
  OrganizationService,
  SessionService,
  TaskService,
  UrlService,
  UserService,
} from './index';
import * as ReceiptService from './ReceiptService';
import { installFakeTransport, json, type FakeTransport } from '../../testing/fakeTransport';

/**
 * Shared by the hook and the tests, and assigned anew before each test. The table's calls never
 * refer to it; they reach the fake because it is installed by the time they run.
 */
let transport: FakeTransport;

// Runs once per catalogue row, because `test.each` makes a test of every row. The length check on
// `requests` depends on this: with one fake kept for the whole table, the second row would already
// see two recorded requests.
beforeEach(() => {
  transport = installFakeTransport();
  // The pattern matches every path, so a call with a wrong path is still answered and the mismatch
  // shows up in the path assertion, with both values printed. The empty object is enough because
  // the rows await the call and discard its result.
  transport.on('GET', /.*/, json({})).on('POST', /.*/, json({}));
  // Together with the line above this covers the five methods used in the table. A row with
  // another method would need its own catch-all answer here.
  transport.on('PUT', /.*/, json({})).on('PATCH', /.*/, json({})).on('DELETE', /.*/, json({}));
});

/**
 * One instance serves both as the argument of the image uploads and as their expected body, so the
 * rows describe a form handed on as it is, not turned into a JSON object.
 */
const form = new FormData();
/**
 * Marks rows whose request must carry no body at all. A symbol is equal to nothing but itself, so
 * it can't be confused with a real expected body such as `null` or an empty object. It matters for
 * writes too: `TaskService.completeTask` is a POST without a body, while `TaskService.createTask`
 * is a POST with one.
 */
const NO_BODY = Symbol('no body');

// One row per call: what the app sends for it, exactly.
const catalogue: [string, () => Promise<unknown>, string, string, unknown][] = [
  [
    'AuthService.identify',
    () => AuthService.identify('+15555550123', 'phone_number'),
    'POST',
    'auth/identify',
    { identity: '+15555550123', identityType: 'phone_number' },
  ],
  [
    'AuthService.verify (sign-in)',
    () => AuthService.verify('+1555', 'phone_number', 'req', '123456', null, null),
    'POST',
    'auth/verify',
    {
      identity: '+1555',
      identityType: 'phone_number',
      token: 'req',
      secret: '123456',
      firstName: null,
      lastName: null,
    },
  ],
  [
    'AuthService.verify (registration)',
    () => AuthService.verify('+1555', 'phone_number', 'req', '123456', 'Ann', 'Lee'),
    'POST',
    'auth/verify',
    {
      identity: '+1555',
      identityType: 'phone_number',
      token: 'req',
      secret: '123456',
      firstName: 'Ann',
      lastName: 'Lee',
    },
  ],
  [
    'AuthService.verify without a sign-in request',
    () => AuthService.verify('+1555', 'phone_number', null, '123456', null, null),
    'POST',
    'auth/verify',
    {
      identity: '+1555',
      identityType: 'phone_number',
      token: '',
      secret: '123456',
      firstName: null,
      lastName: null,
    },
  ],
  ['AuthService.me', () => AuthService.me(), 'GET', 'me', NO_BODY],
  [
    'AuthService.sendNotificationInfo (register)',
    () => AuthService.sendNotificationInfo('push-1', 'Android', 'device-1', '14'),
    'PUT',
    'auth/notifications',
    { token: 'push-1', deviceType: 'Android', deviceId: 'device-1', deviceVersion: '14' },
  ],
  [
    'AuthService.sendNotificationInfo (unregister)',
    () => AuthService.sendNotificationInfo(null, null, 'device-1'),
    'PUT',
    'auth/notifications',
    { token: null, deviceType: null, deviceId: 'device-1' },
  ],
  ['AuthService.endSession', () => AuthService.endSession(), 'DELETE', 'auth/session', NO_BODY],
  [
    'NotificationService.settings',
    () => NotificationService.settings('u1'),
    'GET',
    'users/u1/notification-settings',
    NO_BODY,
  ],
  [
    'NotificationService.setQuietHours',
    () =>
      NotificationService.setQuietHours('u1', {
        from: '22:00',
        to: '07:00',
        timeZone: 'Europe/Berlin',
        days: [1, 2],
      }),
    'PUT',
    'users/u1/quiet-hours',
    { quietHours: { from: '22:00', to: '07:00', timeZone: 'Europe/Berlin', days: [1, 2] } },
  ],
  [
    'NotificationService.setConversation',
    () => NotificationService.setConversation('u1', 'c1', { mute: 'hour' }),
    'PUT',
    'users/u1/channels/c1/notifications',
    { mute: 'hour' },
  ],
  [
    'NotificationService.registration',
    () => NotificationService.registration('device 1'),
    'GET',
    'push/devices/device%201',
    NO_BODY,
  ],
  [
    'NotificationService.sendTest',
    () => NotificationService.sendTest('device-1'),
    'POST',
    'push/devices/device-1/test',
    NO_BODY,
  ],
  [
    'SessionService.signedInDevices',
    () => SessionService.signedInDevices(),
    'GET',
    'auth/sessions',
    NO_BODY,
  ],
  [
    'SessionService.endSession',
    () => SessionService.endSession('s 1'),
    'DELETE',
    'auth/sessions/s%201',
    NO_BODY,
  ],
  [
    'SessionService.endOtherSessions',
    () => SessionService.endOtherSessions(),
    'DELETE',
    'auth/sessions',
    NO_BODY,
  ],
  [
    'AuthService.getPushPublicKey',
    () => AuthService.getPushPublicKey(),
    'GET',
    'push/key',
    NO_BODY,
  ],
  [
    'UserService.getFullUser',
    () => UserService.getFullUser('u1'),
    'GET',
    'users/u1/getFull',
    NO_BODY,
  ],
  [
    'UserService.update',
    () => UserService.update('u1', { firstName: 'A', lastName: 'B', profilePictureUrl: null }),
    'PUT',
    'users/u1',
    { firstName: 'A', lastName: 'B', profilePictureUrl: null },
  ],
  [
    'OrganizationService.getMembers',
    () => OrganizationService.getMembers('o1', 2),
    'GET',
    'organizations/o1/memberships?page=2',
    NO_BODY,
  ],
  [
    'OrganizationService.getMembers without a page',
    () => OrganizationService.getMembers('o1'),
    'GET',
    'organizations/o1/memberships?page=undefined',
    NO_BODY,
  ],
  [
    'OrganizationService.setStaff',
    () => OrganizationService.setStaff('o1', 'm1', false),
    'POST',
    'organizations/o1/memberships/m1/set-staff',
    { staff: false },
  ],
  [
    'OrganizationService.setAdministrator',
    () => OrganizationService.setAdministrator('o1', 'm1', true),
    'POST',
    'organizations/o1/memberships/m1/set-administrator',
    { administrator: true },
  ],
  [
    'ChannelService.getChannels with no options',
    () => ChannelService.getChannels('u1', {}),
    'GET',
    'user/u1/channels?',
    NO_BODY,
  ],
  [
    'ChannelService.getChannels newer',
    () => ChannelService.getChannels('u1', { newerThan: '2026-01-01T10:00:00.000Z' }),
    'GET',
    'user/u1/channels?newerThan=2026-01-01T10%3A00%3A00.000Z',
    NO_BODY,
  ],
  [
    'ChannelService.findOrCreateChannel',
    () =>
      ChannelService.findOrCreateChannel(
        'o1',
        [{ id: 'm1', connector: 'native' }],
        [{ identity: '+15555550123', identityType: 'phone_number', connector: 'native' }],
        { immutable: true },
      ),
    'POST',
    'organizations/o1/channels',
    {
      members: [{ id: 'm1', connector: 'native' }],
      contacts: [{ identity: '+15555550123', identityType: 'phone_number', connector: 'native' }],
      immutable: true,
    },
  ],
  [
    'ChannelService.getMembers',
    () => ChannelService.getMembers('c1'),
    'GET',
    'channels/c1/memberships',
    NO_BODY,
  ],
  [
    'ChannelService.getMembers with an id that is not address-safe',
    () => ChannelService.getMembers('c/1?x'),
    'GET',
    'channels/c%2F1%3Fx/memberships',
    NO_BODY,
  ],
  [
    'ChannelService.getMembersWithOrg',
    () => ChannelService.getMembersWithOrg('o1', 'c1'),
    'GET',
    'organizations/o1/channels/c1/memberships',
    NO_BODY,
  ],
  [
    'ChannelService.getChannelMember',
    () => ChannelService.getChannelMember('c1', 'm1'),
    'GET',
    'channels/c1/members/m1',
    NO_BODY,
  ],
  [
    'MessageService.fetchMessages',
    () => MessageService.fetchMessages('3'),
    'GET',
    'native/messages?channelId=3',
    NO_BODY,
  ],
  [
    'MessageService.fetchMessages older, unencoded',
    () => MessageService.fetchMessages('3', { olderThan: '2026-01-01T10:00:00.000Z' }),
    'GET',
    'native/messages?channelId=3&olderThan=2026-01-01T10:00:00.000Z',
    NO_BODY,
  ],
  [
    'MessageService.fetchMessages both',
    () => MessageService.fetchMessages('3', { newerThan: 'a', olderThan: 'b' }),
    'GET',
    'native/messages?channelId=3&newerThan=a&olderThan=b',
    NO_BODY,
  ],
  [
    'MessageService.sendMessage',
    () => MessageService.sendMessage('c1', 'm1', { dialog: [] }, 'tmp-1'),
    'POST',
    'native/messages',
    { channelId: 'c1', memberId: 'm1', dialogUnit: { dialog: [] } },
  ],
  [
    'MessageService.sendMessage as a reply',
    () =>
      MessageService.sendMessage('c1', 'm1', { dialog: [] }, 'tmp-1', undefined, 'normal', 'q1'),
    'POST',
    'native/messages',
    { channelId: 'c1', memberId: 'm1', dialogUnit: { dialog: [] }, replyTo: 'q1' },
  ],
  [
    'MessageService.editMessage',
    () => MessageService.editMessage('m7', 'Better words'),
    'PATCH',
    'native/messages/m7',
    { text: 'Better words' },
  ],
  [
    'MessageService.deleteMessage',
    () => MessageService.deleteMessage('m7'),
    'DELETE',
    'native/messages/m7',
    NO_BODY,
  ],
  [
    'TaskService.getTasks defaults',
    () => TaskService.getTasks('7'),
    'GET',
    'users/7/tasks?sortBy=createdAt&completed=false&orderBy=desc',
    NO_BODY,
  ],
  [
    'TaskService.getTasks by due date',
    () => TaskService.getTasks('7', 'dueAt', true),
    'GET',
    'users/7/tasks?sortBy=dueAt&completed=true&orderBy=asc',
    NO_BODY,
  ],
  [
    'TaskService.createTask',
    () => TaskService.createTask('o1', 'm1', 'T', 'C', null, ['m2']),
    'POST',
    'organizations/o1/memberships/m1/tasks',
    { title: 'T', content: 'C', dueAt: null, associatedMembers: ['m2'] },
  ],
  [
    'TaskService.updateTask',
    () => TaskService.updateTask('t1', 'o1', 'T', 'C', '2026-01-02T00:00:00.000Z', []),
    'PATCH',
    'organizations/o1/tasks/t1',
    { title: 'T', content: 'C', dueAt: '2026-01-02T00:00:00.000Z', associatedMembers: [] },
  ],
  [
    'TaskService.deleteTask',
    () => TaskService.deleteTask('o1', 't1'),
    'DELETE',
    'organizations/o1/tasks/t1',
    NO_BODY,
  ],
  [
    'TaskService.completeTask',
    () => TaskService.completeTask('o1', 't1'),
    'POST',
    'organizations/o1/tasks/t1/complete',
    NO_BODY,
  ],
  [
    'TaskService.uncompleteTask',
    () => TaskService.uncompleteTask('o1', 't1'),
    'DELETE',
    'organizations/o1/tasks/t1/complete',
    NO_BODY,
  ],
  [
    'TaskService.readTasks',
    () => TaskService.readTasks('o1', 'm1'),
    'POST',
    'organizations/o1/memberships/m1/read-tasks',
    NO_BODY,
  ],
  [
    'TaskService.fetchMember',
    () => TaskService.fetchMember('t1', 'm1'),
    'GET',
    'tasks/t1/associated-members/m1',
    NO_BODY,
  ],
  [
    'ContactService.sendDeviceContacts',
    () => ContactService.sendDeviceContacts('u1', [{ givenName: 'A' }]),
    'POST',
    'user/u1/contacts',
    { contacts: [{ givenName: 'A' }] },
  ],
  [
    'ContactService.fetchContactsOnTovira',
    () => ContactService.fetchContactsOnTovira('u1'),
    'GET',
    'user/u1/contacts/on-tovira',
    NO_BODY,
  ],
  [
    'UrlService.getMetadata',
    () => UrlService.getMetadata(['https://a.test']),
    'POST',
    'unfurl',
    { links: ['https://a.test'] },
  ],
  [
    'FileService.getMetadata',
    () => FileService.getMetadata('https://api.test/static/file/metadata?filename=f'),
    'GET',
    'static/file/metadata?filename=f',
    NO_BODY,
  ],
  [
    'FileService.putImage in a channel',
    () => FileService.putImage(form, 'c1'),
    'POST',
    'static/image?channelId=c1',
    form,
  ],
  [
    'FileService.putImage without a channel',
    () => FileService.putImage(form),
    'POST',
    'static/image?',
    form,
  ],
  [
    'ReceiptService.reportReceived',
    () => ReceiptService.reportReceived(['m1', 'm2']),
    'POST',
    'native/messages/received',
    { messageIds: ['m1', 'm2'] },
  ],
  [
    'ReceiptService.fetchReceipts',
    () => ReceiptService.fetchReceipts('m1'),
    'GET',
    'native/messages/m1/receipts',
    NO_BODY,
  ],
];

// Each row is spread over the parameters, and its first item becomes the test's name. The calls
// are stored as functions because the table is built while the module loads, before the hook has
// installed a transport; calling them there would send the requests too early. For
// `OrganizationService.setStaff`, the function runs with 'o1', 'm1' and false, and the recorded
// request must be a POST to 'organizations/o1/memberships/m1/set-staff' with the body `{ staff:
// false }`. Covering another call takes a new row and no new test code.
test.each(catalogue)('%s', async (_name, call, method, path, body) => {
  // Waiting makes sure that the request has been recorded before it is examined, and a call that
  // rejects fails its row here.
  await call();
  // Exactly one request is part of what is pinned: a repeated or additional request fails the row
  // even if the first one is right. It also guarantees that the element read next exists.
  expect(transport.requests).toHaveLength(1);
  const request = transport.requests[0];
  // The method has to be compared separately because some paths are shared. 'auth/sessions' lists
  // the devices with GET and ends the other sessions with DELETE, and a task's 'complete' path
  // takes POST to complete it and DELETE to undo that.
  expect(request.method).toBe(method);
  // An exact string comparison, so escaping, parameter order and even a trailing question mark
  // count. The id 'c/1?x' must arrive as 'c%2F1%3Fx', or its slash and question mark would change
  // the structure of the path. The times differ by service: `ChannelService.getChannels` sends the
  // colons as '%3A', while `MessageService.fetchMessages` leaves them as they are.
  // `OrganizationService.getMembers` without a page sends 'page=undefined'.
  expect(request.path).toBe(path);
  // The raw body is checked for absence, so an empty JSON object sent by mistake would fail the
  // row. The other rows use deep equality, where key order is irrelevant but an extra key with a
  // value fails: the 'tmp-1' given to `MessageService.sendMessage` must therefore not appear in
  // the body.
  if (body === NO_BODY) expect(request.rawBody).toBeUndefined();
  else expect(request.body).toEqual(body);
});

// The catalogue row for the same call shows that the absolute address is reduced to its path; this
// test adds that such a call is still sent as the signed-in user.
test('an absolute read still carries the bearer token', async () => {
  // Modules are cached, so this import yields the same client instance that the services work
  // with, and a token set on it reaches their requests.
  const { setAuthToken } = await import('../client');
  setAuthToken('t-9');
  // The token must be set before this call, since the header is examined on the request that this
  // call sends.
  await FileService.getMetadata('https://api.test/static/file/metadata?filename=f');
  // If nothing had been sent, the optional chaining would give undefined and the comparison would
  // fail normally, not with a TypeError.
  expect(transport.last()?.headers.Authorization).toBe('Bearer t-9');
});
