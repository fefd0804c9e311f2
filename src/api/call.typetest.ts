// Checked by `npm run typecheck` only: each marked call must not compile, as the contract forbids it.
import { ChannelsApi } from '../../contract/channels';
import { MessagesApi } from '../../contract/messages';
import { TasksApi } from '../../contract/tasks';
import { call } from './call';

export async function misusesOfTheContract(): Promise<void> {
  // A misspelt path param.
  // @ts-expect-error taskID is not a param of the route
  await call(TasksApi.remove, { params: { organizationId: 'o1', taskID: 't1' } });

  // A missing path param.
  // @ts-expect-error channelId is missing
  await call(ChannelsApi.member, { params: { memberId: 'm1' } });

  // A missing body field.
  // @ts-expect-error the body needs a title
  await call(TasksApi.create, { params: { organizationId: 'o1', membershipId: 'm1' }, body: {} });

  // A body field of the wrong type.
  // @ts-expect-error the dialog unit is an object
  await call(MessagesApi.send, { body: { channelId: 'c1', memberId: 'm1', dialogUnit: 'hi' } });

  // A body for a route that takes none.
  // @ts-expect-error completing takes no body
  await call(TasksApi.complete, { params: { organizationId: 'o1', taskId: 't1' }, body: {} });

  // A misspelt query key.
  // @ts-expect-error the query has sortBy, not sort
  await call(TasksApi.list, { params: { userId: 'u1' }, query: { sort: 'dueAt' } });

  // A wrong answer field.
  const task = await call(TasksApi.complete, { params: { organizationId: 'o1', taskId: 't1' } });
  // @ts-expect-error a task has completedAt, not completed
  void task.completed;

  // An answer field of the wrong type.
  const page = await call(ChannelsApi.list, { params: { userId: 'u1' }, query: {} });
  // @ts-expect-error the page number is a number
  const pageText: string = page.pagination.page;
  void pageText;

  // A route with params needs them.
  // @ts-expect-error the params are missing
  await call(TasksApi.remove);
}
