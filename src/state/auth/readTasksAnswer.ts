import type { Action } from '../../api/actions';
import type { AppAction } from '../../app/actions';
import { READ_TASKS } from '../tasks/actions';
import type { Membership } from '../types';

/**
 * The tasks slice's answer to "read tasks": the reader's membership with its new `tasksReadAt`.
 * Read through this guard so the slices that take it up do not depend on how the tasks slice
 * types its own actions.
 */
export function isReadTasksAnswer(
  action: AppAction | Action,
): action is Action<typeof READ_TASKS.RESPONSE_RECEIVED, Membership> {
  const candidate = action as Action;
  return (
    candidate.type === READ_TASKS.RESPONSE_RECEIVED &&
    !candidate.error &&
    typeof candidate.payload === 'object' &&
    candidate.payload !== null &&
    typeof (candidate.payload as { id?: unknown }).id === 'string'
  );
}
