import { call, signIn } from '../server/src/testing/client';
import type { AppUnderTest } from './appServer';
import { DEMO_PEOPLE } from './signIn';

/** How many copies of the text the server stored in Sam's care team conversation. */
export async function storedCopiesInCareTeam(app: AppUnderTest, text: string): Promise<number> {
  return (await storedTextsInCareTeam(app)).filter((stored) => stored === text).length;
}

/** The texts of the latest page of Sam's care team conversation, oldest first. */
export async function storedTextsInCareTeam(app: AppUnderTest): Promise<string[]> {
  const sam = await signIn(app, DEMO_PEOPLE.sam.e164);
  const channels = await call<{ channels: { id: string; name: string }[] }>(
    app,
    'GET',
    `user/${sam.userId}/channels`,
    { token: sam.token },
  );
  const team = channels.body.channels.find((channel) => channel.name === 'Care team');
  if (!team) throw new Error('Sam has no care team conversation');
  const messages = await call<{
    messages: { createdAt: string; dialogUnit: { dialog?: { text?: string }[] } }[];
  }>(app, 'GET', `native/messages?channelId=${team.id}`, { token: sam.token });
  return messages.body.messages
    .map((message) => message.dialogUnit.dialog?.[0]?.text ?? '')
    .filter((text) => text !== '');
}
