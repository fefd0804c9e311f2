/*
 * Adds a contact by phone number: the person picks a space and types a number, and the screen
 * finds or creates a channel with that number. The field's text and error live together in one
 * state value, computed by helper functions and drawn by the form. On adding, the number is
 * checked first, then the request is sent, the screen closes and the caller's callback receives
 * the channel, or undefined if none came back.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import {
  getEveryoneOrgMember,
  getMembershipForOrganization,
  getStaffOrganizationIds,
  PERSONAL_ORGANIZATION_NAME,
} from '../../../state/auth/selectors';
import { findOrCreateChannel } from '../../../state/channels/operations';
import type { Channel } from '../../../state/channels/types';
import { everyoneOrg, getMultipleOrganizationsById } from '../../../state/organizations/selectors';
import type { Id } from '../../../state/types';
import type { MenuItem } from '../../common/components';
import { AddContactForm } from '../components/AddContactForm';
import { nextNumberField, readContactNumber, type NumberField } from '../contactNumber';

/**
 * Prefers the id from the organization record and falls back to the one in the user's membership
 * when that record is absent.
 */
const personalSpaceId = (state: RootState): Id =>
  everyoneOrg(state)?.id ?? getEveryoneOrgMember(state)?.organizationId ?? '';

/** The personal space, then the organizations where the user is staff. */
function offeredSpaces(state: RootState): MenuItem[] {
  // An id for which no organization is found adds nothing to the menu: its empty array vanishes in
  // flatMap.
  const ids = [personalSpaceId(state), ...getStaffOrganizationIds(state)];
  return getMultipleOrganizationsById(state)(ids).flatMap((organization): MenuItem[] =>
    organization
      ? [
          {
            text: organization.isEveryoneOrg ? PERSONAL_ORGANIZATION_NAME : organization.name,
            value: organization.id,
          },
        ]
      : [],
  );
}

export function AddContact({ navigation }: ScreenProps<'AddContact'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const personalId = useSelector(personalSpaceId);
  // Read once on mount, so the menu does not change under the person while the screen is open.
  const [parsedOrganizations] = useState(() => offeredSpaces(store.getState()));
  const [selectedOrganization, setSelectedOrganization] = useState<Id>(personalId);
  const [field, setField] = useState<NumberField>({ phoneNumber: null, errorMessage: null });
  // A ref, not state: it changes at once, so a second press before the next render is already
  // turned away.
  const sending = useRef(false);
  const navigationCallback = navigation.getParam('navigationCallback');

  useEffect(() => {
    FBAnalytics.setCurrentScreen('AddContact', 'AddContact');
  }, []);

  const addNewContact = async () => {
    if (sending.current) return;
    const read = readContactNumber(field.phoneNumber);
    if ('error' in read) {
      setField((current) => ({ ...current, errorMessage: read.error }));
      return;
    }
    sending.current = true;
    // Taken from the store at sending time, for the space chosen now. Without a membership there,
    // the member list is sent empty.
    const own = getMembershipForOrganization(store.getState())(selectedOrganization)?.id;
    let channel: Channel | undefined;
    try {
      channel = await dispatch(
        findOrCreateChannel(
          selectedOrganization,
          own === undefined ? [] : [{ id: own, connector: 'native' }],
          [{ identity: read.identity, identityType: 'phone_number', connector: 'native' }],
          { immutable: true },
        ),
      );
    } finally {
      // Released on failure too, so that a rejected request does not block later attempts.
      sending.current = false;
    }
    FBAnalytics.logEvent('add_contact');
    navigation.goBack();
    // Without a channel the caller opens nothing; the failure was already reported to the store.
    navigationCallback?.(channel);
  };

  return (
    <AddContactForm
      onClose={() => navigation.goBack()}
      onAdd={() => void addNewContact()}
      organizations={parsedOrganizations}
      selectedOrganization={selectedOrganization}
      onOrganizationSelect={setSelectedOrganization}
      phoneNumber={field.phoneNumber}
      onChangeNumber={(text) => setField((current) => nextNumberField(current, text))}
      errorMessage={field.errorMessage}
    />
  );
}
