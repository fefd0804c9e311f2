/*
 * Follows a message from the post to the devices it is pushed to, using a local push receiver that
 * records what arrives and can be told to answer with errors or to wait. Tests register devices,
 * post as one member and compare what each subscription received. The first group shares one
 * server, so registrations and read marks stay between tests; the second starts servers with other
 * settings. Since pushing goes on after the answer, received pushes are counted once the push
 * queue is idle.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Channel as ListedChannel } from '../../../contract/channels';
import { call, LiveClient, signIn, type Session } from '../testing/client';
import { startPushReceiver, type PushReceiver } from '../testing/pushReceiver';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const DANA = '+12025550101';
const SAM = '+12025550102';
const PAT = '+12025550103';

let receiver: PushReceiver;
let server: TestServer;
let dana: Session;
let pat: Session;
let sam: Session;

/**
 * Finds the conversation by its size as well as its member, because two people can share a group
 * besides their conversation of two. The member id returned is the session's own, which posting
 * needs along with the channel id.
 */
async function channelOf(session: Session, withUser: string, size: number) {
  const list = await call<{ channels: ListedChannel[] }>(
    server,
    'GET',
    `user/${session.userId}/channels?`,
    { token: session.token },
  );
  const channel = list.body.channels.find(
    (entry) =>
      entry.channelMembers.length === size &&
      entry.channelMembers.some((member) => member.userId === withUser),
  )!;
  const own = channel.channelMembers.find((member) => member.userId === session.userId)!;
  return { id: channel.id, memberId: own.id };
}

/**
 * Device ids are reused across tests: registering 'pat-phone' again replaces its token, so pushes
 * go to the newest subscription and earlier ones fall silent.
 */
async function register(on: TestServer, session: Session, deviceId: string, token: string) {
  return call(on, 'PUT', 'auth/notifications', {
    token: session.token,
    body: { token, deviceType: 'Android', deviceId, deviceVersion: '14' },
  });
}

/**
 * Posts and then waits for the push queue to empty, retries included, so a caller can check what
 * was received, or that nothing was, straight away.
 */
async function post(
  on: TestServer,
  session: Session,
  channel: { id: string; memberId: string },
  dialogUnit: unknown,
) {
  const answer = await call(on, 'POST', 'native/messages', {
    token: session.token,
    body: { channelId: channel.id, memberId: channel.memberId, dialogUnit },
  });
  expect(answer.status).toBe(200);
  await on.services.push.idle();
  return answer;
}

const text = (words: string) => ({ dialog: [{ locale: 'en', type: 'text', text: words }] });

beforeAll(async () => {
  receiver = await startPushReceiver();
  // A short base delay between tries keeps the retry tests quick.
  server = await startTestServer({ push: { ca: receiver.ca, retryBaseMs: 10 } });
  [dana, pat, sam] = await Promise.all([
    signIn(server, DANA),
    signIn(server, PAT),
    signIn(server, SAM),
  ]);
});
afterAll(async () => {
  await server.close();
  await receiver.close();
});

