import { nanoid } from 'nanoid';
import { getConfig } from '../../api/config';
import { serverErrorOf } from '../../api/failure';
import { MessageService } from '../../api/services';
import { now } from '../../app/clock';
import type { AppThunk } from '../../app/types';
import { announcer } from '../../platform/announcer';
import { asError } from '../asError';
import { getUser } from '../auth/selectors';
import { updateChannelReadAt } from '../channels/operations';
import { FILE_SIZE_LIMIT, TOO_LARGE_MESSAGE, isPictureType } from '../files/documents';
import { putFile, putImage } from '../files/uploads';
import type { PickedDocument } from '../../platform/documentPicker';
import {
  sendMessageActions,
  uploadProgressAction,
  type SendFailureMeta,
} from '../messages/actions';
import { SEND_FAILED_ANNOUNCEMENT } from '../messages/announcement';
import { dialogItems, textMessageUnit, withFirstItem } from '../messages/dialog';
import { dropUnsent, keepUnsent } from '../messages/outbox';
import { getMessage } from '../messages/table';
import type { DialogItem, DialogUnit, Message } from '../messages/types';
import { prefetchMessageFiles } from './messageFiles';
import type { Id } from '../types';
import type { Priority } from '../../../contract/delivery';
import type { QuotedMessage } from '../../../contract/messages';

// The uploads under way, by the temporary id of their message, so that the person can cancel.
const uploads = new Map<Id, AbortController>();

/** Stops the upload of a pending picture; its message then fails and can be retried. */
export const cancelUpload = (tempId: Id): void => {
  uploads.get(tempId)?.abort();
};

/** A file from the phone that goes with a message: its name, and for documents type and size. */
export interface LocalFile {
  filename?: string | null;
  type?: string;
  size?: number;
}

/** A refusal decided before anything is sent (a file over the size limit). */
class RefusedHere extends Error {}

/**
 * Uploads the picture or file of a pending message, reporting whole percents only; gives the
 * uploaded address.
 */
const uploadLocal =
  (
    tempId: Id,
    item: DialogItem,
    localAddress: string,
    local: LocalFile,
    channelId: Id,
  ): AppThunk<Promise<string>> =>
  async (dispatch) => {
    if (item.type === 'file' && (local.size ?? 0) > FILE_SIZE_LIMIT)
      throw new RefusedHere(TOO_LARGE_MESSAGE);
    dispatch(uploadProgressAction(tempId, 0));
    const controller = new AbortController();
    uploads.set(tempId, controller);
    let percent = -1;
    const options = {
      signal: controller.signal,
      onUploadProgress: (fraction: number) => {
        const reached = Math.floor(fraction * 100);
        if (reached === percent) return;
        percent = reached;
        dispatch(uploadProgressAction(tempId, reached / 100));
      },
    };
    try {
      return await dispatch(
        item.type === 'file'
          ? putFile(localAddress, local.filename || 'file', local.type ?? '', channelId, options)
          : putImage(localAddress, local.filename, channelId, options),
      );
    } finally {
      if (uploads.get(tempId) === controller) uploads.delete(tempId);
    }
  };

/** What the pending row of a file shows (name, size) before the server knows the file. */
function localMetadata(item: DialogItem | undefined, local: LocalFile | undefined) {
  if (item?.type !== 'file' || !local || !item.url) return undefined;
  return {
    url: item.url,
    originalFilename: local.filename ?? '',
    fileType: local.type ?? '',
    ...(local.size === undefined ? {} : { size: local.size }),
  };
}

function withUrl(item: DialogItem, url: string | undefined): DialogItem {
  const next = { ...item, url };
  if (url === undefined) delete next.url;
  return next;
}

/**
 * The server's words when it refused the message for what it is (a type or size it does not
 * take, say): sending it again will not help. Failures that may pass (a lost connection, an
 * expired session, too many requests) give nothing.
 */
