/*
 * Runs the whole channel list screen against a real store and a fake server, and checks what a
 * user would see and which requests go out. Each test first registers the server's answers, then
 * renders the route, then acts through roles and visible texts or by dispatching navigation.
 * Transport, app state, push service and analytics are replaced with fresh fakes before each test,
 * so counts of requests and records start from nothing. The clock stands still at TODAY, which
 * makes times such as "Yesterday" predictable. Tests about timing hold the server's answers back
 * and release them by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { resetClock, setClockForTesting } from '../../../app/clock';
import { navigate } from '../../../app/navigation/actions';
import { analytics } from '../../../platform/analytics';
import { createRecordingAnalytics } from '../../../platform/analytics/sinkAnalytics';
import { appState } from '../../../platform/appState';
import { createFakeAppState, type FakeAppState } from '../../../platform/appState/fake';
import { pushService as pushFacility } from '../../../platform/push';
import { createFakePushService, type FakePushService } from '../../../platform/push/fake';
import type { Channel } from '../../../state/channels/types';
import type { Message } from '../../../state/messages/types';
import type { MembershipWithUser } from '../../../state/types';
import {
  type Answer,
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  makeUser,
  organizationsStateWith,
} from '../../../testing/identityFixtures';
import { fileUnit, textUnit } from '../../../testing/messagingFixtures';
import { renderRoute, routeIn } from '../../Profile/testing/renderRoute';
import { RECONNECTING } from '../../common/components';
import { RECONNECTING_DELAY_MS } from '../../common/components/ConnectionLine/ConnectionLine';
import { ChannelList } from './ChannelList';

/**
 * Starts with "user/", while the task requests start with "users/". The two prefixes do not
 * overlap, so the tests can count channel and task requests apart.
 */
const CHANNELS_PATH = 'user/user-me/channels';
/**
 * Months count from zero, so this is 10 March 2024 at 18:00 local time. The screen gets this same
 * moment whenever it asks the clock.
 */
const TODAY = new Date(2024, 2, 10, 18, 0);
/**
 * Takes local time and gives an ISO string in UTC. With the default message time, at(10, 14, 5), a
 * row reads "2:05 pm" whatever the time zone of the machine, because the hour was local to begin
 * with.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2024, 2, day, hour, minute).toISOString();

const me = makeUser({ id: 'user-me', firstName: 'Mia', lastName: 'Stone' });
const ann = makeUser({ id: 'user-ann', firstName: 'Ann', lastName: 'Lee' });
const bo = makeUser({ id: 'user-bo', firstName: 'Bo', lastName: 'Park' });
/**
 * The id is derived from the user, so member(ann) becomes "member-user-ann". That is the default
 * memberId of a message in answered(), which is how a row finds "Ann" as its sender.
 */
const member = (user: typeof me): MembershipWithUser => ({
  id: `member-${user.id}`,
  organizationId: clinic.id,
  userId: user.id,
  isStaff: false,
  user,
});

/** A channel as the server answers it: last message and memberships nested. */
function answered(
  id: string,
  fields: Partial<Omit<Channel, 'lastMessage' | 'channelMembers'>> & {
    /**
     * An empty object is enough to get a full default message; leaving the field out gives a
     * channel with no last message at all.
     */
    lastMessage?: Partial<Message>;
    channelMembers?: MembershipWithUser[];
  } = {},
) {
  // The remaining fields are spread after the defaults and so win over them, even when they are
  // undefined: organizationId: undefined removes the clinic and makes the conversation a personal
  // one. lastMessage is taken out first because it is merged with its own defaults.
  const { lastMessage, ...rest } = fields;
  return {
    id,
    name: `Channel ${id}`,
    organizationId: clinic.id,
    createdAt: at(1, 9),
    updatedAt: at(1, 9),
    channelMembers: [],
    ...rest,
    ...(lastMessage && {
      lastMessage: {
        id: `msg-${id}`,
        channelId: id,
        memberId: 'member-user-ann',
        dialogUnit: textUnit('Hello'),
        createdAt: at(10, 14, 5),
        ...lastMessage,
      },
    }),
  };
}

