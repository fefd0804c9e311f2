/*
 * Draws the delivery details of one message: a preview of its text, then the state of its
 * receipts. It holds no data and loads nothing; the receipts prop selects what is shown, and names
 * and times come from the nameOf and at props. Rows keep the order in which the receipts arrive.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MessageReceipt } from '../../../../contract/receipts';
import { Button, Colors, Margins, scaled } from '../../common/components';
import { receiptLines } from '../receiptText';

export const INFO_FAILED_TEXT = 'Sorry, the message info could not be loaded.';

export interface MessageInfoListProps {
  /** The message's text, as it reads. */
  text: string;
  /** Undefined while loading; null when loading failed. */
  receipts: readonly MessageReceipt[] | null | undefined;
  /** "First Last" of a membership. */
  nameOf: (memberId: string) => string;
  /** The moment times are told against. */
  at: Date;
  /**
   * Called by the Try again button, which is drawn only when receipts is null. The parent has to
   * pass undefined again for the loading note to return.
   */
  onRetry: () => void;
}

/** Each recipient of a message with when it reached them, they read it and acknowledged it. */
export function MessageInfoList({ text, receipts, nameOf, at, onRetry }: MessageInfoListProps) {
  // The four receipt branches exclude one another: undefined shows loading, null shows the
  // failure, an empty list says nobody else is there, and a filled list draws rows. Undefined and
  // null must therefore stay distinct. User ids serve as row keys and the lines as keys within a
  // row, so each must be unique in its place. An empty name becomes 'Someone'.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {text ? (
        <Text style={styles.message} numberOfLines={4}>
          {text}
        </Text>
      ) : null}
      {receipts === undefined ? <Text style={styles.note}>Loading…</Text> : null}
      {receipts === null ? (
        <View>
          <Text style={styles.note}>{INFO_FAILED_TEXT}</Text>
          <Button
            type="text"
            text="Try again"
            onPress={onRetry}
            buttonStyle={styles.link}
            textStyle={styles.linkText}
          />
        </View>
      ) : null}
      {receipts && receipts.length === 0 ? (
        <Text style={styles.note}>Nobody else is in this conversation.</Text>
      ) : null}
      {receipts && receipts.length > 0 ? (
        <View style={styles.section} role="list">
          {receipts.map((receipt, index) => (
            <View
              key={receipt.userId}
              role="listitem"
              style={[styles.row, index > 0 ? styles.divided : null]}
            >
              <Text style={styles.name}>{nameOf(receipt.memberId) || 'Someone'}</Text>
              {receiptLines(receipt, at).map((line) => (
                <Text key={line} style={styles.detail}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The section draws the outer top and bottom borders, and divided adds a line above each row but
 * the first. Three rows thus get two inner lines, with no doubled border at the top.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.gray.light },
  content: { paddingBottom: Margins.outerMargin },
  message: {
    marginTop: Margins.outerMargin,
    marginHorizontal: Margins.outerMargin,
    fontSize: scaled(15),
    color: Colors.secondaryTextColor,
  },
  section: {
    marginTop: Margins.outerMargin,
    backgroundColor: Colors.primaryTextColor,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.gray.medium,
  },
  row: { paddingHorizontal: Margins.outerMargin, paddingVertical: Margins.innerMargin },
  divided: { borderTopWidth: 1, borderColor: Colors.gray.medium },
  name: { fontSize: scaled(16), color: Colors.secondaryTextColor },
  detail: { marginTop: 2, fontSize: scaled(13), color: Colors.tertiaryTextColor },
  note: {
    paddingHorizontal: Margins.outerMargin,
    paddingTop: Margins.outerMargin,
    fontSize: scaled(14),
    color: Colors.tertiaryTextColor,
  },
  link: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 12 },
  linkText: { fontSize: scaled(16), color: Colors.secondaryTextColor, textAlign: 'left' },
});