describe('a new message is pushed to the other members’ devices', () => {
  test('every device of the others gets one push, encrypted, signed and fielded; the sender none', async () => {
    const phone = receiver.subscribe();
    const laptop = receiver.subscribe();
    const danasPhone = receiver.subscribe();
    expect((await register(server, pat, 'pat-phone', phone.token)).status).toBe(200);
    await register(server, pat, 'pat-laptop', laptop.token);
    // The sender's device is registered as well, so that its empty list below shows the sender is
    // left out, not that there was nowhere to push.
    await register(server, dana, 'dana-phone', danasPhone.token);
    const channel = await channelOf(dana, pat.userId, 2);

    const answer = await post(server, dana, channel, text('See you at 10, Pat.'));

    expect(danasPhone.received).toEqual([]);
    // The key clients subscribe with must be the one the pushes are signed with, so it is read
    // through the API and compared with what the receiver saw.
    const key = await call<{ publicKey: string }>(server, 'GET', 'push/key');
    for (const device of [phone, laptop]) {
      expect(device.received).toHaveLength(1);
      const [push] = device.received;
      // This is the payload after decryption. custom_notification is a JSON string inside the
      // JSON, so it is compared as text and its key order matters: channelId, then messageId.
      expect(push.payload).toEqual({
        type: 'new-message',
        channelId: channel.id,
        title: 'Dana Reyes',
        body: 'See you at 10, Pat.',
        custom_notification: JSON.stringify({
          channelId: channel.id,
          messageId: (answer.body as { id: string }).id,
        }),
      });
      // The time to live is in seconds: 86400 is one day for the push service to keep trying an
      // offline device.
      expect(push.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        ttl: '86400',
        urgency: 'high',
      });
      expect(push.vapidKey).toBe(key.body.publicKey);
      // The signed audience is the origin of the endpoint, without its path, as VAPID asks.
      expect(push.vapidClaims.aud).toBe(new URL(device.endpoint).origin);
    }
    // One topic per conversation, so a device keeps only the newest of a stack.
    expect(phone.received[0].headers.topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Both devices get the same topic, so it depends on the conversation and not on the
    // subscription. The check above keeps it within the 32 URL-safe characters a Web Push topic
    // may have.
    expect(phone.received[0].headers.topic).toBe(laptop.received[0].headers.topic);
  });

  test('a slow push service holds up neither the sender’s answer nor the live message', async () => {
    const phone = receiver.subscribe();
    let open = () => undefined as void;
    // The receiver holds its answer to this subscription until open is called. The executor runs
    // at once, so open is already the real resolver on the next line.
    phone.gate = new Promise((resolve) => (open = resolve));
    await register(server, pat, 'pat-phone', phone.token);
    const channel = await channelOf(dana, pat.userId, 2);
    const live = await LiveClient.open(server, pat.token);
    // Calls the API directly, because post waits for the queue to be idle and would hang while the
    // gate is shut.
    const answer = await call(server, 'POST', 'native/messages', {
      token: dana.token,
      body: { channelId: channel.id, memberId: channel.memberId, dialogUnit: text('Quick one') },
    });
    expect(answer.status).toBe(200);
    await live.next((frame) => frame.type === 'new-message');
    let delivered = false;
    const idle = server.services.push.idle().then(() => (delivered = true));
    // Gives the queue time to go idle wrongly; with the gate shut, the push must still be pending
    // after the answer and the live message have arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(delivered).toBe(false);
    open();
    await idle;
    expect(phone.received).toHaveLength(1);
    live.close();
  });

  test.each([
    [
      'a picture says so',
      { dialog: [{ type: 'image', url: 'https://x.example/a.png' }] },
      'Sent an image',
    ],
    [
      'a file says so',
      { dialog: [{ type: 'file', url: 'https://x.example/a.pdf' }] },
      'Sent a file',
    ],
    [
      'a localized unit shows its English text',
      { dialog: { en: [{ type: 'text', text: 'Hello' }] } },
      'Hello',
    ],
  ])('%s', async (_name, dialogUnit, body) => {
    const phone = receiver.subscribe();
    await register(server, pat, 'pat-phone', phone.token);
    await post(server, dana, await channelOf(dana, pat.userId, 2), dialogUnit);
    // Comparing the whole list checks the count as well: one push, with this body.
    expect(phone.received.map((push) => (push.payload as { body: string }).body)).toEqual([body]);
  });

  test('an event for the assistant shows nothing and is not pushed', async () => {
    const phone = receiver.subscribe();
    await register(server, pat, 'pat-phone', phone.token);
    await post(server, dana, await channelOf(dana, pat.userId, 2), {
      event: { type: 'window.open' },
    });
    // An empty list is final here, since post has already waited for the queue.
    expect(phone.received).toEqual([]);
  });

  test.each([404, 410])(
    'a push service answering %i removes that registration, and only that one',
    async (status) => {
      const gone = receiver.subscribe();
      const kept = receiver.subscribe();
      // One queued answer is enough: the first push is told the subscription is gone, and a second
      // should not be sent.
      gone.answers.push(status);
      await register(server, pat, 'pat-phone', gone.token);
      await register(server, pat, 'pat-laptop', kept.token);
      const channel = await channelOf(dana, pat.userId, 2);
      await post(server, dana, channel, text('First'));
      const devices = await server.services.repos.devices.forUsers([pat.userId]);
      // The laptop's registration belongs to the same user and has to survive the removal of the
      // phone's.
      expect(devices.map((device) => device.device_id)).toEqual(['pat-laptop']);
      await post(server, dana, channel, text('Second'));
      // The refused push counts as received, so the phone has 'First' alone, while the laptop has
      // both messages.
      expect(gone.received).toHaveLength(1);
      expect(kept.received).toHaveLength(2);
    },
  );

  test('429 and 503 are retried until the push service takes the push', async () => {
    const phone = receiver.subscribe();
    // Answers are used up in order, one per try: 503, 429, 503, and then the receiver accepts.
    // That makes the four received below.
    phone.answers.push(503, 429, 503);
    await register(server, pat, 'pat-phone', phone.token);
    await post(server, dana, await channelOf(dana, pat.userId, 2), text('Are you there?'));
    expect(phone.received).toHaveLength(4);
    // Each try is compared by its decrypted payload; a set of one means a retry repeats the
    // message unchanged.
    expect(new Set(phone.received.map((push) => JSON.stringify(push.payload))).size).toBe(1);
  });

  test('a push service that keeps failing is given up after a few tries', async () => {
    const phone = receiver.subscribe();
    // More failures are queued than there are tries, so the sender has to give up by itself: the
    // first try and three more make four, and two answers stay unused.
    phone.answers.push(503, 503, 503, 503, 503, 503);
    await register(server, pat, 'pat-phone', phone.token);
    await post(server, dana, await channelOf(dana, pat.userId, 2), text('Hello?'));
    expect(phone.received).toHaveLength(4);
    // Not a sign the subscription is gone: the registration stays.
    const devices = await server.services.repos.devices.forUsers([pat.userId]);
    expect(devices.map((device) => device.device_id)).toContain('pat-phone');
  });

  test('a message already read on another device is not pushed', async () => {
    const team = await channelOf(dana, sam.userId, 2);
    const samsPhone = receiver.subscribe();
    await register(server, sam, 'sam-phone', samsPhone.token);
    // Sam's other device reads past whatever arrives before the push goes out.
    await server.services.repos.channels.setReadAt(team.id, sam.userId, '2999-01-01T00:00:00.000Z');
    // Nothing to receive would also follow from a missing registration, which is why Sam's phone
    // is registered first.
    await post(server, dana, team, text('Gloves are in.'));
    expect(samsPhone.received).toEqual([]);
  });
});

