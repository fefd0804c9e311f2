// The conversation every test of this folder talks in: the user and the assistant in channel c1.
import type { RootState } from '../../app/types';
import { json } from '../../testing/fakeTransport';
import {
  authStateWith,
  makeCurrentUser,
  makeStoredMember,
  membersTable,
  organizationsStateWith,
} from '../../testing/identityFixtures';
import { makeChannel, makeMessage, messagingState } from '../../testing/messagingFixtures';
import { createTestStore, type TestStore } from '../../testing/store';
import { getChannelMessages } from '../channels/selectors';
import type { Message } from '../messages/types';

const me = makeStoredMember({ id: 'member-me', userId: 'user-me', user: 'user-me' });
const bot = makeStoredMember({ id: 'member-bot', userId: 'user-bot', user: 'user-bot' });
const channel = makeChannel({ channelMembers: ['member-me', 'member-bot'] });

export function storeWith(messages: Message[] = [], extra: Partial<RootState> = {}): TestStore {
  return createTestStore({
    ...messagingState([channel], messages),
    auth: authStateWith({ user: makeCurrentUser(), authToken: 'tok' }),
    organizations: organizationsStateWith({ members: membersTable(me, bot) }),
    ...extra,
  });
}

export const MESSAGES = 'native/messages';

export const listed = (store: TestStore) =>
  getChannelMessages(store.getState())('c1').map((m) => m.id);

export const confirmedAnswer = (fields: Partial<Message> = {}) =>
  json(
    makeMessage({
      id: 'm9',
      memberId: 'member-me',
      createdAt: '2024-06-01T08:00:01.000Z',
      ...fields,
    }),
  );
