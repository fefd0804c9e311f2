/*
 * Tests notification settings and their effect on real deliveries: a local receiver stands in for
 * the push service, and the server sends to it. Dana writes messages, Sam's settings decide what
 * arrives, and Pat tries what someone outside the conversation may not do. Settings stay on the
 * shared server from test to test, so a test that depends on one sets it first. Other tests read
 * the settings back over HTTP or a live connection, or look at the sign-in text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetClock, setClockForTesting } from '../clock';
import { signInText } from '../domain/signIn';
import { call, LiveClient, membershipIn, signIn, type Session } from '../testing/client';
import { startPushReceiver, type PushReceiver } from '../testing/pushReceiver';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Dana and Sam are staff of Clinic A; Pat is a person it cares for.
let receiver: PushReceiver;
let server: TestServer;
let dana: Session;
let sam: Session;
let pat: Session;
let clinic: string;
/** Dana and Sam. */
let team: string;

/**
 * The id of a person's membership in the clinic. Message bodies and on-call lists name people by
 * this id, while the settings paths below use the user id.
 */
const member = (session: Session) => membershipIn(session, 'Clinic A').id;
const settingsOf = (session: Session) => `users/${session.userId}/notification-settings`;
const quietHoursOf = (session: Session) => `users/${session.userId}/quiet-hours`;
const conversationOf = (session: Session, channelId: string) =>
  `users/${session.userId}/channels/${channelId}/notifications`;

/** Quiet all day, every day: quiet whenever the test runs. */
const ALWAYS_QUIET = {
  from: '00:00',
  to: '00:00',
  timeZone: 'Europe/Berlin',
  days: [0, 1, 2, 3, 4, 5, 6],
};

/**
 * Registers under a fixed device id. The table below calls it for every row with the same two ids
 * and the tokens of new subscriptions, so each row counts only its own pushes.
 */
async function register(session: Session, deviceId: string, token: string) {
  const answer = await call(server, 'PUT', 'auth/notifications', {
    token: session.token,
    body: { token, deviceType: 'Android', deviceId, deviceVersion: '14' },
  });
  expect(answer.status).toBe(200);
}

/**
 * Sends as Dana, so Sam is the one to be notified.
 */
async function send(priority: string) {
  const answer = await call(server, 'POST', 'native/messages', {
    token: dana.token,
    body: {
      channelId: team,
      memberId: member(dana),
      dialogUnit: { dialog: [{ type: 'text', text: `A ${priority} one` }] },
      priority,
      acknowledgementRequested: false,
    },
  });
  expect(answer.status).toBe(200);
  // Waits for the push work to finish. Without this a test that expects no push could pass simply
  // because the push had not gone out yet.
  await server.services.push.idle();
}

beforeAll(async () => {
  // The receiver must be up before the server, whose settings need the receiver's ca.
  receiver = await startPushReceiver();
  // The app origin has a port on purpose: the sign-in text test expects to find it again. The
  // retry base of 10 ms keeps a repeated push from slowing the tests.
  server = await startTestServer({
    demoJoinOnRegister: false,
    appOrigins: ['https://care.example:8443'],
    push: { ca: receiver.ca, retryBaseMs: 10 },
  });
  // Promise.all answers in the order of the phone numbers, whichever sign-in ends first, so each
  // name gets the right session.
  [dana, sam, pat] = await Promise.all(
    ['+12025550101', '+12025550102', '+12025550103'].map((phone) => signIn(server, phone)),
  );
  clinic = membershipIn(dana, 'Clinic A').organizationId;
  // Only Dana and Sam are put in this conversation. Pat, though a member of the clinic, is left
  // out, which the refusals further down rely on.
  const made = await call<{ channel: { id: string } }>(
    server,
    'POST',
    `organizations/${clinic}/channels`,
    { token: dana.token, body: { members: [{ id: member(dana) }, { id: member(sam) }] } },
  );
  team = made.body.channel.id;
});
afterAll(async () => {
  await server.close();
  await receiver.close();
});
// One test moves the clock forward. Putting it back after every test keeps that from reaching the
// ones that compare against the real time.
afterEach(() => resetClock());

