import type { Id } from '../../../contract/common';
import { DeliveryApi } from '../../../contract/delivery';
import { call } from '../call';

/** Records the signed-in person's acknowledgement of a message that asks for it. */
export const acknowledge = (messageId: Id) =>
  call(DeliveryApi.acknowledge, { params: { messageId } });