describe('settings', () => {
  let quiet: TestServer;
  let strict: TestServer;
  beforeAll(async () => {
    [quiet, strict] = await Promise.all([
      startTestServer({ pushPreview: false, push: { ca: receiver.ca } }),
      startTestServer({ pushAllowPrivate: false }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([quiet.close(), strict.close()]);
  });

  test('without previews a push says only "New message"', async () => {
    // Accounts and sessions belong to one server, so both people sign in again on this one.
    const [danaHere, patHere] = [await signIn(quiet, DANA), await signIn(quiet, PAT)];
    const phone = receiver.subscribe();
    await register(quiet, patHere, 'pat-phone', phone.token);
    // The lookup is repeated here because channelOf asks the shared server, whose channel ids mean
    // nothing to this one.
    const list = await call<{ channels: ListedChannel[] }>(
      quiet,
      'GET',
      `user/${danaHere.userId}/channels?`,
      { token: danaHere.token },
    );
    const channel = list.body.channels.find(
      (entry) =>
        entry.channelMembers.length === 2 &&
        entry.channelMembers.some((m) => m.userId === patHere.userId),
    )!;
    const memberId = channel.channelMembers.find((m) => m.userId === danaHere.userId)!.id;
    await post(quiet, danaHere, { id: channel.id, memberId }, text('Your test results are in.'));
    // The channel id is still sent, so a tap can open the conversation, but neither title nor body
    // carries the sender's name or the message.
    expect(phone.received.map((push) => push.payload)).toEqual([
      expect.objectContaining({ title: 'New message', body: '', channelId: channel.id }),
    ]);
  });

  const subscription = (endpoint: string) =>
    JSON.stringify({ endpoint, keys: { p256dh: 'BKEY', auth: 'AUTH' } });

  // The name case needs the host to be resolved: localhost does not look like a private address
  // until it is looked up. In the last case the endpoint is https with an ordinary name, so the
  // absent keys are what is refused.
  test.each([
    ['a plain http endpoint', subscription('http://push.example/abc')],
    ['a loopback endpoint', subscription('https://127.0.0.1:9/abc')],
    ['a name that resolves to loopback', subscription('https://localhost/abc')],
    ['a private IPv6 endpoint', subscription('https://[fd00::1]/abc')],
    ['a subscription without keys', JSON.stringify({ endpoint: 'https://push.example/abc' })],
  ])('registering %s is refused', async (_name, token) => {
    const patHere = await signIn(strict, PAT);
    const answer = await register(strict, patHere, 'pat-phone', token);
    expect(answer.status).toBe(400);
    // The refusal must come before anything is stored, or the server would later push to an
    // endpoint it had turned down.
    expect(await strict.services.repos.devices.forUsers([patHere.userId])).toEqual([]);
  });
});
