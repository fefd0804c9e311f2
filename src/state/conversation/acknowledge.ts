import { DeliveryService } from '../../api/services';
import type { AppThunk } from '../../app/types';
import { messageAcknowledgedAction } from '../messages/actions';
import type { Id } from '../types';

/** Acknowledges a message for the signed-in person; the row shows it once the server has it. */
export const acknowledgeMessage =
  (messageId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const acknowledgement = await DeliveryService.acknowledge(messageId);
    dispatch(messageAcknowledgedAction(acknowledgement));
  };
