import { focusedRoute, lastRoute } from '../../app/navigation/selectors';
import type { NavRoute } from '../../app/navigation/state';
import type { AppThunk, RootState } from '../../app/types';
import { announcer } from '../../platform/announcer';
import { getChannelMessages, getUserMembershipForChannel } from '../channels/selectors';
import { receiveMessageAction } from '../messages/actions';
import { arrivalAnnouncement } from '../messages/announcement';
import { dialogItems } from '../messages/dialog';
import { CHANNEL_ROUTE, closeWebViews, WEB_VIEW_ROUTE } from '../messages/handOffs';
import { dropUnsent } from '../messages/outbox';
import type { Message } from '../messages/types';
import { getMemberById } from '../organizations/selectors';
import type { Id } from '../types';
import { openAssistantPage } from './assistantPages';
import { prefetchMessageFiles } from './messageFiles';

/** Reports messages received as delivered, with code loaded only once one arrives. */
export const reportReceipt =
  (messages: readonly Message[]): AppThunk<void> =>
  (dispatch) =>
    void import('./deliveryReports')
      .then(({ reportDelivered }) => dispatch(reportDelivered(messages)))
      .catch(() => undefined);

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
 * Puts fetched messages the server lists with the person's own send keys in the place of their
 * unconfirmed copies (a text stored just before a reload, say), so none shows twice.
 */
export const takeStoredCopies =
  (messages: readonly Message[]): AppThunk<void> =>
  (dispatch, getState) => {
    for (const message of messages) {
      if (typeof message.sendKey !== 'string') continue;
      const copy = unconfirmedCopyOf(getState(), message, message.sendKey);
      if (copy === undefined) continue;
      dropUnsent(copy);
      dispatch(receiveMessageAction(message, copy));
    }
  };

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
    if (echoOf === undefined) dispatch(reportReceipt([message]));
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
