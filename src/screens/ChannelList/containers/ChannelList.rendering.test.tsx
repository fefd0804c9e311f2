// What one live message draws again in the channel list: measured with React's Profiler (one
// commit) and a counting stand-in for the row (which rows the list hands changed inputs).
import type { RootState } from '../../../app/types';
import { act, screen } from '@testing-library/react';
import { createElement, memo, Profiler } from 'react';
import { beforeEach, expect, test, vi } from 'vitest';
import { resetClock, setClockForTesting } from '../../../app/clock';
import { appState } from '../../../platform/appState';
import { createFakeAppState } from '../../../platform/appState/fake';
import { back, navigate } from '../../../app/navigation/actions';
import { receiveMessageAction } from '../../../state/messages/actions';
import { installFakeTransport, json } from '../../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeMembership,
  organizationsStateWith,
} from '../../../testing/identityFixtures';
import { makeChannel, makeMessage, messagingState } from '../../../testing/messagingFixtures';
import { renderRoute } from '../../Profile/testing/renderRoute';
import type { ChannelRowProps } from '../components/ChannelRow';
import { ChannelList } from './ChannelList';

const drawn = vi.hoisted(() => [] as string[]);

vi.mock('../components/ChannelRow', async (importOriginal) => {
  const real = await importOriginal<typeof import('../components/ChannelRow')>();
  // Drawn again only when the list hands it inputs that differ from the last ones.
  const ChannelRow = memo(function CountedRow(props: ChannelRowProps) {
    drawn.push(props.channel.id);
    return createElement(real.ChannelRow, props);
  });
  return { ...real, ChannelRow };
});

const CHANNELS = 40;
const minute = (n: number) => new Date(Date.UTC(2024, 2, 10, 9, 0) + n * 60_000).toISOString();

beforeEach(() => {
  const transport = installFakeTransport();
  // The list's own fetches answer with nothing new.
  transport.on(
    'GET',
    /.*/,
    json({ channels: [], tasks: [], pagination: { page: 1, pageCount: 1 } }),
  );
  appState.install(createFakeAppState());
  setClockForTesting(() => new Date(2024, 2, 10, 18, 0));
  return resetClock;
});

/** The channel list of a signed-in staff member in a real store, its commits recorded. */
function renderProfiledList(messaging: Partial<RootState>) {
  const state = {
    ...messaging,
    auth: authStateWith({
      authToken: 'token',
      user: makeCurrentUser(),
      memberships: [makeMembership(clinic)],
    }),
    organizations: organizationsStateWith({ organizations: [clinic] }),
  };
  const commits: string[] = [];
  const { store } = renderRoute(
    (props) => (
      <Profiler id="list" onRender={(_id, phase) => commits.push(phase)}>
        <ChannelList {...props} />
      </Profiler>
    ),
    'Channels',
    { state },
  );
  return { store, commits };
}

test('one live message draws its channel row again, and no other row', async () => {
  const channels = Array.from({ length: CHANNELS }, (_, at) =>
    makeChannel({ id: `c${at}`, name: `Channel ${at}`, createdAt: minute(at), lastMessage: null }),
  );
  const messages = channels.map((channel, at) =>
    makeMessage({ id: `m${at}`, channelId: channel.id, createdAt: minute(at) }),
  );
  const { store, commits } = renderProfiledList(messagingState(channels, messages));
  await screen.findByText('Channel 39');
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  const shownAtStart = new Set(drawn).size;
  expect(shownAtStart).toBeGreaterThan(0);

  drawn.length = 0;
  commits.length = 0;
  act(() => {
    store.dispatch(
      receiveMessageAction(makeMessage({ id: 'live', channelId: 'c20', createdAt: minute(60) })),
    );
  });

  expect(drawn).toEqual(['c20']);
  expect(commits).toEqual(['update']);
  // The row moved to the top.
  expect(screen.getAllByRole('button', { name: /^Channel \d+/ })[0].textContent).toMatch(
    /^Channel 20/,
  );
});

test('under an open conversation the list is not drawn for a live message; back, it shows it', async () => {
  const channels = [0, 1].map((at) =>
    makeChannel({ id: `c${at}`, name: `Channel ${at}`, createdAt: minute(at), lastMessage: null }),
  );
  const { store, commits } = renderProfiledList(messagingState(channels, []));
  await screen.findByText('Channel 0');
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  const rowNames = () =>
    screen.getAllByRole('button', { name: /^Channel \d/ }).map((row) => row.textContent);
  expect(rowNames()[0]).toMatch(/^Channel 1/);

  act(() => {
    store.dispatch(navigate('Channel', { channel: { id: 'c0' } }));
  });
  commits.length = 0;
  act(() => {
    store.dispatch(
      receiveMessageAction(makeMessage({ id: 'live', channelId: 'c0', createdAt: minute(60) })),
    );
  });
  expect(commits).toEqual([]);
  expect(rowNames()[0]).toMatch(/^Channel 1/);

  act(() => {
    store.dispatch(back());
  });
  expect(rowNames()[0]).toMatch(/^Channel 0/);
});
