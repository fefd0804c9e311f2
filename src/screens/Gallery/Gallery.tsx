/*
 * Shows the common components on one scrolling page, in titled sections with fixed sample data and
 * several states of each control. Gallery provides the store and the popup menu and alert hosts
 * around them. Samples that need live state are gathered in Interactive, which feeds the values
 * reported by the controls back into their props. The other samples take constant props, and many
 * of their callbacks do nothing.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../../app/store';
import { AlertHost } from '../../platform/alert';
import { PopupMenuHost } from '../../platform/popupMenu';
import * as images from '../../assets/images';
import {
  Button,
  ChannelAvatar,
  CheckCircle,
  Colors,
  ConfirmButton,
  DropdownMenu,
  GradientHeader,
  HeaderItem,
  MemberList,
  MemberRow,
  OrganizationSelector,
  scaled,
  SelectorModal,
  SendMessageBar,
  TabIcon,
  TextInput,
  Thumbnail,
  ToastBar,
  type MemberItem,
  UserAvatar,
} from '../common/components';
import { LoadingMessage } from '../common/components/LoadingMessage/LoadingMessage';

/**
 * Created once when the module loads, so the page has a store of its own that survives a remount
 * of Gallery.
 */
const store = createAppStore();

/**
 * The entries differ on purpose in shape: some have a plain member id, while two use a phone
 * number both as id and as the user's identity. One of those two has isUser set, the other has
 * neither that nor a last name. The MemberRow section picks entries 0, 3 and 4 by position, so
 * reordering this array changes what it shows.
 */
const people: MemberItem[] = [
  { id: 'm1', user: { id: 'u1', firstName: 'Ann', lastName: 'Smith' } },
  { id: 'm2', user: { id: 'u2', firstName: 'John', lastName: 'Doe' } },
  { id: 'm3', user: { id: 'u3', firstName: 'Émile', lastName: 'Zola' } },
  {
    id: '+12025550123',
    user: { id: 'c1', firstName: 'Bea', lastName: 'Brown', identity: '+12025550123', isUser: true },
  },
  { id: '+12025550188', user: { id: 'c2', firstName: 'Bo', identity: '+12025550188' } },
  { id: 'm6', user: { id: 'u6', firstName: 'Zoe', lastName: 'Park' } },
];

/**
 * Shared by the dropdown and both organization selectors, which refer to the entries by value: "z"
 * selects Zeta Clinic and "a" selects Alpha Care.
 */
const spaces = [
  { text: 'Personal', value: 'p' },
  { text: 'Zeta Clinic', value: 'z' },
  { text: 'Alpha Care', value: 'a' },
];

