import { FILE_LIMIT_TEXT } from '../../../../state/files/documents';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type ViewProps,
  type NativeSyntheticEvent,
} from 'react-native';
import type { LinkPreview } from '../../../../api/services/UrlService';
import { now } from '../../../../app/clock';
import type { QuotedMessage } from '../../../../../contract/messages';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';
import { Colors, ConnectionLine, scaled, SendMessageBar } from '../../../common/components';
import { ReplyBanner } from '../MessageMenu/ReplyBanner';
import { useMessageMenu } from '../MessageMenu/useMessageMenu';
import { quoteOf } from '../MessageRow/Quote';
import { asksQuickReply, type RowMember } from '../MessageRow/MessageRow';
import type { Priority } from '../../../../../contract/delivery';
import type { AcknowledgementState } from '../../../../state/messages/acknowledgements';
import { ListItem, type RowActions } from './ListItem';
import { MessageCell, messageCellId } from './MessageCell';
import { firstUnreadId, rowFacts, visibleMessages } from './listRows';
import { receiptRows } from './receiptRows';
import { receiptLine } from '../../../../state/messages/receiptLine';

export const PRIVATE_NOTICE = 'This conversation is private and encrypted.';
export const MENU_LINK = 'See what you can ask me';
export const NEW_MESSAGES_PILL = 'New messages ↓';
export const JUMP_TO_NEWEST = 'Jump to newest ↓';
/** How long the message opened at stays marked. */
export const MARKED_MS = 2500;
/** Tries to bring a row not drawn yet into view, as the list draws the rows around it. */
const SCROLL_TRIES = 30;
const SCROLL_RETRY_MS = 100;
export { NEW_DIVIDER } from './ListItem';

/** react-native-web's View takes the order of its owned elements, which React Native's types lack. */
const OwningView = View as ComponentType<ViewProps & { 'aria-owns'?: string }>;

/** Farther than this from the newest message, the person is reading older ones. */
const READING_OLDER_PX = 80;

