import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { QuotedMessage } from '../../../../../contract/messages';
import type { LinkPreview } from '../../../../api/services/UrlService';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';
import { Colors, scaled, visuallyHidden } from '../../../common/components';
import type { AcknowledgementState } from '../../../../state/messages/acknowledgements';
import type { ReceiptLine } from '../../../../state/messages/receiptLine';
import { AcknowledgementBlock } from '../MessageRow/AcknowledgementBlock';
import { ReceiptStatus } from '../MessageRow/ReceiptStatus';
import { MessageRow, type RowMember } from '../MessageRow/MessageRow';

export const NEW_DIVIDER = 'New';

/** The actions of every row; the list keeps them the same from drawing to drawing. */
export interface RowActions {
  sendText: (text: string) => void;
  onAvatarPress?: (userId: Id) => void;
  onThumbnailPress?: (messageId: Id) => void;
  /** Opens a message's menu. */
  openMenu?: (messageId: Id) => void;
  /** Shows the message a reply quotes. */
  openQuoted?: (messageId: Id) => void;
  fetchFile: (url: string) => void;
  fetchPreviews?: (links: string[]) => Promise<LinkPreview[]>;
  retry: (messageId: Id) => void;
  cancelUpload?: (messageId: Id) => void;
  acknowledge?: (messageId: Id) => void;
  /** "First Last" of a membership of the conversation. */
  nameOf?: (memberId: Id) => string;
  /** Opens who has one of the person's messages, read and acknowledged it. */
  openInfo?: (messageId: Id) => void;
}

export interface ListItemProps {
  message: Message;
  member: RowMember;
  outgoing: boolean;
  showAvatar: boolean;
  newest: boolean;
  /** The time label above the row, or null. */
  label: string | null;
  /** The row's own time, said before its text. */
  time: string;
  /** Whether the "New" divider stands above the row. */
  firstUnread: boolean;
  /** The button under the newest message that reopens the assistant's page, if any. */
  pageStep: { label: string; onPress: () => void } | null;
  /** The message's acknowledgement request as the viewer sees it; null when it asks none. */
  acknowledgement?: AcknowledgementState | null;
  /** Under the person's own newest messages: how far it has got. */
  receipt?: ReceiptLine | null;
  actions: RowActions;
  /** Drawn marked for a moment: the message a search opened the conversation at. */
  marked?: boolean;
  /** The sender's name above the message (the first of a run in a group). */
  senderName?: string;
  /** A reply's quote, from the quoted message when it is loaded. */
  quote?: QuotedMessage;
  /** A reply's quoted sender: "You" or their name. */
  quoteSender?: string;
}

/**
 * One entry of the conversation: the "New" divider, the time label, the message and its send
 * state. Drawn again only when one of these changes, so a live message draws its own entry and
 * the one it follows, not every entry shown.
 */
export const ListItem = memo(function ListItem({
  message,
  member,
  outgoing,
  showAvatar,
  newest,
  label,
  time,
  firstUnread,
  pageStep,
  acknowledgement,
  receipt,
  actions,
  marked = false,
  senderName,
  quote,
  quoteSender,
}: ListItemProps) {
  const { cancelUpload, acknowledge, nameOf, openInfo } = actions;
  const sender = outgoing ? 'You' : member.user?.firstName || 'Someone';
  return (
    <View style={marked ? styles.marked : undefined}>
      {firstUnread ? (
        <View style={styles.divider} accessibilityLabel="New messages start here">
          <View style={styles.dividerRule} />
          <Text style={styles.dividerText}>{NEW_DIVIDER}</Text>
          <View style={styles.dividerRule} />
        </View>
      ) : null}
      {/* Every row says its sender and time; the label drawn above some of them is not said again. */}
      {label ? (
        <Text style={styles.timeLabel} aria-hidden>
          {label}
        </Text>
      ) : null}
      <Text style={visuallyHidden}>{`${sender}, ${time}, `}</Text>
      <MessageRow
        message={message}
        outgoing={outgoing}
        showAvatar={showAvatar}
        newest={newest}
        member={member}
        sendText={actions.sendText}
        onAvatarPress={actions.onAvatarPress}
        onThumbnailPress={actions.onThumbnailPress}
        onOpenMenu={actions.openMenu}
        senderName={senderName}
        quote={quote}
        quoteSender={quoteSender}
        onQuotePress={actions.openQuoted}
        fetchFile={actions.fetchFile}
        fetchPreviews={actions.fetchPreviews}
      />
      {acknowledgement && acknowledge && nameOf ? (
        <AcknowledgementBlock
          state={acknowledgement}
          outgoing={outgoing}
          nameOf={nameOf}
          onAcknowledge={() => acknowledge(message.id)}
        />
      ) : null}
      {receipt && openInfo ? (
        <ReceiptStatus line={receipt} onOpenInfo={() => openInfo(message.id)} />
      ) : null}
      {message.failed && typeof message.refusal === 'string' ? (
        <View style={styles.status} accessibilityRole="alert">
          <Text style={[styles.statusText, styles.refusal]}>{message.refusal}</Text>
        </View>
      ) : message.failed ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Failed. Retry?"
          onPress={() => actions.retry(message.id)}
          style={styles.status}
        >
          <Text style={styles.statusText}>Failed. Retry?</Text>
        </TouchableOpacity>
      ) : message.sending && message.uploadProgress !== undefined && message.uploadProgress < 1 ? (
        <View style={[styles.status, styles.uploading]}>
          <Text style={styles.statusText}>
            {`Uploading… ${Math.round(message.uploadProgress * 100)}%`}
          </Text>
          {cancelUpload ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Cancel the upload"
              onPress={() => cancelUpload(message.id)}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ) : message.sending ? (
        <View style={styles.status}>
          <Text style={styles.statusText}>Sending...</Text>
        </View>
      ) : null}
      {pageStep ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={pageStep.label}
          onPress={pageStep.onPress}
          style={styles.pageStep}
        >
          <Text style={styles.pageStepText}>{pageStep.label}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  marked: { backgroundColor: Colors.gray.medium },
  timeLabel: {
    textAlign: 'center',
    color: Colors.gray.mediumDark,
    fontSize: scaled(12),
    marginVertical: 8,
  },
  status: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingBottom: 4 },
  statusText: { color: Colors.gray.mediumDark, fontSize: scaled(12) },
  refusal: { color: Colors.red, textAlign: 'right', maxWidth: 280 },
  uploading: { flexDirection: 'row', alignItems: 'center' },
  cancel: { marginLeft: 10, paddingVertical: 4, paddingHorizontal: 6 },
  cancelText: { color: Colors.primaryColor, fontSize: scaled(12), fontWeight: 'bold' },
  divider: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginVertical: 6 },
  dividerRule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.red },
  dividerText: { color: Colors.red, fontSize: scaled(12), fontWeight: 'bold', marginHorizontal: 8 },
  pageStep: {
    alignSelf: 'flex-start',
    marginLeft: 50,
    marginTop: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    backgroundColor: '#fff',
  },
  pageStepText: { color: Colors.primaryColor, fontSize: scaled(15) },
});
