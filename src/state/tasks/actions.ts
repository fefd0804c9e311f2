// Actions of the tasks slice.
import { createApiType } from '../../api/actions';

export const READ_TASKS = createApiType('READ_TASKS');

export type TasksAction = never;