/**
 * Answers with a single, final page; called without channels it stands for an empty account.
 */
const page = (...channels: ReturnType<typeof answered>[]): Answer =>
  json({ channels, pagination: { page: 1, pageCount: 1 } });

/**
 * Builds new state on each call, so a test can spread it and add its own slices, such as socket or
 * notificationSettings, without touching another test.
 */
const signedIn = () => ({
  auth: authStateWith({
    authToken: 'token',
    user: makeCurrentUser(),
    memberships: [makeMembership(clinic)],
  }),
  organizations: organizationsStateWith({ organizations: [clinic] }),
});

let transport: FakeTransport;
let foreground: FakeAppState;
let pushService: FakePushService;
let recorded: ReturnType<typeof createRecordingAnalytics>;

// The fakes must be in place before a test renders, since the screen fetches, reports itself and
// subscribes to the app state as soon as it mounts.
beforeEach(() => {
  transport = installFakeTransport();
  // The list fetch waits for the tasks after the channels, so without an answer here the loading
  // state would not end in the normal way.
  transport.on('GET', 'users/user-me/tasks', json({ tasks: [] }));
  foreground = appState.install(createFakeAppState());
  pushService = pushFacility.install(createFakePushService());
  recorded = analytics.install(createRecordingAnalytics());
  setClockForTesting(() => TODAY);
  // Vitest runs a function returned from beforeEach as clean-up after the test, which puts the
  // real clock back.
  return resetClock;
});

/**
 * Keeps the order of the reports and the repeats, so a test can tell a second report of the same
 * screen from a single one.
 */
const screensReported = () =>
  recorded.records.flatMap((record) => (record.kind === 'screen' ? [record.screenName] : []));

/**
 * Counts fetches for newer and for older channels alike, as they share the path and differ in
 * their query.
 */
const channelRequests = () => transport.requests.filter((r) => r.path.startsWith(CHANNELS_PATH));

/** Holds channel answers until the test lets them go. */
function heldChannels() {
  // Requests wait here in order of arrival. answer() first waits until one is pending, then
  // releases the oldest inside act, so that the state changes that follow are applied before the
  // test goes on.
  const waiting: ((answer: Answer) => void)[] = [];
  transport.on('GET', CHANNELS_PATH, () => new Promise<Answer>((resolve) => waiting.push(resolve)));
  return {
    async answer(answer: Answer) {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      await act(async () => waiting.shift()?.(answer));
    },
  };
}

function renderList() {
  return renderRoute(ChannelList, 'Channels', { state: signedIn() });
}

