import { createApiType } from '../api/actions';

// Answers whose records more than one slice keeps: a channel page carries its latest messages
// and its members, a task's member its person, the read marker of the tasks the reader's
// membership. Their action types live here, below the slices, so each slice that keeps a part
// takes the answer without the slices importing one another. The slice that asks for the answer
// keeps its creators and payload types.

export const FETCH_CHANNELS = createApiType('FETCH_CHANNELS');
export const FETCH_CHANNEL_MEMBERS = createApiType('FETCH_CHANNEL_MEMBERS');
export const FIND_OR_CREATE_CHANNEL = createApiType('find-or-create-channel');
export const READ_TASKS = createApiType('READ_TASKS');
export const FETCH_TASK_MEMBER = createApiType('FETCH_TASK_MEMBER');
