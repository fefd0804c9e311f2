import type { AppThunk } from '../../app/types';
import { now } from '../../app/clock';
import { getUser } from '../auth/selectors';
import { restoreUnsentAction } from '../messages/actions';
import { textMessageUnit } from '../messages/dialog';
import { dropUnsent, restoreUnsent, unsentTexts } from '../messages/outbox';
import { allMessages, getMessage, type MessageTable } from '../messages/table';

// Kept out of the send module, which the first screen need not load: it is fetched only when a
// text is to go out again.

/**
 * How old a text left unconfirmed by an earlier run may be to be sent again on its own. Older
 * ones wait for the person's "Retry?": hours may have passed and they may no longer want them
 * sent.
 */
export const RESEND_WITHIN_MS = 5 * 60_000;

/**
 * Lists again, as failed, the texts this person sent in an earlier run that the server never
 * confirmed (those it is known to have stored are dropped instead). The young ones go out again
 * with the next connection (`resendUnsentTexts`); a resend uses the same key, so a text the
 * server did store is not stored twice.
 */
export const restoreUnsentTexts = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const userId = getUser(getState())?.id;
  if (userId === undefined) return;
  const kept = await restoreUnsent(userId);
  if (kept.length === 0) return;
  const stored = storedSendKeys(getState().messages.messages);
  const since = now().getTime() - RESEND_WITHIN_MS;
  const unsent = kept.filter((text) => {
    if (!stored.has(text.id)) return true;
    dropUnsent(text.id);
    return false;
  });
  if (unsent.length === 0) return;
  dispatch(
    restoreUnsentAction(
      unsent.map(({ id, channelId, memberId, text, createdAt, priority, replyTo }) => ({
        id,
        channelId,
        memberId,
        dialogUnit: textMessageUnit(text),
        createdAt,
        ...(priority && { priority }),
        ...(replyTo && { replyTo }),
        sending: false,
        failed: true,
        ...(Date.parse(createdAt) < since && { held: true }),
      })),
    ),
  );
};

/** The send keys of the person's messages the server listed with them. */
function storedSendKeys(table: MessageTable): Set<string> {
  const keys = new Set<string>();
  for (const message of allMessages(table)) {
    if (typeof message.sendKey === 'string') keys.add(message.sendKey);
  }
  return keys;
}

let resending = false;

/**
 * Sends again, oldest first and one after another, the person's kept texts that failed and do
 * not wait for them (not refused, not held from an earlier run); stops at the first that fails
 * again, so none overtakes an earlier one. Run when the connection is back.
 */
export const resendUnsentTexts = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  if (resending) return;
  resending = true;
  try {
    const order = [...unsentTexts()].sort(
      (a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt),
    );
    if (order.length === 0) return;
    const { retryMessage } = await import('./send');
    for (const { id } of order) {
      const stored = getMessage(getState().messages.messages, id);
      if (!stored?.failed || stored.held || stored.refusal !== undefined) continue;
      try {
        await dispatch(retryMessage(id));
      } catch {
        break;
      }
    }
  } finally {
    resending = false;
  }
};