export interface MessageListProps {
  /** Newest first. */
  messages: readonly Message[];
  /** The user's own membership id in the conversation. */
  senderId: Id | undefined;
  getMemberById: (memberId: Id) => RowMember;
  sendText: (text: string, priority?: Priority, replyTo?: QuotedMessage) => void;
  /** The priorities the viewer may mark a message with; none: the bar offers no choice. */
  priorities?: readonly Priority[];
  sendEvent: (type: string, text?: string) => void;
  retry: (messageId: Id) => void;
  /** Stops the upload of a pending picture (it then fails, and can be retried). */
  cancelUpload?: (messageId: Id) => void;
  onAvatarPress?: (userId: Id) => void;
  onThumbnailPress?: (messageId: Id) => void;
  /** Loads older messages; settles when done, either way. */
  loadOlder: () => Promise<unknown>;
  fetchFile: (url: string) => void;
  fetchPreviews?: (links: string[]) => Promise<LinkPreview[]>;
  goToCamera?: () => void;
  goToCameraRoll?: () => void;
  goToFilePicker?: () => void;
  hasAttachments?: boolean;
  isBot?: boolean;
  /** A button under the newest message that reopens the assistant's page waiting for an answer. */
  pageStepAction?: { label: string; onPress: () => void } | null;
  /** Whether the live connection is up; while it is down a "Reconnecting…" line shows. */
  connected?: boolean;
  /** The read marker the conversation was opened with: a "New" divider marks what came after. */
  readAtOnOpen?: string;
  /** When the conversation was opened: what was written later arrived in view, and is not new. */
  openedAt?: string;
  /** The text the send bar starts with, and every change of it. */
  draft?: string;
  onDraftChange?: (text: string) => void;
  /** The acknowledgement request of a message as the viewer sees it; null when it asks none. */
  acknowledgementOf?: (message: Message) => AcknowledgementState | null;
  acknowledge?: (messageId: Id) => void;
  /** Opens who has one of the person's messages, read and acknowledged it. */
  openInfo?: (messageId: Id) => void;
  /** A message to bring into view and mark for a moment (one a search opened). */
  focusMessageId?: Id;
  /** Changes one's own text; fails with the words to show. Without it no message offers Edit. */
  editMessage?: (messageId: Id, text: string) => Promise<void>;
  /** Deletes one's own message; fails with the words to show. Without it none offers Delete. */
  deleteMessage?: (messageId: Id) => Promise<void>;
  /** Loads older pages until the message is loaded; settles with whether it was reached. */
  loadUntil?: (messageId: Id) => Promise<boolean>;
  /** A conversation of more than two people: the first of a run shows its sender's name. */
  showSenderNames?: boolean;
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
  goToFilePicker,
  hasAttachments = false,
  isBot = false,
  pageStepAction = null,
  connected = true,
  readAtOnOpen,
  openedAt,
  draft,
  onDraftChange,
  acknowledgementOf,
  acknowledge,
  openInfo,
  priorities,
  focusMessageId,
  editMessage,
  deleteMessage,
  loadUntil,
  showSenderNames = false,
}: MessageListProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [replyingTo, setReplyingTo] = useState<QuotedMessage | null>(null);
  // A quote tapped: the message it names is brought into view like one a search opened.
  const [jump, setJump] = useState<{ id: Id; count: number } | null>(null);
  const [unseenNewer, setUnseenNewer] = useState(false);
  const readingOlder = useRef(false);
  const list = useRef<FlatList<Message>>(null);

  const visible = useMemo(() => visibleMessages(messages), [messages]);
  const loaded = useMemo(() => new Map(visible.map((message) => [message.id, message])), [visible]);
  const readingOrder = useMemo(
    () =>
      visible
        .map((message) => messageCellId(message.id))
        .reverse()
        .join(' '),
    [visible],
  );
  const time = now();
  const withReceipt = useMemo(
    () => (isBot ? new Set<Id>() : receiptRows(visible, senderId)),
    [visible, senderId, isBot],
  );
  const unreadFrom = firstUnreadId(visible, readAtOnOpen, senderId, openedAt);

  // A message of someone else arriving while the person reads older ones is announced by the
  // pill, instead of pulling the list down to it.
  const newest = visible[0];
  const newestSeen = useRef(newest?.id);
  useEffect(() => {
    if (newest?.id === newestSeen.current) return;
    newestSeen.current = newest?.id;
    if (readingOlder.current && newest && newest.memberId !== senderId) setUnseenNewer(true);
  }, [newest, senderId]);

  const [markedId, setMarkedId] = useState<Id | undefined>(undefined);
  // Opened at an older message: "Jump to newest" shows until the newest is in view again.
  const [jumpedAway, setJumpedAway] = useState(false);
  const scrollTries = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const targetId = jump?.id ?? focusMessageId;
  // Changes with each tap on a quote, also on one naming the same message again.
  const targetKey = jump ? `${jump.id} ${jump.count}` : focusMessageId;
  const focusIndex = targetId ? visible.findIndex((message) => message.id === targetId) : -1;
  const scrollToFocus = useCallback((index: number) => {
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, []);
  const focusFound = focusIndex >= 0;
  useEffect(() => {
    if (!targetId || !focusFound) return undefined;
    scrollTries.current = 0;
    setMarkedId(targetId);
    setJumpedAway(true);
    const unmark = setTimeout(() => setMarkedId(undefined), MARKED_MS);
    return () => {
      clearTimeout(unmark);
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    };
    // Once per message reached, not on every page that arrives later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey, focusFound]);
  const focusAt = useRef(focusIndex);
  focusAt.current = focusIndex;
  useEffect(() => {
    if (focusFound) scrollToFocus(focusAt.current);
  }, [targetKey, focusFound, scrollToFocus]);
  // A row not drawn yet: go where it should be, so it is drawn, and try again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (scrollTries.current >= SCROLL_TRIES) return;
      scrollTries.current += 1;
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (focusAt.current >= 0) scrollToFocus(focusAt.current);
      }, SCROLL_RETRY_MS);
    },
    [scrollToFocus],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    readingOlder.current = event.nativeEvent.contentOffset.y > READING_OLDER_PX;
    if (!readingOlder.current) {
      setUnseenNewer(false);
      setJumpedAway(false);
    }
  };

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setUnseenNewer(false);
    setJumpedAway(false);
  }, []);

  const loadMore = () => {
    setRefreshing(true);
    loadOlder()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const menu = useMessageMenu({
    messages: visible,
    senderId,
    reply: (message) => setReplyingTo(quoteOf(message)),
    editMessage,
    deleteMessage,
  });
  const openMenu = menu.open;

  // Rows get actions that stay the same from drawing to drawing and call the latest ones given,
  // so a live message draws its own row again, not every row shown.
  const latest = {
    sendText,
    onAvatarPress,
    onThumbnailPress,
    fetchFile,
    fetchPreviews,
    retry,
    cancelUpload,
    onDraftChange,
    acknowledge,
    openInfo,
    getMemberById,
    loadUntil,
    visible,
    openMenu,
  };
  const given = useRef(latest);
  useLayoutEffect(() => {
    given.current = latest;
  });
  const [hasAvatarPress, hasThumbnailPress, hasPreviews, hasCancel, hasAcknowledge, hasInfo] = [
    Boolean(onAvatarPress),
    Boolean(onThumbnailPress),
    Boolean(fetchPreviews),
    Boolean(cancelUpload),
    Boolean(acknowledge),
    Boolean(openInfo),
  ];
  const rowActions = useMemo<RowActions>(
    () => ({
      sendText: (text) => given.current.sendText(text),
      onAvatarPress: hasAvatarPress ? (userId) => given.current.onAvatarPress?.(userId) : undefined,
      onThumbnailPress: hasThumbnailPress
        ? (messageId) => given.current.onThumbnailPress?.(messageId)
        : undefined,
      openMenu: (messageId) => given.current.openMenu(messageId),
      openQuoted: (messageId) => {
        const show = () => setJump((last) => ({ id: messageId, count: (last?.count ?? 0) + 1 }));
        if (given.current.visible.some((message) => message.id === messageId)) return show();
        // Older than what is loaded: the conversation loads back to it first.
        void given.current.loadUntil?.(messageId).then(
          (reached) => reached && show(),
          () => {},
        );
      },
      fetchFile: (url) => given.current.fetchFile(url),
      fetchPreviews: hasPreviews
        ? (links) => given.current.fetchPreviews?.(links) ?? Promise.resolve([])
        : undefined,
      retry: (messageId) => given.current.retry(messageId),
      cancelUpload: hasCancel ? (messageId) => given.current.cancelUpload?.(messageId) : undefined,
      acknowledge: hasAcknowledge
        ? (messageId) => given.current.acknowledge?.(messageId)
        : undefined,
      nameOf: (memberId) => {
        const user = given.current.getMemberById(memberId).user;
        return user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '';
      },
      openInfo: hasInfo ? (messageId) => given.current.openInfo?.(messageId) : undefined,
    }),
    [hasAvatarPress, hasThumbnailPress, hasPreviews, hasCancel, hasAcknowledge, hasInfo],
  );

  // The send bar gets the same props while the messages change, so a live message leaves it as
  // it is.
  const replying = useRef(replyingTo);
  replying.current = replyingTo;
  const submit = useCallback(
    (text: string, priority: Priority) => {
      scrollToNewest();
      const quote = replying.current;
      if (quote) given.current.sendText(text, priority, quote);
      else given.current.sendText(text, priority);
      setReplyingTo(null);
    },
    [scrollToNewest],
  );
  const draftChanged = useCallback((text: string) => given.current.onDraftChange?.(text), []);

  /** "You", or the member's name, as quotes name the quoted sender. */
  const senderLabel = (memberId: Id) =>
    memberId === senderId ? 'You' : rowActions.nameOf?.(memberId) || 'Someone';

  const renderItem = ({ item, index }: { item: Message; index: number }) => {
    const facts = rowFacts(visible, index, senderId, time);
    // A quoted message that is loaded is quoted as it is now (edited, or deleted since).
    const quoted = item.replyTo ? loaded.get(item.replyTo.id) : undefined;
    return (
      <ListItem
        message={item}
        member={getMemberById(item.memberId)}
        outgoing={facts.outgoing}
        showAvatar={facts.showAvatar}
        // Only a question is drawn differently as the newest: other rows stay as they are when
        // a message arrives after them.
        newest={facts.newest && asksQuickReply(item)}
        label={facts.label}
        time={facts.time}
        firstUnread={item.id === unreadFrom}
        pageStep={facts.newest ? pageStepAction : null}
        acknowledgement={acknowledgementOf?.(item) ?? null}
        receipt={withReceipt.has(item.id) ? receiptLine(item) : null}
        actions={rowActions}
        marked={item.id === markedId}
        senderName={
          showSenderNames && facts.showAvatar && !facts.outgoing
            ? rowActions.nameOf?.(item.memberId) || undefined
            : undefined
        }
        quote={quoted && quoteOf(quoted)}
        quoteSender={item.replyTo ? senderLabel(item.replyTo.memberId) : undefined}
      />
    );
  };

  return (
    // Laid out from the bottom up: the send bar comes first in the page, so the keyboard reaches
    // the field from the heading without passing every message.
    <View style={styles.screen}>
      <SendMessageBar
        onSubmitEditing={submit}
        priorities={priorities}
        initialText={draft}
        onChangeText={onDraftChange && draftChanged}
        hasAttachments={hasAttachments}
        goToCamera={goToCamera}
        goToCameraRoll={goToCameraRoll}
        goToFilePicker={goToFilePicker}
        fileLimitText={FILE_LIMIT_TEXT}
      />
      {replyingTo ? (
        <ReplyBanner
          quote={replyingTo}
          sender={senderLabel(replyingTo.memberId)}
          onClose={() => setReplyingTo(null)}
        />
      ) : null}
      <ConnectionLine connected={connected} />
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
      <View style={styles.listBox}>
        {/* Drawn from the bottom, newest first in the page; read oldest first, as written. */}
        {/* A list only once it has messages: a list needs its items. */}
        <OwningView
          style={styles.listBox}
          role={visible.length > 0 ? 'list' : undefined}
          aria-label={visible.length > 0 ? 'Messages' : undefined}
          aria-owns={visible.length > 0 ? readingOrder : undefined}
        >
          <FlatList
            ref={list}
            testID="message-list"
            inverted
            data={visible}
            keyExtractor={(message) => message.id}
            renderItem={renderItem}
            CellRendererComponent={MessageCell}
            ListFooterComponent={notice}
            onEndReached={loadMore}
            onScrollToIndexFailed={onScrollToIndexFailed}
            onEndReachedThreshold={OLDER_THRESHOLD_SCREENS}
            onScroll={onScroll}
            scrollEventThrottle={100}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            removeClippedSubviews
            contentContainerStyle={styles.content}
          />
        </OwningView>
        {unseenNewer || jumpedAway ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={unseenNewer ? NEW_MESSAGES_PILL : JUMP_TO_NEWEST}
            onPress={scrollToNewest}
            style={styles.pill}
          >
            <Text style={styles.pillText}>{unseenNewer ? NEW_MESSAGES_PILL : JUMP_TO_NEWEST}</Text>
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
      {menu.view}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'column-reverse', backgroundColor: Colors.gray.light },
  listBox: { flex: 1 },
  content: { paddingVertical: 10 },
  notice: {
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.gray.mediumDark,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  loading: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  menu: { alignItems: 'center', paddingVertical: 8 },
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

const notice = <Text style={styles.notice}>{PRIVATE_NOTICE}</Text>;
