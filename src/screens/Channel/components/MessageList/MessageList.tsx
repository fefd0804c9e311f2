/*
 * Draws a conversation as an upside-down list with a send bar, a copy dialog and a connection
 * line. The messages are filtered once into visible, and the rows, the unread divider and the "New
 * messages" pill all work from that list. onScroll notes in a ref whether the person is reading
 * older messages, and the effect on the newest message reads it to decide about the pill. Row
 * presses go through rowActions, which look up the latest handlers when called, while a long press
 * goes through openCopy to the dialog and from there to the clipboard.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { LinkPreview } from '../../../../api/services/UrlService';
import { now } from '../../../../app/clock';
import { clipboard } from '../../../../platform/clipboard';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';
import { Colors, scaled, SelectorModal, SendMessageBar } from '../../../common/components';
import { MessageRow, type RowMember } from '../MessageRow/MessageRow';
import { ConnectionLine } from './ConnectionLine';
import { firstUnreadId, rowFacts, visibleMessages } from './listRows';

export const PRIVATE_NOTICE = 'This conversation is private and encrypted.';
export const COPY_MESSAGE = 'Copy message';
export const MENU_LINK = 'See what you can ask me';
export const NEW_MESSAGES_PILL = 'New messages ↓';
export const NEW_DIVIDER = 'New';

/** Farther than this from the newest message, the person is reading older ones. */
const READING_OLDER_PX = 80;

export interface MessageListProps {
  /** Newest first. */
  messages: readonly Message[];
  /** The user's own membership id in the conversation. */
  senderId: Id | undefined;
  /**
   * Called while a row is being drawn, so it has to answer at once and not load anything first.
   */
  getMemberById: (memberId: Id) => RowMember;
  sendText: (text: string) => void;
  sendEvent: (type: string, text?: string) => void;
  retry: (messageId: Id) => void;
  /** Stops the upload of a pending picture (it then fails, and can be retried). */
  cancelUpload?: (messageId: Id) => void;
  /**
   * When this or onThumbnailPress is left out, the row receives undefined and not a wrapper that
   * does nothing, so it can tell that there is no action.
   */
  onAvatarPress?: (userId: Id) => void;
  onThumbnailPress?: (messageId: Id) => void;
  /** Loads older messages; settles when done, either way. */
  loadOlder: () => Promise<unknown>;
  fetchFile: (url: string) => void;
  /**
   * Without it the rows get no way to ask for link previews.
   */
  fetchPreviews?: (links: string[]) => Promise<LinkPreview[]>;
  goToCamera?: () => void;
  goToCameraRoll?: () => void;
  hasAttachments?: boolean;
  isBot?: boolean;
  /** A button under the newest message that reopens the assistant's page waiting for an answer. */
  pageStepAction?: { label: string; onPress: () => void } | null;
  /** Whether the live connection is up; while it is down a "Reconnecting…" line shows. */
  connected?: boolean;
  /** The read marker the conversation was opened with: a "New" divider marks what came after. */
  readAtOnOpen?: string;
  /** The text the send bar starts with, and every change of it. */
  draft?: string;
  onDraftChange?: (text: string) => void;
}

/**
 * Counted in visible lengths of the list: older messages are asked for once the oldest loaded one
 * is within three screens of the view.
 */
const OLDER_THRESHOLD_SCREENS = 3;

