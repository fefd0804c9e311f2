/*
 * Covers the profile screen both as the user's own tab (MyProfile, no userId) and as another
 * person's page (Profile with a userId). Each case is set by two inputs: the viewer's memberships,
 * which stateOf puts in the store, and the shown person's memberships, which come in the answer to
 * a getFull request. Which switches appear follows from the two together. Answers are registered
 * before rendering, because the screen loads the person when it gains focus. Role changes and
 * sign-out pass through dialogs, which the tests answer by calling the handlers of the recorded
 * buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { overrideConfig } from '../../../api/config';
import { back, navigate } from '../../../app/navigation/actions';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import { downloadManager } from '../../../platform/fileDownload';
import { createFakeDownloadManager } from '../../../platform/fileDownload/fake';
import { linking } from '../../../platform/linking';
import { createFakeLinking } from '../../../platform/linking/fake';
import type { Membership, User } from '../../../state/types';
import {
  installFakeTransport,
  json,
  serverError,
  TEST_API_BASE,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  makeOrganization,
  makeUser,
  organizationsStateWith,
  personalOrganization,
} from '../../../testing/identityFixtures';
import { filesStateWith, pictureUrl } from '../../../testing/messagingFixtures';
import type { RootState } from '../../../app/types';
import { renderRoute, routeIn } from '../testing/renderRoute';
import { ProfileScreen } from './ProfileScreen';

/**
 * A second organization besides clinic, to tell shared organizations from ones that only one side
 * belongs to.
 */
const hillside = makeOrganization({ id: 'org-hill', name: 'Hillside' });
const me = makeUser({
  id: 'user-me',
  firstName: 'Mia',
  lastName: 'Stone',
  phoneNumber: '+12025550101',
});
/**
 * The empty last name shows that names are joined without a stray space: titles and dialogs must
 * read just 'Pat'.
 */
const pat = makeUser({
  id: 'user-pat',
  firstName: 'Pat',
  lastName: '',
  phoneNumber: '+12025550103',
});

/** The full-person answer: the person with a membership in each organization named. */
function fullUser(user: User, organizations: { id: string; isStaff?: boolean }[]) {
  // Member ids are built from person and organization, and the set-staff and set-administrator
  // paths in the tests repeat that pattern. For Pat in clinic it is member-user-pat- followed by
  // the clinic's id. A membership is not staff unless stated.
  return json({
    user: {
      ...user,
      members: organizations.map(({ id, isStaff = false }) => ({
        id: `member-${user.id}-${id}`,
        organizationId: id,
        userId: user.id,
        isStaff,
      })),
    },
  });
}

/**
 * Builds the viewer's side. The organizations slice is derived from the same memberships, so the
 * two cannot disagree; a membership without an organization adds none. Slices in extra come last
 * and replace whole slices instead of merging into them.
 */
function stateOf(ownMemberships: Membership[], extra: Partial<RootState> = {}) {
  return {
    auth: authStateWith({
      authToken: 'token',
      user: makeCurrentUser(),
      memberships: ownMemberships,
    }),
    organizations: organizationsStateWith({
      organizations: ownMemberships.flatMap((m) => (m.organization ? [m.organization] : [])),
    }),
    ...extra,
  };
}

/** Presses a button of the last dialog shown. */
function pressButton(text: string) {
  // Earlier dialogs stay in the list, so the last entry is the one a user would be facing.
  const dialog = alerts.shown.at(-1);
  const button = dialog?.buttons?.find((candidate) => candidate.text === text);
  // Fails loudly; a missing button would otherwise look like a press that did nothing.
  if (!button) throw new Error(`No button ${text}`);
  button.onPress?.();
}

const staffIn = (organization = clinic) => makeMembership(organization, { isStaff: true });
/**
 * An administrator here is also staff, so tests with this membership get the staff rights as well.
 */
const administratorIn = (organization = clinic) =>
  makeMembership(organization, { isStaff: true, isAdministrator: true });

let transport: FakeTransport;
/**
 * Declared below pressButton, which is fine because the helper reads it only when a test calls it,
 * after beforeEach has filled it.
 */
let alerts: ReturnType<typeof createFakeAlert>;

beforeEach(() => {
  transport = installFakeTransport();
  alerts = alertDialog.install(createFakeAlert());
});

