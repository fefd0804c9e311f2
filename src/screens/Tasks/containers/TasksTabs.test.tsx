import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, expect, test } from 'vitest';
import { resetTo } from '../../../app/navigation/actions';
import { AppWithNavigationState } from '../../../app/navigation/AppWithNavigationState';
import { backHandler } from '../../../platform/backHandler';
import { createFakeBackHandler } from '../../../platform/backHandler/fake';
import { makeTask } from '../../../state/tasks/fixtures';
import { json } from '../../../testing/fakeTransport';
import { createTestStore } from '../../../testing/store';
import { installTaskFacilities, signedInState } from '../taskScreenFixtures';

let facilities: ReturnType<typeof installTaskFacilities>;

beforeEach(() => {
  facilities = installTaskFacilities();
  backHandler.install(createFakeBackHandler());
  // Every other screen of the main tabs may ask the server too; answer them all emptily.
  facilities.transport.on('GET', /.*/, json({}));
  facilities.transport.on('POST', /.*/, json({}));
  facilities.transport.on('GET', /^users\/user-me\/tasks\?/, json({ tasks: [] }));
});

test('the header above the task tabs belongs to the focused tab', async () => {
  const open = makeTask({ id: 't-open', title: 'Order gloves' });
  const done = makeTask({
    id: 't-done',
    title: 'File the report',
    completedAt: '2024-05-14T09:00:00.000Z',
  });
  const store = createTestStore(signedInState({ tasks: [open, done] }));
  store.dispatch(resetTo('Content'));
  render(
    <Provider store={store}>
      <AppWithNavigationState />
    </Provider>,
  );
  fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
  // Both tabs' screens are loaded (their code is fetched first: on a busy machine that takes a
  // while); they hand the header its actions one turn later.
  await screen.findByRole('button', { name: 'Add a new task...' }, { timeout: 15_000 });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

  const heading = await screen.findByRole('heading', { name: 'Tasks' });
  const topTab = screen.getByRole('tab', { name: 'In Progress' });
  // Drawn before (above) the top tab bar.
  expect(heading.compareDocumentPosition(topTab) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

  fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Search' })));
  // The search bar opens on the completed tab, whose row is the one shown, once the tab's screen
  // has handed the header its actions.
  await waitFor(() => {
    if (!screen.queryByRole('textbox', { name: 'Search' })) {
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    }
    expect(screen.getByRole('textbox', { name: 'Search' }));
  });
  expect(screen.getByRole('checkbox', { name: 'Reopen File the report' }));

  fireEvent.click(screen.getByRole('tab', { name: 'In Progress' }));
  expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Add a new task...' }));
});
