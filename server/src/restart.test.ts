/*
 * Stores a message on one server, closes it and starts a second one on the same data folder and
 * port. The second server is asked with the token and ids the first one gave out, so the session,
 * the message and the memberships must all come from stored data.
 */
import { describe, expect, test } from 'vitest';
import { call, membershipIn, signIn } from './testing/client';
import { startTestServer } from './testing/startTestServer';

describe('restart', () => {
  test('everything answered as stored survives a restart on the same data and port', async () => {
    const first = await startTestServer({ demoJoinOnRegister: false });
    const dana = await signIn(first, '+12025550101');
    const list = await call<{ channels: { id: string; name: string }[] }>(
      first,
      'GET',
      `user/${dana.userId}/channels?`,
      { token: dana.token },
    );
    const team = list.body.channels.find((channel) => channel.name === 'Care team')!;
    const sent = await call<{ id: string }>(first, 'POST', 'native/messages', {
      token: dana.token,
      body: {
        channelId: team.id,
        memberId: membershipIn(dana, 'Clinic A').id,
        dialogUnit: { dialog: [{ type: 'text', text: 'kept' }] },
      },
    });
    // The close has to finish first: the second server needs the port free and the data folder to
    // itself.
    await first.close();

    const second = await startTestServer({ dataDir: first.dataDir, port: first.port });
    try {
      // An app that remembers the address must find the server there again, so the port may not
      // change.
      expect(second.url).toBe(first.url);
      const me = await call(second, 'GET', 'me', { token: dana.token });
      expect(me.status).toBe(200);
      const messages = await call<{ messages: { id: string }[] }>(
        second,
        'GET',
        `native/messages?channelId=${team.id}`,
        { token: dana.token },
      );
      // Compared by id, since the channel may hold other messages too.
      expect(messages.body.messages.map((message) => message.id)).toContain(sent.body.id);
      const members = await call<{ members: { user: { botId?: string } }[] }>(
        second,
        'GET',
        `organizations/${membershipIn(dana, 'Clinic A').organizationId}/memberships?page=1`,
        { token: dana.token },
      );
      // The demo data is made once, not again on every start.
      expect(members.body.members.filter((member) => !member.user.botId)).toHaveLength(4);
    } finally {
      await second.close();
    }
  });
});
