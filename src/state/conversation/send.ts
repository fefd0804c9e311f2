import { nanoid } from 'nanoid';
import { getConfig } from '../../api/config';
import { MessageService } from '../../api/services';
import { now } from '../../app/clock';
import type { AppThunk } from '../../app/types';
import { announcer } from '../../platform/announcer';
import { asError } from '../asError';
import { getUser } from '../auth/selectors';
import { updateChannelReadAt } from '../channels/operations';
import { putImage } from '../files/operations';
import {
  restoreUnsentAction,
  sendMessageActions,
  uploadProgressAction,
  type SendFailureMeta,
} from '../messages/actions';
import { SEND_FAILED_ANNOUNCEMENT } from '../messages/announcement';
import { dialogItems, withFirstItem } from '../messages/dialog';
import { dropUnsent, keepUnsent, restoreUnsent } from '../messages/outbox';
import { getMessage } from '../messages/table';
import type { DialogItem, DialogUnit, Message } from '../messages/types';
import type { Id } from '../types';
import type { Priority } from '../../../contract/delivery';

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
async function postUnit(
  channelId: Id,
  memberId: Id,
  unit: DialogUnit,
  key: Id,
  priority: Priority,
) {
  const waiting = new AbortController();
  const timer = setTimeout(() => waiting.abort(), SEND_ANSWER_TIMEOUT_MS);
  try {
    return await MessageService.sendMessage(
      channelId,
      memberId,
      unit,
      key,
      waiting.signal,
      priority,
    );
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
    priority: Priority = 'normal',
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const first = dialogItems(dialogUnit.dialog)[0];
    const shownUrl = first?.url;
    const createdAt = now().toISOString();
    dispatch(
      sendMessageActions.requested({
        id: tempId,
        channelId,
        memberId,
        dialogUnit,
        createdAt,
        // Kept on the pending copy: a retry sends it marked the same.
        ...(priority !== 'normal' && { priority }),
      }),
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
      const answer = await postUnit(channelId, memberId, unit, tempId, priority);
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

export const sendTextMessage = (
  channelId: Id,
  memberId: Id,
  text: string,
  priority: Priority = 'normal',
) => sendDialogUnit(channelId, memberId, textMessageUnit(text), nanoid(), undefined, priority);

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
    await dispatch(
      sendDialogUnit(
        stored.channelId,
        stored.memberId,
        stored.dialogUnit,
        stored.id,
        undefined,
        stored.priority,
      ),
    );
  };
