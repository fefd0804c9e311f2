/*
 * Runs the task thunks against a test store and a fake transport. A test queues the answers first,
 * dispatches the thunk, then checks up to three records: the request the transport saw, the
 * actions the store logged and the resulting state. In the action log index 0 is the requested
 * action and index 1 the response. Failures are checked by their rejection value too, because some
 * thunks reject with undefined and others with the error itself.
 */
import type { AppThunk } from '../../app/types';
import { describe, expect, test } from 'vitest';
import { ApiFailure } from '../../api/failure';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMemberWithUser,
  makeMembership,
  makeUser,
  personalOrganization,
} from '../../testing/identityFixtures';
import { createTestStore } from '../../testing/store';
import type { Membership } from '../types';
import { makeTask } from './fixtures';
import {
  completeTask,
  createTask,
  deleteTask,
  fetchTaskMember,
  fetchTasks,
  readTasks,
  setSortOrder,
  uncompleteTask,
  updateTask,
} from './operations';
import { getErrors, getNewTasks, getSortBy } from './selectors';

const personalMembership = makeMembership(personalOrganization);
const clinicMembership = makeMembership(clinic);

/**
 * The default holds both memberships, personal first and clinic second. Passing a shorter list is
 * how the tests reach the paths where a needed membership is missing.
 */
function signedInStore(memberships: Membership[] = [personalMembership, clinicMembership]) {
  return createTestStore({
    auth: authStateWith({ authToken: 'token-1', user: makeCurrentUser(), memberships }),
  });
}

const clinicTask = makeTask({ id: 'task-1', assignedMember: clinicMembership.id });

describe('fetchTasks', () => {
  // The direction follows the sort key: `createdAt` asks for `desc`, `dueAt` for `asc`. The list
  // name only switches the `completed` flag.
  test.each([
    ['new', 'createdAt', 'users/user-me/tasks?sortBy=createdAt&completed=false&orderBy=desc'],
    ['completed', 'createdAt', 'users/user-me/tasks?sortBy=createdAt&completed=true&orderBy=desc'],
    ['new', 'dueAt', 'users/user-me/tasks?sortBy=dueAt&completed=false&orderBy=asc'],
  ] as const)('the %s list sorted by %s asks %s', async (list, sortBy, path) => {
    const transport = installFakeTransport().enqueue(json({ tasks: [] }));
    const store = signedInStore();
    // The thunk takes its sort key from the store when it runs, so the key has to be set before
    // the fetch is dispatched.
    await store.dispatch(setSortOrder(sortBy));

    await store.dispatch(fetchTasks(list));

    // Comparing the whole request list also proves that changing the sort key sent nothing by
    // itself.
    expect(transport.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', path],
    ]);
  });

  test('an answer is split into a table and the ids in answer order', async () => {
    // Task 2 is answered before task 1, so an order rebuilt by sorting the ids would show up as a
    // difference.
    const second = makeTask({ id: 'task-2' });
    installFakeTransport().enqueue(json({ status: 'ok', tasks: [second, clinicTask] }));
    const store = signedInStore();

    await store.dispatch(fetchTasks('completed'));

    // `toEqual` ignores the key order of the `tasks` table, so the answer order is proved by
    // `result.tasks` alone. The answer's extra `status` field must not reach the payload.
    expect(store.actions).toEqual([
      { type: 'FETCH_TASKS-requested' },
      {
        type: 'FETCH_TASKS-response-received',
        payload: {
          entities: { tasks: { 'task-2': second, 'task-1': clinicTask } },
          result: { tasks: ['task-2', 'task-1'] },
          type: 'completed',
        },
      },
    ]);
  });

  test('an empty list has no task table in its payload', async () => {
    installFakeTransport().enqueue(json({ tasks: [] }));
    const store = signedInStore();
    await store.dispatch(fetchTasks());
    expect(store.actions[1]).toEqual({
      type: 'FETCH_TASKS-response-received',
      payload: { entities: {}, result: { tasks: [] }, type: 'new' },
    });
  });

  test('a failed load is stored as the error and fails; the next load clears it', async () => {
    // The two answers are used up in order: the failure goes to the first load, the list to the
    // second.
    installFakeTransport().enqueue(networkFailure, json({ tasks: [clinicTask] }));
    const store = signedInStore();

    // The rejection carries no reason. The message is found only in the store, which the next
    // check reads.
    await expect(store.dispatch(fetchTasks('completed'))).rejects.toBeUndefined();
    expect(getErrors(store.getState())).toEqual([
      expect.objectContaining({ message: 'Network request failed' }),
    ]);

    await store.dispatch(fetchTasks('new'));
    expect(getErrors(store.getState())).toEqual([]);
    expect(getNewTasks(store.getState())).toEqual([clinicTask]);
  });

  test('without a signed-in user it fails after the requested action, asking nothing', async () => {
    const transport = installFakeTransport();
    const store = createTestStore();
    await expect(store.dispatch(fetchTasks())).rejects.toBeUndefined();
    // The user is looked up after the requested action and outside the `try`, so no response
    // action follows and the log ends at one entry.
    expect(store.actionTypes()).toEqual(['FETCH_TASKS-requested']);
    expect(transport.requests).toEqual([]);
  });
});

