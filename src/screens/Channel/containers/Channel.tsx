/*
 * Shows one conversation and connects its message list and header to the store. Data comes in
 * through selectors, and user actions go out as dispatched operations or navigation. Polling, the
 * read marker, the first load and assistant pages are left to a controller from
 * `createConversation`, which effects open, focus, blur and close along with the screen. The list
 * is drawn only while the user's own membership is in the store; without it there is just the
 * header, and the send callbacks do nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Priority } from '../../../../contract/delivery';
import type { QuotedMessage } from '../../../../contract/messages';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { UrlService } from '../../../api/services';
import { now } from '../../../app/clock';
import { navigate } from '../../../app/navigation/actions';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { documentPicker } from '../../../platform/documentPicker';
import type { PickedPhoto } from '../../../platform/photoLibrary';
import { DOCUMENT_KINDS } from '../../../state/files/documents';
import {
  getChannelById,
  getChannelMembers,
  getChannelMessages,
  getUserMembershipForChannel,
} from '../../../state/channels/selectors';
import { forgetAtSignOut } from '../../../state/session/forgetPerson';
import { fetchFile } from '../../../state/files/downloads';
import { acknowledgeMessage } from '../../../state/conversation/acknowledge';
import { deleteMessage, editMessage } from '../../../state/conversation/messageChanges';
import { fetchUntilMessage } from '../../../state/conversation/paging';
import { acknowledgementsFor } from '../../../state/messages/acknowledgements';
import { isAssistantConversation, pageStepKind } from '../../../state/messages/assistantSteps';
import { dialogItems } from '../../../state/messages/dialog';
import { draftOf, keepDraft } from '../../../state/messages/drafts';
import { getMessage } from '../../../state/messages/table';
import {
  cancelUpload,
  retryMessage,
  sendEvent,
  sendFileMessage,
  sendImageMessage,
  sendTextMessage,
} from '../../../state/conversation/send';
import { getMemberById, getUserById } from '../../../state/organizations/selectors';
import { getResyncs, getStatus } from '../../../state/socket/selectors';
import type { Id } from '../../../state/types';
import { Colors } from '../../common/components';
import { ConversationHeader } from '../components/ConversationHeader';
import { MessageList } from '../components/MessageList/MessageList';
import { createConversation, pendingPageStep } from './conversationController';
import { createPreviewCache } from './previewCache';

/** What the button under the assistant's newest message says, by the page it reopens. */
export const PAGE_STEP_LABELS = {
  form: 'Open the form',
  foodOptions: 'Choose the meals',
  progress: 'Show my progress',
} as const;

/**
 * Given to `catch` where a failed send needs no handling on this screen; without it the rejection
 * would go unhandled.
 */
const ignore = () => {};

// Urgent is for staff; the server refuses it from others unless their organization allows it.
const STAFF_PRIORITIES: readonly Priority[] = ['normal', 'important', 'urgent'];
const PRIORITIES: readonly Priority[] = ['normal', 'important'];

/**
 * Held at module level, so previews outlive any one visit to the screen. An answer without
 * previews becomes an empty list and is remembered as such, while a rejected request is forgotten
 * and may be asked again.
 */
const fetchPreviews = createPreviewCache(
  async (links) => (await UrlService.getMetadata(links))?.previews ?? [],
);
// Registered once, when the module loads. The cache outlives the screen, so unmounting alone would
// leave one person's previews in memory for the next.
forgetAtSignOut(fetchPreviews.forget);

