import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import type { LinkPreview } from '../../../../api/services/UrlService';
import { now } from '../../../../app/clock';
import { clipboard } from '../../../../platform/clipboard';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';
import { Colors, SelectorModal, SendMessageBar } from '../../../common/components';
import { MessageRow, type RowMember } from '../MessageRow/MessageRow';
import { rowFacts, visibleMessages } from './listRows';

export const PRIVATE_NOTICE = 'This conversation is private and encrypted.';
export const COPY_MESSAGE = 'Copy message';
export const MENU_LINK = 'See what you can ask me';

export interface MessageListProps {
  /** Newest first. */
  messages: readonly Message[];
  /** The user's own membership id in the conversation. */
  senderId: Id | undefined;
  getMemberById: (memberId: Id) => RowMember;
  sendText: (text: string) => void;
  sendEvent: (type: string, text?: string) => void;
  retry: (messageId: Id) => void;
  onAvatarPress?: (userId: Id) => void;
  onThumbnailPress?: (messageId: Id) => void;
  /** Loads older messages; settles when done, either way. */
  loadOlder: () => Promise<unknown>;
  fetchFile: (url: string) => void;
  fetchPreviews?: (links: string[]) => Promise<LinkPreview[]>;
  goToCamera?: () => void;
  goToCameraRoll?: () => void;
  hasAttachments?: boolean;
  isBot?: boolean;
}

const OLDER_THRESHOLD_SCREENS = 3;

/** The conversation's messages, newest at the bottom, with the send bar under them. */
export function MessageList({
  messages,
  senderId,
  getMemberById,
  sendText,
  sendEvent,
  retry,
  onAvatarPress,
  onThumbnailPress,
  loadOlder,
  fetchFile,
  fetchPreviews,
  goToCamera,
  goToCameraRoll,
  hasAttachments = false,
  isBot = false,
}: MessageListProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [modalOpen, setModalOpen] = useState(false);
  const [selectedText, setSelectedText] = useState('');
  const list = useRef<FlatList<Message>>(null);

  const visible = useMemo(() => visibleMessages(messages), [messages]);
  const time = now();

  const loadMore = () => {
    setRefreshing(true);
    loadOlder()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const openCopy = useCallback((text: string) => {
    setSelectedText(text);
    setModalOpen(true);
  }, []);

  // Rows get actions that stay the same from drawing to drawing and call the latest ones given,
  // so a live message draws its own row again, not every row shown.
  const given = useRef({ sendText, onAvatarPress, onThumbnailPress, fetchFile, fetchPreviews });
  useLayoutEffect(() => {
    given.current = { sendText, onAvatarPress, onThumbnailPress, fetchFile, fetchPreviews };
  });
  const rowActions = useMemo(
    () => ({
      sendText: (text: string) => given.current.sendText(text),
      onAvatarPress: (userId: Id) => given.current.onAvatarPress?.(userId),
      onThumbnailPress: (messageId: Id) => given.current.onThumbnailPress?.(messageId),
      fetchFile: (url: string) => given.current.fetchFile(url),
      fetchPreviews: (links: string[]) =>
        given.current.fetchPreviews?.(links) ?? Promise.resolve([]),
    }),
    [],
  );

  const closeCopy = () => setModalOpen(false);

  const copy = (text: string) => {
    void clipboard().setString(text);
    closeCopy();
  };

  const submit = (text: string) => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    sendText(text);
  };

  const renderItem = ({ item, index }: { item: Message; index: number }) => {
    const facts = rowFacts(visible, index, senderId, time);
    return (
      <View>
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
        ) : item.sending ? (
          <View style={styles.status}>
            <Text style={styles.statusText}>Sending...</Text>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <View style={styles.listBox}>
        <FlatList
          ref={list}
          inverted
          data={visible}
          keyExtractor={(message) => message.id}
          renderItem={renderItem}
          ListFooterComponent={<Text style={styles.notice}>{PRIVATE_NOTICE}</Text>}
          onEndReached={loadMore}
          onEndReachedThreshold={OLDER_THRESHOLD_SCREENS}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          removeClippedSubviews
          contentContainerStyle={styles.content}
        />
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
      <SendMessageBar
        onSubmitEditing={submit}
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
    fontSize: 12,
    marginVertical: 8,
  },
  status: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingBottom: 4 },
  statusText: { color: Colors.gray.mediumDark, fontSize: 12 },
  loading: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  menu: { alignItems: 'center', paddingVertical: 8 },
  menuText: { color: Colors.primaryColor, textDecorationLine: 'underline', fontSize: 15 },
});