describe('creating and updating', () => {
  test('createTask posts to the membership of the organization, stores the answer and gives its id', async () => {
    const created = makeTask({ id: 'task-9', title: 'Order gloves' });
    const transport = installFakeTransport().enqueue(json({ task: created }));
    const store = signedInStore();

    const id = await store.dispatch(
      createTask(clinic.id, 'Order gloves', 'Size M', new Date('2024-06-03T15:30:00.000Z'), [
        'member-a',
      ]),
    );

    // The clinic membership id in the path was never passed to the thunk: it is looked up from the
    // organization id. The Date must arrive as its ISO text.
    expect(transport.last()).toMatchObject({
      method: 'POST',
      path: `organizations/${clinic.id}/memberships/${clinicMembership.id}/tasks`,
      body: {
        title: 'Order gloves',
        content: 'Size M',
        dueAt: '2024-06-03T15:30:00.000Z',
        associatedMembers: ['member-a'],
      },
    });
    expect(store.getState().tasks.tasks.get('task-9')).toEqual(created);
    expect(id).toBe('task-9');
  });

  test('an absent due date is left out of the body', async () => {
    const transport = installFakeTransport().enqueue(json({ task: clinicTask }));
    await signedInStore().dispatch(createTask(clinic.id, 'Title', '', undefined, []));
    expect(transport.last()?.body).toEqual({ title: 'Title', content: '', associatedMembers: [] });
  });

  test('createTask without a membership in the organization fails without a request', async () => {
    const transport = installFakeTransport();
    // With only the personal membership held, the lookup for the clinic finds nothing, and the
    // thunk stops before calling the service.
    const store = signedInStore([personalMembership]);
    await expect(
      store.dispatch(createTask(clinic.id, 'T', '', undefined, [])),
    ).rejects.toBeUndefined();
    expect(transport.requests).toEqual([]);
  });

  test('a due date of null goes in the body, so the server removes it', async () => {
    // Unlike the answer to creating, which wraps the record as `{ task }`, the answer to updating
    // is the task itself.
    const transport = installFakeTransport().enqueue(json(makeTask({ id: 'task-1' })));
    await signedInStore().dispatch(updateTask(clinic.id, 'task-1', 'T', '', null, []));
    // Null and undefined mean different things here: null is sent as a value, while undefined
    // leaves the key out of the body.
    expect(transport.last()?.body).toEqual({
      title: 'T',
      content: '',
      dueAt: null,
      associatedMembers: [],
    });
  });

  test('updateTask patches the task and stores the answer whole', async () => {
    const updated = makeTask({ id: 'task-1', title: 'Renamed' });
    const transport = installFakeTransport().enqueue(json(updated));
    const store = signedInStore();

    await store.dispatch(updateTask(clinic.id, 'task-1', 'Renamed', 'Body', undefined, ['m-2']));

    expect(transport.last()).toMatchObject({
      method: 'PATCH',
      path: `organizations/${clinic.id}/tasks/task-1`,
      body: { title: 'Renamed', content: 'Body', associatedMembers: ['m-2'] },
    });
    // `toMatchObject` accepts extra keys, so the absence of `dueAt` needs a check of its own.
    expect(transport.last()?.body).not.toHaveProperty('dueAt');
    expect(store.getState().tasks.tasks.get('task-1')).toEqual(updated);
  });

  // The table holds functions that build the thunks, typed to a common `Promise<unknown>`, because
  // creating resolves to an id and updating to nothing.
  test.each([
    ['createTask', (): AppThunk<Promise<unknown>> => createTask(clinic.id, 'T', '', undefined, [])],
    [
      'updateTask',
      (): AppThunk<Promise<unknown>> => updateTask(clinic.id, 'task-1', 'T', '', undefined, []),
    ],
  ])('a failed %s is dispatched and hands its failure on', async (_name, operation) => {
    installFakeTransport().enqueue(serverError(500));
    const store = signedInStore();
    await expect(store.dispatch(operation())).rejects.toMatchObject({ res: { code: 500 } });
    // The failure is reported twice: as the payload of the response action and as the rejection
    // checked above.
    expect(store.actions[1]).toMatchObject({ error: true, payload: expect.any(ApiFailure) });
    expect(store.getState().tasks.tasks.size).toBe(0);
  });
});

