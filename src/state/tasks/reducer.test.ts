/*
 * Checks the rules by which tasksReducer turns answers into its task table, load errors and sort
 * key. Most cases feed one action to a prepared state and compare the ids in table order, since
 * that order later breaks ties in the sorted lists. Others compare by reference, to show that a
 * task is replaced whole or that an action without effect returns the very same state. The sample
 * tasks are shared between cases, so the reducer must not modify its input.
 */
import { describe, expect, test } from 'vitest';
import type { AppAction } from '../../app/actions';
import { LOGOUT } from '../auth/actions';
import {
  COMPLETE_TASK,
  CREATE_TASK,
  DELETE_TASK,
  FETCH_TASKS,
  READ_TASKS,
  UPDATE_TASK,
  completeTaskActions,
  createTaskActions,
  deleteTaskActions,
  fetchTasksActions,
  updateSort,
  updateTaskActions,
  type FetchTasksPayload,
} from './actions';
import { makeTask, tasksStateWith } from './fixtures';
import { initialTasksState, tasksReducer, type TasksState } from './reducer';
import type { Task } from './types';

/**
 * The samples a, b and c count as open, so a load of open tasks that does not name them removes
 * them.
 */
const a = makeTask({ id: 'a', title: 'Call the pharmacy' });
const b = makeTask({ id: 'b', title: 'Book the garden room' });
const c = makeTask({ id: 'c' });
/**
 * Its id is "d", which is what the expected id lists show; the completion time puts it in the
 * completed list.
 */
const done = makeTask({ id: 'd', completedAt: '2024-05-02T09:00:00.000Z' });

/**
 * Builds a successful load with the same shape as splitTaskList gives, including the missing tasks
 * key when the list is empty. The default type makes it a load of open tasks.
 */
function answered(tasks: Task[], type: FetchTasksPayload['type'] = 'new'): FetchTasksPayload {
  const entities =
    tasks.length === 0 ? {} : { tasks: Object.fromEntries(tasks.map((t) => [t.id, t])) };
  return { entities, result: { tasks: tasks.map((t) => t.id) }, type };
}

/**
 * A Map yields its keys in insertion order, so this shows the table order itself, not a sorted
 * view.
 */
const ids = (state: TasksState) => [...state.tasks.keys()];
const failure = new Error('Network request failed');

