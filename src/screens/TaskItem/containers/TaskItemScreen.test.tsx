/*
 * Exercises the task editor against a fake server, for stored and for new tasks. Each test opens
 * the screen with route parameters, edits fields through their placeholders and labels, saves, and
 * then compares the request body, the alerts or toasts, and the routes left in the store. The
 * pickers for members and due date are not operated: the tests take their callbacks from the top
 * route and call them as a picker would. Server answers are registered per test, before saving.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../../api/Toast';
import type { RouteParams } from '../../../app/navigation/state';
import { makeTask } from '../../../state/tasks/fixtures';
import type { Task } from '../../../state/tasks/types';
import { json, networkFailure, serverError, type Answer } from '../../../testing/fakeTransport';
import { clinic, personalOrganization } from '../../../testing/identityFixtures';
import {
  clinicMembership,
  contentRouteNames,
  installTaskFacilities,
  personalMembership,
  renderScreen,
  signedInState,
  topRoute,
} from '../../Tasks/taskScreenFixtures';
import { updatePolicy } from '../../../platform/updatePolicy';
import { createFakeUpdatePolicy } from '../../../platform/updatePolicy/fake';
import { TaskItemScreen } from './TaskItemScreen';

let facilities: ReturnType<typeof installTaskFacilities>;

/**
 * Given no due date here, and one associated member, which the row shows as "Pat".
 */
const stored = makeTask({
  id: 't1',
  title: 'Call Pat',
  content: 'About the check-up',
  assignedMember: clinicMembership.id,
  taskAssociatedMembers: [{ memberId: 'member-pat' }],
});
/**
 * A new task is posted under the user's own membership of the chosen organization, so the path
 * shows which space the editor picked. Updates use the shorter organization path instead.
 */
const CREATE_PERSONAL = `organizations/${personalOrganization.id}/memberships/${personalMembership.id}/tasks`;
const CREATE_CLINIC = `organizations/${clinic.id}/memberships/${clinicMembership.id}/tasks`;

beforeEach(() => {
  facilities = installTaskFacilities();
});

/**
 * Staff by default, because the organization selector is offered to staff; the stored task is in
 * the state even when a test opens a new one.
 */
