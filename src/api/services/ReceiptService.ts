import type { Id } from '../../../contract/common';
import { ReceiptsApi } from '../../../contract/receipts';
import { call } from '../call';

// Loaded when first needed, off the first screens' path.

/** Tells the server which messages this device received. */
export const reportReceived = (messageIds: Id[]) =>
  call(ReceiptsApi.received, { body: { messageIds } });

/** Each recipient of a message with when they got, read and acknowledged it. */
export const fetchReceipts = (messageId: Id) =>
  call(ReceiptsApi.receipts, { params: { messageId } });
