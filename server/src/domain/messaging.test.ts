/*
 * Runs MessageService against a real test server, with Pat signed in over HTTP and a live
 * connection, and checks how channel hooks and bot posts behave. The server, session and assistant
 * channel are set up once and shared by the tests. Hooks registered on that shared service outlive
 * a test, so each test that adds one removes it at its end.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { call, LiveClient, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { ASSISTANT_BOT_ID } from './accounts';
import type { ChannelMessageEvent } from './messaging';

let server: TestServer;
let pat: Session;
let assistantChannel: { id: string; ownMember: string };

beforeAll(async () => {
  server = await startTestServer({ demoJoinOnRegister: false });
  // This is Pat's number in DEMO_PEOPLE, so the session belongs to the seeded person, who already
  // has conversations.
  pat = await signIn(server, '+12025550103');
  const list = await call<{
    channels: {
      id: string;
      channelMembers: { id: string; userId: string; user: { botId?: string } }[];
    }[];
  }>(server, 'GET', `user/${pat.userId}/channels?`, { token: pat.token });
  // The assistant's channel is recognized by its bot member, since it is created without a name.
  // The assertion relies on seeding having welcomed Pat.
  const channel = list.body.channels.find((c) =>
    c.channelMembers.some((m) => m.user.botId === ASSISTANT_BOT_ID),
  )!;
  assistantChannel = {
    id: channel.id,
    ownMember: channel.channelMembers.find((m) => m.userId === pat.userId)!.id,
  };
});
afterAll(() => server.close());

describe('the assistant’s hook into channels', () => {
  test('a hook sees each new message of a channel and can answer as the assistant', async () => {
    const seen: ChannelMessageEvent[] = [];
    const remove = server.services.messaging.onChannelMessage(async (event) => {
      seen.push(event);
      // The assistant's answer goes through post as well and reaches this hook again. Without this
      // condition every answer would cause another one, without end.
      if (event.sender.user_id === pat.userId) {
        await server.services.messaging.postAsBot(event.channel.id, ASSISTANT_BOT_ID, {
          dialog: [{ locale: 'en', type: 'text', text: 'Hello! How can I help?' }],
          expect: {
            type: 'vantrell.okCancel',
            name: 'greeting',
            options: [{ text: 'OK', value: 'ok' }],
          },
        });
      }
    });
    // Opened before the message is posted, so the connection is there when the answer is sent.
    const live = await LiveClient.open(server, pat.token);
    await call(server, 'POST', 'native/messages', {
      token: pat.token,
      body: {
        channelId: assistantChannel.id,
        memberId: assistantChannel.ownMember,
        dialogUnit: { event: { type: 'window.open' } },
      },
    });
    // Pat's own message also arrives as a new-message frame; the name "greeting" occurs only in
    // the assistant's answer.
    const reply = await live.next(
      (frame) =>
        frame.type === 'new-message' &&
        (frame.data as { dialogUnit: string }).dialogUnit.includes('"greeting"'),
    );
    expect(JSON.parse((reply.data as { dialogUnit: string }).dialogUnit)).toMatchObject({
      dialog: [{ text: 'Hello! How can I help?' }],
    });
    // The first event is Pat's window.open, because the answer is posted from within that hook
    // call. The hook receives the parsed unit, not its JSON text.
    expect(seen[0]?.dialogUnit).toEqual({ event: { type: 'window.open' } });
    // Hooks run after the frame is sent; on a database over the network they may finish later.
    await vi.waitFor(() =>
      expect(seen.map((event) => event.message.id)).toContain((reply.data as { id: string }).id),
    );
    remove();
    live.close();
  });

  test('a failing hook does not fail the send', async () => {
    // The hook throws synchronously; runHooks catches that the same way as a rejected promise and
    // logs it. The send is not affected, as post does not wait for the hooks.
    const remove = server.services.messaging.onChannelMessage(() => {
      throw new Error('assistant is down');
    });
    const answer = await call(server, 'POST', 'native/messages', {
      token: pat.token,
      body: {
        channelId: assistantChannel.id,
        memberId: assistantChannel.ownMember,
        dialogUnit: { dialog: [{ type: 'text', text: 'hi' }] },
      },
    });
    expect(answer.status).toBe(200);
    remove();
  });

  test('the assistant cannot post where it does not take part', async () => {
    const list = await call<{ channels: { id: string; name: string }[] }>(
      server,
      'GET',
      `user/${pat.userId}/channels?`,
      {
        token: pat.token,
      },
    );
    // The conversation between Dana and Pat has no bot among its members, so botMembership finds
    // nothing.
    const other = list.body.channels.find((c) => c.name === 'Dana')!;
    // An empty dialog list passes checkDialogUnit, so the rejection comes from the missing
    // membership and not from the content.
    await expect(
      server.services.messaging.postAsBot(other.id, ASSISTANT_BOT_ID, { dialog: [] }),
    ).rejects.toThrow();
  });
});