function Section({
  title,
  children,
  dark,
}: {
  title: string;
  children: ReactNode;
  /**
   * Puts the children on the primary colour instead of the page's white; used for the Button and
   * TextInput samples.
   */
  dark?: boolean;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={dark ? styles.brand : null}>{children}</View>
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Holds the state for the samples that react to input. The controls take their values from here
 * and report changes through callbacks, so without the setters they would stay at their starting
 * values. The pieces of state are independent, except that search and checked both feed the member
 * list.
 */
function Interactive() {
  // Starts with John checked, so the list and the ConfirmButton below it have a selection from the
  // first render.
  const [checked, setChecked] = useState<string[]>(['m2']);
  const [search, setSearch] = useState('');
  // Changes just the dropdown's own value; nothing on this page is sorted by it.
  const [sortBy, setSortBy] = useState('dueAt');
  const [space, setSpace] = useState('p');
  const [modalVisible, setModalVisible] = useState(false);
  // Holds the value of the picked item, not its name: choosing "Copy text" gives "Chosen: copy".
  // While it is empty, the button invites the user to open the dialog.
  const [chosen, setChosen] = useState('');
  // A log shared by all three SendMessageBar samples. Texts are printed through JSON.stringify,
  // which makes line breaks and outer blanks visible. Entries are only ever added at the end, so
  // the index can serve as key even when the same text is sent twice.
  const [sent, setSent] = useState<string[]>([]);
  // Matches the search text anywhere in "first last", ignoring case. "ZO" becomes "zo" and finds
  // both Émile Zola and Zoe Park. A missing name part counts as empty, and an empty search keeps
  // everybody.
  const filtered = people.filter((p) =>
    `${p.user?.firstName ?? ''} ${p.user?.lastName ?? ''}`
      .toLowerCase()
      .includes(search.toLowerCase()),
  );
  // Looked up in people rather than in filtered, so a checked person keeps their place in the
  // ConfirmButton while the search hides their row. The names follow the order of the checked ids:
  // ["m2"] gives ["John"]. Ids that match nobody and empty first names are dropped.
  const names = checked
    .map((id) => people.find((p) => p.id === id)?.user?.firstName ?? '')
    .filter(Boolean);
  // Live samples stand next to disabled ones with a fixed value, such as the dropdown held at "z"
  // and the selector held at "a", so both states can be compared.
  return (
    <>
      <Section title="DropdownMenu, OrganizationSelector">
        <Row>
          <DropdownMenu
            items={[
              { text: 'Due date', value: 'dueAt' },
              { text: 'Newest first', value: 'createdAt' },
            ]}
            value={sortBy}
            onUpdate={setSortBy}
          />
          <DropdownMenu items={spaces} value="z" disabled />
        </Row>
        <OrganizationSelector
          organizations={spaces}
          selectedValue={space}
          onOrganizationSelect={setSpace}
        />
        <OrganizationSelector
          organizations={spaces}
          selectedValue="a"
          onOrganizationSelect={() => {}}
          displayString="This task is in"
          disabled
        />
      </Section>
      <Section title="SelectorModal">
        <Row>
          <Button
            type="text"
            text={chosen ? `Chosen: ${chosen}` : 'Open the dialog'}
            textStyle={{ color: Colors.primaryColor }}
            onPress={() => setModalVisible(true)}
          />
        </Row>
        <SelectorModal
          visible={modalVisible}
          items={[
            { name: 'Copy text', value: 'copy' },
            { name: 'Create a task', value: 'task' },
          ]}
          handleClose={() => setModalVisible(false)}
          handleSelect={(value) => {
            // The dialog's visibility is controlled from here, so picking an item has to close it
            // as well as store the value.
            setChosen(value);
            setModalVisible(false);
          }}
        />
      </Section>
      <Section title="MemberList + ConfirmButton">
        <View style={styles.list}>
          <MemberList
            members={filtered}
            checked={checked}
            onListUpdate={setChecked}
            searchText={search}
            onSearchChange={setSearch}
            onAvatarPress={() => {}}
          />
        </View>
        <ConfirmButton userNames={names} stringPrefix="Start a conversation with" />
      </Section>
      <Section title="MemberList states">
        <View style={styles.small}>
          <MemberList members={[]} />
        </View>
        <View style={styles.small}>
          <MemberList members={[]} loadingMembers />
        </View>
        <View style={styles.small}>
          <LoadingMessage message="Searching..." />
        </View>
      </Section>
      <Section title="SendMessageBar">
        {sent.map((text, index) => (
          <Text key={index} style={styles.sent}>
            Sent: {JSON.stringify(text)}
          </Text>
        ))}
        <SendMessageBar hasAttachments onSubmitEditing={(text) => setSent([...sent, text])} />
        <View style={styles.gap} />
        <SendMessageBar onSubmitEditing={(text) => setSent([...sent, text])} />
        <View style={styles.gap} />
        <SendMessageBar
          noFocus
          placeholder="+ Add associated Members"
          onFocus={() => setSent([...sent, '(tap)'])}
        />
      </Section>
    </>
  );
}

/**
 * Wraps the page in the store provider and in PopupMenuHost, with AlertHost placed after the
 * scrolling content so that it does not scroll away with it. Samples mostly vary one prop at a
 * time: the avatars, for instance, go from a plain user to an unread one, one with an empty first
 * name, a pending one and no user at all.
 */
export function Gallery() {
  return (
    <Provider store={store}>
      <PopupMenuHost>
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <Section title="GradientHeader, HeaderItem (tap the header 8 times)">
            <GradientHeader
              title="Messages"
              headerLeft={<HeaderItem />}
              headerRight={<HeaderItem text="+" onPress={() => {}} />}
            />
            <View style={styles.gap} />
            <GradientHeader
              title="Start a new conversation"
              headerLeft={<HeaderItem icon="ios-arrow-back" onPress={() => {}} />}
              headerRight={<HeaderItem icon="md-person-add" onPress={() => {}} />}
            />
            <View style={styles.gap} />
            <GradientHeader
              title="Tasks"
              headerLeft={<HeaderItem text="Cancel" onPress={() => {}} />}
              headerRight={<HeaderItem source={images.task} onPress={() => {}} />}
            />
          </Section>
          <Section title="Button, TextInput" dark>
            <Row>
              <Button text="Continue" onPress={() => {}} />
            </Row>
            <Row>
              <Button type="text" text="Resend code" onPress={() => {}} />
            </Row>
            <Row>
              <TextInput placeholder="Phone number" />
            </Row>
            <Row>
              <TextInput defaultValue="(202) 555-0123" />
            </Row>
          </Section>
          <Section title="ToastBar">
            <ToastBar text="Saved" />
            <View style={styles.gap} />
            <ToastBar type="error" text="We seem to be having connection difficulties :(" />
            <View style={styles.gap} />
            <ToastBar type="error" />
          </Section>
          <Section title="CheckCircle">
            <Row>
              <CheckCircle />
              <CheckCircle checked />
              <CheckCircle showCheckAlways />
              <CheckCircle square />
              <CheckCircle square checked />
            </Row>
          </Section>
          <Section title="ConfirmButton">
            <ConfirmButton
              userNames={['Ann', 'Bob', 'Christopher', 'Dee']}
              stringPrefix="Start a conversation with"
            />
            <ConfirmButton userNames={['Christopher']} stringPrefix="Start a conversation with" />
          </Section>
          <Section title="TabIcon">
            <Row>
              <TabIcon source={images.message} />
              <TabIcon source={images.messageActive} />
              <TabIcon source={images.taskTab} />
              <TabIcon source={images.taskTabActive} />
              <TabIcon source={images.profile} />
              <TabIcon source={images.profileActive} />
            </Row>
          </Section>
          <Section title="UserAvatar, ChannelAvatar">
            <Row>
              <UserAvatar user={{ id: 'u1', firstName: 'Ann', lastName: 'Smith' }} size={40} />
              <UserAvatar
                user={{ id: 'u2', firstName: 'John', lastName: 'Doe' }}
                size={40}
                unread
              />
              <UserAvatar user={{ id: 'u3', firstName: '', lastName: 'Nobody' }} size={40} />
              <UserAvatar user={{ id: 'u4', firstName: 'Pat', isPending: true }} size={40} />
              <UserAvatar size={40} />
              <ChannelAvatar channel={{}} />
              <ChannelAvatar channel={{}} unread />
              <ChannelAvatar channel={{ iconUrl: images.channelIcon.uri }} />
            </Row>
          </Section>
          <Section title="Thumbnail, images">
            <Row>
              <Thumbnail fullUrl={images.channelIcon.uri ?? ''} width={100} />
              <Thumbnail fullUrl={images.channelIcon.uri ?? ''} height={60} />
            </Row>
            <Row>
              <TabIcon source={images.send} size={40} />
              <TabIcon source={images.sendGray} size={40} />
            </Row>
          </Section>
          <Section title="MemberRow">
            <MemberRow member={people[0]} isSelected onPressRow={() => {}} />
            <MemberRow member={people[3]} />
            <MemberRow member={people[4]} />
          </Section>
          <Interactive />
        </ScrollView>
        <AlertHost />
      </PopupMenuHost>
    </Provider>
  );
}

/**
 * The member lists sit in boxes of fixed height, 320 or 110, because a ScrollView gives its
 * content no height limit in which an inner list could scroll. The content is held to a width of
 * 480 and centred, so on a wide window it keeps the proportions of a phone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 40, maxWidth: 480, width: '100%', alignSelf: 'center' },
  section: { marginTop: 16 },
  sectionTitle: {
    fontSize: scaled(13),
    fontWeight: '600',
    color: Colors.gray.mediumDark,
    textTransform: 'uppercase',
    paddingHorizontal: 15,
    paddingBottom: 6,
  },
  brand: { backgroundColor: Colors.primaryColor, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: 8,
    paddingHorizontal: 15,
  },
  list: { height: 320, borderWidth: 1, borderColor: Colors.borderColor },
  small: { height: 110, borderWidth: 1, borderColor: Colors.borderColor, marginBottom: 6 },
  gap: { height: 8 },
  sent: { paddingHorizontal: 15, color: Colors.gray.dark },
});