/** The conversation's messages, newest at the bottom, with the send bar under them. */
export function MessageList({
  messages,
  senderId,
  getMemberById,
  sendText,
  sendEvent,
  retry,
  cancelUpload,
  onAvatarPress,
  onThumbnailPress,
  loadOlder,
  fetchFile,
  fetchPreviews,
  goToCamera,
  goToCameraRoll,
  hasAttachments = false,
  isBot = false,
  pageStepAction = null,
  connected = true,
  readAtOnOpen,
  draft,
  onDraftChange,
}: MessageListProps) {
  // True from the start of loadMore until loadOlder settles; it only controls the spinner over the
  // list.
  const [refreshing, setRefreshing] = useState(false);
  const [modalOpen, setModalOpen] = useState(false);
  // Keeps its text after the dialog closes; the next long press replaces it.
  const [selectedText, setSelectedText] = useState('');
  const [unseenNewer, setUnseenNewer] = useState(false);
  // Kept in a ref because nothing drawn depends on it directly, so scrolling does not redraw the
  // list.
  const readingOlder = useRef(false);
  const list = useRef<FlatList<Message>>(null);

  // Filtered again only when the array itself is a different one, so a message changed inside the
  // same array would not show up.
  const visible = useMemo(() => visibleMessages(messages), [messages]);
  // Read once per drawing, so all rows drawn in that pass are labelled against the same moment.
  const time = now();
  const unreadFrom = firstUnreadId(visible, readAtOnOpen, senderId);

  // A message of someone else arriving while the person reads older ones is announced by the
  // pill, instead of pulling the list down to it.
  const newest = visible[0];
  // Starts at the message that is newest on opening, so what was already there is not announced as
  // new.
  const newestSeen = useRef(newest?.id);
  useEffect(() => {
    // The effect also runs when the same message comes as a new object, for example once it is no
    // longer pending. The same id means that nothing has arrived. Loading older messages leaves
    // the newest one in place and raises no pill either.
    if (newest?.id === newestSeen.current) return;
    // Noted even when no pill follows, so a message that arrived while the person was at the
    // bottom is not announced later, after they scroll up.
    newestSeen.current = newest?.id;
    if (readingOlder.current && newest && newest.memberId !== senderId) setUnseenNewer(true);
  }, [newest, senderId]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // In an inverted list offset 0 is the newest message and y grows towards older ones. An offset
    // of 80 still counts as being at the bottom, 81 as reading older messages.
    readingOlder.current = event.nativeEvent.contentOffset.y > READING_OLDER_PX;
    // Reaching the bottom by hand does the same as pressing the pill, so it goes away.
    if (!readingOlder.current) setUnseenNewer(false);
  };

  const scrollToNewest = () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    // Cleared right away, without waiting for the scroll animation to arrive.
    setUnseenNewer(false);
  };

  const loadMore = () => {
    setRefreshing(true);
    // A failed load ends quietly: the catch comes before the finally, so the spinner goes away and
    // no rejection is left unhandled.
    loadOlder()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  // State setters never change, so the empty dependency list is correct and the rows get the same
  // function at each drawing.
  const openCopy = useCallback((text: string) => {
    setSelectedText(text);
    setModalOpen(true);
  }, []);

  // Rows get actions that stay the same from drawing to drawing and call the latest ones given,
  // so a live message draws its own row again, not every row shown.
  const given = useRef({ sendText, onAvatarPress, onThumbnailPress, fetchFile, fetchPreviews });
  // Has no dependency list, so it runs after every drawing. As a layout effect it does so before a
  // press can reach the rows, which therefore never call a handler from an earlier drawing.
  useLayoutEffect(() => {
    given.current = { sendText, onAvatarPress, onThumbnailPress, fetchFile, fetchPreviews };
  });
  // Made once. Each function reads given.current when it is called, not when it is made; taking a
  // handler out of the ref here would freeze the first one for good.
  const rowActions = useMemo(
    () => ({
      sendText: (text: string) => given.current.sendText(text),
      onAvatarPress: (userId: Id) => given.current.onAvatarPress?.(userId),
      onThumbnailPress: (messageId: Id) => given.current.onThumbnailPress?.(messageId),
      fetchFile: (url: string) => given.current.fetchFile(url),
      // Falls back to an empty list, so a row that still holds this function gets a promise even
      // after the prop has been taken away.
      fetchPreviews: (links: string[]) =>
        given.current.fetchPreviews?.(links) ?? Promise.resolve([]),
    }),
    [],
  );

  const closeCopy = () => setModalOpen(false);

  const copy = (text: string) => {
    // Not waited for: the dialog closes at once, whether or not the clipboard has finished.
    void clipboard().setString(text);
    closeCopy();
  };

  // Scrolls down first because the user's own message raises no pill; without this, someone
  // reading older messages would not see what they have just sent.
  const submit = (text: string) => {
    scrollToNewest();
    sendText(text);
  };

  // The status under a message is chosen in order: failed wins over sending, then an upload below
  // 1 shows its percentage, then plain "Sending...". A message without uploadProgress goes
  // straight to the last. The percentage is rounded, so 0.996 already reads 100% while the cancel
  // button is still there. The divider stands above the message whose id equals unreadFrom.
  const renderItem = ({ item, index }: { item: Message; index: number }) => {
    // The index counts within visible, which is also the list's data; the same index into messages
    // could point at another message, because that array still holds the ones left out.
    const facts = rowFacts(visible, index, senderId, time);
    return (
      <View>
        {item.id === unreadFrom ? (
          <View style={styles.divider} accessibilityLabel="New messages start here">
            <View style={styles.dividerRule} />
            <Text style={styles.dividerText}>{NEW_DIVIDER}</Text>
            <View style={styles.dividerRule} />
          </View>
        ) : null}
        {facts.label ? <Text style={styles.timeLabel}>{facts.label}</Text> : null}
        <MessageRow
          message={item}
          outgoing={facts.outgoing}
          showAvatar={facts.showAvatar}
          newest={facts.newest}
          member={getMemberById(item.memberId)}
          sendText={rowActions.sendText}
          onAvatarPress={onAvatarPress && rowActions.onAvatarPress}
          onThumbnailPress={onThumbnailPress && rowActions.onThumbnailPress}
          onLongPress={openCopy}
          fetchFile={rowActions.fetchFile}
          fetchPreviews={fetchPreviews && rowActions.fetchPreviews}
        />
        {item.failed ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Failed. Retry?"
            onPress={() => retry(item.id)}
            style={styles.status}
          >
            <Text style={styles.statusText}>Failed. Retry?</Text>
          </TouchableOpacity>
        ) : item.sending && item.uploadProgress !== undefined && item.uploadProgress < 1 ? (
          <View style={[styles.status, styles.uploading]}>
            <Text style={styles.statusText}>
              {`Uploading… ${Math.round(item.uploadProgress * 100)}%`}
            </Text>
            {cancelUpload ? (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="Cancel the upload"
                onPress={() => cancelUpload(item.id)}
                style={styles.cancel}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        ) : item.sending ? (
          <View style={styles.status}>
            <Text style={styles.statusText}>Sending...</Text>
          </View>
        ) : null}
        {facts.newest && pageStepAction ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={pageStepAction.label}
            onPress={pageStepAction.onPress}
            style={styles.pageStep}
          >
            <Text style={styles.pageStepText}>{pageStepAction.label}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    );
  };

  // Because the list is inverted, its footer is drawn at the top, so the privacy notice stands
  // above the oldest message, and reaching the "end" means reaching the oldest one. The pill and
  // the spinner are siblings of the list, laid over it so that they do not scroll along; the
  // spinner lets touches through. The copy dialog has a single entry whose value is the pressed
  // text, which is what copy receives.
  return (
    <View style={styles.screen}>
      <View style={styles.listBox}>
        <FlatList
          ref={list}
          testID="message-list"
          inverted
          data={visible}
          keyExtractor={(message) => message.id}
          renderItem={renderItem}
          ListFooterComponent={<Text style={styles.notice}>{PRIVATE_NOTICE}</Text>}
          onEndReached={loadMore}
          onEndReachedThreshold={OLDER_THRESHOLD_SCREENS}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          removeClippedSubviews
          contentContainerStyle={styles.content}
        />
        {unseenNewer ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={NEW_MESSAGES_PILL}
            onPress={scrollToNewest}
            style={styles.pill}
          >
            <Text style={styles.pillText}>{NEW_MESSAGES_PILL}</Text>
          </TouchableOpacity>
        ) : null}
        {refreshing ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={Colors.primaryColor}
              accessibilityLabel="Loading older messages"
            />
          </View>
        ) : null}
      </View>
      {isBot ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={MENU_LINK}
          onPress={() => sendEvent('menu', 'Menu')}
          style={styles.menu}
        >
          <Text style={styles.menuText}>{MENU_LINK}</Text>
        </TouchableOpacity>
      ) : null}
      <ConnectionLine connected={connected} />
      <SendMessageBar
        onSubmitEditing={submit}
        initialText={draft}
        onChangeText={onDraftChange}
        hasAttachments={hasAttachments}
        goToCamera={goToCamera}
        goToCameraRoll={goToCameraRoll}
      />
      <SelectorModal
        visible={modalOpen}
        items={[{ name: COPY_MESSAGE, value: selectedText }]}
        handleSelect={copy}
        handleClose={closeCopy}
      />
    </View>
  );
}

/**
 * listBox takes the height left over by the menu link, the connection line and the send bar, and
 * it is the frame in which the absolutely placed pill and spinner are positioned. Moved out of it,
 * the pill would be measured from the bottom of another box and could cover the send bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  listBox: { flex: 1 },
  content: { paddingVertical: 10 },
  notice: {
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.gray.mediumDark,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  timeLabel: {
    textAlign: 'center',
    color: Colors.gray.mediumDark,
    fontSize: scaled(12),
    marginVertical: 8,
  },
  status: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingBottom: 4 },
  statusText: { color: Colors.gray.mediumDark, fontSize: scaled(12) },
  uploading: { flexDirection: 'row', alignItems: 'center' },
  cancel: { marginLeft: 10, paddingVertical: 4, paddingHorizontal: 6 },
  cancelText: { color: Colors.primaryColor, fontSize: scaled(12), fontWeight: 'bold' },
  loading: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  menu: { alignItems: 'center', paddingVertical: 8 },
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
  pill: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: Colors.primaryColor,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pillText: { color: Colors.primaryTextColor, fontSize: scaled(14), fontWeight: 'bold' },
  menuText: { color: Colors.primaryColor, textDecorationLine: 'underline', fontSize: scaled(15) },
});
