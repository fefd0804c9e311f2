import { nanoid } from 'nanoid';
import { normalize } from 'normalizr';
import { getConfig } from '../../api/config';
import { MessageService } from '../../api/services';
import type { MessagePageOptions } from '../../api/services/MessageService';
import { now } from '../../app/clock';
import { back } from '../../app/navigation/actions';
import { focusedRoute, lastRoute } from '../../app/navigation/selectors';
import type { NavRoute } from '../../app/navigation/state';
import type { AppThunk, RootState } from '../../app/types';
import { getUser } from '../auth/selectors';
import { fetchChannelsActions } from '../channels/actions';
import { updateChannelReadAt } from '../channels/operations';
import {
  getChannelMessages,
  getLatestMessage,
  getOldestMessage,
  getUserMembershipForChannel,
} from '../channels/selectors';
import { fetchFileActions, fetchMetadataActions } from '../files/actions';
import { isStaticAddress } from '../files/keys';
import { fetchImage, fetchMetadata, putImage } from '../files/operations';
import { getFileMetadataByUrl } from '../files/selectors';
import type { Id } from '../types';
import {
  fetchMessagesActions,
  receiveMessageAction,
  restoreUnsentAction,
  sendMessageActions,
  uploadProgressAction,
  type SendFailureMeta,
} from './actions';
import { announcer } from '../../platform/announcer';
import { getMemberById } from '../organizations/selectors';
import { arrivalAnnouncement, SEND_FAILED_ANNOUNCEMENT } from './announcement';
import { dialogItems, withFirstItem } from './dialog';
import { pageStepKind } from './assistantSteps';
import { CHANNEL_ROUTE, closeWebViews, openWebView, WEB_VIEW_ROUTE } from './handOffs';
import { dropUnsent, keepUnsent, restoreUnsent } from './outbox';
import { MESSAGE_SCHEMA } from './schema';
import { getMessage } from './table';
import type { DialogItem, DialogUnit, Message } from './types';

const asError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

const ignore = () => undefined;

/** One page of a channel's messages, newer or older than a key; the server picks the size. */
const fetchMessagePage =
  (channelId: Id, key: MessagePageOptions = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(fetchMessagesActions.requested());
    try {
      const answer = await MessageService.fetchMessages(channelId, key);
      if (!Array.isArray(answer?.messages)) throw new Error('The server gave no messages');
      const { entities, result } = normalize<
        unknown,
        { messages?: Record<Id, Message> },
        { messages: Id[] }
      >({ messages: answer.messages }, { messages: [MESSAGE_SCHEMA] });
      if (key.olderThan) {
        // Records whether paging further back can find anything; no `result`, so no list moves.
        const moreAvailable = answer.messages.length > 0;
        dispatch(
          fetchChannelsActions.responseReceived({
            entities: { channels: [{ id: channelId, moreAvailable }] },
          }),
        );
      }
      void dispatch(prefetchMessageFiles(answer.messages));
      dispatch(
        fetchMessagesActions.responseReceived({
          entities,
          result: { messages: result.messages },
          channelId,
        }),
      );
    } catch (failure) {
      dispatch(fetchMessagesActions.responseReceived(asError(failure)));
      throw failure;
    }
  };

export const fetchLatestMessages = (channelId: Id) => fetchMessagePage(channelId);

/** Messages after the newest one; the latest page while the newest has no creation time. */
export const fetchNewerMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const newerThan = getLatestMessage(getState())(channelId)?.createdAt;
    return dispatch(fetchMessagePage(channelId, newerThan ? { newerThan } : {}));
  };

export const fetchOlderMessages =
  (channelId: Id): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const olderThan = getOldestMessage(getState())(channelId)?.createdAt;
    return dispatch(fetchMessagePage(channelId, olderThan ? { olderThan } : {}));
  };

// The uploads under way, by the temporary id of their message, so that the person can cancel.
const uploads = new Map<Id, AbortController>();

/** Stops the upload of a pending picture; its message then fails and can be retried. */
export const cancelUpload = (tempId: Id): void => {
  uploads.get(tempId)?.abort();
};

