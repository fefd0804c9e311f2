/*
 * Mounts the conversation screen on a test store and a fake transport, then checks the requests it
 * sends, the routes it pushes and what it draws. A typical test registers its answers, calls
 * `openConversation`, lets pending promises finish with `settle`, and reads the recorded requests
 * or the navigation state. Answers have to be registered before the screen mounts, because
 * mounting already sends requests. The tests of older messages skip the screen and call the
 * conversation controller directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../../app/clock';
import { back, navigate, resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import { lastRoute } from '../../../app/navigation/selectors';
import type { NavRoute } from '../../../app/navigation/state';
import { analytics } from '../../../platform/analytics';
import { appState } from '../../../platform/appState';
import { createFakeAppState } from '../../../platform/appState/fake';
import { createRecordingAnalytics } from '../../../platform/analytics/sinkAnalytics';
import { keyboard } from '../../../platform/keyboard';
import { createFakeKeyboard } from '../../../platform/keyboard/fake';
import type { Channel as ChannelRecord } from '../../../state/channels/types';
import { resetDraftsForTesting } from '../../../state/messages/drafts';
import { receiveMessage } from '../../../state/conversation/receive';
import type { Message } from '../../../state/messages/types';
import { liveResync, setSocketStatus } from '../../../state/socket/actions';
import type { User } from '../../../state/types';
import {
  installFakeTransport,
  json,
  serverError,
  type Answer,
  type RecordedRequest,
} from '../../../testing/fakeTransport';
import { makeMessage, textUnit } from '../../../testing/messagingFixtures';
import { createTestStore, type TestStore } from '../../../testing/store';
import {
  ANN,
  BOB,
  BOT,
  CAT,
  ME,
  conversation,
  conversationState,
  memberIdOf,
  membershipsAnswer,
} from '../testing/conversationFixtures';
import { Channel } from './Channel';
import { createConversation } from './conversationController';

const MEMBERSHIPS = 'organizations/org-clinic/channels/c1/memberships';
/**
 * Sends and fetches share this path, so the helpers below tell them apart by method.
 */
const MESSAGES = 'native/messages';

/**
 * Replaced before each test, so the recorded requests and their counts belong to one test only.
 */
let transport: ReturnType<typeof installFakeTransport>;

// Drafts are kept outside the store, so a new store does not clear them; without the reset, text
// typed in one test could turn up in the field of the next.
beforeEach(() => {
  transport = installFakeTransport();
  keyboard.install(createFakeKeyboard());
  resetDraftsForTesting();
});

interface Setup {
  channel?: ChannelRecord;
  /**
   * What the memberships request answers. It is separate from the members in `channel`, so a test
   * can let the stored record and the server differ.
   */
  members?: User[];
  /**
   * Already in the store when the screen opens, unlike `fetched`, which is the answer to every GET
   * of messages, polls included.
   */
  messages?: Message[];
  fetched?: Message[];
  socketUp?: boolean;
}

/** The user's sent units are confirmed with ids s1, s2, ... */
function confirmSends() {
  let count = 0;
  transport.on('POST', MESSAGES, (request) => {
    count += 1;
    const body = request.body as Record<string, unknown>;
    // The time is written after the body, so each confirmation carries 12:00 whatever was sent.
    // Opening sends "window.open" first, which therefore becomes s1, the id that the `opened`
    // fixture below uses.
    return json({ id: `s${count}`, ...body, createdAt: '2024-03-01T12:00:00.000Z' });
  });
}

function openConversation({
  channel = conversation([ME, BOT]),
  members = [ME, BOT],
  messages = [],
  fetched = [],
  socketUp = true,
}: Setup = {}) {
  transport.on('GET', MEMBERSHIPS, json(membershipsAnswer(members)));
  transport.on('GET', MESSAGES, json({ messages: fetched }));
  const store = createTestStore(conversationState(channel, messages));
  // Without this dispatch the store stays in its initial state, which the screen treats as a
  // connection that is down.
  if (socketUp) store.dispatch(setSocketStatus(true));
  // The `Channel` route has to exist before the render, because the screen's navigation object is
  // built from it. `navigate` places it in the stack nested inside `Content`.
  store.dispatch(resetTo('Content'));
  store.dispatch(navigate('Channel', { channel: { id: 'c1', name: channel.name } }));
  const route = contentTop(store);
  render(
    <Provider store={store}>
      <Channel navigation={createScreenNavigation(route, store.dispatch, store.getState)} />
    </Provider>,
  );
  return store;
}

