/*
 * Runs the member screen against a fake transport, a fake download manager and a prepared store,
 * and checks what it draws, sends and navigates to. Each test registers its server answers,
 * renders through open, acts by accessible role and name, then waits for the result. The transport
 * and download fakes are replaced before each test, so recorded requests do not carry over. The
 * groups cover the list and its refresh, the notification setting and the export.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetClientForTesting, setAuthToken } from '../../../api/client';
import { downloadManager } from '../../../platform/fileDownload';
import {
  createFakeDownloadManager,
  type FakeDownloadManager,
} from '../../../platform/fileDownload/fake';
import { subscribeToToasts, type ToastNotice } from '../../../api/Toast';
import {
  serverError,
  json,
  TEST_API_BASE,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import {
  clinic,
  makeMemberWithUser,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  usersTable,
} from '../../../testing/identityFixtures';
import { makeChannel, messagingState } from '../../../testing/messagingFixtures';
import {
  alex,
  alexMember,
  contentRoutes,
  installScreenFacilities,
  OWN_CLINIC,
  pat,
  patMember,
  renderScreen,
  signedInState,
} from '../../StartConversation/screenFixtures';
import {
  ChannelMembers,
  NOTIFICATIONS_FAILED_MESSAGE,
  REFRESH_FAILED_MESSAGE,
} from './ChannelMembers';

/**
 * Has to match the path the refresh requests, since it is used both to register answers and to
 * compare recorded requests.
 */
const MEMBERSHIPS = `organizations/${clinic.id}/channels/c1/memberships`;

let transport: FakeTransport;
let downloads: FakeDownloadManager;
beforeEach(() => {
  transport = installScreenFacilities().transport;
  downloads = downloadManager.install(createFakeDownloadManager());
});
// Undoes client state set during a test, such as the token the export test installs.
afterEach(() => resetClientForTesting());

const me = makeUser({ id: 'user-me', firstName: 'Mia', lastName: 'Stone' });
/**
 * The stored membership ties OWN_CLINIC to user-me. The screen leaves the person out by comparing
 * user ids, not membership ids, so this link is what keeps Mia off the list.
 */
const ownMember = makeStoredMember({ id: OWN_CLINIC, userId: me.id, user: me.id });

/** The conversation c1 of Clinic A with these memberships, the person's own among the stored. */
function open(channelMembers: string[], { administrator = false } = {}) {
  const signedIn = signedInState({ staff: administrator });
  if (administrator) {
    // Only the membership in the clinic that owns c1 is raised, because the screen offers the
    // export by matching organization ids. Copies are made, so the membership objects from the
    // fixture stay unchanged.
    signedIn.auth = {
      ...signedIn.auth!,
      memberships: signedIn.auth!.memberships.map((membership) =>
        membership.organizationId === clinic.id
          ? { ...membership, isAdministrator: true }
          : membership,
      ),
    };
  }
  // Later spreads win: the messaging state and the organizations built here replace the same keys
  // of the signed-in state. The tables hold just Mia, Pat and Alex, so any other member id given
  // to open is unknown to the store.
  return renderScreen(
    ChannelMembers,
    'ChannelMembers',
    { channelId: 'c1' },
    {
      ...signedIn,
      ...messagingState([makeChannel({ id: 'c1', organizationId: clinic.id, channelMembers })]),
      organizations: organizationsStateWith({
        ...signedIn.organizations,
        members: membersTable(ownMember, patMember, alexMember),
        users: usersTable(me, pat, alex),
      }),
    },
  );
}