describe('rows', () => {
  // The older channel has an empty name, so its row is titled with the first eight characters of
  // its id: "abcdef1234" becomes "abcdef12". It was read at 23:00 on the 9th, after its message of
  // 8:00, and so counts as read; the newer one has no readAt and is unread.
  test('show name, sender and preview, time and organization, newest first, unread marked', async () => {
    transport.on(
      'GET',
      CHANNELS_PATH,
      page(
        answered('c-old', {
          name: '',
          id: 'abcdef1234',
          readAt: at(9, 23),
          lastMessage: { createdAt: at(9, 8), dialogUnit: textUnit('Earlier') },
        }),
        answered('c-new', {
          name: 'Care team',
          channelMembers: [member(ann), member(me)],
          lastMessage: { dialogUnit: fileUnit() },
        }),
      ),
    );
    renderList();

    const newest = await screen.findByRole('button', { name: /^Care team/ });
    expect(newest.textContent).toContain('Ann: Sent a file');
    expect(newest.textContent).toContain('2:05 pm');
    expect(newest.textContent).toContain('Clinic A');
    const older = screen.getByRole('button', { name: /^abcdef12/ });
    expect(older.textContent).toContain('Yesterday');
    // Named by the visible texts in their order, so speech matches sight; then the unread state.
    // (jsdom lays nothing out, so it joins some of the texts without a blank.)
    expect(
      screen.getByRole('button', {
        name: /^Care team\s*2:05 pm Ann: Sent a file\s*Clinic A unread$/,
      }),
    ).toBe(newest);
    expect(screen.getByRole('button', { name: /^abcdef12\s*Yesterday Earlier\s*Clinic A$/ })).toBe(
      older,
    );
  });

  // Both channels have an unread message and differ only in their mute. An until of null has no
  // end, while at(10, 17) lies one hour before the fixed clock of 18:00 and is therefore over.
  test('a muted conversation is marked and still counts as unread; an ended mute is not', async () => {
    transport.on(
      'GET',
      CHANNELS_PATH,
      page(
        answered('c-muted', { name: 'Night shift', lastMessage: {} }),
        answered('c-over', { name: 'Day shift', lastMessage: {} }),
      ),
    );
    renderRoute(ChannelList, 'Channels', {
      state: {
        ...signedIn(),
        notificationSettings: {
          quietHours: null,
          conversations: {
            'c-muted': { channelId: 'c-muted', level: 'all', mute: { until: null } },
            'c-over': { channelId: 'c-over', level: 'all', mute: { until: at(10, 17) } },
          },
        },
      },
    });
    expect(
      await screen.findByRole('button', { name: /^Night shift\s*Muted\s*2:05 pm .* unread$/ }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Day shift/ }).textContent).not.toContain('Muted');
  });

  test('a tap opens the conversation; a personal one is named "Personal"', async () => {
    transport.on(
      'GET',
      CHANNELS_PATH,
      page(answered('c-own', { name: 'Notes', organizationId: undefined })),
    );
    // The tap is checked through the route in the store, not through what the next screen draws.
    // "Personal" stands in the route parameters because the channel has no organization.
    const { store } = renderList();
    fireEvent.click(await screen.findByRole('button', { name: /^Notes/ }));
    const route = routeIn(store, 'Channel');
    expect(route.params).toMatchObject({
      channel: { id: 'c-own', name: 'Notes' },
      organizationName: 'Personal',
    });
  });

  test('"+" starts a new conversation', async () => {
    transport.on('GET', CHANNELS_PATH, page());
    const { store } = renderList();
    fireEvent.click(screen.getByRole('button', { name: 'Start a new conversation' }));
    expect(store.getState().navigation.currentRouteName).toBe('StartConversation');
    // Waits for the first fetch to settle, so that no state change arrives after the test has
    // ended. The list stays mounted under the new screen, which is why its text can still be
    // found.
    await screen.findByText(/it is quiet in here/);
  });

  test('the search field opens the search of all conversations', async () => {
    transport.on('GET', CHANNELS_PATH, page());
    const { store } = renderList();
    fireEvent.click(screen.getByRole('button', { name: 'Search messages' }));
    expect(store.getState().navigation.currentRouteName).toBe('Search');
    await screen.findByText(/it is quiet in here/);
  });

  // Only the number of members differs. With Ann and the signed-in user there is exactly one other
  // person to show; with Bo added there is none to single out, so the row falls back to the
  // channel picture.
  test.each([
    ['two members: the other person, whose avatar opens their profile', [ann, me], true],
    ['three members: the channel picture', [ann, bo, me], false],
  ])('a direct conversation with %s', async (_case, people, personShown) => {
    transport.on(
      'GET',
      CHANNELS_PATH,
      page(answered('c-direct', { memberHash: 'h', channelMembers: people.map(member) })),
    );
    const { store } = renderList();
    await screen.findByRole('button', { name: /^Channel c-direct/ });
    // Uses query instead of find because the avatar is rightly absent in the second case. The row
    // was awaited just before, so absence here does not merely mean that nothing has been drawn
    // yet.
    const avatar = screen.queryByRole('button', { name: 'Profile of Ann Lee' });
    expect(Boolean(avatar)).toBe(personShown);
    if (!avatar) return;
    fireEvent.click(avatar);
    expect(routeIn(store, 'Profile').params).toMatchObject({
      userId: 'user-ann',
      user: { id: 'user-ann', firstName: 'Ann' },
    });
  });
});