describe('the profile tab', () => {
  // Runs after the outer beforeEach, so it adds to the fresh transport. The answer serves a single
  // load; a test that loads the person again has to register another.
  beforeEach(() => {
    transport.once(
      'GET',
      'users/user-me/getFull',
      fullUser(me, [{ id: clinic.id, isStaff: true }]),
    );
  });

  test('shows the user, the phone number, the staff switch, the legal links and sign-out', async () => {
    renderRoute(ProfileScreen, 'MyProfile', { state: stateOf([staffIn()]) });
    expect(await screen.findByText('Mia Stone')).toBeTruthy();
    expect(screen.getByText('Phone number')).toBeTruthy();
    // The stored number +12025550101 is shown in groups.
    expect(screen.getByText('+1 202 555 0101')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Staff in Clinic A' })).toBeTruthy();
    for (const name of [
      'Edit Profile',
      'Privacy Policy',
      'Open Source',
      'Signed-in devices',
      'Sign out',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // As a tab the screen has nothing to go back to; another person's profile, tested further
    // down, does have the button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('administrators open the records of their care organizations; others see no such entry', async () => {
    // Three memberships, one entry: the personal organization gives none although the user is
    // staff there, Hillside gives none because staff is not enough, and Clinic A qualifies through
    // its administrator role.
    const { store } = renderRoute(ProfileScreen, 'MyProfile', {
      state: stateOf([
        makeMembership(personalOrganization, { isStaff: true }),
        administratorIn(clinic),
        staffIn(hillside),
      ]),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Records of Clinic A' }));
    expect(screen.getAllByRole('button', { name: /^Records of / })).toHaveLength(1);
    expect(store.getState().navigation.currentRouteName).toBe('Records');
    expect(routeIn(store, 'Records').params).toEqual({
      organizationId: clinic.id,
      organizationName: 'Clinic A',
    });
  });

  test('"Download my data" saves the own export and says where', async () => {
    const downloads = downloadManager.install(createFakeDownloadManager());
    renderRoute(ProfileScreen, 'MyProfile', { state: stateOf([staffIn()]) });
    fireEvent.click(await screen.findByRole('button', { name: 'Download my data' }));
    expect(await screen.findByText('Saved to /downloads/my-data.zip')).toBeTruthy();
    // The address names no user, so the export is that of whoever is signed in.
    expect(downloads.requests.map((request) => request.url)).toEqual([
      `${TEST_API_BASE}/me/export`,
    ]);
  });

  test.each([
    ['Edit Profile', 'EditProfile'],
    ['Signed-in devices', 'SignedInDevices'],
  ])('"%s" opens its screen', async (name, routeName) => {
    const { store } = renderRoute(ProfileScreen, 'MyProfile', { state: stateOf([staffIn()]) });
    fireEvent.click(await screen.findByRole('button', { name }));
    expect(store.getState().navigation.currentRouteName).toBe(routeName);
  });

  test('each focus reloads the person, so a changed name shows', async () => {
    const { store } = renderRoute(ProfileScreen, 'MyProfile', { state: stateOf([staffIn()]) });
    // Waits until the first load has used up its single answer, so that the one registered next
    // serves the second load.
    await screen.findByText('Mia Stone');
    transport.on(
      'GET',
      'users/user-me/getFull',
      fullUser({ ...me, firstName: 'Maya' }, [{ id: clinic.id, isStaff: true }]),
    );
    // Leaving and returning are two separate acts, so the screen is rendered without focus before
    // it regains it; that return is what triggers the reload.
    act(() => {
      store.dispatch(navigate('EditProfile'));
    });
    act(() => {
      store.dispatch(back());
    });
    expect(await screen.findByText('Maya Stone')).toBeTruthy();
    // One request per focus: the first showing and the return make two.
    expect(transport.requests.filter((r) => r.path === 'users/user-me/getFull')).toHaveLength(2);
  });

  test.each([
    ['Cancel', false],
    ['OK', true],
  ])('"Log out?" answered with %s signs out: %s', async (button, signsOut) => {
    transport.on('PUT', 'auth/notifications', json({}));
    const { store } = renderRoute(ProfileScreen, 'MyProfile', { state: stateOf([staffIn()]) });
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(alerts.shown).toHaveLength(1);
    const [dialog] = alerts.shown;
    expect(dialog.title).toBe('Log out?');
    expect(dialog.message).toBeUndefined();
    expect(dialog.buttons?.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // The async act lets the work started by the handler settle before the checks.
    await act(async () => dialog.buttons?.find((b) => b.text === button)?.onPress?.());
    // For Cancel this already holds at the first look, so it is the async act above that gives an
    // unwanted logout time to show up.
    await waitFor(() => expect(store.actionTypes().includes('logout')).toBe(signsOut));
    expect(store.getState().auth.authToken === null).toBe(signsOut);
  });

  test.each([
    ['an address the system can open is opened', true, ['https://maker.test/privacy-policy']],
    ['one it cannot open is ignored', false, []],
  ])('Privacy Policy: %s', async (_case, openable, opened) => {
    // The address comes from configuration, so it is set to a known value to compare with.
    overrideConfig({ PRIVACY_POLICY_URL: 'https://maker.test/privacy-policy' });
    const links = linking.install(createFakeLinking(openable));
    renderRoute(ProfileScreen, 'MyProfile', { state: stateOf([staffIn()]) });
    fireEvent.click(await screen.findByRole('button', { name: 'Privacy Policy' }));
    // An empty async act lets pending promises finish. Without it the list could be read too
    // early, and the case that expects no opened link would prove nothing.
    await act(async () => undefined);
    expect(links.opened).toEqual(opened);
  });
});

describe("another person's profile", () => {
  test('shares no organization where the viewer is staff: no switches, links or sign-out', async () => {
    transport.on('GET', 'users/user-pat/getFull', fullUser(pat, [{ id: clinic.id }]));
    // The viewer shares clinic with Pat but is not staff there, and is staff in Hillside, where
    // Pat is no member. Neither half is enough for a switch.
    renderRoute(ProfileScreen, 'Profile', {
      state: stateOf([makeMembership(clinic), staffIn(hillside)]),
      params: { userId: 'user-pat' },
    });
    expect(await screen.findByText('Pat')).toBeTruthy();
    expect(screen.getByText('+1 202 555 0103')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    for (const name of [
      'Edit Profile',
      'Privacy Policy',
      'Open Source',
      'Signed-in devices',
      'Sign out',
    ]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('a staff viewer gets one switch per shared staff organization; a turn sets staff once', async () => {
    // Pat is in three organizations, and the viewer is staff in two of them. org-other is unknown
    // to the viewer and the viewer's personal organization is not shared, which leaves two
    // switches: Clinic A off and Hillside on.
    transport.on(
      'GET',
      'users/user-pat/getFull',
      fullUser(pat, [{ id: clinic.id }, { id: hillside.id, isStaff: true }, { id: 'org-other' }]),
    );
    transport.on(
      'POST',
      `organizations/${clinic.id}/memberships/member-user-pat-${clinic.id}/set-staff`,
      json({
        id: `member-user-pat-${clinic.id}`,
        organizationId: clinic.id,
        userId: 'user-pat',
        isStaff: true,
        user: pat,
      }),
    );
    renderRoute(ProfileScreen, 'Profile', {
      state: stateOf([makeMembership(personalOrganization), staffIn(clinic), staffIn(hillside)]),
      params: { userId: 'user-pat' },
    });
    const clinicSwitch = await screen.findByRole<HTMLInputElement>('switch', {
      name: 'Staff in Clinic A',
    });
    const hillSwitch = screen.getByRole<HTMLInputElement>('switch', {
      name: 'Staff in Hillside',
    });
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    expect([clinicSwitch.checked, hillSwitch.checked]).toEqual([false, true]);

    fireEvent.click(clinicSwitch);
    // The switch moves on the press itself, before the question has been answered.
    expect(clinicSwitch.checked).toBe(true);
    expect(alerts.shown.map((shown) => shown.title)).toEqual(['Make Pat staff?']);
    act(() => pressButton('Make staff'));
    await waitFor(() => expect(transport.requests.at(-1)?.method).toBe('POST'));
    const posts = transport.requests.filter((r) => r.method === 'POST');
    // One confirmed turn must give one request, with the wanted value in the body.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ staff: true });
  });

  test('a refused staff change keeps the switch moved until the data next changes', async () => {
    transport.on('GET', 'users/user-pat/getFull', fullUser(pat, [{ id: clinic.id }]));
    transport.on(
      'POST',
      `organizations/${clinic.id}/memberships/member-user-pat-${clinic.id}/set-staff`,
      serverError(403),
    );
    const { store } = renderRoute(ProfileScreen, 'Profile', {
      state: stateOf([staffIn(clinic)]),
      params: { userId: 'user-pat' },
    });
    const toggle = await screen.findByRole<HTMLInputElement>('switch', {
      name: 'Staff in Clinic A',
    });
    fireEvent.click(toggle);
    act(() => pressButton('Make staff'));
    // Waits for the action that marks the answer as handled; checked any sooner, the switch would
    // be moved simply because the refusal had not arrived.
    await waitFor(() => expect(store.actionTypes()).toContain('set-staff-response-received'));
    expect(toggle.checked).toBe(true);

    // The person loaded again: the switch shows what the server holds.
    act(() => {
      // Any other route would do: it only takes the focus away, so that coming back loads the
      // person again.
      store.dispatch(navigate('EditProfile'));
    });
    act(() => {
      store.dispatch(back());
    });
    // The getFull answer still says Pat is not staff, so the reload brings the switch back to off.
    await waitFor(() => expect(toggle.checked).toBe(false));
  });
});

describe('administrator switches', () => {
  const sam = makeUser({ id: 'user-sam', firstName: 'Sam', lastName: 'Okafor' });
  const samMember = `member-user-sam-${clinic.id}`;
  const setAdministratorPath = `organizations/${clinic.id}/memberships/${samMember}/set-administrator`;
  // Registers Sam as staff of clinic before rendering. The answer carries no administrator flag,
  // so that switch starts off; the viewer's membership decides whether it appears at all.
  const openSam = (viewer: Membership) => {
    transport.on(
      'GET',
      'users/user-sam/getFull',
      fullUser(sam, [{ id: clinic.id, isStaff: true }]),
    );
    return renderRoute(ProfileScreen, 'Profile', {
      state: stateOf([viewer]),
      params: { userId: 'user-sam' },
    });
  };

  test('an administrator makes a staff member administrator after saying yes', async () => {
    // The answer has the new role set, in line with the switch staying on at the end.
    transport.on(
      'POST',
      setAdministratorPath,
      json({
        id: samMember,
        organizationId: clinic.id,
        userId: sam.id,
        isStaff: true,
        isAdministrator: true,
        user: sam,
      }),
    );
    openSam(administratorIn(clinic));
    const toggle = await screen.findByRole<HTMLInputElement>('switch', {
      name: 'Administrator of Clinic A',
    });
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect(alerts.shown.map((shown) => shown.title)).toEqual(['Make Sam Okafor administrator?']);
    act(() => pressButton('Make administrator'));
    // The load of the person is a GET, so a POST as the latest request means that the confirmation
    // has been sent.
    await waitFor(() => expect(transport.requests.at(-1)?.method).toBe('POST'));
    expect(transport.requests.at(-1)?.body).toEqual({ administrator: true });
    await waitFor(() => expect(toggle.checked).toBe(true));
  });

  // Unlike a refused staff change, which leaves its switch moved until the next load, a refused
  // administrator change puts the switch back without a reload.
  test("a refusal is told in the server's words and the switch goes back", async () => {
    transport.on(
      'POST',
      setAdministratorPath,
      serverError(409, 'An organization needs at least one administrator'),
    );
    openSam(administratorIn(clinic));
    const toggle = await screen.findByRole<HTMLInputElement>('switch', {
      name: 'Administrator of Clinic A',
    });
    fireEvent.click(toggle);
    act(() => pressButton('Make administrator'));
    // The confirmation question was the first dialog, so the server's message has to be looked for
    // at the end of the list.
    await waitFor(() =>
      expect(alerts.shown.at(-1)?.title).toBe('An organization needs at least one administrator'),
    );
    await waitFor(() => expect(toggle.checked).toBe(false));
  });

  test('staff who are not administrators see the staff switch only', async () => {
    openSam(staffIn(clinic));
    // Waiting for the staff switch makes sure the person has loaded; counted earlier, the absence
    // of a second switch would say nothing.
    await screen.findByRole('switch', { name: 'Staff in Clinic A' });
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });
});

describe('the picture', () => {
  test('pressing the avatar of a person without a picture does nothing', async () => {
    transport.on('GET', 'users/user-pat/getFull', fullUser(pat, [{ id: clinic.id }]));
    const { store } = renderRoute(ProfileScreen, 'Profile', {
      state: stateOf([makeMembership(clinic)]),
      params: { userId: 'user-pat' },
    });
    await screen.findByText('Pat');
    fireEvent.click(screen.getByRole('button', { name: 'Show the profile picture' }));
    // Still on the profile: without a picture there is nothing to preview.
    expect(store.getState().navigation.currentRouteName).toBe('Profile');
  });

  test('a picture opens full size from its local copy when there is one', async () => {
    const picture = pictureUrl('pat.png');
    transport.on(
      'GET',
      'users/user-pat/getFull',
      fullUser({ ...pat, profilePictureUrl: picture }, [{ id: clinic.id }]),
    );
    // The files slice is keyed by the remote address and already holds a local path, so the
    // preview can open without a download.
    const { store, route } = renderRoute(ProfileScreen, 'Profile', {
      state: stateOf([makeMembership(clinic)], {
        files: filesStateWith({ [picture]: { url: picture, path: 'file:///cache/pat.png' } }),
      }),
      params: { userId: 'user-pat' },
    });
    await screen.findByText('Pat');
    fireEvent.click(screen.getByRole('button', { name: 'Show the profile picture' }));
    // The preview must receive the local path and not the remote address, together with the key of
    // the profile route it was opened from.
    await waitFor(() =>
      expect(routeIn(store, 'ImagePreview').params).toEqual({
        image: { uri: 'file:///cache/pat.png' },
        screenKey: route.key,
        title: 'Pat',
      }),
    );
  });
  // Covers both directions of a staff change: the user's own role, on to off, and Pat's, off to
  // on. The columns are the case name, route, user id, starting state, dialog title and the label
  // of the confirming button.
  test.each<[string, 'MyProfile' | 'Profile', string | undefined, boolean, string, string]>([
    [
      "giving up one's own staff role",
      'MyProfile',
      undefined,
      true,
      'Remove your staff role?',
      'Remove',
    ],
    [
      'making a person cared for into staff',
      'Profile',
      'user-pat',
      false,
      'Make Pat staff?',
      'Make staff',
    ],
  ])(
    '%s asks first: Cancel puts the switch back and sends nothing',
    async (_case, route, userId, wasStaff, title, confirm) => {
      // One handler serves both rows and picks the person by the path, so the row's route decides
      // who is loaded.
      transport.on('GET', /getFull$/, (request) =>
        request.path.includes('user-pat')
          ? fullUser(pat, [{ id: clinic.id }])
          : fullUser(me, [{ id: clinic.id, isStaff: true }]),
      );
      transport.on(
        'POST',
        /set-staff$/,
        json({ id: 'x', organizationId: clinic.id, isStaff: !wasStaff }),
      );
      renderRoute(ProfileScreen, route, {
        state: stateOf([staffIn(clinic)]),
        params: userId ? { userId } : undefined,
      });
      // The same element is used to the end, so the check after Cancel sees this very switch move
      // back.
      const toggle = await screen.findByRole<HTMLInputElement>('switch', {
        name: 'Staff in Clinic A',
      });

      fireEvent.click(toggle);
      expect(alerts.shown.map((shown) => shown.title)).toEqual([title]);
      await act(async () => pressButton('Cancel'));
      // Cancel has to undo the move that the press made, back to the state the server gave.
      expect(toggle.checked).toBe(wasStaff);
      expect(transport.requests.filter((r) => r.method === 'POST')).toEqual([]);

      // Pressing again opens a second dialog. pressButton takes the latest one, so the
      // confirmation answers this question and not the cancelled one.
      fireEvent.click(toggle);
      await act(async () => pressButton(confirm));
      await waitFor(() =>
        expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1),
      );
      // The body holds the wanted state, not the old one: false when the user gives up the role,
      // true when Pat is made staff.
      expect(transport.requests.find((r) => r.method === 'POST')?.body).toEqual({
        staff: !wasStaff,
      });
    },
  );
});
