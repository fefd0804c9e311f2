/*
 * Drives the task list screen and its header against a fake transport, a fixed clock and a seeded
 * store, then checks the rows drawn, the requests sent and the routes reached. `open` gives the
 * store and the fake server the same tasks, so the start-up loads confirm the rows instead of
 * changing them. A test that needs a difference replaces `serverTasks` or queues entries in
 * `listAnswers`; the list handler reads both at request time. `beforeEach` resets this shared
 * state, which the exact counts of requests and alerts depend on. Tests that let the undo time
 * pass install fake timers before `open` and restore the real ones in a `finally`.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../../app/clock';
import { navigate } from '../../../app/navigation/actions';
import { logout } from '../../../state/session/signOut';
import { makeTask } from '../../../state/tasks/fixtures';
import type { Task } from '../../../state/tasks/types';
import { json, serverError, type Answer } from '../../../testing/fakeTransport';
import { clinic, personalOrganization } from '../../../testing/identityFixtures';
import {
  Header,
  clinicMembership,
  contentRouteNames,
  installTaskFacilities,
  personalMembership,
  renderScreen,
  signedInState,
  topRoute,
} from '../taskScreenFixtures';
import { EMPTY_TASKS_TEXT } from '../components/TaskList';
import { TaskListScreen } from './TaskListScreen';
import { TasksHeader } from './TasksHeader';
import { UNDO_DELETE_MS } from './usePendingDelete';

let facilities: ReturnType<typeof installTaskFacilities>;
/** Answers to the next list loads, before the default: the server's list of `serverTasks`. */
let listAnswers: Answer[];
/**
 * Replacing this array after `open` acts as a change made on another device: the store keeps its
 * old rows until the next reload.
 */
let serverTasks: Task[];
/**
 * Matches both list loads, since `completed` comes later in the query. Without the `g` flag,
 * `test` keeps no position between calls, so the pattern can be reused for counting.
 */
const LIST = /^users\/user-me\/tasks\?/;
/**
 * The requests for these tasks go to the personal organization, although their `assignedMember` is
 * the clinic membership.
 */
const taskPath = (id: string) => `organizations/${personalOrganization.id}/tasks/${id}`;

/** An answer the test releases when it chooses, to hold a request outstanding. */
function heldAnswer() {
  // The promise runs its callback synchronously, so `release` already holds the real resolver when
  // the object is returned; the empty function just gives the variable a value until then.
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { responder: () => answer, release };
}

/**
 * Due at 11:00 against a clock of 12:00, so overdue by an hour. It is older than `gloves`, which
 * puts it second by creation date but first by due date.
 */
const call = makeTask({
  id: 't-call',
  title: 'Call Pat',
  content: 'About the check-up',
  createdAt: '2024-05-10T09:00:00.000Z',
  dueAt: '2024-05-15T11:00:00.000Z',
  assignedMember: clinicMembership.id,
});
/**
 * The newest open task and the one without a due date: first when sorted by creation, last when
 * sorted by due date.
 */
const gloves = makeTask({
  id: 't-gloves',
  title: 'Order gloves',
  createdAt: '2024-05-12T09:00:00.000Z',
  assignedMember: clinicMembership.id,
});
/**
 * The one completed task, so it alone makes up the completed tab.
 */
const filed = makeTask({
  id: 't-filed',
  title: 'File the report',
  completedAt: '2024-05-14T09:00:00.000Z',
  dueAt: '2024-05-14T08:00:00.000Z',
  assignedMember: clinicMembership.id,
});

beforeEach(() => {
  facilities = installTaskFacilities();
  // Fixed so that "overdue", "became due since" and the "Today" label come out the same on
  // whatever day the tests run.
  setClockForTesting(() => new Date('2024-05-15T12:00:00.000Z'));
  listAnswers = [];
  serverTasks = [];
  facilities.transport.on('GET', LIST, (request) => {
    const completed = request.path.includes('completed=true');
    // The double negation turns a missing or null `completedAt` into false, so such a task goes to
    // the open list.
    const listed = serverTasks.filter((task) => !!task.completedAt === completed);
    // Queued answers go to whichever list asks first. Once the queue is empty, `shift` gives
    // undefined and the filtered list is sent.
    return listAnswers.shift() ?? json({ tasks: listed });
  });
  // Index 3 of the split path is the membership id: `organizations/o1/memberships/m1/read-tasks`
  // gives `m1`. Both start-up marks can therefore share this handler and still get an answer
  // carrying their own id.
  facilities.transport.on('POST', /read-tasks$/, (request) =>
    json({
      ...clinicMembership,
      id: request.path.split('/')[3],
      tasksReadAt: '2024-05-15T12:00:00.000Z',
    }),
  );
});

