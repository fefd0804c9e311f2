/*
 * Lets the user tick members of one organization and hands the ticked ids back to the screen that
 * opened it. The organization, the starting selection and the callback arrive as route parameters.
 * Ticks and search text stay local until the button is pressed, while members and loading state
 * come from the store. Cancelling leaves without calling back, so the caller's selection stays as
 * it was.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { fetchMembers } from '../../../state/organizations/operations';
import {
  getLoadingMembers,
  getMemberById,
  getMembersForOrganization,
  getUserById,
} from '../../../state/organizations/selectors';
import type { Id } from '../../../state/types';
import {
  ConfirmButton,
  GradientHeader,
  HeaderItem,
  MemberList,
  scaled,
} from '../../common/components';
import { useMemberLoading } from '../../common/useMemberLoading';
import { filterMembersByName } from '../memberSearch';

/** A searchable, checkable list of the organization's members, handed back by `onSelect`. */
export function AssociatedMembersScreen({ navigation }: ScreenProps<'AssociatedMembers'>) {
  // A missing parameter becomes an empty id, which is turned into null for the loading hook
  // further down.
  const organizationId = navigation.getParam('organizationId') ?? '';
  const onSelect = navigation.getParam('onSelect');
  // The parameter only seeds the state; later changes to it do not reach the ticks.
  const [checked, setChecked] = useState<Id[]>(() => navigation.getParam('selectedMembers') ?? []);
  // Null stands for no search so far; the hook and the list get an empty string in its place.
  const [searchText, setSearchText] = useState<string | null>(null);

  const members = useSelector((state: RootState) =>
    getMembersForOrganization(state)(organizationId),
  );
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector(getLoadingMembers);
  const memberById = useSelector(getMemberById);
  const userById = useSelector(getUserById);
  // Filters only the members already in the store. An empty result is passed on to the loading
  // hook as its last argument.
  const shown = useMemo(() => filterMembersByName(members, searchText), [members, searchText]);
  const loadMore = useMemberLoading(organizationId || null, searchText ?? '', shown.length === 0);
  // Only for the button's text: a member without a first name is left out here but stays ticked
  // and is still handed back. Three ticked ids can therefore show two names.
  const checkedNames = checked.flatMap((id) => {
    const firstName = memberById(id).user?.firstName;
    return firstName ? [firstName] : [];
  });

  // The empty dependency list reports the screen once per mount, not on each tick or keystroke.
  useEffect(() => {
    FBAnalytics.setCurrentScreen('TaskAssociatedMembers', 'TaskAssociatedMembers');
  }, []);

  return (
    <View style={styles.screen}>
      <GradientHeader
        title="Add associated members"
        headerTitleAlign="center"
        headerTitleStyle={styles.title}
        headerLeft={<HeaderItem text="Cancel" onPress={() => navigation.goBack()} />}
      />
      <MemberList
        members={shown}
        checked={checked}
        onListUpdate={setChecked}
        onAvatarPress={(userId) =>
          navigation.navigate('Profile', { userId, user: userById(userId) })
        }
        searchText={searchText ?? ''}
        onSearchChange={setSearchText}
        onEndReached={loadMore}
        pullToRefresh={() => void dispatch(fetchMembers(organizationId, 1))}
        refreshing={loading}
      />
      <ConfirmButton
        userNames={checkedNames}
        stringPrefix="Select"
        maxLength={25}
        onButtonPress={() => {
          // The ids are handed over before leaving, so the caller has the new selection when it is
          // on view again. The callback is optional; without it the button just goes back.
          onSelect?.(checked);
          navigation.goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: scaled(16) },
});