export function refusalOf(failure: unknown): string | undefined {
  if (failure instanceof RefusedHere) return failure.message;
  const body = serverErrorOf(failure);
  if (!body?.message || !REFUSALS.has(body.code)) return undefined;
  return body.message;
}
const REFUSALS = new Set([400, 403, 413, 415, 422]);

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
  replyTo: Id | undefined,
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
      replyTo,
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
    local?: LocalFile,
    priority: Priority = 'normal',
    /** A retry keeps the message's first time, so it keeps its place among the unsent. */
    createdAt: string = now().toISOString(),
    /** The message this one replies to, as the pending copy quotes it. */
    replyTo?: QuotedMessage,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const first = dialogItems(dialogUnit.dialog)[0];
    const shownUrl = first?.url;
    const metadata = localMetadata(first, local);
    dispatch(
      sendMessageActions.requested({
        id: tempId,
        channelId,
        memberId,
        dialogUnit,
        createdAt,
        // Kept on the pending copy: a retry sends it marked the same.
        ...(priority !== 'normal' && { priority }),
        ...(metadata && { metadata }),
        ...(replyTo && { replyTo }),
      }),
    );
    // A text outlives a reload until the server confirms it; pictures and files do not.
    const text = textOfUnit(dialogUnit);
    const userId = getUser(getState())?.id;
    if (text !== undefined && userId !== undefined) {
      keepUnsent(userId, {
        id: tempId,
        channelId,
        memberId,
        text,
        createdAt,
        ...(priority !== 'normal' && { priority }),
        ...(replyTo && { replyTo }),
      });
    }
    let unit = dialogUnit;
    try {
      if (
        (first?.type === 'image' || first?.type === 'file') &&
        shownUrl &&
        !shownUrl.includes(getConfig().STATIC_SERVICE_ENDPOINT)
      ) {
        const uploaded = await dispatch(
          uploadLocal(tempId, first, shownUrl, local ?? {}, channelId),
        );
        unit = withFirstItem(unit, (item) => ({ ...item, url: uploaded }));
      }
      const answer = await postUnit(channelId, memberId, unit, tempId, priority, replyTo?.id);
      if (typeof answer?.id !== 'string') throw new Error('The server did not confirm the message');
      // The creation time returns with the next fetch; until then the message counts as newest.
      const { createdAt: _serverTime, ...confirmed } = answer;
      let record: Message = confirmed;
      if (
        first?.type === 'image' &&
        Array.isArray(record.dialogUnit?.dialog) &&
        record.dialogUnit.dialog.length > 0
      ) {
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
      // A sent file is shown from the server's facts from now on, as the others see it.
      if (first?.type === 'file') void dispatch(prefetchMessageFiles([record]));
    } catch (failure) {
      const error = asError(failure);
      // The failed copy keeps the uploaded address, so a retry does not upload again.
      const meta: SendFailureMeta = unit === dialogUnit ? { tempId } : { tempId, dialogUnit: unit };
      const refusal = refusalOf(failure);
      if (refusal) meta.refusal = refusal;
      dispatch(sendMessageActions.responseReceived(error, meta));
      announcer().announce(SEND_FAILED_ANNOUNCEMENT);
      // The rejection names the failed record too, for a caller that catches it.
      throw Object.assign(error, meta);
    }
  };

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
  replyTo?: QuotedMessage,
) =>
  sendDialogUnit(
    channelId,
    memberId,
    textMessageUnit(text),
    nanoid(),
    undefined,
    priority,
    undefined,
    replyTo,
  );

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
    { filename: image.filename },
  );

/** Sends a file the person picked; a picture picked as a file is sent as a picture. */
export const sendFileMessage = (channelId: Id, memberId: Id, file: PickedDocument) =>
  isPictureType(file.type)
    ? sendImageMessage(channelId, memberId, { uri: file.uri, filename: file.filename })
    : sendDialogUnit(
        channelId,
        memberId,
        { dialog: [{ locale: 'en', type: 'file', url: file.uri }] },
        nanoid(),
        { filename: file.filename, type: file.type, size: file.size },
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
    const file = stored.metadata;
    const local: LocalFile | undefined = file && {
      filename: file.originalFilename,
      type: file.fileType,
      size: file.size,
    };
    await dispatch(
      sendDialogUnit(
        stored.channelId,
        stored.memberId,
        stored.dialogUnit,
        stored.id,
        local,
        stored.priority,
        stored.createdAt,
        stored.replyTo,
      ),
    );
  };