function open(
  params: RouteParams,
  { tasks = [stored], staff = true }: { tasks?: Task[]; staff?: boolean } = {},
) {
  return renderScreen(TaskItemScreen, 'TaskItem', params, signedInState({ tasks, staff }));
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Method and path of each request so far, in the form "POST organizations/...", for counting
 * requests as well as for finding one.
 */
const sent = () => facilities.transport.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Waits 30 ms of real time inside act, so state changes that the screen puts off past the callback
 * are applied before the next query.
 */
const nextFrame = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

test('a version downloaded meanwhile does not reload the app while the editor is open', () => {
  // Installed before the screen opens, so that the hold taken while it is mounted lands on this
  // fake. Unmounting must release the hold, or the app could no longer restart for an update.
  const policy = updatePolicy.install(createFakeUpdatePolicy());
  const { view } = open({ taskId: 't1' });
  expect(policy.restartAllowed).toBe(false);
  view.unmount();
  expect(policy.restartAllowed).toBe(true);
});

describe('editing a stored task', () => {
  test('shows the task in its organization, fixed, and saves an update with no due date', async () => {
    const success = vi.spyOn(Toast, 'showSuccess');
    // The reply is the stored task with the sent fields laid over it, so it carries the new title
    // that the store is checked for at the end.
    facilities.transport.on('PATCH', `organizations/${clinic.id}/tasks/t1`, (request) =>
      json({ ...stored, ...(request.body as object) }),
    );
    const { store } = open({ taskId: 't1' });
    expect(screen.getByRole('heading', { name: 'Edit task' }));
    expect(screen.getByText('This task is in'));
    // The caption is shown as text, but no button starts with it: the organization of a stored
    // task cannot be changed.
    expect(screen.queryByRole('button', { name: /^This task is in/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Task Associated Members: Pat' }));

    fireEvent.change(screen.getByPlaceholderText('Title...'), {
      target: { value: 'Call Pat today' },
    });
    save();
    await waitFor(() => expect(success).toHaveBeenCalledWith('Task updated!'));
    // An update states dueAt as null when there is none. The comparison would fail if the field
    // were left out, unlike the creation tests, where it must not be null.
    expect(facilities.transport.last()?.body).toEqual({
      title: 'Call Pat today',
      content: 'About the check-up',
      dueAt: null,
      associatedMembers: ['member-pat'],
    });
    expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
    expect(store.getState().tasks.tasks.get('t1')?.title).toBe('Call Pat today');
  });

  test('a failed save shows the server message, keeps the entries, and Save works again', async () => {
    // Answers are taken from the front, one per request: first the refusal, then success for the
    // second press.
    const answers: Answer[] = [serverError(400, 'Unknown associated member m-9'), json(stored)];
    facilities.transport.on('PATCH', `organizations/${clinic.id}/tasks/t1`, () => answers.shift()!);
    const { store } = open({ taskId: 't1' });
    fireEvent.change(screen.getByPlaceholderText('Title...'), { target: { value: 'Call Pat' } });
    save();
    await waitFor(() => expect(facilities.alerts.shown).toHaveLength(1));
    // The server's own text becomes the message under a fixed title.
    expect(facilities.alerts.shown[0]).toMatchObject({
      title: 'Task could not be saved',
      message: 'Unknown associated member m-9',
    });
    // The editor stays on top after a failure, so the entries are still there to be sent again.
    expect(contentRouteNames(store.getState())).toEqual(['MainTabs', 'TaskItem']);
    expect(screen.getByPlaceholderText('Title...')).toHaveProperty('value', 'Call Pat');
    save();
    await waitFor(() => expect(contentRouteNames(store.getState())).toEqual(['MainTabs']));
    // Two requests in total: the guard against double saving is lifted after a failed attempt.
    expect(sent()).toHaveLength(2);
  });
});

describe('a new task', () => {
  test('starts in the personal space with no members row; a staff member can pick the clinic', () => {
    open({ taskId: null });
    expect(screen.getByRole('heading', { name: 'Add new task' }));
    expect(screen.queryByRole('button', { name: 'Task Associated Members' })).toBeNull();
    // The selector's name joins its caption and the current choice, which shows that the task
    // starts in Personal.
    fireEvent.click(screen.getByRole('button', { name: 'Add a new task in: Personal' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Clinic A' }));
    // The members row appears once the clinic is chosen, without reopening the screen.
    expect(screen.getByRole('button', { name: 'Task Associated Members' }));
  });

  test('someone who is staff nowhere gets no organization selector', () => {
    open({ taskId: null }, { staff: false });
    expect(screen.queryByText('Add a new task in')).toBeNull();
  });

  // The %j form prints the title in quotes, so the empty case and the three blanks can be told
  // apart in the test names. The blanks show that the title is trimmed before it is checked.
  test.each(['', '   '])('a title of %j is refused with a message and nothing is sent', (title) => {
    open({ taskId: null });
    fireEvent.change(screen.getByPlaceholderText('Title...'), { target: { value: title } });
    save();
    expect(facilities.alerts.shown.map((shown) => shown.title)).toEqual(['Please enter a title']);
    expect(sent()).toEqual([]);
  });

  test('a failed create without a server message still says so', async () => {
    // A network failure brings no server text, so just the fixed title is expected.
    facilities.transport.on('POST', CREATE_PERSONAL, networkFailure);
    open({ taskId: null });
    fireEvent.change(screen.getByPlaceholderText('Title...'), { target: { value: ' Visit ' } });
    save();
    await waitFor(() =>
      expect(facilities.alerts.shown.map((shown) => shown.title)).toEqual([
        'Task could not be saved',
      ]),
    );
    // The surrounding blanks of " Visit " are gone in the request; it is recorded even though it
    // failed.
    expect(facilities.transport.last()?.body).toMatchObject({ title: 'Visit' });
  });

  test('Save pressed twice quickly sends one request', async () => {
    // Does nothing until the handler runs and puts the promise's resolve here. Holding the answer
    // back keeps the first request in flight while Save is pressed again.
    let release: (answer: Answer) => void = () => {};
    facilities.transport.on(
      'POST',
      CREATE_PERSONAL,
      () => new Promise((resolve) => (release = resolve)),
    );
    open({ taskId: null });
    fireEvent.change(screen.getByPlaceholderText('Title...'), {
      target: { value: 'Order gloves' },
    });
    save();
    save();
    // Waiting for the request also makes sure the handler has run, so release is the real resolve
    // by the next line.
    await waitFor(() => expect(sent()).toHaveLength(1));
    release(json({ task: makeTask({ id: 'new', title: 'Order gloves' }) }));
    // Lets the work that follows the answer finish; the count is then checked again, in case a
    // second request had been merely delayed.
    await act(async () => {});
    expect(sent()).toHaveLength(1);
  });

  test('from a conversation in the personal space the row is hidden but its members are sent', async () => {
    const success = vi.spyOn(Toast, 'showSuccess');
    facilities.transport.on('POST', CREATE_PERSONAL, json({ task: makeTask({ id: 'new' }) }));
    // The members come with the route's parameters, as a partly filled task, not from a picker.
    open({ taskId: null, task: { taskAssociatedMembers: [{ memberId: 'member-pat' }] } });
    expect(screen.queryByRole('button', { name: /Task Associated Members/ })).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Title...'), { target: { value: 'Visit' } });
    save();
    await waitFor(() => expect(success).toHaveBeenCalledWith('Task created!'));
    // Without a due date a creation carries no dueAt value; a null here would fail the comparison.
    expect(facilities.transport.last()?.body).toEqual({
      title: 'Visit',
      content: '',
      associatedMembers: ['member-pat'],
    });
  });

  test('takes members and a due date from the pickers it opens, and sends them', async () => {
    facilities.transport.on('POST', CREATE_CLINIC, json({ task: makeTask({ id: 'new' }) }));
    // Opening with the clinic's id shows the members row at once, with no need for the selector.
    const { store } = open({ taskId: null, orgId: clinic.id });

    fireEvent.click(screen.getByRole('button', { name: 'Task Associated Members' }));
    const members = topRoute(store.getState());
    expect(members.routeName).toBe('AssociatedMembers');
    // With nobody chosen yet the picker is given null, not an empty list.
    expect(members.params).toMatchObject({ selectedMembers: null, organizationId: clinic.id });
    // Calls the picker's callback directly; the editor is still drawn beneath and takes the ids
    // over.
    act(() => (members.params?.onSelect as (ids: string[]) => void)(['member-pat', 'member-alex']));
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Task Associated Members: Pat, Alex' }));

    fireEvent.click(screen.getByRole('button', { name: 'Task Associated Members: Pat, Alex' }));
    // The same row now leads to a different screen, because members have already been chosen, and
    // it passes them on in order.
    expect(topRoute(store.getState())).toMatchObject({
      routeName: 'ManageAssociatedMembers',
      params: { selectedMembers: ['member-pat', 'member-alex'] },
    });

    fireEvent.click(screen.getByRole('button', { name: 'Due date and time' }));
    // The member screens were not closed, so the picker just opened is the top route, not the only
    // one above the editor.
    const due = topRoute(store.getState());
    expect(due.routeName).toBe('DueDateSelector');
    const chosen = dayjs('2024-06-03T17:30').toDate();
    act(() => (due.params?.updateDueAt as (value: Date) => void)(chosen));
    await nextFrame();
    // Shows 17:30 in twelve-hour form, and the label keeps the placeholder as its prefix.
    expect(screen.getByRole('button', { name: 'Due date and time: Jun 3rd, 5:30PM' }));

    fireEvent.change(screen.getByPlaceholderText('Title...'), { target: { value: 'Visit' } });
    save();
    await waitFor(() => expect(sent()).toContain(`POST ${CREATE_CLINIC}`));
    // The due date goes out as the JSON form of the very Date handed back, so the check holds in
    // any time zone. The members keep the order in which they were chosen.
    expect(facilities.transport.last()?.body).toEqual({
      title: 'Visit',
      content: '',
      dueAt: chosen.toJSON(),
      associatedMembers: ['member-pat', 'member-alex'],
    });
  });
});