// A pageCount of 2 tells the app that older channels exist. The request must carry the time of the
// oldest loaded channel, c1, which is at(2, 9).
test('scrolled to its end, the list asks for the older channels once', async () => {
  transport.on(
    'GET',
    CHANNELS_PATH,
    json({
      channels: [answered('c2', { updatedAt: at(3, 9) }), answered('c1', { updatedAt: at(2, 9) })],
      pagination: { page: 1, pageCount: 2 },
    }),
  );
  renderList();
  const row = await screen.findByRole('button', { name: /^Channel c1/ });
  // jsdom lays nothing out, so the test sets the scrolled view's sizes.
  const scroller = row.closest('[data-testid="channel-list"]');
  if (!scroller) throw new Error('no scrolled view around the rows');
  // The properties are configurable so that the next call can define them again. With a height of
  // 1300 and a window of 500, the furthest scroll position is 800.
  const scrollTo = (scrollTop: number) => {
    Object.defineProperties(scroller, {
      scrollTop: { value: scrollTop, configurable: true },
      scrollHeight: { value: 1300, configurable: true },
      offsetHeight: { value: 500, configurable: true },
    });
    fireEvent.scroll(scroller);
  };
  const olderAsked = () =>
    channelRequests().flatMap((r) => new URL(r.url).searchParams.getAll('olderThan'));

  // At 400 there are still 1300 - 500 - 400 = 400 pixels below the window, too far from the end to
  // ask. The pause gives a wrong request time to show up before the check.
  scrollTo(400);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
  expect(olderAsked()).toEqual([]);
  // 800 is the very end and 799 is one pixel short of it. Both are near enough to ask, so the pair
  // proves that two reports in quick succession lead to one request.
  scrollTo(800);
  scrollTo(799);
  await waitFor(() => expect(olderAsked()).toHaveLength(1));
  // Past the end of the scroll, which reports the place once more.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
  expect(olderAsked()).toEqual([at(2, 9)]);
});

describe('what shows behind the list', () => {
  // Holding the answer keeps the first fetch open, which makes the "Loading..." state something
  // the test can look at instead of a passing moment.
  test('"Loading..." while the first fetch runs, then the quiet-here message', async () => {
    const held = heldChannels();
    renderList();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(/quiet in here/)).toBeNull();
    await held.answer(page());
    expect(await screen.findByText(/Oh my, it is quiet in here. Invite some people!/)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText(/Click on the \+ icon in the top right./)).toBeTruthy();
  });

  // Pins the limit from both sides: two channels still show the message, three no longer do.
  test.each([
    [2, true],
    [3, false],
  ])('with %i channels the quiet-here message shows: %s', async (count, shown) => {
    const ids = Array.from({ length: count }, (_, i) => `c${i}`);
    transport.on('GET', CHANNELS_PATH, page(...ids.map((id) => answered(id))));
    const { store } = renderList();
    await screen.findByRole('button', { name: new RegExp(`^Channel c${count - 1}`) });
    // The list fetch ends with the task fetch; until then a short list says "Loading...".
    await waitFor(() => expect(store.actionTypes()).toContain('FETCH_TASKS-response-received'));
    // Without this wait the case of three could pass for the wrong reason, because the quiet
    // message is also missing while a fetch is running.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(Boolean(screen.queryByText(/quiet in here/))).toBe(shown);
  });
});

