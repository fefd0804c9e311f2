/*
 * Checks the text filter of the task list by the ids that remain, in their original order.
 */
import { expect, test } from 'vitest';
import { makeTask } from '../../state/tasks/fixtures';
import { filterTasks } from './filterTasks';

/**
 * Task c has an empty title and null content, so searching it must neither fail nor match.
 */
const tasks = [
  makeTask({ id: 'a', title: 'Call Pharmacy', content: '' }),
  makeTask({ id: 'b', title: 'Visit', content: 'Bring the BLOOD pressure log' }),
  makeTask({ id: 'c', title: '', content: null }),
];

test.each([
  ['empty text keeps every task', '', ['a', 'b', 'c']],
  ['title, ignoring case', 'pharm', ['a']],
  ['content, ignoring case', 'blood', ['b']],
  ['no match', 'zzz', []],
])('%s', (_case, text, ids) => {
  expect(filterTasks(tasks, text).map((task) => task.id)).toEqual(ids);
});