describe('tasks update rules', () => {
  // Each row holds a name, the starting state, the action and the ids expected afterwards. In the
  // row "a replaced task keeps its place" the table is a, d, b and the load names b, then a: d
  // stays because it is completed, and setting an existing Map key does not move it, so the result
  // is a, d, b. Deleting a key and setting it again does move it, hence b, c, a in the last row.
  test.each<[string, TasksState, AppAction, string[]]>([
    [
      'a load appends new ids in answer order',
      tasksStateWith([done]),
      fetchTasksActions.responseReceived(answered([c, b])),
      ['d', 'c', 'b'],
    ],
    [
      'numeric ids keep arrival order',
      tasksStateWith([]),
      fetchTasksActions.responseReceived(answered([makeTask({ id: '20' }), makeTask({ id: '3' })])),
      ['20', '3'],
    ],
    [
      'a replaced task keeps its place',
      tasksStateWith([a, done, b]),
      fetchTasksActions.responseReceived(answered([b, makeTask({ id: 'a', title: 'x' })])),
      ['a', 'd', 'b'],
    ],
    [
      'an empty load of completed tasks keeps the open ones',
      tasksStateWith([a, b]),
      fetchTasksActions.responseReceived(answered([], 'completed')),
      ['a', 'b'],
    ],
    [
      'an open task the load of open tasks no longer names is gone',
      tasksStateWith([a, b, c]),
      fetchTasksActions.responseReceived(answered([c, a])),
      ['a', 'c'],
    ],
    [
      'a completed task the load of completed tasks no longer names is gone',
      tasksStateWith([a, done, makeTask({ id: 'e', completedAt: '2024-05-03T09:00:00.000Z' })]),
      fetchTasksActions.responseReceived(answered([done], 'completed')),
      ['a', 'd'],
    ],
    [
      'a load of open tasks keeps the completed ones',
      tasksStateWith([a, done]),
      fetchTasksActions.responseReceived(answered([])),
      ['d'],
    ],
    [
      'a created task goes to the end',
      tasksStateWith([a]),
      createTaskActions.responseReceived(b),
      ['a', 'b'],
    ],
    [
      'a deleted task leaves the table',
      tasksStateWith([a, b, c]),
      deleteTaskActions.responseReceived({ id: 'b' }),
      ['a', 'c'],
    ],
    [
      'a deleted id that comes back goes to the end',
      tasksReducer(tasksStateWith([a, b, c]), deleteTaskActions.responseReceived({ id: 'a' })),
      createTaskActions.responseReceived(a),
      ['b', 'c', 'a'],
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(ids(tasksReducer(state, action))).toEqual(expected);
  });

  test('a load replaces stored tasks whole and clears a load error', () => {
    const stored = makeTask({
      id: 'a',
      title: 'old',
      content: 'old text',
      dueAt: '2024-06-01T00:00:00.000Z',
    });
    // An earlier error is planted so that the test can see the successful load remove it.
    const state = tasksStateWith([stored], { errors: [{ message: 'earlier' }] });
    const fresh = makeTask({ id: 'a', title: 'new', dueAt: null });

    const next = tasksReducer(state, fetchTasksActions.responseReceived(answered([fresh])));

    // Identity, not equality: the table holds the answer's own object, so neither the old content
    // nor the old due date can have been merged in.
    expect(next.tasks.get('a')).toBe(fresh);
    expect(next.errors).toEqual([]);
  });

  test('a failed load keeps the table and holds only its error', () => {
    const state = tasksStateWith([a], { errors: [{ message: 'earlier' }] });
    const next = tasksReducer(state, fetchTasksActions.responseReceived(failure));
    // The same Map must come back, because the selectors recompute when the table reference
    // changes.
    expect(next.tasks).toBe(state.tasks);
    // The new error takes the place of the earlier one instead of joining it.
    expect(next.errors).toEqual([failure]);
  });

  test('an update replaces the task whole', () => {
    const state = tasksStateWith([
      makeTask({ id: 'a', content: 'old', dueAt: '2024-06-01T00:00:00.000Z' }),
      b,
    ]);
    const updated = makeTask({ id: 'a', title: 'renamed' });
    const next = tasksReducer(state, updateTaskActions.responseReceived(updated));
    expect(next.tasks.get('a')).toBe(updated);
    // Replacing a task must not send it to the end, so a still comes before b.
    expect(ids(next)).toEqual(['a', 'b']);
  });

  test.each([
    ['complete', '2024-05-02T10:00:00.000Z'],
    ['reopen', null],
  ])('a %s answer changes only completedAt', (_name, completedAt) => {
    // The stored task already has a completion time that differs from both rows, so each answer
    // has to change it: one to a later time, the other to null.
    const stored = makeTask({ id: 'a', title: 'kept', completedAt: '2024-05-01T00:00:00.000Z' });
    // The answer is the whole task; only its completion time is taken.
    const answer = { id: 'a', completedAt, title: 'ignored' };
    const next = tasksReducer(
      tasksStateWith([stored, b]),
      completeTaskActions.responseReceived(answer),
    );
    // The title stays "kept" although the answer says "ignored", which shows that the answer is
    // not spread over the stored task.
    expect(next.tasks.get('a')).toEqual({ ...stored, completedAt });
    expect(ids(next)).toEqual(['a', 'b']);
  });

  test('logout empties the table and errors and resets the sort key', () => {
    // Tasks, errors and sort key all start away from their initial values, so a field that logout
    // forgot would show.
    const state = tasksStateWith([a], { sortBy: 'dueAt', errors: [{ message: 'x' }] });
    expect(tasksReducer(state, { type: LOGOUT })).toEqual(initialTasksState);
  });

  test('the sort key follows UPDATE_SORT', () => {
    expect(tasksReducer(tasksStateWith([a]), updateSort('dueAt')).sortBy).toBe('dueAt');
  });

  // Shared by every row below. The error in it reveals an action that wrongly clears or replaces
  // load errors, for example a failed create.
  const state = tasksStateWith([a, b], { errors: [{ message: 'x' }] });
  test.each<[string, AppAction]>([
    [
      'a complete answer for an unknown task',
      completeTaskActions.responseReceived({ id: 'zz', completedAt: '2024-05-02T10:00:00.000Z' }),
    ],
    ['a delete answer for an unknown task', deleteTaskActions.responseReceived({ id: 'zz' })],
    ['a failed create', createTaskActions.responseReceived(failure)],
    ['a failed update', { type: UPDATE_TASK.RESPONSE_RECEIVED, payload: failure, error: true }],
    ['a failed complete', { type: COMPLETE_TASK.RESPONSE_RECEIVED, payload: failure, error: true }],
    ['a failed delete', { type: DELETE_TASK.RESPONSE_RECEIVED, payload: failure, error: true }],
    ['a requested action', { type: FETCH_TASKS.REQUESTED }],
    ['a create request', { type: CREATE_TASK.REQUESTED }],
    [
      'a read-tasks answer',
      {
        type: READ_TASKS.RESPONSE_RECEIVED,
        payload: { id: 'm', organizationId: 'o', userId: 'u', isStaff: false, tasksReadAt: 'x' },
      },
    ],
    ['the same sort key again', updateSort('createdAt')],
  ])('%s leaves the slice as it is', (_name, action) => {
    // A copy with equal contents would fail here: returning the same object is what tells
    // subscribers that nothing changed.
    expect(tasksReducer(state, action)).toBe(state);
  });
});
