// A signed-in staff member of Clinic A with two colleagues and some tasks, and task screens
// drawn over the real store.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider, useSelector } from 'react-redux';
import { navigate, resetTo } from '../../app/navigation/actions';
import { createScreenNavigation } from '../../app/navigation/screenNavigation';
import type { ScreenComponent } from '../../app/navigation/screenTypes';
import type { ParamsOf, ScreenRouteName } from '../../app/navigation/routes';
import type { NavRoute } from '../../app/navigation/state';
import type { RootState } from '../../app/types';
import { alertDialog } from '../../platform/alert';
import { appState } from '../../platform/appState';
import { createFakeAppState } from '../../platform/appState/fake';
import { createFakeAlert } from '../../platform/alert/fake';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { keyboard } from '../../platform/keyboard';
import { createFakeKeyboard } from '../../platform/keyboard/fake';
import { popupMenu } from '../../platform/popupMenu';
import { createFakePopupMenu } from '../../platform/popupMenu/fake';
import { timePicker } from '../../platform/timePicker';
import { createFakeTimePicker } from '../../platform/timePicker/fake';
import { tasksStateWith } from '../../state/tasks/fixtures';
import type { Task } from '../../state/tasks/types';
import type { Membership } from '../../state/types';
import { installFakeTransport } from '../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  personalOrganization,
  usersTable,
  alex,
  alexMember,
  pat,
  patMember,
} from '../../testing/identityFixtures';
import { createTestStore, type TestStore } from '../../testing/store';

/**
 * Passed on so that a test can take the signed-in user and both colleagues from one module.
 */
export { alex, alexMember, pat, patMember };
export const me = makeUser({ id: 'user-me', firstName: 'Mia', lastName: 'Stone' });
/**
 * Refers to its user by id, so the row of `me` has to be in the users table of the same state.
 */
export const myClinicMember = makeStoredMember({
  id: `member-me-${clinic.id}`,
  userId: me.id,
  user: me.id,
  isStaff: true,
});

/**
 * No read time at all: `isOverdueUnread` given this null counts every task whose due time has
 * passed as unread.
 */
export const personalMembership = makeMembership(personalOrganization, { tasksReadAt: null });
/**
 * Given this read time, `isOverdueUnread` leaves out a task due at 09:00Z that day, as it was seen
 * after falling due, and counts one due at 10:30Z once that time has passed.
 */
export const clinicMembership = makeMembership(clinic, {
  isStaff: true,
  tasksReadAt: '2024-05-15T10:00:00.000Z',
});

/**
 * Builds the state from linked tables: `organizationMembers` lists member ids, the members carry
 * user ids, and the users are looked up by those. A further colleague therefore has to be added to
 * all three. With no arguments the user is staff and has no tasks.
 */
export function signedInState({
  tasks = [],
  staff = true,
}: { tasks?: Task[]; staff?: boolean } = {}): Partial<RootState> {
  // Without `staff` the clinic membership keeps the same read time, so the two variants differ in
  // the staff flag alone.
  const memberships: Membership[] = [
    personalMembership,
    staff
      ? clinicMembership
      : makeMembership(clinic, { tasksReadAt: clinicMembership.tasksReadAt }),
  ];
  return {
    auth: authStateWith({ authToken: 'token', user: makeCurrentUser(), memberships }),
    organizations: organizationsStateWith({
      organizations: [personalOrganization, clinic],
      members: membersTable(patMember, alexMember, myClinicMember),
      users: usersTable(pat, alex, me),
      organizationMembers: { [clinic.id]: [myClinicMember.id, patMember.id, alexMember.id] },
    }),
    tasks: tasksStateWith(tasks),
  };
}

/**
 * Call this before drawing a screen: `usePendingDelete`, for one, subscribes to `appState()` when
 * it mounts, and a fake installed later would not get that listener. The result holds what each
 * install call gives back, for a test to drive or inspect.
 */
export function installTaskFacilities() {
  return {
    transport: installFakeTransport(),
    alerts: alertDialog.install(createFakeAlert()),
    recorded: analytics.install(createRecordingAnalytics()),
    keyboard: keyboard.install(createFakeKeyboard()),
    popupMenu: popupMenu.install(createFakePopupMenu()),
    timePicker: timePicker.install(createFakeTimePicker()),
    appState: appState.install(createFakeAppState()),
  };
}

/**
 * Searches depth first and gives the first match. The route passed in is not compared itself, and
 * a route without children ends its branch.
 */
export function findRoute(route: { routes?: NavRoute[] }, name: string): NavRoute | undefined {
  for (const child of route.routes ?? []) {
    if (child.routeName === name) return child;
    // A match deep inside this child wins over a sibling of the same name further on.
    const inner = findRoute(child, name);
    if (inner) return inner;
  }
  return undefined;
}

/** The routes of the content stack, by name. */
export function contentRouteNames(state: RootState): string[] {
  // With no content stack this gives an empty list, where `topRoute` throws.
  return (findRoute(state.navigation, 'Content')?.routes ?? []).map((route) => route.routeName);
}

/**
 * The last route of the content stack is the one on top. Throwing spares callers an undefined
 * check and fails a test where the cause is.
 */
export function topRoute(state: RootState): NavRoute {
  const routes = findRoute(state.navigation, 'Content')?.routes ?? [];
  const top = routes[routes.length - 1];
  if (!top) throw new Error('no content routes');
  return top;
}

/** Draws a screen of a route as the navigation view would, following its route's changes. */
function Routed({
  Screen,
  routeName,
  store,
}: {
  Screen: ScreenComponent;
  routeName: string;
  store: TestStore;
}): ReactNode {
  // Selects the route object itself, so the screen is drawn again when the store holds a new
  // object for it, such as after a change of params.
  const route = useSelector((state: RootState) => findRoute(state.navigation, routeName));
  // Once the route has left the state, as after going back, nothing is drawn.
  if (!route) return null;
  return (
    <Screen navigation={createScreenNavigation(route, store.dispatch, () => store.getState())} />
  );
}

/** Opens the route over the main tabs and draws its screen (and any extra screens given). */
export function renderScreen<R extends ScreenRouteName>(
  Screen: ScreenComponent<R>,
  routeName: R,
  params?: ParamsOf<R>,
  state: Partial<RootState> = signedInState(),
  extra?: (store: TestStore) => ReactNode,
) {
  // Both dispatches come before the render, so `Routed` finds its route on the first pass. The
  // reset goes first because the route is opened on top of the content stack it sets up.
  const store = createTestStore(state);
  store.dispatch(resetTo('Content'));
  store.dispatch(navigate(routeName, params));
  const view = render(
    <Provider store={store}>
      <Routed Screen={Screen} routeName={routeName} store={store} />
      {extra?.(store)}
    </Provider>,
  );
  // The store is handed back so a test can dispatch to it and check the outcome, for example with
  // `topRoute(store.getState())`.
  return { store, view };
}

/**
 * Draws a second component for a route, for instance through the `extra` argument of
 * `renderScreen`. Pass the store of the surrounding Provider: the route is read from the Provider,
 * while navigation dispatches to this prop.
 */
export function Header({
  Screen,
  routeName,
  store,
}: {
  Screen: ScreenComponent;
  routeName: string;
  store: TestStore;
}) {
  return <Routed Screen={Screen} routeName={routeName} store={store} />;
}
