// A conversation of the current user (Mia) with the assistant and with Ann, as store states and
// as the server answers them.
import type { RootState } from '../../../app/types';
import type { Channel } from '../../../state/channels/types';
import type { Message } from '../../../state/messages/types';
import type { MembershipWithUser, StoredMember, User } from '../../../state/types';
import {
  authStateWith,
  clinic,
  deepFreeze,
  makeCurrentUser,
  makeUser,
  membersTable,
  organizationsStateWith,
  usersTable,
} from '../../../testing/identityFixtures';
import { makeChannel, messagingState } from '../../../testing/messagingFixtures';

export const ME = makeUser({ id: 'user-me', firstName: 'Mia', lastName: 'Stone' });
export const ANN = makeUser();
export const BOB = makeUser({ id: 'user-bob', firstName: 'Bob', lastName: 'Ray' });
export const CAT = makeUser({ id: 'user-cat', firstName: 'Cat', lastName: 'Vo' });
export const BOT = makeUser({ id: 'user-bot', firstName: 'Assistant', lastName: '', botId: 'b1' });

export const memberIdOf = (user: User) => `member-${user.id}`;

const stored = (user: User): StoredMember =>
  deepFreeze({
    id: memberIdOf(user),
    organizationId: clinic.id,
    userId: user.id,
    isStaff: false,
    user: user.id,
  });

export const withUser = (user: User): MembershipWithUser => deepFreeze({ ...stored(user), user });

export const conversation = (members: User[] = [ME, BOT], fields: Partial<Channel> = {}) =>
  makeChannel({ channelMembers: members.map(memberIdOf), ...fields });

/** The store with the current user, the people and the channel (members listed or not). */
export function conversationState(
  channel: Channel,
  messages: Message[] = [],
  people: User[] = [ME, ANN, BOB, CAT, BOT],
  extra: Partial<RootState> = {},
): Partial<RootState> {
  return {
    ...messagingState([channel], messages),
    auth: authStateWith({ authToken: 'session-1', user: makeCurrentUser() }),
    organizations: organizationsStateWith({
      members: membersTable(...people.map(stored)),
      users: usersTable(...people),
    }),
    ...extra,
  };
}

/** The memberships answer of a channel. */
export const membershipsAnswer = (members: User[]) => ({ memberships: members.map(withUser) });