/** Uploads the picture of a pending message, reporting whole percents only. */
const uploadPicture =
  (
    tempId: Id,
    localAddress: string,
    fileName: string | null | undefined,
    channelId: Id,
  ): AppThunk<Promise<string>> =>
  async (dispatch) => {
    const controller = new AbortController();
    uploads.set(tempId, controller);
    let percent = -1;
    try {
      return await dispatch(
        putImage(localAddress, fileName, channelId, {
          signal: controller.signal,
          onUploadProgress: (fraction) => {
            const reached = Math.floor(fraction * 100);
            if (reached === percent) return;
            percent = reached;
            dispatch(uploadProgressAction(tempId, reached / 100));
          },
        }),
      );
    } finally {
      if (uploads.get(tempId) === controller) uploads.delete(tempId);
    }
  };

function withUrl(item: DialogItem, url: string | undefined): DialogItem {
  const next = { ...item, url };
  if (url === undefined) delete next.url;
  return next;
}

/**
 * How long a send waits for the server's answer. A request that hangs (a server that took it and
 * never answered, a connection that died without a word) then fails, so the message offers its
 * retry instead of saying "Sending..." for ever; its key keeps a retry from storing it twice.
 */
export const SEND_ANSWER_TIMEOUT_MS = 30_000;

/** Posts the unit, giving up once the server has not answered in time. */
async function postUnit(channelId: Id, memberId: Id, unit: DialogUnit, key: Id) {
  const waiting = new AbortController();
  const timer = setTimeout(() => waiting.abort(), SEND_ANSWER_TIMEOUT_MS);
  try {
    return await MessageService.sendMessage(channelId, memberId, unit, key, waiting.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a dialog unit under a temporary id: a pending copy is listed at once, a picture from
 * the phone is uploaded first, and the confirmed record takes the temporary id's place.
 */
const sendDialogUnit =
  (
    channelId: Id,
    memberId: Id,
    dialogUnit: DialogUnit,
    tempId: Id,
    fileName?: string | null,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const first = dialogItems(dialogUnit.dialog)[0];
    const shownUrl = first?.url;
    const createdAt = now().toISOString();
    dispatch(
      sendMessageActions.requested({ id: tempId, channelId, memberId, dialogUnit, createdAt }),
    );
    // A text outlives a reload until the server confirms it; pictures and files do not.
    const text = textOfUnit(dialogUnit);
    const userId = getUser(getState())?.id;
    if (text !== undefined && userId !== undefined) {
      keepUnsent(userId, { id: tempId, channelId, memberId, text, createdAt });
    }
    let unit = dialogUnit;
    try {
      if (
        first?.type === 'image' &&
        shownUrl &&
        !shownUrl.includes(getConfig().STATIC_SERVICE_ENDPOINT)
      ) {
        dispatch(uploadProgressAction(tempId, 0));
        const uploaded = await dispatch(uploadPicture(tempId, shownUrl, fileName, channelId));
        unit = withFirstItem(unit, (item) => ({ ...item, url: uploaded }));
      }
      const answer = await postUnit(channelId, memberId, unit, tempId);
      if (typeof answer?.id !== 'string') throw new Error('The server did not confirm the message');
      // The creation time returns with the next fetch; until then the message counts as newest.
      const { createdAt: _serverTime, ...confirmed } = answer;
      let record: Message = confirmed;
      if (Array.isArray(record.dialogUnit?.dialog) && record.dialogUnit.dialog.length > 0) {
        // A picture sent from the phone keeps showing its local file.
        record = {
          ...record,
          dialogUnit: withFirstItem(record.dialogUnit, (item) => withUrl(item, shownUrl)),
        };
      }
      dropUnsent(tempId);
      dispatch(
        sendMessageActions.responseReceived({
          entities: { messages: { [record.id]: record } },
          result: record.id,
          channelId,
          tempId,
        }),
      );
      dispatch(updateChannelReadAt(channelId));
    } catch (failure) {
      const error = asError(failure);
      // The failed copy keeps the uploaded address, so a retry does not upload again.
      const meta: SendFailureMeta = unit === dialogUnit ? { tempId } : { tempId, dialogUnit: unit };
      dispatch(sendMessageActions.responseReceived(error, meta));
      announcer().announce(SEND_FAILED_ANNOUNCEMENT);
      // The rejection names the failed record too, for a caller that catches it.
      throw Object.assign(error, meta);
    }
  };

/** The unit of a text message; a kept text is sent again in exactly this form. */
const textMessageUnit = (text: string): DialogUnit => ({
  dialog: [{ locale: 'en', type: 'text', text }],
});

/** The text of a unit that is exactly a text message's (so it can be made again), else nothing. */
function textOfUnit(unit: DialogUnit): string | undefined {
  const text = Array.isArray(unit.dialog) ? unit.dialog[0]?.text : undefined;
  if (typeof text !== 'string') return undefined;
  return JSON.stringify(unit) === JSON.stringify(textMessageUnit(text)) ? text : undefined;
}

export const sendTextMessage = (channelId: Id, memberId: Id, text: string) =>
  sendDialogUnit(channelId, memberId, textMessageUnit(text), nanoid());

/**
 * Lists again, as failed, the texts this person sent in an earlier run that the server never
 * confirmed. They are not sent again on their own: hours may have passed and the person may no
 * longer want them sent, so "Failed. Retry?" leaves it to them; a retry uses the same key, so a
 * text the server did store is not stored twice.
 */
export const restoreUnsentTexts = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const userId = getUser(getState())?.id;
  if (userId === undefined) return;
  const kept = await restoreUnsent(userId);
  if (kept.length === 0) return;
  dispatch(
    restoreUnsentAction(
      kept.map(({ id, channelId, memberId, text, createdAt }) => ({
        id,
        channelId,
        memberId,
        dialogUnit: textMessageUnit(text),
        createdAt,
        sending: false,
        failed: true,
      })),
    ),
  );
};

export interface ImageToSend {
  uri: string;
  filename?: string | null;
}

export const sendImageMessage = (channelId: Id, memberId: Id, image: ImageToSend) =>
  sendDialogUnit(
    channelId,
    memberId,
    { dialog: [{ locale: 'en', type: 'image', url: image.uri }] },
    nanoid(),
    image.filename,
  );

/** Sends an event for the assistant, with a text item when a text is given. */
export const sendEvent = (
  channelId: Id,
  memberId: Id,
  type: string,
  text?: string | null,
  payload?: unknown,
) => {
  const unit: DialogUnit = { event: payload === undefined ? { type } : { type, payload } };
  if (text) unit.dialog = [{ type: 'text', text }];
  return sendDialogUnit(channelId, memberId, unit, nanoid());
};

/** Sends a stored (failed) message again under its own temporary id. */
export const retryMessage =
  (messageId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const stored = getMessage(getState().messages.messages, messageId);
    if (!stored) return;
    await dispatch(sendDialogUnit(stored.channelId, stored.memberId, stored.dialogUnit, stored.id));
  };

/**
 * Fetches what the rows of these messages need from the static file service: a picture's
 * thumbnail, a file's metadata. What is already known is copied to a message that lacks it.
 */
export const prefetchMessageFiles =
  (messages: Message[]): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const known = getFileMetadataByUrl(getState());
    const work: Promise<unknown>[] = [];
    for (const message of messages) {
      const item = dialogItems(message.dialogUnit?.dialog)[0];
      if (!message.dialogUnit?.dialog || !item?.url || !isStaticAddress(item.url)) continue;
      const stored = known(item.url);
      if (item.type === 'file') {
        if (!stored?.originalFilename) work.push(dispatch(fetchMetadata(item.url, message.id)));
        else if (!message.metadata?.originalFilename)
          dispatch(fetchMetadataActions.responseReceived({ ...stored, messageId: message.id }));
      } else if (item.type === 'image') {
        if (!stored?.thumbPath) work.push(dispatch(fetchImage(item.url, message.id, 'thumb')));
        else if (!message.metadata?.thumbPath)
          dispatch(
            fetchFileActions.responseReceived({
              url: stored.url,
              messageId: message.id,
              thumbPath: stored.thumbPath,
            }),
          );
      }
    }
    await Promise.allSettled(work);
  };

/** What a page submission becomes as the user's text message. */
const submittedText = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value);