describe('completing, reopening and deleting', () => {
  // Loads one task through the real fetch, so the stored table is filled by the reducer. The
  // transport still remembers that list request, which is why callers look at `last()` or compare
  // request counts.
  async function storeWithTask(transport: FakeTransport, memberships?: Membership[]) {
    transport.enqueue(json({ tasks: [clinicTask] }));
    const store = signedInStore(memberships);
    await store.dispatch(fetchTasks());
    // Dropping the logged fetch actions makes index 0 the requested action of the operation under
    // test.
    store.actions.length = 0;
    return store;
  }

  test.each([
    ['completeTask', completeTask, 'POST', 'complete', '2024-05-02T08:00:00.000Z'],
    ['uncompleteTask', uncompleteTask, 'DELETE', 'uncomplete', null],
  ] as const)(
    '%s goes through the personal organization, not the task organization',
    async (_name, operation, method, type, completedAt) => {
      const transport = installFakeTransport();
      const store = await storeWithTask(transport);
      // Queued only after the list has loaded; queued earlier, it would come before the list
      // answer and be taken by the fetch.
      transport.enqueue(json({ id: 'task-1', completedAt }));

      await store.dispatch(operation('task-1'));

      expect(transport.last()).toMatchObject({
        method,
        path: `organizations/${personalOrganization.id}/tasks/task-1/complete`,
        body: undefined,
      });
      expect(store.actions[0]).toEqual({ type: 'COMPLETE_TASK-requested', payload: { type } });
      // The answer holds just `id` and `completedAt`, so the other fields must survive from the
      // stored task. For reopening, the expected time is null, the value the fixture starts with.
      expect(store.getState().tasks.tasks.get('task-1')).toEqual({ ...clinicTask, completedAt });
    },
  );

  test('deleteTask removes the task through the personal organization', async () => {
    const transport = installFakeTransport();
    const store = await storeWithTask(transport);
    transport.enqueue(json({ id: 'task-1' }));

    await store.dispatch(deleteTask('task-1'));

    // The task belongs to the clinic in these tests, yet the path must name the personal
    // organization.
    expect(transport.last()).toMatchObject({
      method: 'DELETE',
      path: `organizations/${personalOrganization.id}/tasks/task-1`,
      body: undefined,
    });
    expect(store.getState().tasks.tasks.has('task-1')).toBe(false);
  });

  test('a failed delete hands its error on; a failed complete fails without one', async () => {
    const transport = installFakeTransport();
    const store = await storeWithTask(transport);
    transport.enqueue(serverError(403), serverError(403));

    // One promise is kept and checked twice. Dispatching again for the second check would use up
    // the 403 meant for completing.
    const deleting = store.dispatch(deleteTask('task-1'));
    await expect(deleting).rejects.toBeInstanceOf(ApiFailure);
    await expect(deleting).rejects.toMatchObject({ res: { code: 403 } });
    await expect(store.dispatch(completeTask('task-1'))).rejects.toBeUndefined();
    // After both failures the stored task is unchanged: nothing is removed or completed ahead of
    // the server's answer.
    expect(store.getState().tasks.tasks.get('task-1')).toEqual(clinicTask);
  });

  test.each([
    ['completeTask', completeTask],
    ['uncompleteTask', uncompleteTask],
    ['deleteTask', deleteTask],
  ])('%s without a personal membership fails without a request', async (_name, operation) => {
    const transport = installFakeTransport();
    // Loading the list needs only the signed-in user, so the setup works with the clinic
    // membership alone and the failure comes from the operation itself.
    const store = await storeWithTask(transport, [clinicMembership]);
    // The setup has already sent one request, so the count is compared with this value rather than
    // with zero.
    const asked = transport.requests.length;
    await expect(store.dispatch(operation('task-1'))).rejects.toBeUndefined();
    expect(transport.requests).toHaveLength(asked);
  });
});

