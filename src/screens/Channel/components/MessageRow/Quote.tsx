import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { QuotedMessage } from '../../../../../contract/messages';
import { DELETED_TEXT, dialogItems } from '../../../../state/messages/dialog';
import type { Message } from '../../../../state/messages/types';
import { Colors, scaled } from '../../../common/components';

/** What a quote says of the quoted message: its first line, or what it carries. */
export function quotedText(quote: QuotedMessage): string {
  if (quote.deleted) return DELETED_TEXT;
  if (quote.text) return quote.text;
  if (quote.type === 'image') return 'Photo';
  if (quote.type === 'file') return 'File';
  return 'Message';
}

const QUOTE_LENGTH = 100;

const quotes = new WeakMap<Message, QuotedMessage>();

/**
 * The quote of a loaded message, as a reply to it shows it: made once per record, so a reply
 * whose quoted message did not change is not drawn again; an edit or deletion shows at once.
 */
export function quoteOf(message: Message): QuotedMessage {
  let quote = quotes.get(message);
  if (!quote) {
    const item = dialogItems(message.dialogUnit?.dialog)[0];
    const text = (item?.text ?? '').trim().split('\n')[0].slice(0, QUOTE_LENGTH);
    quote = message.deletedAt
      ? { id: message.id, memberId: message.memberId, type: 'text', text: '', deleted: true }
      : { id: message.id, memberId: message.memberId, type: item?.type ?? 'text', text };
    quotes.set(message, quote);
  }
  return quote;
}

export interface QuoteProps {
  quote: QuotedMessage;
  /** "You", or the quoted sender's name. */
  sender: string;
  /** Shows the quoted message; without it the quote is only drawn. */
  onPress?: (messageId: string) => void;
}

/** The message a reply quotes: its sender and the start of its text, above the reply. */
export const Quote = memo(function Quote({ quote, sender, onPress }: QuoteProps) {
  const text = quotedText(quote);
  // One text, its two lines apart, so what is read of it is what is seen.
  const body = (
    <Text numberOfLines={2}>
      <Text style={styles.sender}>{sender}</Text>
      {'\n'}
      <Text style={[styles.text, quote.deleted && styles.deleted]}>{text}</Text>
    </Text>
  );
  if (!onPress) return <View style={styles.quote}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Reply to ${sender}: ${text}`}
      onPress={() => onPress(quote.id)}
      style={styles.quote}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  quote: {
    alignSelf: 'stretch',
    borderLeftWidth: 3,
    borderLeftColor: Colors.primaryColor,
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 2,
  },
  sender: { color: Colors.primaryColor, fontWeight: '700', fontSize: scaled(13) },
  text: { color: Colors.gray.dark, fontSize: scaled(13) },
  deleted: { fontStyle: 'italic' },
});