describe('which pushes go out, on both of the person’s devices', () => {
  // A row names only what differs from the defaults. A missing field stands for level all, no
  // mute, no quiet hours and nobody on call.
  interface Mix {
    level?: 'all' | 'urgent' | 'none';
    mute?: 'hour' | 'untilTurnedOn';
    quiet?: boolean;
    onCall?: boolean;
  }
  // The rows fix which rule wins. Level none stops even urgent messages, and level urgent stops
  // everything below urgent. A mute and quiet hours both let urgent through. Being on call lets
  // important messages through quiet hours, but not normal ones, and it does not lift a mute.
  test.each<[string, Mix, string, boolean]>([
    ['all, normal', {}, 'normal', true],
    ['all, important', {}, 'important', true],
    ['urgent only, normal', { level: 'urgent' }, 'normal', false],
    ['urgent only, important', { level: 'urgent' }, 'important', false],
    ['urgent only, urgent', { level: 'urgent' }, 'urgent', true],
    ['none, urgent', { level: 'none' }, 'urgent', false],
    ['none, normal', { level: 'none' }, 'normal', false],
    ['muted for an hour, normal', { mute: 'hour' }, 'normal', false],
    ['muted for an hour, urgent', { mute: 'hour' }, 'urgent', true],
    ['muted until turned on, important', { mute: 'untilTurnedOn' }, 'important', false],
    ['muted until turned on, urgent', { mute: 'untilTurnedOn' }, 'urgent', true],
    ['quiet hours, normal', { quiet: true }, 'normal', false],
    ['quiet hours, important', { quiet: true }, 'important', false],
    ['quiet hours, urgent', { quiet: true }, 'urgent', true],
    ['quiet hours on call, important', { quiet: true, onCall: true }, 'important', true],
    ['quiet hours on call, normal', { quiet: true, onCall: true }, 'normal', false],
    ['on call outside quiet hours, normal', { onCall: true }, 'normal', true],
    ['muted on call, important', { mute: 'hour', onCall: true }, 'important', false],
  ])('%s: %s pushes %s', async (_name, mix, priority, pushed) => {
    const phone = receiver.subscribe();
    const laptop = receiver.subscribe();
    await register(sam, 'sam-phone', phone.token);
    await register(sam, 'sam-laptop', laptop.token);
    // Each row writes all three kinds of settings, also those it leaves at their defaults, because
    // the previous row's values are still stored for Sam.
    const change = await call(server, 'PUT', conversationOf(sam, team), {
      token: sam.token,
      body: { level: mix.level ?? 'all', mute: mix.mute ?? 'off' },
    });
    expect(change.status).toBe(200);
    // Null removes the quiet hours a previous row may have set.
    await call(server, 'PUT', quietHoursOf(sam), {
      token: sam.token,
      body: { quietHours: mix.quiet ? ALWAYS_QUIET : null },
    });
    // Dana sets this, as it takes a staff member of the clinic. The list sent is the whole list,
    // so an empty one takes Sam off call again.
    const onCall = await call(server, 'PUT', `organizations/${clinic}/on-call`, {
      token: dana.token,
      body: { memberIds: mix.onCall ? [member(sam)] : [] },
    });
    expect(onCall.status).toBe(200);

    await send(priority);

    // Comparing both counts at once shows that every device gets exactly one push, or that none
    // gets any.
    expect([phone.received.length, laptop.received.length]).toEqual(pushed ? [1, 1] : [0, 0]);
  });

  test('an hour’s mute ends by itself', async () => {
    const phone = receiver.subscribe();
    await register(sam, 'sam-phone', phone.token);
    // With quiet hours off, the mute is the only thing that can hold back the first message.
    await call(server, 'PUT', quietHoursOf(sam), { token: sam.token, body: { quietHours: null } });
    await call(server, 'PUT', conversationOf(sam, team), {
      token: sam.token,
      body: { level: 'all', mute: 'hour' },
    });
    await send('normal');
    expect(phone.received).toHaveLength(0);
    // 61 minutes is 3,660,000 ms, one minute past the end of the mute. The server's clock is set
    // to that moment, so the test need not wait.
    const later = Date.now() + 61 * 60 * 1000;
    setClockForTesting(() => new Date(later));
    await send('normal');
    expect(phone.received).toHaveLength(1);
    const settings = await call<{ conversations: unknown[] }>(server, 'GET', settingsOf(sam), {
      token: sam.token,
    });
    // A conversation whose mute has run out and whose level is all is back at the defaults, and
    // the settings list only conversations that differ from them.
    expect(settings.body.conversations).toEqual([]);
  });
});

