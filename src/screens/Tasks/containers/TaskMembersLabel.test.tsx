/*
 * Checks the label that names the people a task is about, through the whole task list screen, so
 * the store, the member load and the redrawing take part. The members in the seeded state are
 * named at once; others are answered by the fake transport. Where a test waits for such a load,
 * `served` repeats the seeded task so the list load does not remove its row.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { makeTask } from '../../../state/tasks/fixtures';
import type { Task } from '../../../state/tasks/types';
import { json } from '../../../testing/fakeTransport';
import { makeMemberWithUser, makeUser } from '../../../testing/identityFixtures';
import { installTaskFacilities, renderScreen, signedInState } from '../taskScreenFixtures';
import { TaskListScreen } from './TaskListScreen';

let facilities: ReturnType<typeof installTaskFacilities>;
/** The open tasks the server lists. */
let served: Task[] = [];

beforeEach(() => {
  facilities = installTaskFacilities();
  served = [];
  // The completed list is answered empty, so a task in `served` is not listed twice.
  facilities.transport.on('GET', /^users\/user-me\/tasks\?/, (request) =>
    json({ tasks: request.path.includes('completed=false') ? served : [] }),
  );
  facilities.transport.on('POST', /read-tasks$/, json({ id: 'x', tasksReadAt: null }));
});

const about = (...memberIds: string[]) => memberIds.map((memberId) => ({ memberId }));
/**
 * Reads the name and the count together, without the avatar beside them.
 */
const labels = () => screen.queryAllByTestId('task-members').map((label) => label.textContent);

test('names the first member and counts the others', () => {
  const task = makeTask({ id: 't1', taskAssociatedMembers: about('member-pat', 'member-alex') });
  renderScreen(TaskListScreen, 'NewTasks', undefined, signedInState({ tasks: [task] }));
  expect(labels()).toEqual(['Pat +1']);
  // The first member is already in the store, so there is nothing to load.
  expect(facilities.transport.requests.some((r) => r.path.includes('associated-members'))).toBe(
    false,
  );
});

test('a first member missing from the tables reads "Someone" and is loaded once for the task', async () => {
  const zoe = makeUser({ id: 'user-zoe', firstName: 'Zoe', lastName: 'Park' });
  facilities.transport.on(
    'GET',
    'tasks/t1/associated-members/member-zoe',
    json({ member: makeMemberWithUser(zoe, { id: 'member-zoe' }) }),
  );
  const task = makeTask({ id: 't1', taskAssociatedMembers: about('member-zoe', 'member-pat') });
  // The start-up load replaces the open list; left empty, it would take the row away before the
  // member arrives.
  served = [task];
  renderScreen(TaskListScreen, 'NewTasks', undefined, signedInState({ tasks: [task] }));
  // No "+1" yet: while the first name is unknown, the count of the others is held at zero.
  expect(labels()).toEqual(['Someone']);

  await waitFor(() => expect(labels()).toEqual(['Zoe +1']));
  const loads = facilities.transport.requests.filter((r) => r.path.includes('associated-members'));
  // The label is drawn several times while the name is missing, yet the member is asked for once.
  expect(loads).toHaveLength(1);
});

test('a long first name is cut short on its own: the count of the others always shows', async () => {
  const long = makeUser({ id: 'user-long', firstName: 'Bartholomew-Maximilian', lastName: 'Park' });
  facilities.transport.on(
    'GET',
    'tasks/t1/associated-members/member-long',
    json({ member: makeMemberWithUser(long, { id: 'member-long' }) }),
  );
  const task = makeTask({
    id: 't1',
    taskAssociatedMembers: about('member-long', 'member-pat', 'member-alex'),
  });
  served = [task];
  renderScreen(TaskListScreen, 'NewTasks', undefined, signedInState({ tasks: [task] }));
  const name = await screen.findByText('Bartholomew-Maximilian');
  // The count has its own element outside the shortened name, so cutting the name cannot hide it.
  expect(name.contains(screen.getByText('+2'))).toBe(false);
  // Three members less the one named leaves two.
  expect(labels()).toEqual(['Bartholomew-Maximilian +2']);
});
