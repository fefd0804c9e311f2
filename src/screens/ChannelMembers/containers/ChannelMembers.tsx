/*
 * Connects the member screen to the store: it picks out the conversation's members, notification
 * choice and organization, and hands them to ChannelMembersView with the actions. Refreshing and
 * changing a setting dispatch operations whose results return through the selectors, so the lists
 * and choices shown are never edited here. The only local state is the refreshing flag. Failures
 * of these two actions are told by toast and leave the screen usable.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Toast } from '../../../api/Toast';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { now } from '../../../app/clock';
import { fetchChannelMembers } from '../../../state/channels/operations';
import { changeConversationNotifications } from '../../../state/notificationSettings/operations';
import {
  defaultChoice,
  getConversationNotifications,
  isMutedAt,
} from '../../../state/notificationSettings/selectors';
import type { ConversationNotificationsChange } from '../../../state/notificationSettings/types';
import { getChannelById } from '../../../state/channels/selectors';
import { getMembersById, getUserById, getUsers } from '../../../state/organizations/selectors';
import type { Id } from '../../../state/types';
import { Colors, Margins, scaled, type MemberItem } from '../../common/components';
import { exportConversation } from '../../../api/services/ExportService';
import { getMemberships } from '../../../state/auth/selectors';
import { ExportAction } from '../../common/ExportAction';
import { ChannelMembersView } from '../components/ChannelMembersView';
import { ConversationNotificationsSection } from '../components/ConversationNotificationsSection';

export const REFRESH_FAILED_MESSAGE = 'The members could not be loaded';
export const NOTIFICATIONS_FAILED_MESSAGE = 'The notification setting could not be changed';

const noIds: readonly Id[] = [];

/** The members of the conversation besides the person, as the store holds them now. */
export function ChannelMembers({ navigation }: ScreenProps<'ChannelMembers'>) {
  const dispatch = useDispatch<AppDispatch>();
  // Lets goToProfile read the state at the moment of the tap without subscribing the screen to it.
  const store = useStore<RootState>();
  const channelId = navigation.getParam('channelId');
  const memberIds = useSelector((state: RootState) =>
    channelId ? getChannelById(state)(channelId)?.channelMembers : undefined,
  );
  const ownUserId = useSelector((state: RootState) => state.auth.user?.id);
  const membersById = useSelector(getMembersById);
  const users = useSelector(getUsers);
  const [refreshing, setRefreshing] = useState(false);
  const held = useSelector((state: RootState) =>
    channelId ? getConversationNotifications(state, channelId) : undefined,
  );
  // Used when the store holds no setting for this conversation. The fallback sits outside the
  // selector, so useSelector compares only the stored value between updates.
  const choice = held ?? (channelId ? defaultChoice(channelId) : undefined);
  // Undefined until the conversation is in the store. The footer checks it again before offering
  // the export, because the membership comparison alone does not rule out a missing id.
  const organizationId = useSelector((state: RootState) =>
    channelId ? getChannelById(state)(channelId)?.organizationId : undefined,
  );
  // Administrators of the conversation's organization export it for the record.
  const administrator = useSelector((state: RootState) =>
    getMemberships(state).some(
      (membership) => membership.organizationId === organizationId && membership.isAdministrator,
    ),
  );

  // Joins each membership with its user record and drops the person by user id. For members Mia,
  // Pat and Alex with Mia signed in, Pat and Alex remain. A member whose user is not loaded stays
  // in the list with user null, and the row then falls back on userId.
  const members = useMemo(
    (): MemberItem[] =>
      membersById(memberIds ?? noIds)
        .filter((member) => member.userId !== ownUserId)
        .map((member) => ({ ...member, user: users[member.userId] ?? null })),
    [membersById, memberIds, ownUserId, users],
  );

  // The guard keeps a second pull from starting another request while one runs. The catch comes
  // before finally, so the rejection is turned into a toast and the flag is cleared on success and
  // failure alike; without that, later pulls would be ignored.
  const refresh = () => {
    if (!channelId || refreshing) return;
    setRefreshing(true);
    void dispatch(fetchChannelMembers(channelId))
      .catch(() => Toast.showError(REFRESH_FAILED_MESSAGE))
      .finally(() => setRefreshing(false));
  };

  const goToProfile = (userId: Id) =>
    navigation.navigate('Profile', { userId, user: getUserById(store.getState())(userId) });

  // The operation reports a refusal by resolving to a falsy value, so the result is tested here
  // instead of being caught. Callers pass one field at a time, { level } or { mute }, which leaves
  // the other setting out of the request.
  const change = (request: ConversationNotificationsChange) => {
    if (!channelId) return;
    void dispatch(changeConversationNotifications(channelId, request)).then((changed) => {
      if (!changed) Toast.showError(NOTIFICATIONS_FAILED_MESSAGE);
    });
  };

  // Whether the mute holds is worked out against the clock at each render and not stored.
  return (
    <ChannelMembersView
      header={
        choice ? (
          <ConversationNotificationsSection
            choice={choice}
            muted={isMutedAt(choice, now())}
            onLevel={(level) => change({ level })}
            onMute={(mute) => change({ mute })}
          />
        ) : undefined
      }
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