/**
 * The header is drawn from the same store as the screen, because its search and sort buttons work
 * through what the screen puts in the route.
 */
function open(routeName: 'NewTasks' | 'CompletedTasks', tasks: Task[] = [call, gloves, filed]) {
  serverTasks = tasks;
  return renderScreen(TaskListScreen, routeName, undefined, signedInState({ tasks }), (store) => (
    <Header Screen={TasksHeader} routeName={routeName} store={store} />
  ));
}

const styleOf = (element: HTMLElement) => getComputedStyle(element);

/**
 * The label starts with the verb of the tab, "Complete" or "Reopen", so one comparison checks the
 * tab, the rows and their order. With no rows it gives an empty array instead of throwing.
 */
const rowTitles = () =>
  screen.queryAllByRole('checkbox').map((box) => box.getAttribute('aria-label'));

describe('start-up', () => {
  test('loads both lists and marks every organization read, once', async () => {
    open('NewTasks');
    // Two list loads plus one read mark for each of the two memberships.
    await waitFor(() => expect(facilities.transport.requests).toHaveLength(4));
    const sent = facilities.transport.requests.map(
      (request) => `${request.method} ${request.path}`,
    );
    // The requests may come in a different order, hence `arrayContaining`. Four distinct entries
    // in a list of length four also mean that none was sent twice.
    expect(sent).toEqual(
      expect.arrayContaining([
        'GET users/user-me/tasks?sortBy=createdAt&completed=false&orderBy=desc',
        'GET users/user-me/tasks?sortBy=createdAt&completed=true&orderBy=desc',
        `POST organizations/${personalOrganization.id}/memberships/${personalMembership.id}/read-tasks`,
        `POST organizations/${clinic.id}/memberships/${clinicMembership.id}/read-tasks`,
      ]),
    );
  });

  test('rows stay bold by the read times from before the screen marked them read', async () => {
    const { store } = open('NewTasks');
    // The store must hold the new read time before the styles are checked. Rows drawn from that
    // 12:00 mark would no longer count the 11:00 due time as new, so bold text shows that the
    // earlier times are in use.
    await waitFor(() =>
      expect(store.getState().auth.memberships[1].tasksReadAt).toBe('2024-05-15T12:00:00.000Z'),
    );
    // Due at 11:00, read last at 10:00: became due since the user looked.
    expect(styleOf(screen.getByText('Call Pat')).fontWeight).toBe('bold');
    // It has no due time that could have passed since the last read.
    expect(styleOf(screen.getByText('Order gloves')).fontWeight).not.toBe('bold');
  });

  test('a failed list load shows its message above the list', async () => {
    // Both start-up loads fail: a success of either would clear the bar.
    listAnswers.push(
      serverError(500, 'The tasks could not be loaded'),
      serverError(500, 'The tasks could not be loaded'),
    );
    const { store } = open('NewTasks');
    const bar = await screen.findByRole('alert');
    const [stored] = store.getState().tasks.errors;
    // Without this, an empty bar would equal an empty message and the next check would pass for
    // nothing.
    expect(stored.message).not.toBe('');
    expect(bar.textContent).toBe(stored.message);
  });
});

