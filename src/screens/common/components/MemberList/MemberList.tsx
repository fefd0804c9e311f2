/*
 * Draws a search field above a sectioned list of people and keeps no state of its own: text,
 * members and checked ids come in as props, and changes go out through callbacks. The members are
 * grouped into sections, which together with the loading flags decide whether rows, a loading
 * message or "No results" fills the space below the field. The list is built inside a render
 * function, so the scroll handlers that the pull gesture needs can reach the SectionList itself.
 */
import { useMemo, type ReactNode } from 'react';
import { SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../Icon/Icon';
import { LoadingIndicators } from '../LoadingIndicators/LoadingIndicators';
import { MemberRow } from '../MemberRow/MemberRow';
import type { MemberItem } from '../MemberRow/memberItem';
import { Colors, Margins, scaled } from '../theme';
import { PullToRefresh, type PullScrollProps } from '../PullToRefresh/PullToRefresh';
import { groupAlphabetically, type MemberSection } from './groupAlphabetically';
import { toggleSelection } from './toggleSelection';

export interface MemberListProps {
  members?: readonly MemberItem[];
  /** Ids of the selected items, in selection order. */
  checked?: readonly string[];
  /**
   * Receives the whole new selection, not just the id that changed; the marks on screen move only
   * when the caller passes it back as `checked`.
   */
  onListUpdate?: (checked: string[]) => void;
  onAvatarPress?: (userId: string) => void;
  /**
   * Only fills the search field. Nothing is filtered here, so the caller must narrow `members` to
   * match.
   */
  searchText?: string;
  onSearchChange?: (text: string) => void;
  pullToRefresh?: () => void;
  /**
   * Has an effect only together with `pullToRefresh`: the list stays visible under the
   * "Refreshing..." indicator.
   */
  refreshing?: boolean;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  /**
   * Unlike `refreshing`, this replaces even a filled list with the "Loading..." message.
   */
  pullToRefreshActive?: boolean;
  loadingMembers?: boolean;
  slurpingContacts?: boolean;
  searching?: boolean;
}

/**
 * One shared array as the default, because a fresh `[]` on each render would be a new `members`
 * identity and make the memoised grouping run every time.
 */
const none: readonly never[] = [];

/** The list with the refresh control where the caller can refresh it. */
function RefreshableList({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: (() => void) | undefined;
  children: (scroll: Partial<PullScrollProps>) => ReactNode;
}) {
  // Without a refresh callback the list gets no scroll props. Switching between the two branches
  // changes the element tree, so the list is mounted anew and loses its scroll position.
  if (!onRefresh) return <>{children({})}</>;
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {children}
    </PullToRefresh>
  );
}
const doNothing = () => {};

/** The searchable, sectioned list of people; the caller keeps the selection and the filter. */
export function MemberList({
  members = none,
  checked = none,
  onListUpdate = doNothing,
  onAvatarPress,
  searchText = '',
  onSearchChange = doNothing,
  pullToRefresh,
  refreshing = false,
  onEndReached = doNothing,
  onEndReachedThreshold = 1,
  pullToRefreshActive = false,
  loadingMembers = false,
  slurpingContacts = false,
  searching = false,
}: MemberListProps) {
  // Recomputed only for a new array, so a caller that changes `members` in place sees no update.
  // Items without a user are dropped, so the sections can be empty although `members` is not.
  // "Émile" goes under "#", since only plain a to z have a letter section.
  const sections = useMemo(() => groupAlphabetically(members), [members]);
  // Row and check mark both end here. With `checked` at ['a', 'b'], pressing a gives ['b'] and
  // pressing c gives ['a', 'b', 'c']; the caller's array is never changed.
  const toggle = (id: string) => onListUpdate(toggleSelection(checked, id));

  // The flags keep this branch alive with no sections, so that LoadingIndicators can show its
  // message: no members while `searching` is true gives "Searching...", not "No results".
  const showList = sections.length > 0 || searching || loadingMembers || slurpingContacts;
  return (
    <View style={styles.container}>
      <View style={styles.search}>
        <Icon name="search" size={25} color="rgba(116,116,116,0.5)" />
        <TextInput
          accessibilityLabel="Search name or phone"
          placeholder="Search name or phone"
          placeholderTextColor={Colors.gray.mediumDark}
          value={searchText}
          onChangeText={onSearchChange}
          underlineColorAndroid="rgba(0,0,0,0)"
          style={styles.searchInput}
        />
      </View>
      {showList ? (
        <LoadingIndicators
          sections={sections}
          pullToRefreshActive={pullToRefreshActive}
          loadingMembers={loadingMembers}
          slurpingContacts={slurpingContacts}
          searching={searching}
        >
          <RefreshableList refreshing={refreshing} onRefresh={pullToRefresh}>
            {(scroll) => (
              <SectionList<MemberItem, MemberSection>
                {...scroll}
                sections={sections}
                keyExtractor={(item) => item.id}
                renderSectionHeader={({ section }) => (
                  <Text accessibilityRole="header" aria-level={2} style={styles.sectionHeader}>
                    {section.title}
                  </Text>
                )}
                renderItem={({ item }) => (
                  <MemberRow
                    member={item}
                    isSelected={checked.includes(item.id)}
                    goToProfile={onAvatarPress}
                    onPressRow={() => toggle(item.id)}
                    onPressButton={() => toggle(item.id)}
                  />
                )}
                onEndReached={onEndReached}
                onEndReachedThreshold={onEndReachedThreshold}
                stickySectionHeadersEnabled
                keyboardShouldPersistTaps="handled"
              />
            )}
          </RefreshableList>
        </LoadingIndicators>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No results</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    minHeight: 50,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    backgroundColor: '#fff',
  },
  searchInput: {
    flex: 1,
    marginLeft: Margins.innerMargin,
    fontSize: scaled(16),
    minHeight: 40,
    color: Colors.secondaryTextColor,
  },
  sectionHeader: {
    fontSize: scaled(19),
    backgroundColor: Colors.gray.mediumLight,
    color: Colors.gray.dark,
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: 4,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray.light,
  },
  emptyText: { fontSize: scaled(18), color: Colors.gray.dark },
});