/** Opens the food-options page; its submission answers the unit's expected intent. */
export const openFoodOptions =
  (dialogUnit: DialogUnit, channelId: Id, membershipId: Id): AppThunk<void> =>
  (dispatch) => {
    dispatch(
      openWebView({
        path: 'foodOptions',
        channelId,
        dialogUnit,
        onSubmit: (entities) => {
          const payload = { name: dialogUnit.expect?.name, entities };
          dispatch(sendEvent(channelId, membershipId, 'intent', undefined, payload)).catch(ignore);
          dispatch(back());
        },
      }),
    );
  };

/** Opens a form; what the page submits is sent as the user's text, and the page stays open. */
export const openForm =
  (dialogUnit: DialogUnit, channelId: Id, membershipId: Id): AppThunk<void> =>
  (dispatch) => {
    dispatch(
      openWebView({
        dialogUnit,
        channelId,
        // The form stays open until the assistant's next message closes it.
        onSubmit: (value) => {
          dispatch(sendTextMessage(channelId, membershipId, submittedText(value))).catch(ignore);
        },
      }),
    );
  };

/** Opens the page an assistant step asks for (form, food options, progress); others open nothing. */
export const openAssistantPage =
  (message: Message, membershipId: Id): AppThunk<boolean> =>
  (dispatch) => {
    const { channelId, dialogUnit } = message;
    switch (pageStepKind(dialogUnit)) {
      case 'foodOptions':
        dispatch(openFoodOptions(dialogUnit, channelId, membershipId));
        return true;
      case 'form':
        dispatch(openForm(dialogUnit, channelId, membershipId));
        return true;
      case 'progress':
        dispatch(openWebView({ path: 'progress', dialogUnit, channelId }));
        return true;
      default:
        return false;
    }
  };

