/*
 * Checks how the selectors split the task table into open and completed lists, order them by the
 * sort key and reuse earlier results. States are built from fixtures, passed through the reducer
 * where a task changes lists, and wrapped as a root state. Expected results are id lists, so a
 * failure shows directly which task is out of place. The caching cases compare by reference
 * instead.
 */
import { describe, expect, test } from 'vitest';
import type { RootState } from '../../app/types';
import { completeTaskActions } from './actions';
import { makeTask, tasksStateWith } from './fixtures';
import { tasksReducer, type TasksState } from './reducer';
import { getCompletedTasks, getNewTasks, getTaskById } from './selectors';
import type { Task, TaskSortKey } from './types';

/**
 * Holds nothing but the tasks slice; the cast is sufficient as long as the tested selectors read
 * no other slice.
 */
const root = (tasks: TasksState) => ({ tasks }) as RootState;
const ids = (tasks: Task[]) => tasks.map((task) => task.id);

/**
 * Days are padded to two digits because dates are compared as text: "2024-06-9" would sort after
 * "2024-06-10". So due(3) gives "2024-06-03T09:00:00.000Z".
 */
const due = (day: number | null) =>
  day === null ? null : `2024-06-${String(day).padStart(2, '0')}T09:00:00.000Z`;
const created = (day: number) => `2024-05-${String(day).padStart(2, '0')}T09:00:00.000Z`;

// Table order: u1, d3, d1, u2, d1b, d2 (u = undated).
const table = [
  makeTask({ id: 'u1', createdAt: created(4), dueAt: null }),
  makeTask({ id: 'd3', createdAt: created(2), dueAt: due(3) }),
  makeTask({ id: 'd1', createdAt: created(6), dueAt: due(1) }),
  makeTask({ id: 'u2', createdAt: created(1) }),
  makeTask({ id: 'd1b', createdAt: created(6), dueAt: due(1) }),
  makeTask({ id: 'd2', createdAt: created(3), dueAt: due(2), content: undefined }),
];

describe('task list order', () => {
  // By creation the days are d1 and d1b 6, u1 4, d2 3, d3 2, u2 1. By due date d1 and d1b share
  // day 1, then come d2 and d3. The undated u1 and u2 follow in table order, even though one has
  // null and the other no date given.
  test.each<[string, TaskSortKey, string[]]>([
    [
      'by creation: newest first, equal times in table order',
      'createdAt',
      ['d1', 'd1b', 'u1', 'd2', 'd3', 'u2'],
    ],
    [
      'by due date: earliest first, equal dates in table order, undated last in table order',
      'dueAt',
      ['d1', 'd1b', 'd2', 'd3', 'u1', 'u2'],
    ],
  ])('%s', (_name, sortBy, expected) => {
    expect(ids(getNewTasks(root(tasksStateWith(table, { sortBy }))))).toEqual(expected);
  });

  // An empty createdAt counts as no value, and no value ranks above any text. Descending order
  // therefore starts with it, whereas the ascending due date order puts it last.
  test('a descending key puts tasks without a value first', () => {
    const tasks = [
      makeTask({ id: 'x', createdAt: created(1) }),
      makeTask({ id: 'none', createdAt: '' }),
    ];
    expect(ids(getNewTasks(root(tasksStateWith(tasks))))).toEqual(['none', 'x']);
  });

  test.each<[string, Task['completedAt'], 'new' | 'completed']>([
    ['null', null, 'new'],
    ['absent', undefined, 'new'],
    ['empty', '', 'new'],
    ['a time', '2024-05-03T00:00:00.000Z', 'completed'],
  ])('completedAt %s puts a task in the %s list', (_name, completedAt, list) => {
    // Both lists are checked for the same task, so it must appear in exactly one of them. The
    // empty string counts as open, like null.
    const state = root(tasksStateWith([makeTask({ id: 't', completedAt })]));
    expect(ids(getNewTasks(state))).toEqual(list === 'new' ? ['t'] : []);
    expect(ids(getCompletedTasks(state))).toEqual(list === 'completed' ? ['t'] : []);
  });

  test('an empty table gives two empty lists', () => {
    const state = root(tasksStateWith([]));
    expect(getNewTasks(state)).toEqual([]);
    expect(getCompletedTasks(state)).toEqual([]);
  });

  // The two orders disagree on purpose: late-due was completed first, on May 1, but is due on day
  // 9, after early-due on day 2.
  test('completed tasks are ordered by the sort key, not by completion time', () => {
    const tasks = [
      makeTask({ id: 'late-due', dueAt: due(9), completedAt: '2024-05-01T00:00:00.000Z' }),
      makeTask({ id: 'early-due', dueAt: due(2), completedAt: '2024-05-09T00:00:00.000Z' }),
    ];
    expect(ids(getCompletedTasks(root(tasksStateWith(tasks, { sortBy: 'dueAt' }))))).toEqual([
      'early-due',
      'late-due',
    ]);
  });

  test('a completed task moves to its sorted place in the other list and back', () => {
    let state = tasksStateWith([
      makeTask({ id: 'done', createdAt: created(1), completedAt: '2024-05-09T00:00:00.000Z' }),
      makeTask({ id: 'mid', createdAt: created(5) }),
      makeTask({ id: 'newest', createdAt: created(9), completedAt: '2024-05-10T00:00:00.000Z' }),
    ]);
    // Completing mid, created on day 5, must place it between newest (day 9) and done (day 1), not
    // at the end.
    state = tasksReducer(
      state,
      completeTaskActions.responseReceived({ id: 'mid', completedAt: '2024-05-11T00:00:00.000Z' }),
    );
    expect(ids(getNewTasks(root(state)))).toEqual([]);
    expect(ids(getCompletedTasks(root(state)))).toEqual(['newest', 'mid', 'done']);

    // Reopening sets completedAt to null, which moves newest back to the open list and leaves mid
    // before done.
    state = tasksReducer(
      state,
      completeTaskActions.responseReceived({ id: 'newest', completedAt: null }),
    );
    expect(ids(getNewTasks(root(state)))).toEqual(['newest']);
    expect(ids(getCompletedTasks(root(state)))).toEqual(['mid', 'done']);
  });

  test('the lists are not recomputed while the table and key stay the same', () => {
    const state = root(tasksStateWith(table));
    // The spread makes a new root object around the same slice, so the input selectors run again
    // but return the same table and key, and the earlier array is reused.
    expect(getNewTasks({ ...state })).toBe(getNewTasks(state));
  });
});

describe('getTaskById', () => {
  test('finds stored tasks and nothing else, one lookup per table', () => {
    const state = root(tasksStateWith(table));
    const lookup = getTaskById(state);
    // Index 5 is the d2 entry; the lookup returns the stored object itself, not a copy.
    expect(lookup('d2')).toBe(table[5]);
    expect(lookup('missing')).toBeUndefined();
    // The lookup function must stay the same object while the table does, so that code comparing
    // it by reference sees no change.
    expect(getTaskById({ ...state })).toBe(lookup);
  });
});
