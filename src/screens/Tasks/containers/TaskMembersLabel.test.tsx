/*
 * Checks the members label by rendering the whole task list screen over a fake transport. One test
 * has the first member already in the store, the other has to load that member. The screen also
 * fetches its lists and posts read marks at start-up, so the shared set-up answers those requests
 * too.
 */
import { screen } from '@testing-library/react';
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
  // The handler reads `served` at request time, so a test can assign it after this set-up has run.
  // The completed list is always empty.
  facilities.transport.on('GET', /^users\/user-me\/tasks\?/, (request) =>
    json({ tasks: request.path.includes('completed=false') ? served : [] }),
  );
  facilities.transport.on('POST', /read-tasks$/, json({ id: 'x', tasksReadAt: null }));
});

/**
 * Builds associated members in the given order, which matters because the label names the first.
 */
const about = (...memberIds: string[]) => memberIds.map((memberId) => ({ memberId }));

test('names the first member and counts the others', () => {
  // Two members, so one is named and one is counted: "Pat +1".
  const task = makeTask({ id: 't1', taskAssociatedMembers: about('member-pat', 'member-alex') });
  renderScreen(TaskListScreen, 'NewTasks', undefined, signedInState({ tasks: [task] }));
  expect(screen.getByText('Pat +1'));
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
  // The start-up reload answers while the test waits for the name, so the server lists the same
  // task as the store.
  served = [task];
  renderScreen(TaskListScreen, 'NewTasks', undefined, signedInState({ tasks: [task] }));
  expect(screen.getByText('Someone'));

  expect(await screen.findByText('Zoe +1'));
  const loads = facilities.transport.requests.filter((r) => r.path.includes('associated-members'));
  expect(loads).toHaveLength(1);
});