/**
 * The top of the stack nested in `Content`, where `Channel`, `Profile` and `Search` go. It needs a
 * `Content` route that already has nested routes. `WebView` lies above `Content` on the root
 * stack, so the tests of pages read `lastRoute` instead.
 */
function contentTop(store: TestStore): NavRoute {
  const content = store.getState().navigation.routes[0];
  return content.routes![content.index!];
}

/**
 * The units in the order they were posted, failed sends included. Index 0 is normally the
 * "window.open" of the opening and `at(-1)` the latest send.
 */
const sentUnits = () =>
  transport.requests
    .filter((request) => request.method === 'POST' && request.path === MESSAGES)
    .map((request) => (request.body as { dialogUnit: Message['dialogUnit'] }).dialogUnit);

/**
 * Compares by prefix because the recorded path of a fetch includes its query, such as
 * `native/messages?channelId=c1`. The default argument is evaluated at each call, so it reads the
 * transport of the running test.
 */
const messageFetches = (requests: RecordedRequest[] = transport.requests) =>
  requests.filter((request) => request.method === 'GET' && request.path.startsWith(MESSAGES));

/**
 * An empty async `act` lets answered requests and the renders they cause finish. It does not move
 * a fake clock, so timer tests advance that themselves.
 */
const settle = () => act(async () => {});

