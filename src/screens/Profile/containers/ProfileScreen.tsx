/*
 * Shows one person's profile from the Redux store and wires its controls to navigation, store
 * actions and confirmation dialogs. Selectors feed what is drawn, while the callbacks read the
 * store and the navigation ref at the moment they run, so they keep their identity across renders
 * yet see current data. Gaining focus fetches the person first, then derives the header and the
 * shared staff memberships from the resulting state. Role changes ask the profile rules whether a
 * question is needed and report through a promise whether they went ahead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getConfig } from '../../../api/config';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { alertDialog } from '../../../platform/alert';
import { linking } from '../../../platform/linking';
import { logout } from '../../../state/session/signOut';
import { getMemberships, getUser } from '../../../state/auth/selectors';
import { getFileMetadataByUrl } from '../../../state/files/selectors';
import { listedMessageIds } from '../../../state/channels/messageLists';
import { signOutQuestion, unsentCount } from '../../../state/messages/unsent';
import { setAdministrator } from '../../../state/organizations/administrators';
import { fetchUserById, setStaff } from '../../../state/organizations/operations';
import {
  getMembersForUserId,
  getOrganizationById,
  getUserById,
} from '../../../state/organizations/selectors';
import type { Membership } from '../../../state/types';
import { ProfileDetails } from '../components/ProfileDetails';
import { ProfileHeader } from '../components/ProfileHeader';
import { exportOwnData } from '../../../api/services/ExportService';
import { failureText } from '../../common/failureText';
import {
  administratorChangeQuestion,
  displayName,
  staffChangeQuestion,
  staffKeyOf,
  staffMembershipsFor,
} from '../profileRules';

/** Opens an address in the system's browser when the system can; otherwise nothing happens. */
async function openIfPossible(url: string) {
  // Nothing reaches the caller either way: a refusal by canOpenURL ends quietly, and a rejection
  // from the check or from the opening lands in the same catch. That is why callers can discard
  // the promise with void.
  if (!url) return;
  try {
    if (await linking().canOpenURL(url)) await linking().openURL(url);
  } catch {
    // An address the system cannot open is ignored.
  }
}

/**
 * One person's profile: the signed-in user on the profile tab, anyone else (by `userId`) on the
 * pushed route. The person is reloaded each time the screen gains focus.
 */