/** Whether the route on top is the conversation of this channel. */
function isOpenConversation(route: NavRoute | undefined, channelId: Id): boolean {
  const channel = route?.params?.channel as { id?: Id } | undefined;
  return route?.routeName === CHANNEL_ROUTE && channel?.id === channelId;
}

/** The text of a message that is one text item, else nothing. */
function onlyText(message: Message): string | undefined {
  const items = message.dialogUnit?.dialog ? dialogItems(message.dialogUnit.dialog) : [];
  return items.length === 1 && items[0].type === 'text' ? items[0].text : undefined;
}

/**
 * The user's own unconfirmed copy of a message that came back over the live connection before
 * the send's answer did (or after its answer was lost): the pending or failed copy whose
 * temporary id is the key it was sent with. Without a key (a server that sends none), the oldest
 * listed copy of the same sender and text still sending, else the oldest failed one.
 */
function unconfirmedCopyOf(state: RootState, message: Message, sendKey?: string): Id | undefined {
  if (getUserMembershipForChannel(state)(message.channelId)?.id !== message.memberId)
    return undefined;
  if (sendKey !== undefined) {
    const copy = getChannelMessages(state)(message.channelId).find(
      (listed) => listed.id === sendKey && (listed.sending || listed.failed),
    );
    return copy?.id;
  }
  const text = onlyText(message);
  if (text === undefined) return undefined;
  // Newest first: the last match is the oldest.
  let sending: Id | undefined;
  let failed: Id | undefined;
  for (const listed of getChannelMessages(state)(message.channelId)) {
    if (listed.id === message.id) return undefined;
    if (listed.memberId !== message.memberId || onlyText(listed) !== text) continue;
    if (listed.sending) sending = listed.id;
    else if (listed.failed) failed = listed.id;
  }
  return sending ?? failed;
}

/**
 * Takes in a message that arrived live (with the key its sender posted it with, when given):
 * stores it, fetches its files, and carries out the assistant's hand-offs (open a page it asks
 * for; close the pages when it answers).
 */
export const receiveMessage =
  (message: Message, sendKey?: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const echoOf = unconfirmedCopyOf(getState(), message, sendKey);
    if (echoOf !== undefined) dropUnsent(echoOf);
    dispatch(receiveMessageAction(message, echoOf));
    void dispatch(prefetchMessageFiles([message]));
    const state = getState();
    const membership = getUserMembershipForChannel(state)(message.channelId);
    // Without the user's membership nobody can tell whether the message is the user's own.
    if (!membership || message.memberId === membership.id) return;
    if (isOpenConversation(focusedRoute(state), message.channelId)) {
      const sender = getMemberById(state)(message.memberId).user?.firstName ?? '';
      const said = arrivalAnnouncement(message, sender);
      if (said) announcer().announce(said);
    }
    if (dispatch(openAssistantPage(message, membership.id))) return;
    if (lastRoute(state)?.routeName === WEB_VIEW_ROUTE) dispatch(closeWebViews());
  };