describe('opening', () => {
  test('reports the screen and sends "window.open" before any message is fetched', async () => {
    const recorder = analytics.install(createRecordingAnalytics());
    confirmSends();
    openConversation();
    await settle();
    const order = transport.requests.map((request) => `${request.method} ${request.path}`);
    // Only the first three requests are compared, as the order of the opening is what counts here;
    // later requests may follow freely.
    expect(order.slice(0, 3)).toEqual([
      `POST ${MESSAGES}`,
      `GET ${MEMBERSHIPS}`,
      `GET ${MESSAGES}?channelId=c1`,
    ]);
    expect(sentUnits()[0]).toEqual({ event: { type: 'window.open' } });
    expect(JSON.stringify(recorder)).toContain('MessageView');
  });

  test('with the membership unknown, "window.open" waits for the members', async () => {
    confirmSends();
    // With `channelMembers` undefined the record cannot say who is in the conversation, so the
    // event has to follow the memberships answer. In the test above the record knows its members
    // and the event goes first.
    openConversation({ channel: conversation([ME, BOT], { channelMembers: undefined }) });
    await settle();
    const order = transport.requests.map((request) => `${request.method} ${request.path}`);
    expect(order.slice(0, 3)).toEqual([
      `GET ${MEMBERSHIPS}`,
      `POST ${MESSAGES}`,
      `GET ${MESSAGES}?channelId=c1`,
    ]);
    expect(sentUnits()[0]).toEqual({ event: { type: 'window.open' } });
    expect(screen.getByPlaceholderText('Send a message...')).toBeTruthy();
  });

  test('a failed member fetch loads no messages and leaves the title without a link', async () => {
    // The setup is written out here because `openConversation` would register a successful
    // memberships answer of its own.
    transport.on('GET', MEMBERSHIPS, serverError(500));
    confirmSends();
    const store = createTestStore(conversationState(conversation([ME, ANN])));
    store.dispatch(setSocketStatus(true));
    store.dispatch(resetTo('Content'));
    store.dispatch(navigate('Channel', { channel: { id: 'c1' } }));
    render(
      <Provider store={store}>
        <Channel
          navigation={createScreenNavigation(contentTop(store), store.dispatch, store.getState)}
        />
      </Provider>,
    );
    await settle();
    // Messages are fetched only after the members, so the failure stops the opening before that
    // step.
    expect(messageFetches()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Care team' }));
    // The stored record was built with ANN in it, and a successful fetch of the same two people
    // opens her profile in the header tests. It is the failed fetch that leaves the title without
    // a target.
    expect(contentTop(store).routeName).toBe('Channel');
  });
});

describe('header', () => {
  // The user is not counted: ME and ANN make one other member, and ME, ANN, BOB and CAT make
  // three.
  test.each([
    ["one other member opens that person's profile", [ME, ANN], 'Profile'],
    ['three other members open the member list', [ME, ANN, BOB, CAT], 'ChannelMembers'],
  ])('%s', async (_name, members, routeName) => {
    confirmSends();
    const store = openConversation({ channel: conversation(members), members });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Care team' }));
    const top = contentTop(store);
    expect(top.routeName).toBe(routeName);
    if (routeName === 'Profile') {
      // The profile gets the user record along with the id, while the member list gets only the
      // channel id.
      expect(top.params).toEqual({ userId: ANN.id, user: ANN });
    } else {
      expect(top.params).toEqual({ channelId: 'c1' });
    }
  });

  test('the search button searches this conversation', async () => {
    confirmSends();
    transport.on('GET', MEMBERSHIPS, json(membershipsAnswer([ME, ANN])));
    const store = openConversation({ channel: conversation([]), members: [ME, ANN] });
    // Pressed before the memberships answer has been processed, so the route is read only after
    // `settle`.
    fireEvent.click(screen.getByRole('button', { name: 'Search this conversation' }));
    await settle();
    const top = contentTop(store);
    expect(top.routeName).toBe('Search');
    expect(top.params).toMatchObject({ channelId: 'c1' });
  });

  test('the task button of a channel whose members were never loaded loads them first', async () => {
    confirmSends();
    transport.on('GET', MEMBERSHIPS, json(membershipsAnswer([ME, ANN, BOB])));
    const store = openConversation({
      channel: conversation([], { channelMembers: undefined }),
      members: [ME, ANN, BOB],
    });
    fireEvent.click(screen.getByRole('button', { name: 'New task' }));
    await settle();
    const top = contentTop(store);
    expect(top.routeName).toBe('TaskItem');
    // The user is left out of the new task: from ME, ANN and BOB only the member ids of ANN and
    // BOB are passed on. The record had no members, so these can only come from the answer.
    expect(top.params).toEqual({
      task: {
        taskAssociatedMembers: [{ memberId: memberIdOf(ANN) }, { memberId: memberIdOf(BOB) }],
      },
      orgId: 'org-clinic',
    });
  });
});

describe('timers', () => {
  // The fake clock has to be in place before the screen mounts, or its intervals would run on real
  // time and `advanceTimersByTime` would not reach them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Counts the attempts to move the read marker, not their outcome, so the server's answer plays
  // no part.
  const readMarks = (store: TestStore) =>
    store.actionTypes().filter((type) => type === 'UPDATE_CHANNEL_READ_AT-requested').length;

  test('with the live connection down, newer messages are asked for every second until it is up', async () => {
    confirmSends();
    const store = openConversation({ socketUp: false });
    await settle();
    // Taken after the opening has settled, so its own fetch is not counted among the three polls
    // of the next three seconds.
    const before = messageFetches().length;
    await act(async () => vi.advanceTimersByTime(3000));
    expect(messageFetches().length - before).toBe(3);
    act(() => {
      store.dispatch(setSocketStatus(true));
    });
    // Counted again after the connection is back, so the fetch made on its return is already
    // included and any increase would mean that polling went on.
    const stopped = messageFetches().length;
    await act(async () => vi.advanceTimersByTime(3000));
    expect(messageFetches().length).toBe(stopped);
  });

  test('"Reconnecting…" shows while the connection stays down; its return fetches what came between', async () => {
    confirmSends();
    const store = openConversation({ socketUp: false });
    await settle();
    // The notice does not appear at once, so a short break in the connection shows nothing; after
    // two seconds down it is there.
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    const polled = messageFetches().length;
    act(() => {
      store.dispatch(setSocketStatus(true));
    });
    await settle();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    // `polled` already holds the polls of those two seconds. The one extra request is the fetch
    // made on the connection's return.
    expect(messageFetches().length).toBe(polled + 1);
  });

  test('a resync while connected fetches the newer messages once, as the return of the connection does', async () => {
    confirmSends();
    const store = openConversation();
    await settle();
    const before = messageFetches().length;
    act(() => {
      store.dispatch(liveResync());
    });
    await settle();
    expect(messageFetches()).toHaveLength(before + 1);
    expect(messageFetches().at(-1)?.path).toMatch(/^native\/messages\?channelId=c1\b/);
    // No polling: the connection is up.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(messageFetches()).toHaveLength(before + 1);
  });

  test('the read marker moves every 5 seconds while focused', async () => {
    confirmSends();
    const store = openConversation();
    await settle();
    const before = readMarks(store);
    await act(async () => vi.advanceTimersByTime(10000));
    // Ten seconds at one move every five gives two; the baseline leaves out any move made by the
    // opening itself.
    expect(readMarks(store) - before).toBe(2);
  });

  test('the marker stays while the app is in the background, and moves again after the return', async () => {
    confirmSends();
    // Installed before the screen mounts, so that the changes made below reach it.
    const foreground = appState.install(createFakeAppState());
    const store = openConversation();
    await settle();
    const before = readMarks(store);
    foreground.change('background');
    // Long enough for two moves in the foreground, so an unchanged count shows that the marker was
    // held.
    await act(async () => vi.advanceTimersByTime(10000));
    expect(readMarks(store)).toBe(before);
    foreground.change('active');
    await act(async () => vi.advanceTimersByTime(5000));
    // Five seconds after the return the count is one higher, so the two moves missed in the
    // background are not made up for.
    expect(readMarks(store)).toBe(before + 1);
  });

  test('a screen pushed over it stops both timers and moves the marker once', async () => {
    confirmSends();
    // The connection is down on purpose: only then is the polling timer running and able to be
    // stopped.
    const store = openConversation({ socketUp: false });
    await settle();
    const marks = readMarks(store);
    act(() => {
      store.dispatch(navigate('Profile', { userId: ANN.id }));
    });
    // Leaving moves the marker at once, without waiting for the five-second timer.
    expect(readMarks(store)).toBe(marks + 1);
    const fetches = messageFetches().length;
    // Eleven seconds would otherwise hold eleven polls and two moves of the marker.
    await act(async () => vi.advanceTimersByTime(11000));
    expect(messageFetches().length).toBe(fetches);
    expect(readMarks(store)).toBe(marks + 1);
  });
});

describe('assistant pages from fetched messages', () => {
  // The `uri` leads to the `foodOptions` page, and the name in `expect` comes back as the name of
  // the intent when the page is submitted.
  const food = makeMessage({
    id: 'food',
    memberId: memberIdOf(BOT),
    createdAt: '2024-03-01T11:00:00.000Z',
    dialogUnit: {
      ...textUnit("Here are today's meals."),
      uri: 'source://org.bot.flow:confirmFood',
      expect: { type: 'intent', name: 'meals.choose' },
    },
  });

  // The server lists the user's "window.open" (confirmed as s1) with its time, before the page.
  const opened = makeMessage({
    id: 's1',
    memberId: memberIdOf(ME),
    createdAt: '2024-03-01T10:59:00.000Z',
    dialogUnit: { event: { type: 'window.open' } },
  });

  test('the food-options page opens; its submit answers the intent and closes it', async () => {
    confirmSends();
    const store = openConversation({ fetched: [opened, food] });
    await settle();
    const page = lastRoute(store.getState());
    expect(page.routeName).toBe('WebView');
    expect(page.params).toMatchObject({
      path: 'foodOptions',
      channelId: 'c1',
      dialogUnit: food.dialogUnit,
    });
    // The page itself is not rendered here, so the test calls the handler from the route's params,
    // as the page would. The chosen entities go into the intent's payload unchanged.
    act(() => (page.params!.onSubmit as (entities: unknown) => void)({ meals: ['soup'] }));
    await settle();
    expect(sentUnits().at(-1)).toEqual({
      event: { type: 'intent', payload: { name: 'meals.choose', entities: { meals: ['soup'] } } },
    });
    expect(lastRoute(store.getState()).routeName).toBe('Content');
  });

  test('a page closed with the back button is not pushed open again by the next polls', async () => {
    // Only this test of the group needs a fake clock, so it restores the real one in `finally`,
    // even when an expectation fails.
    vi.useFakeTimers();
    try {
      confirmSends();
      // Each poll answers with the same list, `food` included, so every one of them gives the
      // screen a chance to open the page again.
      const store = openConversation({ fetched: [opened, food], socketUp: false });
      await settle();
      expect(lastRoute(store.getState()).routeName).toBe('WebView');
      act(() => {
        store.dispatch(back());
      });
      await act(async () => vi.advanceTimersByTime(3000));
      // Shows that polls really ran after the page was closed; without them the next check would
      // prove nothing.
      expect(messageFetches().length).toBeGreaterThan(1);
      expect(lastRoute(store.getState()).routeName).toBe('Content');
    } finally {
      vi.useRealTimers();
    }
  });

  // Opening the conversation again sends "window.open" after the assistant's step.
  const reopened = { ...opened, id: 's0', createdAt: '2024-03-01T11:05:00.000Z' };

  test("the newest step of the assistant opens behind the app's own newer event", async () => {
    confirmSends();
    // The user's own event of 11:05 is newer than the assistant's step of 11:00. Looking only at
    // the last message would therefore miss the page.
    const store = openConversation({ fetched: [opened, food, reopened] });
    await settle();
    expect(lastRoute(store.getState()).params).toMatchObject({ path: 'foodOptions' });
  });

  test('a form sent while the app was away opens; once closed, its intro offers to reopen it', async () => {
    confirmSends();
    const intro = makeMessage({
      id: 'intro',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T11:00:00.000Z',
      dialogUnit: textUnit('Please tell me when suits you.'),
    });
    const form = makeMessage({
      id: 'form',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T11:00:01.000Z',
      dialogUnit: { ...textUnit('Request an appointment'), style: 'form' },
    });
    // The intro comes one second before the form and is the message that later carries the button
    // to reopen it.
    const store = openConversation({ fetched: [intro, form, reopened] });
    await settle();
    const page = lastRoute(store.getState());
    expect(page.routeName).toBe('WebView');
    expect(page.params).toMatchObject({ dialogUnit: form.dialogUnit, channelId: 'c1' });
    // A unit in the form style opens without a `path`; the page is given the unit itself.
    expect(page.params?.path).toBeUndefined();

    act(() => {
      store.dispatch(back());
    });
    fireEvent.click(screen.getByRole('button', { name: 'Open the form' }));
    expect(lastRoute(store.getState()).params).toMatchObject({ dialogUnit: form.dialogUnit });
    // A form submits a string, which is sent as an ordinary text message, whereas the food page
    // submits entities that become an intent.
    act(() =>
      (lastRoute(store.getState()).params!.onSubmit as (value: unknown) => void)('Day: Monday'),
    );
    await settle();
    expect(sentUnits().at(-1)).toEqual(textUnit('Day: Monday'));
    // Answered: the button is gone.
    expect(screen.queryByRole('button', { name: 'Open the form' })).toBeNull();
  });

  test('the progress page opens without a submit handler', async () => {
    confirmSends();
    const progress = makeMessage({
      id: 'progress',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T11:00:00.000Z',
      dialogUnit: { ...textUnit('Your progress'), uri: 'source://org.bot.flow:sendProgress' },
    });
    const store = openConversation({ fetched: [opened, progress] });
    await settle();
    const page = lastRoute(store.getState());
    expect(page.params).toMatchObject({ path: 'progress', channelId: 'c1' });
    // `toMatchObject` ignores extra params, so the missing handler needs a check of its own.
    expect(page.params?.onSubmit).toBeUndefined();
  });
});

describe('sending', () => {
  test('a text shows "Sending..." until confirmed; a failed one retries by a tap', async () => {
    // Does nothing until the third POST arrives and puts its `resolve` here. The test can then
    // hold that request open for as long as it needs.
    let answer: (value: Answer) => void = () => {};
    // The three answers are used in order: the first confirms the "window.open" of the opening,
    // the second fails the text, and the third holds its retry. An additional send during the
    // opening would shift them all.
    transport.once('POST', MESSAGES, json({ id: 'w', channelId: 'c1', memberId: memberIdOf(ME) }));
    transport.once('POST', MESSAGES, serverError(500));
    transport.once('POST', MESSAGES, () => new Promise<Answer>((resolve) => (answer = resolve)));
    openConversation();
    await settle();
    await userEvent.type(screen.getByPlaceholderText('Send a message...'), 'Hello');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Failed. Retry?');
    fireEvent.click(screen.getByRole('button', { name: 'Failed. Retry?' }));
    // Visible because the retry is still unanswered; the `act` below resolves it, and only then
    // may the label go.
    expect(await screen.findByText('Sending...')).toBeTruthy();
    await act(async () =>
      answer(
        json({
          id: 'm-hello',
          channelId: 'c1',
          memberId: memberIdOf(ME),
          dialogUnit: textUnit('Hello'),
        }),
      ),
    );
    expect(screen.queryByText('Sending...')).toBeNull();
    expect(screen.queryByText('Failed. Retry?')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  test('the assistant menu link sends the "menu" event with the text "Menu"', async () => {
    confirmSends();
    openConversation();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'See what you can ask me' }));
    await settle();
    // The event and the visible text travel in one unit, so a single send carries both.
    expect(sentUnits().at(-1)).toEqual({
      event: { type: 'menu' },
      dialog: [{ type: 'text', text: 'Menu' }],
    });
  });

  // The default conversation of ME and BOT does have the link. These cases show that the
  // assistant's presence is not enough, and neither is its place at the head of the list.
  test.each([
    ['a person instead of the assistant', [ME, ANN]],
    ['a group the assistant is part of, where it does not answer', [ME, BOT, ANN]],
    ['a group that lists the assistant first', [BOT, ANN, ME]],
  ])('with %s there is no menu link', async (_name, members) => {
    confirmSends();
    openConversation({ channel: conversation(members), members });
    await settle();
    expect(screen.queryByText('See what you can ask me')).toBeNull();
  });

  test('a draft is kept when the conversation is left and restored when it is opened again', async () => {
    confirmSends();
    openConversation();
    await settle();
    await userEvent.type(screen.getByPlaceholderText('Send a message...'), 'Half a');
    // Unmounts the screen, and the next `openConversation` creates a new store. The text can
    // therefore only come back from the drafts kept outside it.
    cleanup();
    openConversation();
    await settle();
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>('Send a message...');
    expect(field.value).toBe('Half a');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    cleanup();
    openConversation();
    // Sending has cleared the draft, so a third opening starts with an empty field.
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Send a message...').value).toBe('');
  });
});

describe('unread messages', () => {
  test('a "New" divider stands above the first message after the marker of the opening', async () => {
    confirmSends();
    const read = makeMessage({
      id: 'read',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T09:00:00.000Z',
      dialogUnit: textUnit('Seen before'),
    });
    const unread = makeMessage({
      id: 'unread',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T11:00:00.000Z',
      dialogUnit: textUnit('Came while away'),
    });
    openConversation({
      channel: conversation([ME, BOT], { readAt: '2024-03-01T10:00:00.000Z' }),
      messages: [read, unread],
    });
    await settle();
    const divider = screen.getByLabelText('New messages start here');
    // The divider is drawn in the unread message's own row, above its bubble.
    const row = divider.parentElement as HTMLElement;
    expect(row.textContent).toContain('Came while away');
    expect(row.textContent).not.toContain('Seen before');
    expect(screen.getAllByLabelText('New messages start here')).toHaveLength(1);
  });

  test('a message that arrives while the conversation is in view is not marked new', async () => {
    // Fixes the time of the opening at 12:00:00. The live message is dated five seconds later, so
    // it is newer than both the opening and the stored marker of 10:00.
    setClockForTesting(() => new Date('2024-03-01T12:00:00.000Z'));
    const read = makeMessage({
      id: 'read',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T09:00:00.000Z',
      dialogUnit: textUnit('Seen before'),
    });
    const store = openConversation({
      channel: conversation([ME, BOT], { readAt: '2024-03-01T10:00:00.000Z' }),
      messages: [read],
    });
    await settle();
    const live = makeMessage({
      id: 'live',
      channelId: 'c1',
      memberId: memberIdOf(BOT),
      createdAt: '2024-03-01T12:00:05.000Z',
      dialogUnit: textUnit('Answered just now'),
    });
    // Delivers the message through the store action rather than a fetch, while the screen is
    // mounted.
    await act(async () => {
      await store.dispatch(receiveMessage(live));
    });
    expect(screen.getByText('Answered just now')).toBeTruthy();
    expect(screen.queryByLabelText('New messages start here')).toBeNull();
  });
});

describe('older messages', () => {
  const oldest = makeMessage({ id: 'old', createdAt: '2024-03-01T09:00:00.000Z' });

  // Builds the controller with one loaded message and no screen, so `loadOlder` is the only source
  // of requests.
  function controllerFor(channel: ChannelRecord) {
    const store = createTestStore(conversationState(channel, [oldest]));
    return createConversation({
      channelId: 'c1',
      dispatch: store.dispatch,
      getState: store.getState,
      // There is no header to update here, so the callback does nothing.
      setTitleAction: () => {},
    });
  }

  test('are asked for before the oldest loaded message', async () => {
    transport.on('GET', MESSAGES, json({ messages: [] }));
    await controllerFor(conversation()).loadOlder();
    // The creation time of the oldest loaded message, 09:00, becomes the `olderThan` bound.
    // Comparing the whole list also shows that a single request was made.
    expect(messageFetches().map((request) => request.path)).toEqual([
      `${MESSAGES}?channelId=c1&olderThan=2024-03-01T09:00:00.000Z`,
    ]);
  });

  test('once a fetch found none, complete at once without asking', async () => {
    // With `moreAvailable` false the promise still resolves, so a caller can await it in either
    // case, and the transport records nothing.
    await controllerFor(conversation([ME, BOT], { moreAvailable: false })).loadOlder();
    expect(transport.requests).toEqual([]);
  });
});
