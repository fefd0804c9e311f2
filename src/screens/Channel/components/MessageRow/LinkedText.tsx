/*
 * Draws a message text as one paragraph in which the links can be tapped. `textPieces` cuts the
 * text, and its pieces become nested `Text` elements, so they wrap as one run of words. A tap
 * hands `onOpen` the piece's `target`, not the words shown.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { textPieces } from './links';
import { scaled } from '../../../common/components/theme';

export interface LinkedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  onOpen: (url: string) => void;
}

/** A message text whose link words are underlined and open their address on a tap. */
export function LinkedText({ text, style, onOpen }: LinkedTextProps) {
  return (
    <Text style={[styles.text, style]}>
      {textPieces(text).map((piece, at) =>
        piece.kind === 'link' ? (
          <Text
            key={at}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => onOpen(piece.target)}
          >
            {piece.text}
          </Text>
        ) : (
          <Text key={at}>{piece.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: scaled(16) },
  link: { textDecorationLine: 'underline' },
});
