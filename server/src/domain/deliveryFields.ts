import { PRIORITIES, type Priority } from '../../../contract/delivery';
import type { MessageRow } from '../db/schema';

export const priorityOf = (row: MessageRow): Priority =>
  PRIORITIES.some((priority) => priority === row.priority) ? (row.priority as Priority) : 'normal';

/** A message's priority and request as records carry them: left out when normal and unasked. */
export function deliveryFields(row: MessageRow): {
  priority?: Priority;
  acknowledgementRequested?: true;
} {
  const priority = priorityOf(row);
  return {
    ...(priority !== 'normal' && { priority }),
    ...(row.ack_requested === 1 && { acknowledgementRequested: true as const }),
  };
}