describe('the two tabs', () => {
  test('the open tab lists open tasks with an add row that opens a new task', () => {
    const { store } = open('NewTasks');
    // Newest first: 12 May comes before 10 May. No wait is needed, as the rows come from the
    // seeded store and not from the first load.
    expect(rowTitles()).toEqual(['Complete Order gloves', 'Complete Call Pat']);
    fireEvent.click(screen.getByRole('button', { name: 'Add a new task...' }));
    // A null `taskId` is how the editor is asked for a new task; a row press passes the task's id
    // instead.
    expect(topRoute(store.getState())).toMatchObject({
      routeName: 'TaskItem',
      params: { taskId: null },
    });
  });

  test('the completed tab has no add row, and a row press opens the task', () => {
    const { store } = open('CompletedTasks');
    expect(rowTitles()).toEqual(['Reopen File the report']);
    expect(screen.queryByRole('button', { name: 'Add a new task...' })).toBeNull();
    // The button's name may go on after the title, hence a pattern. Anchoring it at the start
    // leaves out names that merely contain the title, as `getByRole` throws on more than one
    // match.
    fireEvent.click(screen.getByRole('button', { name: /^File the report/ }));
    expect(topRoute(store.getState())).toMatchObject({
      routeName: 'TaskItem',
      params: { taskId: 't-filed' },
    });
  });

  test.each(['NewTasks', 'CompletedTasks'] as const)(
    'an empty list on %s shows the empty state that mentions the add row',
    (routeName) => {
      open(routeName, []);
      // By default the query trims and collapses white space before comparing; returning the text
      // unchanged lets the constant match exactly as written.
      expect(screen.getByText(EMPTY_TASKS_TEXT, { normalizer: (text) => text }));
    },
  );

  test('an overdue task reads red on the open tab and grey on the completed tab', () => {
    const overdue = makeTask({ id: 't-late', title: 'Late', dueAt: '2024-05-15T11:00:00.000Z' });
    // The copy keeps the due time, so both tabs show the same label and the colour is the one
    // thing compared.
    const overdueDone = { ...overdue, id: 't-late-done', completedAt: '2024-05-15T11:30:00.000Z' };
    open('NewTasks', [overdue]);
    const colourOfDueText = () => styleOf(screen.getByText('Today, 11:00 am')).color;
    const red = 'rgb(196, 60, 64)';
    expect(colourOfDueText()).toBe(red);
    // Removes the first screen; otherwise both would be in the document and the label query could
    // match twice.
    cleanup();
    open('CompletedTasks', [overdueDone]);
    expect(colourOfDueText()).not.toBe(red);
  });
});

describe('search', () => {
  test('filters by title or content ignoring case, and hiding the bar shows every task', async () => {
    open('NewTasks');
    // The screen hands the header its actions from a zero-delay timer set on mounting. This timer
    // is set later, so by its end the Search button has something to call.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByRole('button', { name: 'Add a new task...' })).toBeNull();
    // Opened to type in.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Search'));
    // The word stands in the content of `call`, in lower case, and in no title, so one search
    // covers both the content match and the ignored case.
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'CHECK-UP' } });
    expect(rowTitles()).toEqual(['Complete Call Pat']);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(rowTitles()).toEqual(['Complete Order gloves', 'Complete Call Pat']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Closing the bar cleared the filter, so reopening it starts from an empty field and not from
    // "CHECK-UP".
    expect(screen.getByPlaceholderText<HTMLInputElement>('Search').value).toBe('');
    // The header button is a toggle: this press closes the bar that the previous one opened, which
    // brings the add row back.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('button', { name: 'Add a new task...' }));
  });

  test('a filter that matches nothing says so, without the empty-list picture', async () => {
    open('NewTasks');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'zzz' } });
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('No tasks found')).toBeTruthy();
    // The empty-list text asks "No tasks?", with a question mark; the escaped pattern tells it
    // from the "No tasks found" of a filter.
    expect(screen.queryByText(/No tasks\?/)).toBeNull();
  });
});

test('choosing "Sort By Due date" re-orders at once, undated tasks last, without a request', async () => {
  const { store } = open('NewTasks');
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  // Taken after the start-up requests have gone out, so that a later difference could come from
  // the sorting alone.
  const before = facilities.transport.requests.length;
  fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
  fireEvent.click(screen.getByRole('menuitemradio', { name: 'Sort By Due date' }));
  // Checked without waiting: the tasks already in the store are re-ordered, so no answer from the
  // server is involved.
  expect(rowTitles()).toEqual(['Complete Call Pat', 'Complete Order gloves']);
  await waitFor(() => expect(store.getState().tasks.sortBy).toBe('dueAt'));
  expect(facilities.transport.requests).toHaveLength(before);
  // The menu is opened again because the mark on the chosen item follows the `sortBy` route param,
  // set once the order is stored.
  fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
  expect(
    screen.getByRole('menuitemradio', { name: 'Sort By Due date' }).getAttribute('aria-checked'),
  ).toBe('true');
});

