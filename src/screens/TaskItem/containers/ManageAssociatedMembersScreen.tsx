/*
 * Shows the members chosen for a task and lets the user drop some or go on to a picker for more.
 * The ids from the route params are resolved to stored members once and then kept as local state,
 * which the rows, the back arrow and the picker's params all use. A choice made in the picker
 * replaces that state through a callback passed along in its params.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { RootState } from '../../../app/types';
import { getMembersById, getUserById } from '../../../state/organizations/selectors';
import type { Id, StoredMember } from '../../../state/types';
import {
  Colors,
  GradientHeader,
  HeaderItem,
  Icon,
  MemberRow,
  SendMessageBar,
} from '../../common/components';

/** The members a task is about: remove some, or add more through `AssociatedMembers`. */
export function ManageAssociatedMembersScreen({
  navigation,
}: ScreenProps<'ManageAssociatedMembers'>) {
  const store = useStore<RootState>();
  // Fixed at mount, which also keeps setMembers stable, since it depends on onSelect.
  const [{ onSelect, organizationId }] = useState(() => ({
    onSelect: navigation.getParam('onSelect'),
    organizationId: navigation.getParam('organizationId'),
  }));
  // Reads the store once without subscribing, so later store changes do not disturb the user's
  // edits. Ids with no stored member drop out: of member-pat, member-gone and member-alex, the
  // first and last remain.
  const [selectedMembers, setSelectedMembers] = useState<StoredMember[]>(() =>
    getMembersById(store.getState())(navigation.getParam('selectedMembers') ?? []),
  );
  const userById = useSelector(getUserById);

  useEffect(() => {
    FBAnalytics.setCurrentScreen('TaskAssociatedMembers', 'TaskAssociatedMembers');
  }, []);

  // Additions reach the editor at once; removals only through the back arrow.
  const setMembers = useCallback(
    (ids: Id[]) => {
      // Replaces the whole list instead of appending, because the picker starts from the current
      // ids and returns the complete choice.
      setSelectedMembers(getMembersById(store.getState())(ids));
      onSelect?.(ids);
    },
    [store, onSelect],
  );

  // Taken from the members still held, so removed and unresolved ids are absent from what the back
  // arrow and the picker receive.
  const ids = selectedMembers.map((member) => member.id);
  return (
    <View style={styles.screen}>
      <GradientHeader
        title="Task associated with"
        headerTitleAlign="center"
        headerLeft={
          <HeaderItem
            icon="ios-arrow-back"
            onPress={() => {
              // Reports the remaining ids even when nothing was removed, and does so before the
              // screen closes.
              onSelect?.(ids);
              navigation.goBack();
            }}
          />
        }
        headerRight={
          <HeaderItem text="Select" textStyle={styles.white} onPress={() => navigation.goBack()} />
        }
      />
      <ScrollView style={styles.list}>
        {selectedMembers.flatMap((member) => {
          // The selector is subscribed to, unlike the member list, so a user who arrives in the
          // store later can still get a row.
          const user = userById(member.user ?? member.userId);
          // A member without a known user gets no row, yet its id stays in the list handed back.
          if (!user) return [];
          return [
            <MemberRow
              key={member.id}
              member={{ id: member.id, user }}
              goToProfile={(userId) => navigation.navigate('Profile', { userId, user })}
              buttonComponent={
                <Icon name="times-circle" size={24} color={Colors.gray.mediumDark} />
              }
              buttonLabel={`Remove ${user.firstName} ${user.lastName}`}
              onPressButton={() =>
                setSelectedMembers((shown) => shown.filter((kept) => kept.id !== member.id))
              }
            />,
          ];
        })}
      </ScrollView>
      <SendMessageBar
        noFocus
        placeholder="+ Add associated Members"
        onFocus={() =>
          navigation.navigate('AssociatedMembers', {
            selectedMembers: ids,
            organizationId,
            onSelect: setMembers,
          })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  white: { color: '#fff' },
});
