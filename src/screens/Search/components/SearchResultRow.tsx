import { Pressable, StyleSheet, Text, View } from 'react-native';
import { snippetPieces } from '../../../state/search/snippet';
import type { SearchHit } from '../../../state/search/types';
import { Colors, Margins, scaled } from '../../common/components';

export interface SearchResultRowProps {
  hit: SearchHit;
  /** The hit's time as the lists show times. */
  time: string;
  /** Left out in a search of one conversation. */
  showChannel: boolean;
  onOpen: (hit: SearchHit) => void;
}

/**
 * One found message: sender, conversation and time over its text, the matched words in bold. The
 * button is named by what it shows.
 */
export function SearchResultRow({ hit, time, showChannel, onOpen }: SearchResultRowProps) {
  const pieces = snippetPieces(hit.text, hit.matches);
  const place = showChannel ? `${hit.channelName} · ${time}` : time;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(hit)} style={styles.row}>
      <View style={styles.top}>
        <Text style={styles.sender} numberOfLines={1}>
          {hit.senderName}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {place}
        </Text>
      </View>
      <Text style={styles.text} numberOfLines={3}>
        {pieces.map((piece, index) => (
          <Text key={index} style={piece.matched ? styles.match : undefined}>
            {piece.text}
          </Text>
        ))}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    backgroundColor: '#fff',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  sender: {
    flexShrink: 1,
    fontSize: scaled(16),
    fontWeight: '600',
    color: Colors.secondaryTextColor,
    marginRight: Margins.innerMargin,
  },
  place: { flexShrink: 1, fontSize: scaled(14), color: Colors.tertiaryTextColor },
  text: { fontSize: scaled(15), color: Colors.gray.dark, lineHeight: scaled(20) },
  match: { fontWeight: 'bold', color: Colors.secondaryTextColor },
});