describe('ticking and deleting', () => {
  test('a second tick while the request is outstanding sends nothing; after it ends, one does', async () => {
    // Holding the answer keeps the first tick outstanding for as long as the next clicks need.
    const held = heldAnswer();
    facilities.transport.once('POST', `${taskPath('t-gloves')}/complete`, held.responder);
    open('NewTasks');
    const completes = () =>
      facilities.transport.requests.filter((request) => request.path.endsWith('/complete'));

    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete Order gloves' }));
    // The first click has already marked the task as being completed, so this one returns before
    // it dispatches anything.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete Order gloves' }));
    // Deleting is refused while the tick is outstanding.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Order gloves' }));
    await waitFor(() => expect(completes()).toHaveLength(1));
    expect(facilities.transport.requests.some((request) => request.method === 'DELETE')).toBe(
      false,
    );

    // A failure has to release the task as well; otherwise the later tick would be ignored for
    // good.
    held.release(serverError(500));
    await waitFor(() =>
      expect(facilities.alerts.shown).toEqual([
        { title: 'failed to complete task :(', message: undefined, buttons: undefined },
      ]),
    );
    // The first `once` answer is used up, so the retry needs its own.
    facilities.transport.once(
      'POST',
      `${taskPath('t-gloves')}/complete`,
      json({ id: 't-gloves', completedAt: '2024-05-15T12:00:00.000Z' }),
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete Order gloves' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Complete Call Pat']));
    // One request that failed and one that succeeded; the ignored click adds none.
    expect(completes()).toHaveLength(2);
  });

  test('reopening on the completed tab, and its failure message', async () => {
    // Reopening is a DELETE on the task's `complete` path, while deleting the task is a DELETE on
    // the task itself.
    facilities.transport.once('DELETE', `${taskPath('t-filed')}/complete`, serverError(500));
    open('CompletedTasks');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Reopen File the report' }));
    await waitFor(() =>
      expect(facilities.alerts.shown.map((shown) => shown.title)).toEqual([
        'failed to uncomplete task :(',
      ]),
    );
    // The failed request leaves the task completed, so its row stays on this tab.
    expect(rowTitles()).toEqual(['Reopen File the report']);
  });

  // Each case gives the end of the test's name, the server's answer, the alert titles expected and
  // the rows left at the end.
  test.each([
    [
      'is sent after the undo time and the row stays gone',
      json({ id: 't-gloves' }),
      [],
      ['Complete Call Pat'],
    ],
    [
      'that fails brings the row back and says so',
      serverError(500),
      ['failed to delete task :('],
      ['Complete Order gloves', 'Complete Call Pat'],
    ],
  ])('a delete %s', async (_case, answer, alerts, rows) => {
    // With `shouldAdvanceTime` the faked clock also follows real time, so the polling of `waitFor`
    // goes on while the undo time can still be jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      facilities.transport.once('DELETE', taskPath('t-gloves'), answer);
      open('NewTasks');
      // The start-up loads must be over first. `serverTasks` still holds `t-gloves`, so a list
      // arriving after the delete would bring the row back.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: 'Delete Order gloves' }));
      // The row goes at once, although the request waits until the undo time is over.
      expect(rowTitles()).toEqual(['Complete Call Pat']);
      expect(screen.getByText('Deleted Order gloves'));
      expect(facilities.transport.requests.some((r) => r.method === 'DELETE')).toBe(false);

      // The timer's callback changes React state, so the jump is wrapped in `act` to have the
      // result drawn before the checks.
      act(() => {
        vi.advanceTimersByTime(UNDO_DELETE_MS);
      });
      await waitFor(() =>
        expect(facilities.alerts.shown.map((shown) => shown.title)).toEqual(alerts),
      );
      await waitFor(() => expect(rowTitles()).toEqual(rows));
      expect(facilities.transport.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    } finally {
      // Runs even when a check fails, so fake timers do not leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  test('"Undo" keeps the task and sends nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      open('NewTasks');
      fireEvent.click(screen.getByRole('button', { name: 'Delete Order gloves' }));
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      act(() => {
        // Twice the undo time, so a timer that "Undo" had left running would have fired by now.
        vi.advanceTimersByTime(UNDO_DELETE_MS * 2);
      });
      expect(rowTitles()).toEqual(['Complete Order gloves', 'Complete Call Pat']);
      expect(facilities.transport.requests.some((r) => r.method === 'DELETE')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

test('a delete waiting for "Undo" is sent at once when the app goes to the background', async () => {
  facilities.transport.once('DELETE', taskPath('t-gloves'), json({ id: 't-gloves' }));
  open('NewTasks');
  fireEvent.click(screen.getByRole('button', { name: 'Delete Order gloves' }));
  // No timer is advanced here: the change of app state is what sends the waiting delete.
  act(() => facilities.appState.change('background'));
  await waitFor(() =>
    expect(facilities.transport.requests.some((r) => r.method === 'DELETE')).toBe(true),
  );
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
});

test('a delete waiting for "Undo" is sent before a sign-out ends the session', async () => {
  facilities.transport.once('DELETE', taskPath('t-gloves'), json({ id: 't-gloves' }));
  facilities.transport.on('PUT', 'auth/notifications', json({ status: 'ok' }));
  facilities.transport.on('DELETE', 'auth/session', json({ status: 'ok' }));
  const { store } = open('NewTasks');
  fireEvent.click(screen.getByRole('button', { name: 'Delete Order gloves' }));

  await act(() => store.dispatch(logout()));

  // Leaves out the list loads and read marks of start-up, whose timing does not matter, so the
  // rest can be compared in exact order.
  const sent = facilities.transport.requests
    .filter((request) => request.method !== 'GET' && !request.path.endsWith('read-tasks'))
    .map((request) => `${request.method} ${request.path}`);
  // The delete comes first because it needs the session that the last request ends.
  expect(sent).toEqual([
    `DELETE ${taskPath('t-gloves')}`,
    'PUT auth/notifications',
    'DELETE auth/session',
  ]);
  // A failed delete would have raised its alert, so an empty list also shows that the delete got
  // through.
  expect(facilities.alerts.shown).toEqual([]);
});

describe('keyboard', () => {
  test('Space ticks a check box; Delete offers the delete; Escape closes the row again', async () => {
    facilities.transport.on(
      'POST',
      `${taskPath('t-call')}/complete`,
      json({ ...call, completedAt: '2024-05-15T12:00:00.000Z' }),
    );
    open('NewTasks');
    const check = screen.getByRole('checkbox', { name: 'Complete Call Pat' });
    fireEvent.keyDown(check, { key: ' ' });
    // Read straight after the key press, so the box shows the tick before the server has answered.
    expect(check.getAttribute('aria-checked')).toBe('true');
    await waitFor(() =>
      expect(facilities.transport.requests.some((r) => r.path.endsWith('t-call/complete'))).toBe(
        true,
      ),
    );

    // An exact name works here because the task has no due date to follow the title.
    const row = screen.getByRole('button', { name: 'Order gloves' });
    // The key reveals the delete button and moves the focus to it; deleting still takes a press of
    // that button.
    fireEvent.keyDown(row, { key: 'Delete' });
    const action = screen.getByRole('button', { name: 'Delete Order gloves' });
    expect(document.activeElement).toBe(action);
    fireEvent.keyDown(action, { key: 'Escape' });
    expect(document.activeElement).not.toBe(action);
  });
});

describe('refreshing', () => {
  // Counts from the start of the test, and each reload adds two, one per list.
  const loads = () => facilities.transport.requests.filter((r) => LIST.test(r.path)).length;

  test('the Refresh control reloads both lists, and a task done elsewhere leaves "In Progress"', async () => {
    open('NewTasks');
    // A reload asked for while another is running is dropped, so pressing Refresh before this
    // point could send nothing.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(),
    );
    expect(loads()).toBe(2);
    // Same task id, now with a completion time: the next load takes it off the open list and puts
    // it on the completed one.
    serverTasks = [gloves, filed, { ...call, completedAt: '2024-05-15T11:30:00.000Z' }];

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));

    await waitFor(() => expect(rowTitles()).toEqual(['Complete Order gloves']));
    expect(loads()).toBe(4);
  });

  test('the lists reload when the tab gains focus and when the app comes back', async () => {
    const { store } = open('NewTasks');
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(),
    );
    // Leaving for another tab and returning is what raises the focus event; `open` alone does not
    // stand in for it.
    act(() => void store.dispatch(navigate('Channels')));
    act(() => void store.dispatch(navigate('NewTasks')));
    await waitFor(() => expect(loads()).toBe(4));
    // Without this wait the return to the app could fall into the running reload and be ignored,
    // and the count would stay at four.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(),
    );

    act(() => facilities.appState.change('background'));
    act(() => facilities.appState.change('active'));
    // Three reloads of two lists: start-up, the tab's focus and the app's return. Going to the
    // background adds none.
    await waitFor(() => expect(loads()).toBe(6));
  });
});

test('reports the screen name each time the tab gains focus', () => {
  const { store } = open('NewTasks');
  act(() => void store.dispatch(navigate('Channels')));
  act(() => void store.dispatch(navigate('NewTasks')));
  // Compared as a whole: leaving the tab adds no record, and returning to it adds one.
  expect(facilities.recorded.records).toEqual([
    { kind: 'screen', screenName: 'Tasks', screenClassName: 'Tasks' },
  ]);
  // Going back to `NewTasks` switches tabs inside `MainTabs` and stacks no second screen on top.
  expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
});