export function ProfileScreen({ navigation }: ScreenProps<'Profile' | 'MyProfile'>) {
  // The store itself is taken beside the selectors so that callbacks can read fresh state after an
  // await or a press without listing that state as a dependency.
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const signedIn = useSelector(getUser);
  const memberships = useSelector(getMemberships);
  // The route parameter wins over the signed-in user. With neither, userId is undefined and the
  // two lookups below give undefined instead of being called without an id.
  const userId = navigation.getParam('userId') ?? signedIn?.id;
  const user = useSelector((state: RootState) => (userId ? getUserById(state)(userId) : undefined));
  // These are the member records of the person shown, whereas memberships above belongs to the
  // viewer. The two are the same person's only on one's own profile.
  const members = useSelector((state: RootState) =>
    userId ? getMembersForUserId(state)(userId) : undefined,
  );
  // Stays null until a load has found the record, and the header gets no person until then, even
  // if the store already holds one.
  const [header, setHeader] = useState<{ isCurrentUser: boolean } | null>(null);
  const [staffMemberships, setStaffMemberships] = useState<Membership[]>([]);

  // Refreshed on each render so that the memoized callbacks and the focus listener use the latest
  // navigation prop without being rebuilt when it changes.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  const recomputeStaffMemberships = useCallback(
    (shownId: string) => {
      // The updater form hands staffMembershipsFor the current list, which it returns unchanged
      // while the person's member records are unknown or empty. It also keeps the list itself out
      // of the dependencies.
      const state = store.getState();
      setStaffMemberships((previous) =>
        staffMembershipsFor(previous, getMembersForUserId(state)(shownId), getMemberships(state)),
      );
    },
    [store],
  );

  // The id is worked out here again from the ref and the store, not taken from the rendered
  // userId. This keeps the callback stable, so the focus effect does not resubscribe when the
  // shown person changes.
  const setUser = useCallback(async () => {
    const shownId = navigationRef.current.getParam('userId') ?? getUser(store.getState())?.id;
    if (!shownId) return;
    FBAnalytics.setCurrentScreen('', '');
    await dispatch(fetchUserById(shownId));
    // State must be read after the fetch has been awaited; a snapshot taken earlier would lack
    // what the fetch stored.
    const state = store.getState();
    const record = getUserById(state)(shownId);
    if (record) {
      setHeader({ isCurrentUser: record.id === getUser(state)?.id });
      FBAnalytics.setCurrentScreen('Profile', 'Profile');
    }
    recomputeStaffMemberships(shownId);
  }, [dispatch, store, recomputeStaffMemberships]);

  // The listener covers later returns to the screen, and the cleanup removes it so that an
  // unmounted screen no longer reloads.
  useEffect(() => {
    // A pushed profile is focused from the start; a tab waits for its first focus.
    if (navigationRef.current.isFocused()) void setUser();
    const focus = navigationRef.current.addListener('didFocus', () => void setUser());
    return () => focus.remove();
  }, [setUser]);

  // A string compares by value, so a new memberships array with the same ids and roles does not
  // rerun the effect. A staff membership m1 without the administrator flag gives "m1:true:false";
  // losing staff turns it into "m1:false:false" and triggers the recompute.
  const staffKey = staffKeyOf(memberships);
  useEffect(() => {
    // Works from the store alone, without a fetch, so a change of the viewer's own roles shows
    // before the next focus.
    if (userId) recomputeStaffMemberships(userId);
  }, [staffKey, userId, recomputeStaffMemberships]);

  const onExpandProfilePic = useCallback(
    (pictureUrl: string, title: string) => {
      if (!pictureUrl) return;
      // A copy already on the device is preferred; without a stored path the preview loads the
      // picture from its address.
      const local = getFileMetadataByUrl(store.getState(), pictureUrl)?.path;
      navigationRef.current.navigate('ImagePreview', {
        image: { uri: local ?? pictureUrl },
        screenKey: navigationRef.current.state.key,
        title,
      });
    },
    [store],
  );

  // The name carried by the membership comes first, then the organization record held in the store
  // when the function is called.
  const organizationName = useCallback(
    (membership: Membership) =>
      membership.organization?.name ??
      getOrganizationById(store.getState())(membership.organizationId)?.name ??
      '',
    [store],
  );

  // Resolves true as soon as the change is dispatched, not when it completes, and false when the
  // question is cancelled.
  const onSetStaff = useCallback(
    (membership: Membership, memberId: string, isStaff: boolean) =>
      new Promise<boolean>((resolve) => {
        const state = store.getState();
        const shownId = navigationRef.current.getParam('userId') ?? getUser(state)?.id;
        const shown = shownId ? getUserById(state)(shownId) : undefined;
        // Giving someone else staff, or dropping one's own staff role, yields a question. Taking
        // staff from someone else yields null, so change runs at once.
        const question = staffChangeQuestion({
          isOwn: shownId === getUser(state)?.id,
          isStaff,
          personName: shown ? displayName(shown) : '',
          organizationName: organizationName(membership),
        });
        const change = () => {
          void dispatch(setStaff(membership.organizationId, memberId, isStaff));
          resolve(true);
        };
        if (!question) {
          change();
          return;
        }
        alertDialog().alert(question.title, question.message, [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: question.confirm, style: 'destructive', onPress: change },
        ]);
      }),
    [dispatch, store, organizationName],
  );

  // Unlike the staff change, this waits for the dispatched action: true means it succeeded, false
  // means it was cancelled or failed. A failure is shown in an alert and resolves false instead of
  // rejecting, so the caller has one kind of outcome to handle.
  const onSetAdministrator = useCallback(
    (membership: Membership, memberId: string, isAdministrator: boolean) =>
      new Promise<boolean>((resolve) => {
        const state = store.getState();
        const shownId = navigationRef.current.getParam('userId') ?? getUser(state)?.id;
        const shown = shownId ? getUserById(state)(shownId) : undefined;
        const question = administratorChangeQuestion({
          isOwn: shownId === getUser(state)?.id,
          isAdministrator,
          personName: shown ? displayName(shown) : '',
          organizationName: organizationName(membership),
        });
        const change = () =>
          dispatch(setAdministrator(membership.organizationId, memberId, isAdministrator)).then(
            () => resolve(true),
            (failure: unknown) => {
              alertDialog().alert(
                failureText(failure, 'The change could not be made. Try again later.'),
              );
              resolve(false);
            },
          );
        if (!question) {
          void change();
          return;
        }
        alertDialog().alert(question.title, question.message, [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: question.confirm, style: 'destructive', onPress: () => void change() },
        ]);
      }),
    [dispatch, store, organizationName],
  );

  const onSignOut = useCallback(() => {
    // The unsent messages are counted at the press, so the question reflects the store as it is
    // then. Only OK dispatches the logout.
    const state = store.getState();
    const listed = listedMessageIds(state.channels.channelMessages);
    const question = signOutQuestion(unsentCount(state.messages, listed));
    alertDialog().alert(question, undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void dispatch(logout()) },
    ]);
  }, [dispatch, store]);

  // Filters and maps in one pass over the viewer's own memberships, whoever is shown. An
  // administrator of two organizations, one of them flagged isEveryoneOrg, gets one entry; a
  // membership without its organization loaded gives none, as there is no name to show.
  const recordsOrganizations = memberships.flatMap((membership) =>
    membership.isAdministrator && membership.organization && !membership.organization.isEveryoneOrg
      ? [{ id: membership.organizationId, name: membership.organization.name }]
      : [],
  );

  // Only the pushed route gets a back action; on the tab onBack is undefined.
  const onStack = navigation.state.routeName === 'Profile';
  return (
    <View style={styles.screen}>
      <ProfileHeader
        person={header ? (user ?? null) : null}
        isCurrentUser={header?.isCurrentUser ?? false}
        onBack={onStack ? () => navigationRef.current.goBack() : undefined}
        onEdit={() => navigationRef.current.navigate('EditProfile')}
        onExpandProfilePic={onExpandProfilePic}
      />
      <ProfileDetails
        user={user}
        members={members}
        isSelf={userId !== undefined && userId === signedIn?.id}
        staffMemberships={staffMemberships}
        organizationName={organizationName}
        onSetStaff={onSetStaff}
        onSetAdministrator={onSetAdministrator}
        recordsOrganizations={recordsOrganizations}
        onOpenRecords={(organization) =>
          navigationRef.current.navigate('Records', {
            organizationId: organization.id,
            organizationName: organization.name,
          })
        }
        onOpenPrivacyPolicy={() => void openIfPossible(getConfig().PRIVACY_POLICY_URL)}
        onOpenOpenSource={() => void openIfPossible(getConfig().OPEN_SOURCE_URL)}
        onOpenDevices={() => navigationRef.current.navigate('SignedInDevices')}
        onOpenNotifications={() => navigationRef.current.navigate('NotificationSettings')}
        onExportOwnData={exportOwnData}
        onSignOut={onSignOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