describe('readTasks and fetchTaskMember', () => {
  test('readTasks marks the organization read and the membership takes the new time', async () => {
    const readAt = '2024-05-05T12:00:00.000Z';
    const transport = installFakeTransport().enqueue(
      json({ ...clinicMembership, organization: undefined, tasksReadAt: readAt }),
    );
    const store = signedInStore();

    await store.dispatch(readTasks(clinic.id));

    expect(transport.last()).toMatchObject({
      method: 'POST',
      path: `organizations/${clinic.id}/memberships/${clinicMembership.id}/read-tasks`,
      body: undefined,
    });
    // Index 1 is the clinic, second in the default list of `signedInStore`.
    expect(store.getState().auth.memberships[1].tasksReadAt).toBe(readAt);
  });

  test('readTasks without a membership fails without a request', async () => {
    const transport = installFakeTransport();
    await expect(signedInStore([]).dispatch(readTasks(clinic.id))).rejects.toBeUndefined();
    expect(transport.requests).toEqual([]);
  });

  test('fetchTaskMember stores the member and its person in the organizations slice', async () => {
    const person = makeUser({ id: 'user-bo', firstName: 'Bo' });
    const member = makeMemberWithUser(person);
    const transport = installFakeTransport().enqueue(json({ member }));
    const store = signedInStore();

    await store.dispatch(fetchTaskMember('task-1', member.id));

    expect(transport.last()).toMatchObject({
      method: 'GET',
      path: `tasks/task-1/associated-members/${member.id}`,
    });
    expect(store.actions[1]).toMatchObject({
      type: 'FETCH_TASK_MEMBER-response-received',
      payload: { result: { member: member.id } },
    });
    const { members, users } = store.getState().organizations;
    // The answered member nests its person; after the split the member keeps only the person's id,
    // and the person is stored under `users`.
    expect(members[member.id]).toMatchObject({ id: member.id, user: 'user-bo' });
    expect(users['user-bo']).toMatchObject({ firstName: 'Bo' });
  });

  test('fetchTaskMember succeeds after a failure, which is only dispatched', async () => {
    installFakeTransport().enqueue(networkFailure);
    const store = signedInStore();
    // The member load has no rethrow, so a caller awaiting it cannot tell failure from success;
    // only the logged action shows the error.
    await expect(store.dispatch(fetchTaskMember('task-1', 'm-1'))).resolves.toBeUndefined();
    expect(store.actions[1]).toMatchObject({ error: true });
  });
});

test('setSortOrder changes the key at once without a request', async () => {
  const transport = installFakeTransport();
  const store = signedInStore();
  await store.dispatch(setSortOrder('dueAt'));
  // Read right after the dispatch, with no answer queued, because the change is local to the
  // store.
  expect(getSortBy(store.getState())).toBe('dueAt');
  expect(transport.requests).toEqual([]);
});
