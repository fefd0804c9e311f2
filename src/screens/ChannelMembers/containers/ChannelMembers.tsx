/*
 * Turns the member ids from the route params into members joined with their user records, and
 * passes them to ChannelMembersView. Back and profile taps become navigation calls.
 */
import { useMemo } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { RootState } from '../../../app/types';
import { getMembersById, getUserById, getUsers } from '../../../state/organizations/selectors';
import type { Id } from '../../../state/types';
import type { MemberItem } from '../../common/components';
import { ChannelMembersView } from '../components/ChannelMembersView';

/**
 * One shared array, so that a missing param does not give useMemo a new dependency on each render.
 */
const noIds: readonly Id[] = [];

export function ChannelMembers({ navigation }: ScreenProps<'ChannelMembers'>) {
  const store = useStore<RootState>();
  const memberIds = navigation.getParam('memberIds') ?? noIds;
  const membersById = useSelector(getMembersById);
  const users = useSelector(getUsers);

  // A member whose user is not in the store gets null, and the view then falls back to its userId.
  const members = useMemo(
    (): MemberItem[] =>
      membersById(memberIds).map((member) => ({ ...member, user: users[member.userId] ?? null })),
    [membersById, memberIds, users],
  );

  // Looks the user up in the store at the moment of the tap.
  const goToProfile = (userId: Id) =>
    navigation.navigate('Profile', { userId, user: getUserById(store.getState())(userId) });

  return (
    <ChannelMembersView
      members={members}
      onBack={() => navigation.goBack()}
      goToProfile={goToProfile}
    />
  );
}
