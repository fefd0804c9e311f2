import type { MessageReceipt } from '../../../contract/receipts';
import { fetchReceipts } from '../../api/services/ReceiptService';
import type { AppThunk } from '../../app/types';
import type { Id } from '../types';

/** Each recipient of a message with their times; null when the server could not be asked. */
export const fetchMessageInfo =
  (messageId: Id): AppThunk<Promise<MessageReceipt[] | null>> =>
  async () => {
    try {
      return (await fetchReceipts(messageId)).receipts;
    } catch {
      return null;
    }
  };