/**
 * Reads the rows through their accessible names, dropping unlabelled buttons and the screen's
 * known controls. Any other labelled button would count as a row, so a new control on this screen
 * needs adding to the pattern. Avatars are dropped too, or Pat would appear as both 'Pat Lee' and
 * 'Profile of Pat Lee'.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? '')
    .filter(
      (label) =>
        label.length > 0 &&
        !/^(Back|Refresh|Profile of .*|Mute .*|Turn notifications back on)$/.test(label),
    );

test('lists the conversation’s members besides the person, leaving out unknown ids, without check marks', () => {
  open([OWN_CLINIC, 'member-alex', 'member-gone', 'member-pat']);
  // getByRole throws when nothing matches, so the query is itself the check. The absence checks
  // below use queryByRole and queryByText, which return null instead.
  expect(screen.getByRole('heading', { name: 'Channel Members' }));
  expect(rowNames()).toEqual(['Alex Kim', 'Pat Lee']);
  expect(screen.queryByRole('checkbox')).toBeNull();
  // A member's user record carries no `identity`, so no phone line is drawn.
  expect(screen.queryByText(/555/)).toBeNull();
});

test('Refresh loads the members from the server and lists the new ones', async () => {
  // Sam is not in the prepared store, so his row can come only from the server's answer. Alex is
  // missing from that answer and has to disappear, which shows that the list is replaced and not
  // merged.
  const sam = makeUser({ id: 'user-sam', firstName: 'Sam', lastName: 'Okafor' });
  transport.on(
    'GET',
    MEMBERSHIPS,
    json({
      memberships: [
        makeMemberWithUser(me, { id: OWN_CLINIC }),
        makeMemberWithUser(pat, { id: 'member-pat' }),
        makeMemberWithUser(sam, { id: 'member-sam' }),
      ],
    }),
  );
  open([OWN_CLINIC, 'member-alex', 'member-pat']);
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  // Checked without waiting, because the refreshing flag is set in the press handler before the
  // request settles.
  expect(screen.getByRole('progressbar', { name: 'Refreshing' }));
  await waitFor(() => expect(rowNames()).toEqual(['Pat Lee', 'Sam Okafor']));
  // Comparing the whole record also proves that opening the screen sent nothing and that one press
  // made one request.
  expect(transport.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
    `GET ${MEMBERSHIPS}`,
  ]);
  // The list is drawn from the answer before the request settles and the indicator goes.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});

test('a failed refresh says so, keeps the list and may be tried again', async () => {
  const shown: ToastNotice[] = [];
  const stop = subscribeToToasts((notices) => shown.push(...notices));
  transport.on('GET', MEMBERSHIPS, serverError(500));
  open([OWN_CLINIC, 'member-alex']);
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  // Toasts are gathered in an array as they are announced, so the message is found even if it has
  // since gone from view.
  await waitFor(() => expect(shown.map((notice) => notice.text)).toContain(REFRESH_FAILED_MESSAGE));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  stop();
  expect(rowNames()).toEqual(['Alex Kim']);
  // The second press works only because the indicator was awaited first: the screen ignores a
  // refresh while one is running. Two recorded requests show that the failure cleared the flag.
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(transport.requests).toHaveLength(2));
});

test.each([
  ['the row', 'Pat Lee'],
  ['the avatar', 'Profile of Pat Lee'],
])('a tap on %s opens the profile', (_part, name) => {
  // Pat is listed before Alex here, yet the tap is found by name, so the test does not depend on
  // row order.
  const { store } = open([OWN_CLINIC, 'member-pat', 'member-alex']);
  fireEvent.click(screen.getByRole('button', { name }));
  // The route carries the stored user record beside the id, so both are compared.
  expect(contentRoutes(store.getState()).at(-1)).toEqual({
    routeName: 'Profile',
    params: { userId: pat.id, user: pat },
  });
});

test('back closes the screen', () => {
  const { store } = open([OWN_CLINIC, 'member-alex']);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual(['MainTabs']);
});

describe('the conversation’s notifications', () => {
  const SETTING = 'users/user-me/channels/c1/notifications';
  // Returns every checked label as a list, so two marked radios or none would fail the comparison
  // too.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('aria-label'));

  test('a level is sent and shown as chosen once the server has it', async () => {
    transport.on('PUT', SETTING, json({ channelId: 'c1', level: 'urgent', mute: null }));
    open([OWN_CLINIC, 'member-pat']);
    // All is marked before any answer arrives, so the later change to Urgent only has to come from
    // the PUT.
    expect(checked()).toEqual(['All']);
    fireEvent.click(screen.getByRole('radio', { name: 'Urgent only' }));
    await waitFor(() => expect(checked()).toEqual(['Urgent only']));
    // The body holds just the changed field; the mute is not sent along with a new level.
    expect(
      transport.requests.map((request) => [request.method, request.path, request.body]),
    ).toEqual([['PUT', SETTING, { level: 'urgent' }]]);
  });

  // The first answer has an end time and the second has null, which select the two wordings of the
  // note. The displayed hour depends on the time zone of the run, so the pattern leaves the digits
  // and am or pm open.
  test.each([
    ['Mute for 1 hour', 'hour', '2030-01-07T15:00:00.000Z', /^Muted until Mon \d+:00 (am|pm)\./],
    ['Mute until I turn it back on', 'untilTurnedOn', null, /^Muted until you turn it back on\./],
  ])('“%s” mutes it until it is turned back on', async (label, mute, until, note) => {
    transport.once('PUT', SETTING, json({ channelId: 'c1', level: 'all', mute: { until } }));
    open([OWN_CLINIC, 'member-pat']);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(note)).toBeTruthy();
    expect(transport.last()?.body).toEqual({ mute });
    // Registered only now, so the first PUT is answered with a mute and the second with none.
    transport.on('PUT', SETTING, json({ channelId: 'c1', level: 'all', mute: null }));
    fireEvent.click(screen.getByRole('button', { name: 'Turn notifications back on' }));
    // The mute lengths are drawn only while no mute holds, so finding one shows that the mute has
    // ended.
    expect(await screen.findByRole('button', { name: 'Mute for 8 hours' })).toBeTruthy();
    expect(transport.last()?.body).toEqual({ mute: 'off' });
  });

  test('a refused change says so and keeps the choice shown', async () => {
    const shown: ToastNotice[] = [];
    const stop = subscribeToToasts((notices) => shown.push(...notices));
    transport.on('PUT', SETTING, serverError(500));
    open([OWN_CLINIC, 'member-pat']);
    fireEvent.click(screen.getByRole('radio', { name: 'None' }));
    await waitFor(() =>
      expect(shown.map((notice) => notice.text)).toContain(NOTIFICATIONS_FAILED_MESSAGE),
    );
    stop();
    // The mark never moved ahead of the server, so after the refusal All is still the chosen
    // level.
    expect(checked()).toEqual(['All']);
  });
});

describe('exporting the conversation', () => {
  test('an administrator saves it, seeing how far it got, then where it went', async () => {
    setAuthToken('token-1');
    // Keeps the download unfinished until release is called, which leaves time to look at the
    // progress texts.
    downloads.hold();
    open([OWN_CLINIC, 'member-pat'], { administrator: true });

    fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
    expect(await screen.findByText('Preparing the export…')).toBeTruthy();
    const [request] = downloads.requests;
    expect(request).toMatchObject({
      url: `${TEST_API_BASE}/organizations/${clinic.id}/channels/c1/export`,
      headers: { Authorization: 'Bearer token-1' },
      mimeType: 'application/zip',
      fileName: 'conversation-c1.zip',
    });
    // The callback is called from outside a React event, so act is needed to apply the state
    // update before the next line reads the text. 1536 × 1024 bytes is 1,572,864, or 1.5 MB at
    // 1024 × 1024 bytes each.
    act(() => request.onProgress?.(1536 * 1024));
    expect(screen.getByText('Exporting… 1.5 MB')).toBeTruthy();

    // A second press while it runs starts nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
    downloads.release();
    expect(await screen.findByText('Saved to /downloads/conversation-c1.zip')).toBeTruthy();
    // Counted after the release, so a second download started by the extra press would show up
    // here.
    expect(downloads.requests).toHaveLength(1);
  });

  test('a refusal is told in plain words', async () => {
    // The error carries a numeric status beside its message. The expected text is the readable one
    // and not the raw 'Download failed with status 403'.
    downloads.fail(Object.assign(new Error('Download failed with status 403'), { status: 403 }));
    open([OWN_CLINIC, 'member-pat'], { administrator: true });
    fireEvent.click(screen.getByRole('button', { name: 'Export conversation' }));
    expect(
      await screen.findByText('Only administrators of the organization may export this.'),
    ).toBeTruthy();
  });

  test('staff who are not administrators are not offered it', () => {
    open([OWN_CLINIC, 'member-pat']);
    // Without an administrator membership in the conversation's organization the screen passes a
    // null footer, so there is no button to find.
    expect(screen.queryByRole('button', { name: 'Export conversation' })).toBeNull();
  });
});