/** The `Channel` route: one conversation with its messages, send bar and header links. */
export function Channel({ navigation }: ScreenProps<'Channel'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const channelParam = navigation.getParam('channel');
  const channelId = channelParam?.id ?? '';
  const organizationName = navigation.getParam('organizationName');
  const openAt = navigation.getParam('messageId');
  // The message opened at, once it is loaded: the list scrolls to it and marks it.
  const [reached, setReached] = useState<Id | undefined>(undefined);

  const activeMember = useSelector((state: RootState) =>
    getUserMembershipForChannel(state)(channelId),
  );
  const messages = useSelector((state: RootState) => getChannelMessages(state)(channelId));
  const channel = useSelector((state: RootState) => getChannelById(state)(channelId));
  const channelMembers = useSelector((state: RootState) => getChannelMembers(state)(channelId));
  const socketStatus = useSelector(getStatus);
  const resyncs = useSelector(getResyncs);
  const memberById = useSelector(getMemberById);
  // Stays null until the controller has loaded the members and knows where a tap on the title
  // leads.
  const [titleAction, setTitleAction] = useState<(() => void) | null>(null);
  // Taken before the marker moves, so that what was unread on opening stays marked as new.
  const [readAtOnOpen] = useState(
    () => getChannelById(store.getState())(channelId)?.readAt ?? undefined,
  );
  // The lazy initializer runs on the first render only, so the opening time stays fixed through
  // later renders.
  const [openedAt] = useState(() => now().toISOString());
  // Read once as the starting text. Later typing goes to `keepDraft` and not back into this state,
  // so a keystroke does not redraw the whole screen from here.
  const [draft] = useState(() => draftOf(channelId));

  // A change of any dependency builds a new controller, and the effect below then closes the old
  // one and opens the new. The controller gets `getState` rather than a snapshot because its
  // timers and promise callbacks run long after this render.
  const conversation = useMemo(
    () =>
      createConversation({
        channelId,
        dispatch,
        getState: () => store.getState(),
        // A React state setter calls a function it is given as an updater. Without the extra
        // wrapper the title action would run at once, navigating away, and its result would be
        // stored instead of the action.
        setTitleAction: (action) => setTitleAction(() => action),
        ...(openAt !== undefined && { openAt, onReached: setReached }),
      }),
    [channelId, dispatch, store, openAt],
  );

  // The navigation object is renewed with the route; the listeners need only the latest one.
  const navigationRef = useRef(navigation);
  // Reading navigation through the ref keeps it out of the effect dependencies. As a dependency,
  // each renewed object would close the conversation and load it again.
  navigationRef.current = navigation;

  useEffect(() => {
    conversation.open();
    const subscriptions = [
      navigationRef.current.addListener('didFocus', () => conversation.focus()),
      navigationRef.current.addListener('willBlur', () => conversation.blur()),
    ];
    // The screen may already have focus before the listener exists, and then no event would start
    // the marker timer. Should `didFocus` follow as well, `focus` replaces its timers instead of
    // adding a second set.
    if (navigationRef.current.isFocused()) conversation.focus();
    return () => {
      // Listeners go first, then `close` stops both timers and makes later `focus`, `blur` and
      // `stateChanged` calls do nothing.
      subscriptions.forEach((subscription) => subscription.remove());
      conversation.close();
    };
  }, [conversation]);

  // Must stay after the effect that opens the conversation, since effects run in order. Status and
  // resync count serve only as triggers: the controller reads both from the store and compares the
  // count with the last one it saw, to decide between catching up and polling.
  useEffect(() => {
    conversation.stateChanged(navigationRef.current.isFocused());
  }, [conversation, socketStatus, resyncs]);

  const memberId = activeMember?.id;
  // Without a membership the text is dropped silently, as there is no sender to put on it.
  const send = useCallback(
    (text: string, priority?: Priority, replyTo?: QuotedMessage) => {
      if (!memberId) return;
      dispatch(sendTextMessage(channelId, memberId, text, priority, replyTo)).catch(ignore);
    },
    [dispatch, channelId, memberId],
  );
  // Unlike `send`, this hands back the result of the dispatch uncaught, so dealing with a failure
  // is up to the list.
  const edit = useCallback(
    (messageId: Id, text: string) => dispatch(editMessage(messageId, text)),
    [dispatch],
  );
  const remove = useCallback((messageId: Id) => dispatch(deleteMessage(messageId)), [dispatch]);
  const loadUntil = useCallback(
    (messageId: Id) => dispatch(fetchUntilMessage(channelId, messageId)),
    [dispatch, channelId],
  );

  // Travels as a route parameter and is called from the camera or camera roll screen, so it keeps
  // the channel and member from the render in which that screen was opened.
  const onPhotoSelect = useCallback(
    (photo: PickedPhoto) => {
      if (!memberId) return;
      dispatch(
        sendImageMessage(channelId, memberId, { uri: photo.uri, filename: photo.filename }),
      ).catch(ignore);
    },
    [dispatch, channelId, memberId],
  );

  const goToCamera = useCallback(
    () => dispatch(navigate('CameraView', { onPhotoSelect })),
    [dispatch, onPhotoSelect],
  );
  const goToCameraRoll = useCallback(
    () => dispatch(navigate('CameraRollView', { onPhotoSelect })),
    [dispatch, onPhotoSelect],
  );

  const goToFilePicker = useCallback(() => {
    void documentPicker()
      .pickDocument(DOCUMENT_KINDS)
      .then((picked) => {
        // Returning the dispatch puts the send into the same chain, so the one `catch` below
        // covers the picker and the upload. An empty pick sends nothing.
        if (picked && memberId) return dispatch(sendFileMessage(channelId, memberId, picked));
        return undefined;
      })
      .catch(ignore);
  }, [dispatch, channelId, memberId]);

  // The user is looked up at the moment of the tap, so the screen needs no subscription to the
  // users.
  const openProfile = (userId: Id) =>
    dispatch(navigate('Profile', { userId, user: getUserById(store.getState())(userId) }));

  const openPicture = (messageId: Id) => {
    const message = getMessage(store.getState().messages.messages, messageId);
    if (!message) return;
    // The path in the metadata wins over the URL of the first dialog item. With neither, the tap
    // does nothing.
    const uri = message.metadata?.path ?? dialogItems(message.dialogUnit?.dialog)[0]?.url;
    if (uri) dispatch(navigate('ImagePreview', { image: { uri }, messageId }));
  };

  const goBack = useCallback(() => navigationRef.current.goBack(), []);
  const addTask = useCallback(() => void conversation.addTask(), [conversation]);
  // The stored name wins, so a rename shows at once; the route's name serves until the channel is
  // loaded. Only a missing name falls back: an empty stored one is kept, and `searchHere` then
  // leaves out `channelName`.
  const shownName = channel?.name ?? channelParam?.name;
  const openNotifications = useCallback(
    () => dispatch(navigate('ChannelMembers', { channelId })),
    [dispatch, channelId],
  );

  const searchHere = useCallback(
    () =>
      dispatch(navigate('Search', { channelId, ...(shownName ? { channelName: shownName } : {}) })),
    [dispatch, channelId, shownName],
  );

  // Decided from the member ids, with a member counting as a bot when its user has a `botId`. The
  // result also takes the priority choice away from the list.
  const isBot = useMemo(
    () =>
      isAssistantConversation(channel?.channelMembers, memberId, (id) =>
        Boolean(memberById(id).user?.botId),
      ),
    [channel, memberId, memberById],
  );
  const acknowledgementOf = useMemo(
    () => acknowledgementsFor(channelMembers, activeMember?.userId),
    [channelMembers, activeMember],
  );
  const acknowledge = useCallback(
    (messageId: string) => void dispatch(acknowledgeMessage(messageId)).catch(ignore),
    [dispatch],
  );
  const openInfo = useCallback(
    (messageId: Id) => dispatch(navigate('MessageInfo', { messageId, channelId })),
    [dispatch, channelId],
  );
  // Runs on each store change, but redraws the screen only when a different step object, or none,
  // comes back.
  const pageStep = useSelector((state: RootState) => pendingPageStep(state, channelId));
  // The button exists only while a step is waiting and its kind is known; a `form` step gives
  // "Open the form". Pressing it goes through `reopenPage`, which opens the page even if it was
  // opened before, whereas polling opens it once per message.
  const pageStepAction = useMemo(() => {
    const kind = pageStepKind(pageStep?.dialogUnit);
    return kind
      ? { label: PAGE_STEP_LABELS[kind], onPress: () => conversation.reopenPage() }
      : null;
  }, [pageStep, conversation]);

  // Priorities depend on both sides: none with the assistant, three for staff, two for others.
  // Sender names appear from three members on, since with two the other side is obvious.
  return (
    <View style={styles.screen}>
      <ConversationHeader
        name={shownName}
        organizationName={organizationName}
        onTitlePress={titleAction}
        onBack={goBack}
        onAddTask={addTask}
        onSearch={searchHere}
        onNotifications={openNotifications}
      />
      {activeMember ? (
        <MessageList
          messages={messages}
          senderId={activeMember.id}
          getMemberById={memberById}
          sendText={send}
          sendEvent={(type, text) =>
            dispatch(sendEvent(channelId, activeMember.id, type, text)).catch(ignore)
          }
          retry={(messageId) => dispatch(retryMessage(messageId)).catch(ignore)}
          cancelUpload={cancelUpload}
          onAvatarPress={openProfile}
          onThumbnailPress={openPicture}
          loadOlder={() => conversation.loadOlder()}
          fetchFile={(url) => void dispatch(fetchFile(url))}
          fetchPreviews={fetchPreviews}
          goToCamera={goToCamera}
          goToCameraRoll={goToCameraRoll}
          goToFilePicker={goToFilePicker}
          hasAttachments
          isBot={isBot}
          pageStepAction={pageStepAction}
          connected={socketStatus}
          readAtOnOpen={readAtOnOpen}
          openedAt={openedAt}
          draft={draft}
          onDraftChange={(text) => keepDraft(channelId, text)}
          acknowledgementOf={acknowledgementOf}
          priorities={isBot ? undefined : activeMember.isStaff ? STAFF_PRIORITIES : PRIORITIES}
          acknowledge={acknowledge}
          openInfo={openInfo}
          focusMessageId={reached}
          editMessage={edit}
          deleteMessage={remove}
          loadUntil={loadUntil}
          showSenderNames={channelMembers.length > 2}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
});
