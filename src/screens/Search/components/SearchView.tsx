/*
 * Draws the search screen wholly from its props: a header, the text box and the list of hits. The
 * status in results picks what stands around the hits, which is a spinner while loading, a note
 * when nothing was found, or a failure text. Typing, opening a hit and reaching the end of the
 * list are passed up to the caller, which owns the query and the results.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SearchResults } from '../../../state/search/results';
import type { SearchHit } from '../../../state/search/types';
import { Colors, GradientHeader, HeaderItem, Icon, Margins, scaled } from '../../common/components';
import { SearchResultRow } from './SearchResultRow';

export const NO_RESULTS_TEXT = 'No messages found';
export const SEARCH_FAILED_TEXT = "Sorry, the search didn't work. Please try again";

/** Said when the person searched too often; the wait is rounded up to whole minutes past one. */
export function tooManySearchesText(seconds: number): string {
  // Up to 60 seconds reads as a minute. Beyond that the wait is rounded up, so nobody is told to
  // return too early: 61 gives 2 minutes and 150 gives 3 minutes.
  const wait = seconds <= 60 ? 'a minute' : `${Math.ceil(seconds / 60)} minutes`;
  return `You have searched many times in a short while. Please wait ${wait} and try again`;
}

export interface SearchViewProps {
  /** The conversation searched in; all of them when absent. */
  channelName?: string;
  /**
   * The text box is controlled, so this must follow onChangeText or typing has no effect.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Holds the hits together with the status and, after a refusal for searching too often, the wait
   * in retryAfter.
   */
  results: SearchResults;
  timeOf: (hit: SearchHit) => string;
  onOpen: (hit: SearchHit) => void;
  /**
   * The list can report its end while a page is still loading or when no page is left, so the
   * caller decides whether to ask for more.
   */
  onEndReached: () => void;
  onBack: () => void;
}

export function SearchView(props: SearchViewProps) {
  const { results, channelName } = props;
  // Serves as the header, the placeholder and the accessible name of the text box, so that name
  // changes with the conversation.
  const title = channelName ? `Search in ${channelName}` : 'Search messages';
  // A retryAfter, even of 0, means the search was refused for a time and selects the text with the
  // wait. Only an undefined one gives the general failure text.
  const failure =
    results.status === 'failed' ? (
      <Text style={styles.note} accessibilityLiveRegion="polite">
        {results.retryAfter === undefined
          ? SEARCH_FAILED_TEXT
          : tooManySearchesText(results.retryAfter)}
      </Text>
    ) : null;
  // What an empty list says. A failure comes first, and the no-results note needs the status done,
  // so nothing is claimed before a search has been answered.
  const empty =
    failure ??
    (results.status === 'done' ? <Text style={styles.note}>{NO_RESULTS_TEXT}</Text> : null);
  // The failure note has two places, but one status never fills both: with no hits it is the
  // list's empty component, and with hits it is the footer. While loading, the empty component is
  // withheld and the footer holds the spinner. Taps on rows are handled with the keyboard open, so
  // opening a hit does not take a first tap to close it.
  return (
    <View style={styles.screen}>
      <GradientHeader
        title={title}
        headerTitleAlign="center"
        headerLeft={<HeaderItem icon="ios-arrow-back" onPress={props.onBack} />}
        headerRight={<HeaderItem />}
      />
      <View style={styles.search}>
        <Icon name="search" size={25} color="rgba(116,116,116,0.5)" />
        <TextInput
          accessibilityLabel={title}
          placeholder={title}
          placeholderTextColor={Colors.gray.mediumDark}
          value={props.text}
          onChangeText={props.onChangeText}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          underlineColorAndroid="rgba(0,0,0,0)"
          style={styles.input}
        />
      </View>
      <FlatList
        data={results.hits}
        keyExtractor={(hit) => hit.message.id}
        renderItem={({ item }) => (
          <SearchResultRow
            hit={item}
            time={props.timeOf(item)}
            showChannel={!channelName}
            onOpen={props.onOpen}
          />
        )}
        onEndReached={props.onEndReached}
        onEndReachedThreshold={1}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={results.status === 'loading' ? null : empty}
        ListFooterComponent={
          results.status === 'loading' ? (
            <ActivityIndicator
              color={Colors.primaryColor}
              accessibilityLabel="Searching"
              style={styles.loading}
            />
          ) : results.hits.length > 0 ? (
            // A further page that failed says so under the hits already shown.
            failure
          ) : null
        }
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    height: 50,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    backgroundColor: '#fff',
  },
  input: {
    flex: 1,
    marginLeft: Margins.innerMargin,
    fontSize: scaled(16),
    height: 40,
    color: Colors.secondaryTextColor,
  },
  list: { flex: 1 },
  note: {
    textAlign: 'center',
    marginTop: 40,
    marginHorizontal: Margins.outerMargin,
    fontSize: scaled(18),
    color: Colors.gray.dark,
  },
  loading: { marginVertical: 20 },
});
