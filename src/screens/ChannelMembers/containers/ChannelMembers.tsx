import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Toast } from '../../../api/Toast';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { fetchChannelMembers } from '../../../state/channels/operations';
import { getChannelById } from '../../../state/channels/selectors';
import { getMembersById, getUserById, getUsers } from '../../../state/organizations/selectors';
import type { Id } from '../../../state/types';
import { Colors, Margins, scaled, type MemberItem } from '../../common/components';
import { exportConversation } from '../../../api/services/ExportService';
import { getMemberships } from '../../../state/auth/selectors';
import { ExportAction } from '../../common/ExportAction';
import { ChannelMembersView } from '../components/ChannelMembersView';

export const REFRESH_FAILED_MESSAGE = 'The members could not be loaded';

const noIds: readonly Id[] = [];

/** The members of the conversation besides the person, as the store holds them now. */
export function ChannelMembers({ navigation }: ScreenProps<'ChannelMembers'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const channelId = navigation.getParam('channelId');
  const memberIds = useSelector((state: RootState) =>
    channelId ? getChannelById(state)(channelId)?.channelMembers : undefined,
  );
  const ownUserId = useSelector((state: RootState) => state.auth.user?.id);
  const membersById = useSelector(getMembersById);
  const users = useSelector(getUsers);
  const [refreshing, setRefreshing] = useState(false);
  const organizationId = useSelector((state: RootState) =>
    channelId ? getChannelById(state)(channelId)?.organizationId : undefined,
  );
  // Administrators of the conversation's organization export it for the record.
  const administrator = useSelector((state: RootState) =>
    getMemberships(state).some(
      (membership) => membership.organizationId === organizationId && membership.isAdministrator,
    ),
  );

  const members = useMemo(
    (): MemberItem[] =>
      membersById(memberIds ?? noIds)
        .filter((member) => member.userId !== ownUserId)
        .map((member) => ({ ...member, user: users[member.userId] ?? null })),
    [membersById, memberIds, ownUserId, users],
  );

  const refresh = () => {
    if (!channelId || refreshing) return;
    setRefreshing(true);
    void dispatch(fetchChannelMembers(channelId))
      .catch(() => Toast.showError(REFRESH_FAILED_MESSAGE))
      .finally(() => setRefreshing(false));
  };

  const goToProfile = (userId: Id) =>
    navigation.navigate('Profile', { userId, user: getUserById(store.getState())(userId) });

  return (
    <ChannelMembersView
      members={members}
      refreshing={refreshing}
      onRefresh={refresh}
      onBack={() => navigation.goBack()}
      goToProfile={goToProfile}
      footer={
        administrator && organizationId && channelId ? (
          <ExportAction
            label="Export conversation"
            run={(onProgress) => exportConversation(organizationId, channelId, onProgress)}
            buttonStyle={styles.export}
            textStyle={styles.exportText}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  export: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 12 },
  exportText: { fontSize: scaled(16), color: Colors.primaryColor, textAlign: 'left' },
});
