/*
 * Draws the screen on which a person picks whom to talk to, and opens the resulting channel.
 * Selection, search text and chosen space are local state; contacts, members and organizations
 * come from the store. The chosen space decides whether the list holds contacts or memberships,
 * and the same flag later decides how the checked ids are read. Confirming either submits at once
 * or, for staff, first asks in a modal which space the channel belongs to. Submission builds the
 * request, finds or creates the channel, leaves this screen and then opens the channel or shows an
 * error.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { Toast } from '../../../api/Toast';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { contacts as contactsFacility } from '../../../platform/contacts';
import {
  getEveryoneOrgMember,
  getMembershipForOrganization,
  getStaffOrganizationIds,
  getStartConversationOrganizationList,
  PERSONAL_ORGANIZATION_NAME,
} from '../../../state/auth/selectors';
import { findOrCreateChannel } from '../../../state/channels/operations';
import type { Channel } from '../../../state/channels/types';
import { slurpContacts } from '../../../state/contacts/operations';
import {
  contactPermissions,
  getContactById,
  getContacts,
  slurpingContacts,
} from '../../../state/contacts/selectors';
import { fetchMembers } from '../../../state/organizations/operations';
import {
  everyoneOrg,
  getLoadingMembers,
  getMemberById,
  getMembersForOrganization,
  getMultipleOrganizationsById,
  getUserById,
} from '../../../state/organizations/selectors';
import type { Id, Organization } from '../../../state/types';
import type { ModalItem } from '../../common/components';
import { useMemberLoading } from '../../common/useMemberLoading';
import { StartConversationView } from '../components/StartConversationView';
import {
  contactItems,
  conversationRequest,
  filterBySearch,
  memberItems,
  selectionName,
} from '../conversationPeople';
import { organizationNameOf, showConversationOverTabs } from '../openConversation';

export const START_FAILED_MESSAGE = 'Sorry, an error occurred';
/**
 * Shown only when the explicit import fails; the imports started by opening the screen or pulling
 * the list fail silently.
 */
export const IMPORT_FAILED_MESSAGE = 'Contacts could not be imported';

/**
 * Prefers the loaded organization and falls back to the id in the membership. The empty string
 * means neither is there yet, which the effect in the component waits out.
 */
const personalSpaceId = (state: RootState): Id =>
  everyoneOrg(state)?.id ?? getEveryoneOrgMember(state)?.organizationId ?? '';

/** The organizations offered by the choice: each once, the personal space last. */
function choiceOf(organizations: readonly (Organization | undefined)[]): ModalItem[] {
  const items: ModalItem[] = [];
  for (const organization of organizations) {
    // The first occurrence of an id wins, so the order of the input is the order of the choice.
    // Ids a, b, a with an undefined between them give two items, a and b.
    if (!organization || items.some((item) => item.value === organization.id)) continue;
    items.push({
      value: organization.id,
      name: organization.isEveryoneOrg ? PERSONAL_ORGANIZATION_NAME : organization.name,
    });
  }
  return items;
}

