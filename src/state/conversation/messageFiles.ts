/*
 * Takes the first dialog item of each message, skips it unless its address is static, and compares
 * the metadata stored for that address with what the message carries. If the store lacks the
 * wanted field, a fetch is started with the message's id; if only the message lacks it, a response
 * action built from the stored values copies it over without a request.
 */
import type { AppThunk } from '../../app/types';
import { fetchFileActions, fetchMetadataActions } from '../files/actions';
import { isStaticAddress } from '../files/keys';
import { fetchImage, fetchMetadata } from '../files/operations';
import { getFileMetadataByUrl } from '../files/selectors';
import { dialogItems } from '../messages/dialog';
import type { Message } from '../messages/types';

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
    // allSettled keeps one failed fetch from rejecting the whole; paging and receiveMessage drop
    // this promise with void, so a rejection would go unhandled.
    await Promise.allSettled(work);
  };
