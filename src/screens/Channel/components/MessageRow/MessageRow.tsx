import { memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { getConfig } from '../../../../api/config';
import { isStaticAddress, secureAddress } from '../../../../state/files/keys';
import type { LinkPreview as LinkPreviewRecord } from '../../../../api/services/UrlService';
import { keyboard } from '../../../../platform/keyboard';
import type { QuotedMessage } from '../../../../../contract/messages';
import { DELETED_TEXT, dialogItems } from '../../../../state/messages/dialog';
import type { DialogItem, Message } from '../../../../state/messages/types';
import {
  Colors,
  scaled,
  Thumbnail,
  UserAvatar,
  type AvatarPerson,
} from '../../../common/components';
import { openAddress } from '../openAddress';
import { FileCard } from './FileCard';
import { LinkedText } from './LinkedText';
import { LinkPreview } from './LinkPreview';
import { previewTargets } from './links';
import { QuickReply } from './QuickReply';
import { Quote } from './Quote';

export const EDITED_MARK = 'Edited';
export const MENU_BUTTON = 'Message actions';

/** The label a marked message shows above its bubble. */
export const PRIORITY_LABELS = { important: 'Important', urgent: 'Urgent' } as const;

/** A line of the conversation's own (an escalation), drawn across the list, not as a bubble. */
export const isEventLine = (message: Message): boolean => message.dialogUnit?.style === 'event';

export const QUICK_REPLY_TYPES = ['vantrell.singleChoice', 'vantrell.okCancel'];

/** Whether the message asks a question that its row answers with quick replies when newest. */
export const asksQuickReply = (message: Message): boolean =>
  QUICK_REPLY_TYPES.includes(message.dialogUnit?.expect?.type ?? '');

/** The sender's membership with its person, as the member lookup gives it. */
export interface RowMember {
  id?: string;
  userId?: string;
  user?: AvatarPerson;
}

export interface MessageRowProps {
  message: Message;
  outgoing?: boolean;
  showAvatar?: boolean;
  member?: RowMember;
  newest?: boolean;
  onAvatarPress?: (userId: string) => void;
  onThumbnailPress?: (messageId: string) => void;
  /** Opens the message's menu (its button, or a long press on a text); no menu without it. */
  onOpenMenu?: (messageId: string) => void;
  /** The sender's name above the message (the first of a run in a group), or none. */
  senderName?: string;
  /** For a reply: the quote to show (the loaded quoted message's, else the reply's own). */
  quote?: QuotedMessage;
  /** The quoted message's sender ("You" or a name), for a reply. */
  quoteSender?: string;
  /** Shows the message a reply quotes. */
  onQuotePress?: (messageId: string) => void;
  sendText: (text: string) => void;
  fetchFile: (url: string) => void;
  /** Asks the link-preview service; a failure shows no previews. */
  fetchPreviews?: (links: string[]) => Promise<LinkPreviewRecord[]>;
  openUrl?: (url: string) => void;
}

/** react-native-web's View takes the context-menu event, which React Native's types lack. */
const RowView = View as ComponentType<
  ViewProps & { onContextMenu?: (event: { preventDefault(): void }) => void }
>;

const NOBODY: RowMember = { user: { id: '', firstName: '', lastName: '' } };
const doNothing = () => {};
const noPreviews = async (): Promise<LinkPreviewRecord[]> => [];

/** One message: the sender's avatar, its items, the assistant's quick replies, link previews. */
export const MessageRow = memo(function MessageRow({
  message,
  outgoing = true,
  showAvatar = false,
  member = NOBODY,
  newest = false,
  onAvatarPress,
  onThumbnailPress = doNothing,
  onOpenMenu,
  senderName,
  quote = message.replyTo,
  quoteSender = '',
  onQuotePress,
  sendText,
  fetchFile,
  fetchPreviews = noPreviews,
  openUrl = openAddress,
}: MessageRowProps) {
  const [previews, setPreviews] = useState<LinkPreviewRecord[]>([]);
  const unit = message.dialogUnit;
  const items = dialogItems(unit?.dialog);

  useEffect(() => {
    const text = unit?.dialog ? items[0]?.text : undefined;
    if (!text) return undefined;
    const links = previewTargets(text, getConfig().STATIC_SERVICE_ENDPOINT);
    if (links.length === 0) return undefined;
    let shown = true;
    fetchPreviews(links).then(
      (answer) => {
        if (shown) setPreviews(Array.isArray(answer) ? answer : []);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
    // Once per row: the previews of a message do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const drawItem = (item: DialogItem, at: number): ReactNode => {
    if (item.type === 'text') {
      const text = item.text ?? '';
      return (
        // Not a tab stop: a tap only closes the keyboard. The long press (a touch, or a screen
        // reader's double tap and hold) opens the menu, as its button does; its links are tab
        // stops of their own.
        <Pressable
          key={at}
          tabIndex={-1}
          onLongPress={onOpenMenu && (() => onOpenMenu(message.id))}
          onPress={() => keyboard().dismiss()}
          style={[styles.bubble, outgoing ? styles.outgoingBubble : styles.incomingBubble]}
        >
          <LinkedText
            text={text}
            onOpen={openUrl}
            style={outgoing ? styles.outgoingText : styles.incomingText}
          />
        </Pressable>
      );
    }
    if (item.type === 'image' && item.url) {
      const address = isStaticAddress(item.url)
        ? message.metadata?.thumbPath
        : secureAddress(item.url);
      if (!address) return null;
      return (
        <Thumbnail
          key={at}
          fullUrl={address}
          width={200}
          onExpand={() => onThumbnailPress(message.id)}
        />
      );
    }
    if (item.type === 'file' && message.metadata) {
      // A file still on the phone (sending, or failed) shows its name and size, and saves nothing.
      const local = !isStaticAddress(item.url);
      return (
        <FileCard
          key={at}
          metadata={message.metadata}
          outgoing={outgoing}
          fetchFile={local ? undefined : fetchFile}
        />
      );
    }
    return null;
  };

  const deleted = message.deletedAt !== undefined;
  const options =
    newest && !deleted && asksQuickReply(message) ? (unit?.expect?.options ?? []) : [];
  const user = member.user;
  const priority = message.priority === 'normal' ? undefined : message.priority;

  if (isEventLine(message)) {
    return (
      <View style={styles.eventLine}>
        <Text style={styles.eventText}>{items.map((item) => item.text ?? '').join(' ')}</Text>
      </View>
    );
  }

  const menuButton = onOpenMenu && !deleted && (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={MENU_BUTTON}
      onPress={() => onOpenMenu(message.id)}
      hitSlop={6}
      style={styles.menuButton}
    >
      <Text style={styles.menuGlyph} aria-hidden>
        ⋯
      </Text>
    </Pressable>
  );

  // A right click, or the context-menu key on a control of the row, opens the same menu.
  const onContextMenu =
    menuButton &&
    ((event: { preventDefault(): void }) => {
      event.preventDefault();
      onOpenMenu(message.id);
    });

  return (
    <RowView style={styles.row} onContextMenu={onContextMenu || undefined}>
      {/* The menu button comes after the message in reading order, on its inner side. */}
      <View style={[styles.bubbleRow, outgoing ? styles.toRight : styles.toLeft]}>
        {outgoing ? null : (
          <View style={styles.avatarColumn}>
            {showAvatar ? (
              // The row says who wrote it; the header leads to the people of the conversation.
              <UserAvatar
                decorative
                user={user}
                onPress={onAvatarPress && user?.id ? onAvatarPress : undefined}
              />
            ) : null}
          </View>
        )}
        <View
          style={[
            styles.items,
            outgoing ? styles.itemsRight : styles.itemsLeft,
            priority && styles.marked,
            priority && { borderColor: Colors[priority] },
          ]}
        >
          {senderName ? (
            // Said already with the row's sender and time.
            <Text style={styles.senderName} aria-hidden numberOfLines={1}>
              {senderName}
            </Text>
          ) : null}
          {priority ? (
            <Text style={[styles.priorityLabel, { color: Colors[priority] }]}>
              {PRIORITY_LABELS[priority]}
            </Text>
          ) : null}
          {quote && !deleted ? (
            <Quote quote={quote} sender={quoteSender} onPress={onQuotePress} />
          ) : null}
          {deleted ? (
            <View style={[styles.bubble, styles.deletedBubble]}>
              <Text style={styles.deletedText}>{DELETED_TEXT}</Text>
            </View>
          ) : (
            items.map(drawItem)
          )}
          {message.editedAt && !deleted ? <Text style={styles.edited}>{EDITED_MARK}</Text> : null}
        </View>
        {menuButton}
      </View>
      {options.length > 0 ? (
        <View style={styles.replies}>
          {options.map((option) => (
            <QuickReply key={option.value} option={option} onPress={sendText} />
          ))}
        </View>
      ) : null}
      {previews.map((preview, at) => (
        <LinkPreview key={at} preview={preview} outgoing={outgoing} onOpen={openUrl} />
      ))}
    </RowView>
  );
});

const radius = 10;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 3 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  toRight: { flexDirection: 'row-reverse', justifyContent: 'flex-start' },
  toLeft: { justifyContent: 'flex-start' },
  avatarColumn: { width: 35 },
  items: { maxWidth: '80%' },
  itemsRight: { alignItems: 'flex-end' },
  itemsLeft: { alignItems: 'flex-start' },
  // No wider than the items column, so a word longer than a line breaks inside the bubble.
  bubble: {
    maxWidth: '100%',
    borderRadius: radius,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 2,
  },
  outgoingBubble: { backgroundColor: Colors.primaryColor, borderTopRightRadius: 0 },
  incomingBubble: { backgroundColor: '#fff', borderTopLeftRadius: 0 },
  outgoingText: { color: Colors.primaryTextColor },
  incomingText: { color: Colors.secondaryTextColor },
  replies: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 40 },
  // The band: a bar on the side the bubble starts from.
  marked: { borderLeftWidth: 4, paddingLeft: 6 },
  priorityLabel: { fontWeight: '700', fontSize: 12, marginBottom: 2 },
  senderName: {
    color: Colors.gray.dark,
    fontWeight: '700',
    fontSize: scaled(12),
    marginBottom: 1,
  },
  deletedBubble: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: Colors.gray.medium,
  },
  deletedText: { color: Colors.tertiaryTextColor, fontStyle: 'italic' },
  edited: { color: Colors.tertiaryTextColor, fontSize: scaled(11), marginTop: 1 },
  menuButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginHorizontal: 2,
  },
  menuGlyph: { color: Colors.tertiaryTextColor, fontSize: 18, lineHeight: 18 },
  eventLine: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 20 },
  eventText: { color: Colors.tertiaryTextColor, fontSize: 13, textAlign: 'center' },
});