export function StartConversation({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const personalId = useSelector(personalSpaceId);

  const [checked, setChecked] = useState<readonly Id[]>([]);
  // The initial value is read on the first render only, so a personal id that arrives later has to
  // be copied in by the effect below.
  const [currentOrgValue, setCurrentOrgValue] = useState<Id>(personalId);
  const [searchText, setSearchText] = useState('');
  const [isModalVisible, setModalVisible] = useState(false);
  const [modalData, setModalData] = useState<ModalItem[]>([]);
  const [pullToRefreshActive, setPullToRefreshActive] = useState(false);
  // A ref changes at once, without waiting for a render, so a second press in the same render
  // already sees it set.
  const starting = useRef(false);

  // Also true while both ids are still empty, so the address book is what shows before the spaces
  // arrive.
  const inPersonal = currentOrgValue === personalId;

  // The spaces may arrive after the screen opened; it starts in "Personal" once they do.
  useEffect(() => {
    // The second condition keeps a space the user has already chosen from being overwritten when
    // the personal id turns up or changes.
    if (personalId && !currentOrgValue) setCurrentOrgValue(personalId);
  }, [personalId, currentOrgValue]);

  const organizations = useSelector(getStartConversationOrganizationList);
  const contacts = useSelector(getContacts);
  const contactById = useSelector(getContactById);
  const importing = useSelector(slurpingContacts);
  const mayReadContacts = useSelector(contactPermissions);
  const loadingMembers = useSelector(getLoadingMembers);
  const membersOf = useSelector(getMembersForOrganization);
  const memberById = useSelector(getMemberById);

  useEffect(() => {
    FBAnalytics.setCurrentScreen('StartConversation', 'StartConversation');
    // The import on opening is a background attempt: a rejection is swallowed here, while the
    // import button reports its own.
    dispatch(slurpContacts()).catch(() => {});
  }, [dispatch]);

  // Members already loaded stay listed while a further page loads.
  const items = useMemo(
    () => (inPersonal ? contactItems(contacts) : memberItems(membersOf(currentOrgValue))),
    [inPersonal, contacts, membersOf, currentOrgValue],
  );
  const shown = useMemo(() => filterBySearch(items, searchText), [items, searchText]);
  // The address book has no member pages, so null takes the place of an organization id there. The
  // last argument tells the hook that the search leaves nothing to show.
  const loadMoreMembers = useMemberLoading(
    inPersonal ? null : currentOrgValue,
    searchText,
    shown.length === 0,
  );

  // Checked ids are contact ids in the personal space and membership ids elsewhere, so the lookup
  // has to follow the same flag as the list.
  const userNames = useMemo(
    () => checked.map((id) => selectionName(inPersonal ? contactById(id) : memberById(id).user)),
    [checked, inPersonal, contactById, memberById],
  );

  // Switching spaces drops the selection because its ids belong to the old space's list; kept,
  // they would be looked up in the wrong table. The personal space lists contacts and needs no
  // member fetch.
  const organizationSelect = (value: Id) => {
    if (value !== personalId) void dispatch(fetchMembers(value));
    setChecked([]);
    setCurrentOrgValue(value);
    setSearchText('');
  };

  const importContacts = () => {
    dispatch(slurpContacts({ askAgain: true })).catch(() => Toast.showError(IMPORT_FAILED_MESSAGE));
  };

  const pullToRefresh = () => {
    setPullToRefreshActive(true);
    const refresh = inPersonal
      ? dispatch(slurpContacts())
      : dispatch(fetchMembers(currentOrgValue));
    // Both kinds of refresh end in the same chain, and the indicator is cleared after a failure as
    // well as after a success.
    void Promise.resolve(refresh)
      .catch(() => {})
      .finally(() => setPullToRefreshActive(false));
  };

  // Without a target the channel goes to the space on screen. A target changes only where the
  // channel lives, not how the checked ids are read: two contacts checked in the address book and
  // sent to a clinic stay two contacts, joined by the user's clinic membership.
  const submitMembers = async (target?: Id) => {
    if (starting.current) return;
    starting.current = true;
    const state = store.getState();
    const targetId = target ?? currentOrgValue;
    // Looked up for the target space, not the one on screen. If there is none, the request is
    // built without an own member.
    const own = getMembershipForOrganization(state)(targetId)?.id;
    const { members, contacts: people } = conversationRequest(
      inPersonal,
      checked,
      getContactById(state),
      own,
    );
    let channel: Channel | undefined;
    try {
      // The lock is released in the finally block, so a rejected creation does not block later
      // attempts.
      channel = await dispatch(findOrCreateChannel(targetId, members, people, { immutable: true }));
    } finally {
      starting.current = false;
    }
    // Going back comes first so that this screen is off the stack before the channel opens, and
    // back from the channel does not return here.
    navigation.goBack();
    if (!channel) {
      Toast.showError(START_FAILED_MESSAGE);
      return;
    }
    // The state is read again because the one taken before the await may lack what the creation
    // added.
    const organizationName = organizationNameOf(store.getState(), channel);
    FBAnalytics.logEvent('start_conversation');
    navigation.navigate('Channel', { channel, organizationName });
  };

  // Someone who is staff nowhere is not asked and submits to the current space. Otherwise the
  // staff organizations are requested first and the personal space last, and the list is fixed at
  // the moment of the press.
  const shouldShowPopup = () => {
    const state = store.getState();
    const staffIds = getStaffOrganizationIds(state);
    if (staffIds.length === 0) {
      void submitMembers();
      return;
    }
    setModalData(choiceOf(getMultipleOrganizationsById(state)([...staffIds, personalId])));
    setModalVisible(true);
  };

  const onModalSelect = (value: Id) => {
    setModalVisible(false);
    void submitMembers(value);
  };

  // The callback travels in the route parameters and runs once the contact screen reports back;
  // without a channel it does nothing.
  const openAddNewContactScreen = useCallback(() => {
    navigation.navigate('AddContact', {
      navigationCallback: (channel?: Channel) => {
        if (channel) dispatch(showConversationOverTabs(channel));
      },
    });
  }, [navigation, dispatch]);

  const goToProfile = (userId: Id) =>
    navigation.navigate('Profile', { userId, user: getUserById(store.getState())(userId) });

  // Avatars lead to a profile only outside the address book: a contact item carries the contact's
  // id, which is not a user id that the profile could be looked up by.
  return (
    <StartConversationView
      onBack={() => navigation.goBack()}
      onAddContact={openAddNewContactScreen}
      organizations={organizations}
      currentOrgValue={currentOrgValue}
      onOrganizationSelect={organizationSelect}
      showPermissionHelp={inPersonal && !mayReadContacts}
      canAskForContactsAgain={contactsFacility().canAskAgain}
      onImportContacts={importContacts}
      members={shown}
      checked={checked}
      onListUpdate={setChecked}
      searchText={searchText}
      onSearchChange={setSearchText}
      loadingMembers={loadingMembers}
      slurpingContacts={importing}
      pullToRefreshActive={pullToRefreshActive}
      onPullToRefresh={pullToRefresh}
      onEndReached={loadMoreMembers}
      onAvatarPress={inPersonal ? undefined : goToProfile}
      userNames={userNames}
      onConfirm={shouldShowPopup}
      isModalVisible={isModalVisible}
      modalItems={modalData}
      onModalSelect={onModalSelect}
      onModalClose={() => setModalVisible(false)}
    />
  );
}
