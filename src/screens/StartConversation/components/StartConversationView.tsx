/*
 * Lays out the screen for starting a conversation: header, organization choice, people to pick
 * from and confirm bar. It keeps no state of its own; values come in through the props and each
 * user action goes out through a callback, so the owner must feed changes back for them to show.
 * The main area holds either the member list or the contact permission help, never both, while the
 * modal and the confirm bar are rendered in both cases.
 */
import { StyleSheet, View } from 'react-native';
import {
  ConfirmButton,
  GradientHeader,
  HeaderItem,
  MemberList,
  OrganizationSelector,
  SelectorModal,
  type MemberItem,
  type MenuItem,
  type ModalItem,
} from '../../common/components';
import { ContactPermissionView } from './ContactPermissionView';

export interface StartConversationViewProps {
  onBack: () => void;
  onAddContact: () => void;
  /** The spaces of the selector; the selector is left out for a single space. */
  organizations: readonly MenuItem[];
  /**
   * Value of the entry in organizations that the selector shows as chosen.
   */
  currentOrgValue: string;
  onOrganizationSelect: (value: string) => void;
  /** Draws the help view in place of the list. */
  showPermissionHelp: boolean;
  /** The help view offers the import again instead of the system settings. */
  canAskForContactsAgain: boolean;
  onImportContacts: () => void;
  members: readonly MemberItem[];
  /**
   * The selection belongs to the owner: the list reports a new one through onListUpdate, and it
   * shows only after it comes back here.
   */
  checked: readonly string[];
  onListUpdate: (checked: string[]) => void;
  searchText: string;
  onSearchChange: (text: string) => void;
  /**
   * Either this or slurpingContacts being true is enough to give the list its refreshing flag.
   */
  loadingMembers: boolean;
  slurpingContacts: boolean;
  pullToRefreshActive: boolean;
  onPullToRefresh: () => void;
  /** The list reached its end: load more of it. */
  onEndReached: () => void;
  onAvatarPress?: (userId: string) => void;
  /**
   * Names for the confirm bar, passed separately from checked; the owner has to keep the two in
   * step.
   */
  userNames: readonly string[];
  onConfirm: () => void;
  /**
   * Only switches the modal's visible flag; the modal element itself stays mounted between
   * openings.
   */
  isModalVisible: boolean;
  modalItems: readonly ModalItem[];
  onModalSelect: (value: string) => void;
  onModalClose: () => void;
}

export function StartConversationView(props: StartConversationViewProps) {
  return (
    <View style={styles.screen}>
      <GradientHeader
        title="Start a new conversation"
        headerTitleAlign="center"
        headerLeft={<HeaderItem icon="ios-arrow-back" onPress={props.onBack} />}
        headerRight={<HeaderItem icon="md-person-add" onPress={props.onAddContact} />}
      />
      <SelectorModal
        title="Select organization to start conversation in:"
        visible={props.isModalVisible}
        items={props.modalItems}
        handleSelect={props.onModalSelect}
        handleClose={props.onModalClose}
      />
      {props.organizations.length > 1 ? (
        <OrganizationSelector
          organizations={props.organizations}
          selectedValue={props.currentOrgValue}
          onOrganizationSelect={props.onOrganizationSelect}
        />
      ) : null}
      {props.showPermissionHelp ? (
        <ContactPermissionView
          canAskAgain={props.canAskForContactsAgain}
          onImport={props.onImportContacts}
        />
      ) : (
        <MemberList
          members={props.members}
          checked={props.checked}
          onListUpdate={props.onListUpdate}
          searchText={props.searchText}
          onSearchChange={props.onSearchChange}
          loadingMembers={props.loadingMembers}
          slurpingContacts={props.slurpingContacts}
          searching={false}
          refreshing={props.loadingMembers || props.slurpingContacts}
          pullToRefreshActive={props.pullToRefreshActive}
          pullToRefresh={props.onPullToRefresh}
          onEndReached={props.onEndReached}
          onAvatarPress={props.onAvatarPress}
        />
      )}
      <ConfirmButton
        stringPrefix="Start a conversation with"
        userNames={props.userNames}
        onButtonPress={props.onConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