describe('settings', () => {
  test('stored per person, answered whole, and sent live to every device of theirs', async () => {
    // Starts from a conversation at its defaults. The frames sent on connecting and after the
    // quiet hours change then list no conversations, so the wait below can only end with the frame
    // of the last change. A mute left by the test before could otherwise match too early.
    await call(server, 'PUT', conversationOf(sam, team), {
      token: sam.token,
      body: { mute: 'off' },
    });
    const otherDevice = await LiveClient.open(server, sam.token);
    const someoneElse = await LiveClient.open(server, pat.token);
    const set = await call(server, 'PUT', quietHoursOf(sam), {
      token: sam.token,
      body: { quietHours: { from: '22:00', to: '07:00', timeZone: 'Europe/Berlin', days: [5, 1] } },
    });
    expect(set.status).toBe(200);
    await call(server, 'PUT', conversationOf(sam, team), {
      token: sam.token,
      body: { mute: 'untilTurnedOn' },
    });
    // The days were sent as 5, 1 and come back in ascending order. The level was not part of the
    // last request and stays all. An until of null means a mute without an end, unlike a mute of
    // null, which means none.
    const expected = {
      quietHours: { from: '22:00', to: '07:00', timeZone: 'Europe/Berlin', days: [1, 5] },
      conversations: [{ channelId: team, level: 'all', mute: { until: null } }],
    };
    const frame = await otherDevice.next(
      (entry) =>
        entry.type === 'notification-settings' &&
        (entry.data as { conversations: unknown[] }).conversations.length > 0,
    );
    // The live frame and the answer to a GET must both be the complete settings, so a device can
    // replace what it holds without merging.
    expect(frame.data).toEqual(expected);
    expect((await call(server, 'GET', settingsOf(sam), { token: sam.token })).body).toEqual(
      expected,
    );
    // Another person's connection hears only of their own settings, once, as it connected.
    const heard = someoneElse.frames.filter((entry) => entry.type === 'notification-settings');
    // Zero is accepted too, since the frame sent on connecting may not have arrived by the time
    // this runs.
    expect(heard.length).toBeLessThanOrEqual(1);
    expect(heard.map((entry) => entry.data)).not.toContainEqual(expected);
    otherDevice.close();
    someoneElse.close();
  });

  test('a device that connects is sent the settings changed while it was away', async () => {
    await call(server, 'PUT', conversationOf(sam, team), {
      token: sam.token,
      body: { level: 'urgent', mute: 'off' },
    });
    // The connection opens only after the change, so the frame it waits for comes from connecting
    // and not from the change itself.
    const returning = await LiveClient.open(server, sam.token);
    const frame = await returning.next((entry) => entry.type === 'notification-settings');
    // The level alone keeps the conversation in the list: urgent differs from the default, even
    // with no mute.
    expect((frame.data as { conversations: unknown[] }).conversations).toEqual([
      { channelId: team, level: 'urgent', mute: null },
    ]);
    returning.close();
  });

  test('a mute of some hours is answered with its end', async () => {
    const answer = await call<{ mute: { until: string } }>(
      server,
      'PUT',
      conversationOf(sam, team),
      { token: sam.token, body: { mute: 'eightHours' } },
    );
    // The end is fixed before the answer arrives, so a little less than 8 hours remain by now. The
    // lower bound of 7.9 leaves six minutes for a slow run. 3,600,000 ms make one hour.
    const hours = (Date.parse(answer.body.mute.until) - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(7.9);
    expect(hours).toBeLessThanOrEqual(8);
  });

  // A valid body in which the given fields replace the good ones. Each row spoils a single field,
  // so a 400 can only be due to that field.
  const quietBody = (fields: Record<string, unknown>) => ({
    quietHours: { from: '22:00', to: '07:00', timeZone: 'UTC', days: [1], ...fields },
  });
  test.each([
    ['an hour past 23', quietBody({ from: '24:00' })],
    ['minutes past 59', quietBody({ to: '07:60' })],
    ['a time without its leading zero', quietBody({ from: '7:00' })],
    ['a day past Saturday', quietBody({ days: [7] })],
    ['an unknown time zone', quietBody({ timeZone: 'Mars/Olympus' })],
  ])('%s is refused with 400', async (_name, body) => {
    const answer = await call(server, 'PUT', quietHoursOf(pat), { token: pat.token, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', code: 400 });
  });

  // Every row is sent with Pat's token. The paths are functions because they contain ids that are
  // known only once beforeAll has run. In the fourth row Pat uses their own user path, so that
  // request passes the check on the user and is stopped by the one on the channel.
  test.each([
    ['reading another person’s settings', 'GET', () => settingsOf(sam), undefined],
    ['setting their quiet hours', 'PUT', () => quietHoursOf(sam), { quietHours: null }],
    ['muting for them', 'PUT', () => conversationOf(sam, team), { mute: 'hour' }],
    [
      'muting a conversation one is not in',
      'PUT',
      () => conversationOf(pat, team),
      { mute: 'hour' },
    ],
    [
      'marking staff on call as a person cared for',
      'PUT',
      () => `organizations/${clinic}/on-call`,
      { memberIds: [] },
    ],
  ])('%s is refused with 403', async (_name, method, path, body) => {
    const answer = await call(server, method, path(), { token: pat.token, body });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: 'error', code: 403 });
  });

  // Dana may change the list, so this is not a 403: the request is refused for what it contains, a
  // member who is not staff.
  test('only staff of the organization can be on call', async () => {
    const answer = await call(server, 'PUT', `organizations/${clinic}/on-call`, {
      token: dana.token,
      body: { memberIds: [member(pat)] },
    });
    expect(answer.status).toBe(400);
  });
});

describe('a test push', () => {
  test('goes to the one device asked for, whatever the settings, with the registration', async () => {
    const phone = receiver.subscribe();
    const laptop = receiver.subscribe();
    await register(pat, 'pat-phone', phone.token);
    await register(pat, 'pat-laptop', laptop.token);
    // Quiet all day, which would hold back a normal message. The test push has to arrive all the
    // same.
    await call(server, 'PUT', quietHoursOf(pat), {
      token: pat.token,
      body: { quietHours: ALWAYS_QUIET },
    });
    const registration = await call<{ registeredAt: string }>(
      server,
      'GET',
      'push/devices/pat-phone',
      { token: pat.token },
    );
    // A device that is not registered answers null here, which parses to NaN, so this also proves
    // that the registration was found.
    expect(Date.parse(registration.body.registeredAt)).not.toBeNaN();
    const answer = await call<{ testId: string; registeredAt: string }>(
      server,
      'POST',
      'push/devices/pat-phone/test',
      { token: pat.token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.registeredAt).toBe(registration.body.registeredAt);
    await server.services.push.idle();
    // Comparing the whole list shows that exactly one push came. Its testId is the one from the
    // answer, which lets a device match the push to the request that caused it.
    expect(phone.received.map((push) => push.payload)).toEqual([
      expect.objectContaining({ type: 'test-notification', testId: answer.body.testId }),
    ]);
    expect(laptop.received).toEqual([]);
  });

  // Uses the device Pat registered in the test above. Sam gets the same answers as for an id that
  // nobody registered, 404 and null, so neither reveals that the device exists.
  test('another person’s device is neither tested nor shown', async () => {
    const tested = await call(server, 'POST', 'push/devices/pat-phone/test', { token: sam.token });
    expect(tested.status).toBe(404);
    const shown = await call(server, 'GET', 'push/devices/pat-phone', { token: sam.token });
    expect(shown.body).toEqual({ registeredAt: null });
  });
});

describe('the sign-in text', () => {
  test('ends with the line that binds the code to the app’s host', async () => {
    await call(server, 'POST', 'auth/identify', {
      body: { identity: '+12025550109', identityType: 'phone_number' },
    });
    // The outbox also holds the texts of other sign-ins, so the entry is looked up by its number.
    const [entry] = (await server.outbox.all()).filter((sent) => sent.to === '+12025550109');
    // The text must open with six digits and a space. The same code has to return on the last
    // line, after the host with its port.
    const code = /^(\d{6}) /.exec(entry.text)?.[1];
    expect(code).toBeDefined();
    expect(entry.text.split('\n').at(-1)).toBe(`@care.example:8443 #${code}`);
  });

  test.each([
    ['a default port is left out', 'https://care.example', '@care.example #123456'],
    [
      'no app origin, no line',
      undefined,
      '123456 is your Mirelda sign-in code. It expires in 10 minutes.',
    ],
  ])('%s', (_name, origin, last) => {
    // With an origin the last line is the binding line; without one it is the ordinary sentence.
    // Port 443 is the default of https, so it is not written.
    expect(signInText('123456', origin).split('\n').at(-1)).toBe(last);
  });
});