// The single failing answer serves the first request, and the lasting one serves those after it.
// Leaving for Tasks and coming back triggers the second fetch, whose success removes the bar.
test('a failed fetch shows the error bar until a later fetch succeeds', async () => {
  transport.once('GET', CHANNELS_PATH, serverError(500));
  transport.on('GET', CHANNELS_PATH, page(answered('c1')));
  const { store } = renderList();
  const bar = await screen.findByRole('alert');
  expect(within(bar).getByText("Sorry, we're having connection difficulties")).toBeTruthy();

  act(() => {
    store.dispatch(navigate('Tasks'));
    store.dispatch(navigate('Channels'));
  });
  await screen.findByRole('button', { name: /^Channel c1/ });
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('reloading', () => {
  // The first refocus falls into the held fetch from mounting, so the count of requests stays at
  // one. It still clears the notifications and reports the screen, as only the fetch is guarded.
  test('each focus reloads and clears notifications, but not while a fetch still runs', async () => {
    const held = heldChannels();
    const { store } = renderList();
    const refocus = () =>
      act(() => {
        store.dispatch(navigate('Tasks'));
        store.dispatch(navigate('Channels'));
      });

    refocus();
    expect(channelRequests()).toHaveLength(1);
    // The fetch counts as running until its tasks have arrived too, so this step has to see both
    // through before the next focus may send a request.
    await held.answer(page(answered('c1')));

    refocus();
    expect(channelRequests()).toHaveLength(2);
    // The second request asks only for what is newer than c1, whose default update time is at(1,
    // 9).
    expect(channelRequests()[1].url).toContain(`newerThan=${encodeURIComponent(at(1, 9))}`);
    expect(pushService.removed).toEqual(['*', '*']);
    // One report comes from mounting and two from the refocuses; notifications are cleared only on
    // the latter, hence two entries above.
    expect(screensReported()).toEqual(['Channels', 'Channels', 'Channels']);
    await held.answer(page());
  });

  test('a return to the foreground reloads only while the list is the current screen', async () => {
    transport.on('GET', CHANNELS_PATH, page());
    const { store } = renderList();
    await waitFor(() => expect(channelRequests()).toHaveLength(1));
    await screen.findByText(/quiet in here/);

    act(() => {
      store.dispatch(navigate('MyProfile'));
    });
    // The listener is still attached here, as the list stays mounted under the other screen; the
    // check of the current route is what stops the reload.
    act(() => foreground.change('active'));
    expect(channelRequests()).toHaveLength(1);

    act(() => {
      store.dispatch(navigate('Channels'));
    });
    await waitFor(() => expect(channelRequests()).toHaveLength(2));
    await screen.findByText(/quiet in here/);
    // The return adds two task requests: one directly from the foreground listener and one at the
    // end of the list fetch.
    const tasksBefore = transport.requests.filter((r) => r.path.startsWith('users/')).length;
    act(() => foreground.change('active'));
    expect(channelRequests()).toHaveLength(3);
    await waitFor(() =>
      expect(transport.requests.filter((r) => r.path.startsWith('users/')).length).toBe(
        tasksBefore + 2,
      ),
    );
  });

  // Checks for exactly one listener while mounted as well, so that a subscription made twice would
  // be noticed.
  test('leaving the screen stops listening to the foreground', async () => {
    transport.on('GET', CHANNELS_PATH, page());
    const { unmount } = renderList();
    await screen.findByText(/quiet in here/);
    expect(foreground.listenerCount()).toBe(1);
    unmount();
    expect(foreground.listenerCount()).toBe(0);
  });
});

test.each([
  ['down, the list says it is reconnecting', false, 1],
  ['up, nothing shows', true, 0],
])('with the live connection %s', async (_case, status, lines) => {
  // Fake timers go in before rendering, so that the delay of the connection line is started on
  // them and can be skipped. They are removed in the finally block, since a failing check would
  // otherwise leave later tests without real timers.
  vi.useFakeTimers();
  try {
    transport.on('GET', CHANNELS_PATH, page(answered('c1')));
    renderRoute(ChannelList, 'Channels', {
      state: { ...signedIn(), socket: { status, resyncs: 0 } },
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RECONNECTING_DELAY_MS);
    });
    expect(screen.queryAllByText(RECONNECTING)).toHaveLength(lines);
  } finally {
    vi.useRealTimers();
  }
});
