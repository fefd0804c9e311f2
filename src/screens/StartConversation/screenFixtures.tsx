// A signed-in person with the personal space and Clinic A, two colleagues and an address book,
// and a screen of the content stack drawn over the real store.
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { navigate, resetTo } from '../../app/navigation/actions';
import { createScreenNavigation } from '../../app/navigation/screenNavigation';
import type { ScreenComponent } from '../../app/navigation/screenTypes';
import type { ParamsOf, ScreenRouteName } from '../../app/navigation/routes';
import type { NavRoute, RouteParams } from '../../app/navigation/state';
import type { RootState } from '../../app/types';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { contacts } from '../../platform/contacts';
import { createFakeContacts, type FakeContactsOptions } from '../../platform/contacts/fake';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { modal } from '../../platform/modal';
import { createFakeModal } from '../../platform/modal/fake';
import { popupMenu } from '../../platform/popupMenu';
import { createFakePopupMenu } from '../../platform/popupMenu/fake';
import { contactsStateWith, makeContact, makeProfile } from '../../state/contacts/fixtures';
import type { ContactsState } from '../../state/contacts/reducer';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  membersTable,
  organizationsStateWith,
  personalOrganization,
  usersTable,
  alex,
  alexMember,
  pat,
  patMember,
} from '../../testing/identityFixtures';
import { installFakeTransport, json } from '../../testing/fakeTransport';
import { createTestStore } from '../../testing/store';

/**
 * Passed on from the identity fixtures, so a test names the same people that signedInState puts
 * into its members and users tables.
 */
export { alex, alexMember, pat, patMember };

/**
 * The number is the first argument and the name fields follow; signedInState puts this contact in
 * the address book along with Maria and Harry unless a test passes its own contacts.
 */
export const chidi = makeContact('+12125550147', { firstName: 'Chidi', lastName: 'Okafor' });
/**
 * Maria has a profile whose name, Mia R, differs from her address-book name, Maria Ruiz. A test
 * can therefore tell which of the two a list shows: contactItems spreads the contact's fields over
 * the user's, so "Maria Ruiz" is the expected name.
 */
export const maria = makeContact('+14155550133', {
  firstName: 'Maria',
  lastName: 'Ruiz',
  user: makeProfile({ firstName: 'Mia', lastName: 'R', profilePictureUrl: 'https://x.test/m.png' }),
});
export const harry = makeContact('+442079460958', { firstName: 'Harry', lastName: 'Webb' });

/**
 * These ids are spelled out here rather than read from makeMembership, so they match the signed-in
 * user's memberships only while that fixture builds its ids in the same form.
 */
export const OWN_PERSONAL = `member-me-${personalOrganization.id}`;
export const OWN_CLINIC = `member-me-${clinic.id}`;

export interface PersonOptions {
  /** Staff in Clinic A. */
  staff?: boolean;
  /** Only the personal space. */
  personalOnly?: boolean;
  /**
   * Replaces the default address book of three as a whole; nothing is merged into it.
   */
  contacts?: ContactsState;
}

/**
 * The staff flag reaches the Clinic A membership alone. With personalOnly set as well it has no
 * effect, because the clinic is then not among the spaces mapped into memberships.
 */
export function signedInState({
  staff = false,
  personalOnly = false,
  contacts: contactsState = contactsStateWith([chidi, maria, harry]),
}: PersonOptions = {}): Partial<RootState> {
  // One list feeds both the memberships and the organizations, so the two slices agree. The member
  // and user tables below are filled in either case, even for a person who has just the personal
  // space.
  const spaces = personalOnly ? [personalOrganization] : [personalOrganization, clinic];
  return {
    auth: authStateWith({
      authToken: 'token',
      user: makeCurrentUser(),
      memberships: spaces.map((space) =>
        makeMembership(space, { isStaff: staff && space.id === clinic.id }),
      ),
    }),
    organizations: organizationsStateWith({
      organizations: spaces,
      members: membersTable(patMember, alexMember),
      users: usersTable(pat, alex),
      organizationMembers: { [clinic.id]: [patMember.id, alexMember.id] },
    }),
    contacts: contactsState,
  };
}

/** Facilities and server answers every screen of this family meets on opening. */
export function installScreenFacilities(contactsOptions: FakeContactsOptions = {}) {
  // Call this before renderScreen: requests and platform calls made while a screen mounts must
  // already meet the fakes.
  const transport = installFakeTransport();
  transport.on('GET', 'user/user-me/contacts/on-tovira', json({ contacts: [] }));
  transport.on('POST', 'user/user-me/contacts', json({ status: 'ok' }));
  // What each install returns is handed on, so a test can steer a fake or read what it recorded.
  return {
    transport,
    recorded: analytics.install(createRecordingAnalytics()),
    addressBook: contacts.install(createFakeContacts(contactsOptions)),
    keyValues: keyValueStore.install(createFakeKeyValueStore()),
    modal: modal.install(createFakeModal()),
    popupMenu: popupMenu.install(createFakePopupMenu()),
  };
}

/**
 * Searches depth first and returns the first match, so a route nested under an earlier child wins
 * over a later sibling of the same name. The route passed in is not itself compared, and one
 * without routes counts as a leaf.
 */
function findRoute(route: { routes?: NavRoute[] }, name: string): NavRoute | undefined {
  for (const child of route.routes ?? []) {
    if (child.routeName === name) return child;
    const inner = findRoute(child, name);
    if (inner) return inner;
  }
  return undefined;
}

/** The routes of the content stack, by name and parameters. */
export function contentRoutes(state: RootState): { routeName: string; params?: RouteParams }[] {
  // With no content stack in the state the result is an empty list rather than an error.
  const content = findRoute(state.navigation, 'Content');
  // The params key is left out when there are none, so a strict comparison with { routeName:
  // 'MainTabs' } also holds.
  return (content?.routes ?? []).map(({ routeName, params }) =>
    params === undefined ? { routeName } : { routeName, params },
  );
}

/** Opens the screen's route over the main tabs and draws it. */
export function renderScreen<R extends ScreenRouteName>(
  Screen: ScreenComponent<R>,
  routeName: R,
  params?: ParamsOf<R>,
  state: Partial<RootState> = signedInState(),
) {
  // The order matters: the content stack is reset first, the screen's route is pushed on it, and
  // then the route is looked up in the resulting state. The screen is drawn directly, not by a
  // navigator, so going back changes the store while the view stays mounted; tests read
  // contentRoutes to see where the user ended up.
  const store = createTestStore(state);
  store.dispatch(resetTo('Content'));
  store.dispatch(navigate(routeName, params));
  const route = findRoute(store.getState().navigation, routeName);
  // Fails here with the route's name if the navigation did not take place, instead of drawing a
  // screen without a route.
  if (!route) throw new Error(`No ${routeName} route`);
  const view = render(
    <Provider store={store}>
      <Screen navigation={createScreenNavigation(route, store.dispatch, () => store.getState())} />
    </Provider>,
  );
  return { store, view };
}
