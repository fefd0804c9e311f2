/*
 * Drives the live connection from a test store against a real websocket server on this machine,
 * while a fake transport answers the HTTP requests. Cases that need a socket which never opens use
 * scripted sockets instead. The server side of each connection is kept as a `Peer`, and most tests
 * get theirs from `connected`, which returns once the connection has authenticated and the store
 * reports it open. The server, the peers and the transport are made anew for each test. Waiting
 * for a connection or a frame has to be set up before the step that causes it.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { frameText } from '../../../server/src/live/frames';
import { overrideConfig } from '../../api/config';
import { analytics } from '../../platform/analytics';
import { createRecordingAnalytics } from '../../platform/analytics/sinkAnalytics';
import { attribution } from '../../platform/attribution';
import { createFakeAttribution } from '../../platform/attribution/fake';
import { keyValueStore } from '../../platform/keyValueStore';
import { liveSocket, type LiveSocket } from '../../platform/liveSocket';
import { networkStatus } from '../../platform/networkStatus';
import { createFakeNetworkStatus } from '../../platform/networkStatus/fake';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { LIVE_GOING_AWAY, LiveClose } from '../../../contract/live';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../testing/fakeTransport';
import {
  authStateWith,
  clinic,
  makeCurrentUser,
  makeStoredMember,
  meAnswer,
  membersTable,
  organizationsStateWith,
} from '../../testing/identityFixtures';
import {
  makeChannel,
  makeMessage,
  messagingState,
  textUnit,
} from '../../testing/messagingFixtures';
import { createTestStore, type TestStore } from '../../testing/store';
import { setAuth } from '../auth/actions';
import { messageIdsOf } from '../channels/messageLists';
import { logout } from './signOut';
import { setSocketStatus } from '../socket/actions';
import { closeLiveConnection } from '../socket/connection';
import { initWebSocket, RECONNECT_DELAY_MS, websocketUpdateChannelReadAt } from './liveConnection';
import { allMessages, getMessage } from '../messages/table';

/** One connection as the server sees it, with the frames it received. */
interface Peer {
  socket: ServerSocket;
  /**
   * Every frame received so far, parsed, in order of arrival, whether or not a test was waiting
   * for it.
   */
  frames: unknown[];
  /**
   * Resolves with the next frame to arrive from now on. Frames already in `frames` are not
   * replayed, so look there first when the frame may have come already.
   */
  nextFrame(): Promise<unknown>;
}

let server: WebSocketServer;
/**
 * Closed connections are not removed, so the length counts every connection made during the test;
 * an unchanged length is how tests show that nothing reconnected.
 */
let peers: Peer[];
let waiting: ((peer: Peer) => void)[];
let transport: FakeTransport;

beforeEach(async () => {
  // Installed before each test so that routes and recorded requests do not carry over from the one
  // before.
  transport = installFakeTransport();
  // A real websocket client of Node, talking to a real server on a free port.
  liveSocket.install({ open: (url) => new WsClient(url) as unknown as LiveSocket });
  peers = [];
  waiting = [];
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    const frames: unknown[] = [];
    const listeners: ((frame: unknown) => void)[] = [];
    socket.on('message', (data) => {
      const frame: unknown = JSON.parse(frameText(data));
      frames.push(frame);
      // Serves the longest-waiting caller only; one frame settles one `nextFrame` call.
      listeners.shift()?.(frame);
    });
    const peer: Peer = {
      socket,
      frames,
      nextFrame: () => new Promise((resolve) => listeners.push(resolve)),
    };
    peers.push(peer);
    // The peer is handed over only after its message listener is attached, so no frame is missed
    // in between.
    waiting.shift()?.(peer);
  });
  // With port 0 the system picks a free port, which can be read only once the server listens; the
  // address in the config has to follow that.
  await once(server, 'listening');
  overrideConfig({ WEBSOCKET_URL: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterEach(async () => {
  // A test that failed while its timers were faked would otherwise leave them faked for the tests
  // after it.
  vi.useRealTimers();
  // Closing the server does not end connections that are still open, and its callback waits for
  // them, so they are cut first.
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Call this before the step that connects: a connection arriving with nobody waiting goes into
 * `peers` only, and this promise would then wait for another one.
 */
const nextPeer = () => new Promise<Peer>((resolve) => waiting.push(resolve));
const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));
/**
 * A string goes out as it is, which lets a test send text that is not JSON; anything else is
 * serialized.
 */
const send = (peer: Peer, frame: unknown) =>
  peer.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));

/**
 * The same member id sits in the channel's `channelMembers`, which makes this person a member of
 * the channel.
 */
const me = makeStoredMember({ id: 'member-me', userId: 'user-me', user: 'user-me' });
function signedInStore(token = 'session-1'): TestStore {
  return createTestStore({
    ...messagingState([makeChannel({ channelMembers: ['member-me'] })]),
    auth: authStateWith({ user: makeCurrentUser(), authToken: token }),
    organizations: organizationsStateWith({ members: membersTable(me) }),
  });
}

/** Connects a store and waits until the server has its "auth" frame. */
async function connected(store: TestStore): Promise<Peer> {
  // Taken before the dispatch, since the server may see the connection while `initWebSocket` is
  // still being awaited.
  const peering = nextPeer();
  await store.dispatch(initWebSocket());
  const peer = await peering;
  // The "auth" frame may already be in by now; waiting for a next frame in that case would hang,
  // as no second one follows by itself.
  if (peer.frames.length === 0) await peer.nextFrame();
  // The server having the frame does not mean the store has been updated yet, so the client's side
  // is waited for separately.
  await until(() => store.getState().socket.status);
  return peer;
}

/**
 * `dialogUnit` travels as JSON text inside the JSON frame, so it has to be parsed a second time.
 * `fields` comes last and can override everything in `data`; a field set to undefined is left out
 * when the frame is serialized.
 */
const liveFrame = (fields = {}) => ({
  type: 'new-message',
  data: {
    ...makeMessage({ id: 'live-1', memberId: 'member-bot' }),
    dialogUnit: JSON.stringify(textUnit('From afar')),
    ...fields,
  },
});

test('opens, reports the status and authenticates with the session token', async () => {
  const store = signedInStore();
  const peer = await connected(store);
  // Compares the whole list, so "auth" must be the first frame and also the only one.
  expect(peer.frames).toEqual([{ type: 'auth', token: 'session-1' }]);
  expect(store.getState().socket.status).toBe(true);
});

describe('frames from the server', () => {
  test('a new message is parsed and stored in its channel', async () => {
    const store = signedInStore();
    const peer = await connected(store);
    send(peer, liveFrame());
    await until(() => Boolean(getMessage(store.getState().messages.messages, 'live-1')));
    expect(getMessage(store.getState().messages.messages, 'live-1')?.dialogUnit).toEqual(
      textUnit('From afar'),
    );
    expect(messageIdsOf(store.getState().channels.channelMessages, 'c1')).toEqual(['live-1']);
  });

  test("the user's own message with its send key takes the place of its pending copy", async () => {
    // The pending copy's id, tmp-1, is the value that the live message brings back as its
    // `sendKey`; that match is what links the two.
    const pending = makeMessage({ id: 'tmp-1', memberId: 'member-me', sending: true });
    const store = createTestStore({
      ...messagingState([makeChannel({ channelMembers: ['member-me'] })], [pending]),
      auth: authStateWith({ user: makeCurrentUser(), authToken: 'session-1' }),
      organizations: organizationsStateWith({ members: membersTable(me) }),
    });
    const peer = await connected(store);
    send(peer, liveFrame({ id: 'live-1', memberId: 'member-me', sendKey: 'tmp-1' }));
    await until(() => Boolean(getMessage(store.getState().messages.messages, 'live-1')));
    // One id in the list means that live-1 replaced tmp-1 instead of being added beside it.
    expect(messageIdsOf(store.getState().channels.channelMessages, 'c1')).toEqual(['live-1']);
    // The key serves only to find the pending copy and is not stored with the message.
    expect(getMessage(store.getState().messages.messages, 'live-1')).not.toHaveProperty('sendKey');
  });

  test('malformed frames are dropped and the connection stays open', async () => {
    const store = signedInStore();
    const peer = await connected(store);
    // The bad frames fail at different depths: not JSON at all, empty, JSON that is no object, an
    // unknown type, a well-formed frame whose inner `dialogUnit` text is broken, and a message
    // without its channel.
    send(peer, 'not json {');
    send(peer, '');
    send(peer, 'null');
    send(peer, { type: 'something-else', data: {} });
    send(peer, liveFrame({ id: 'bad-unit', dialogUnit: '{"dialog": [' }));
    send(peer, liveFrame({ id: 'no-channel', channelId: undefined }));
    // A good frame sent last marks the end: frames of one connection arrive in order, so when this
    // one is stored the bad ones have already been received.
    send(peer, liveFrame({ id: 'after' }));
    await until(() => Boolean(getMessage(store.getState().messages.messages, 'after')));
    expect([...allMessages(store.getState().messages.messages)].map((m) => m.id)).toEqual([
      'after',
    ]);
    expect(store.getState().socket.status).toBe(true);
  });

  test('"fetch-channels" loads newer channels', async () => {
    transport.on(
      'GET',
      'user/user-me/channels',
      json({ channels: [], pagination: { page: 1, pageCount: 1 } }),
    );
    const store = signedInStore();
    const peer = await connected(store);
    send(peer, { type: 'fetch-channels' });
    await until(() => store.actionTypes().includes('FETCH_CHANNELS-response-received'));
    // The colons of the `newerThan` time are percent-encoded, hence the %3A.
    expect(transport.last()?.path).toBe(
      'user/user-me/channels?newerThan=2024-03-01T10%3A00%3A00.000Z',
    );
  });

  test('"resync" catches up as a reconnection does, on the connection still open', async () => {
    transport.on(
      'GET',
      'user/user-me/channels',
      json({ channels: [], pagination: { page: 1, pageCount: 1 } }),
    );
    const store = signedInStore();
    const peer = await connected(store);
    send(peer, { type: 'resync' });
    await until(() => store.actionTypes().includes('FETCH_CHANNELS-response-received'));
    // The channels changed meanwhile, as after a reconnection; the open conversation is told.
    expect(transport.requests.map((request) => request.path)).toEqual([
      'user/user-me/channels?newerThan=2024-03-01T10%3A00%3A00.000Z',
    ]);
    // The raised `resyncs` count is what tells the rest of the app to catch up, since `status`
    // stays true throughout and shows no change.
    expect(store.getState().socket).toEqual({ status: true, resyncs: 1 });
    expect(peers).toHaveLength(1);
  });

  describe('"refresh-me"', () => {
    // Reloading the user reaches storage, analytics and attribution as well as HTTP, so all of
    // them get fakes here.
    beforeEach(() => {
      keyValueStore.install(createFakeKeyValueStore());
      analytics.install(createRecordingAnalytics());
      attribution.install(createFakeAttribution());
      transport.on('GET', 'me', json(meAnswer()));
      transport.on(
        'GET',
        /^organizations\/[^/]+\/memberships/,
        json({ members: [], pagination: { page: 1, pageCount: 1 } }),
      );
    });
    // Counts membership requests by the start of their path, leaving out the request for "me".
    const membersRequests = () =>
      transport.requests.filter((request) => request.path.startsWith('organizations/'));

    // Each row gives the frame's data, the number of membership requests and whether people are
    // cleared. The second row sets both fields and shows that `getMembers` wins: the members are
    // reloaded and nothing is cleared.
    test.each([
      ['without data only reloads the user', undefined, 0, false],
      [
        'with getMembers reloads the members, even with clearUsers',
        { getMembers: true, clearUsers: clinic.id },
        2,
        false,
      ],
      ["with clearUsers forgets that organization's people", { clearUsers: clinic.id }, 0, true],
    ])('%s', async (_name, data, memberPages, cleared) => {
      const store = signedInStore();
      const peer = await connected(store);
      send(peer, data === undefined ? { type: 'refresh-me' } : { type: 'refresh-me', data });
      await until(() => store.actionTypes().includes('get-me-response-received'));
      await until(() => membersRequests().length === memberPages);
      if (cleared) await until(() => store.actionTypes().includes('clear-members'));
      // The wait above passes at once when zero requests are expected, so a short real pause gives
      // an unwanted request or clearing time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(membersRequests()).toHaveLength(memberPages);
      expect(store.actionTypes().includes('clear-user-data')).toBe(cleared);
      expect(store.actionTypes().includes('clear-members')).toBe(cleared);
    });
  });
});

describe('reconnection', () => {
  test.each([
    ['with no code', undefined],
    ['going away (a server that stops)', LIVE_GOING_AWAY],
  ])(
    'after the server closes %s: status false at once, a new connection 3000 ms later with the then token',
    async (_case, code) => {
      // Registered before the close so that the catch-up fetch after reconnecting finds an answer.
      transport.on(
        'GET',
        'user/user-me/channels',
        json({ channels: [], pagination: { page: 1, pageCount: 1 } }),
      );
      const store = signedInStore('session-1');
      const first = await connected(store);
      // The first connection follows a fresh load of everything; only a reconnection catches up.
      expect(transport.requests).toEqual([]);
      // Only the two timeout calls are faked: the retry obeys the test while the real sockets'
      // traffic goes on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

      first.socket.close(code);
      await until(() => !store.getState().socket.status);
      // The token changes while the connection is down. The next "auth" frame must carry
      // session-2, so the token has to be read when connecting and not kept from the first time.
      store.dispatch(setAuth('session-2'));

      vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
      expect(peers).toHaveLength(1);
      // Registered before the last millisecond passes, because that step starts the new
      // connection.
      const second = nextPeer();
      vi.advanceTimersByTime(1);
      // The new connection is real and takes real time, so the clock is handed back before waiting
      // for it.
      vi.useRealTimers();
      const peer = await second;
      if (peer.frames.length === 0) await peer.nextFrame();
      expect(peer.frames).toEqual([{ type: 'auth', token: 'session-2' }]);
      await until(() => store.getState().socket.status);
      // Channel changes announced while the connection was down are fetched.
      await until(() => transport.requests.length === 1);
      expect(transport.requests[0].path).toBe(
        'user/user-me/channels?newerThan=2024-03-01T10%3A00%3A00.000Z',
      );
    },
  );

  // Both close codes only raise the question whether the session is over; the answer of "me"
  // decides, and here it is 401.
  test.each([
    ['ended', LiveClose.sessionEnded],
    ['rejected', LiveClose.sessionRejected],
  ])(
    'a session the server %s signs out once "me" refuses it too, and is not retried',
    async (_case, code) => {
      keyValueStore.install(createFakeKeyValueStore());
      analytics.install(createRecordingAnalytics());
      transport.on('GET', 'me', serverError(401));
      // The sign-out's own requests are refused as well, and the sign-out must still complete and
      // empty the token.
      transport.on('PUT', 'auth/notifications', serverError(401));
      transport.on('DELETE', 'auth/session', serverError(401));
      const store = signedInStore();
      const first = await connected(store);

      first.socket.close(code, 'session over');
      await until(() => store.actionTypes().includes('logout'));

      expect(store.getState().auth.authToken).toBeNull();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
      vi.useRealTimers();
      expect(peers).toHaveLength(1);
    },
  );

  test('the close of the session being signed out of signs out nothing more', async () => {
    keyValueStore.install(createFakeKeyValueStore());
    analytics.install(createRecordingAnalytics());
    const store = signedInStore();
    const first = await connected(store);
    transport.on('PUT', 'auth/notifications', json({}));
    // If the close led to a check of the session, this 401 would confirm that it is over and could
    // start a second sign-out.
    transport.on('GET', 'me', serverError(401));
    // As the server does: ending a session closes its connections, here before it answers.
    transport.on('DELETE', 'auth/session', async () => {
      // The close is sent while the DELETE is still unanswered, and the 50 ms give it time to
      // reach the client in the middle of the sign-out.
      first.socket.close(LiveClose.sessionEnded, 'session over');
      await new Promise((resolve) => setTimeout(resolve, 50));
      return json({});
    });

    await store.dispatch(logout());
    // Gives a late reaction to the close time to appear before the checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(transport.requests.map((request) => request.path)).not.toContain('me');
    expect(store.actionTypes().filter((type) => type === 'logout')).toHaveLength(1);
  });

  test('a session close that "me" still accepts connects again', async () => {
    keyValueStore.install(createFakeKeyValueStore());
    analytics.install(createRecordingAnalytics());
    attribution.install(createFakeAttribution());
    // "me" accepts the session and answers with a new token, session-2, which the next connection
    // must use in place of session-1.
    transport.on('GET', 'me', json(meAnswer({ token: 'session-2' })));
    const store = signedInStore('session-1');
    const first = await connected(store);
    const second = nextPeer();

    first.socket.close(LiveClose.sessionEnded, 'session over');

    const peer = await second;
    if (peer.frames.length === 0) await peer.nextFrame();
    expect(peer.frames).toEqual([{ type: 'auth', token: 'session-2' }]);
    expect(store.actionTypes()).not.toContain('logout');
  });

  test('a new run replaces the current connection, and the old one never reconnects', async () => {
    const store = signedInStore();
    const first = await connected(store);
    // Listening starts before the second connection, since the first may be closed while
    // `connected` is still waiting.
    const closed = once(first.socket, 'close');
    const second = await connected(store);
    await closed;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    vi.useRealTimers();
    expect(peers).toHaveLength(2);
    // The old connection's close arrives around the opening of the new one and must not lower the
    // status that now belongs to the new one.
    expect(store.getState().socket.status).toBe(true);
    expect(second.socket.readyState).toBe(second.socket.OPEN);
  });
});

describe('the device losing its network', () => {
  test('gives the connection up at once, and connects again as soon as the network is back', async () => {
    transport.on(
      'GET',
      'user/user-me/channels',
      json({ channels: [], pagination: { page: 1, pageCount: 1 } }),
    );
    // Installed before connecting, so that the connection listens to this fake and the test can
    // change the network.
    const network = networkStatus.install(createFakeNetworkStatus());
    const store = signedInStore();
    const first = await connected(store);
    const closed = once(first.socket, 'close');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // The browser would keep this connection open without a word.
    network.change(false);
    // Read without waiting: the status must fall within the call that reports the loss, not when
    // the socket's close event comes.
    expect(store.getState().socket.status).toBe(false);
    vi.useRealTimers();
    await closed;

    // Back well before the retry's 3000 ms: the new connection is made now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.advanceTimersByTime(RECONNECT_DELAY_MS / 3);
    // Has to wait already when the network returns, since that call itself starts the connection.
    const second = nextPeer();
    network.change(true);
    vi.useRealTimers();
    const peer = await second;
    if (peer.frames.length === 0) await peer.nextFrame();
    await until(() => store.getState().socket.status);
    // The network's return makes one new connection, not one more on top of it.
    expect(peers).toHaveLength(2);
    // What changed meanwhile is fetched, as after any reconnection.
    await until(() => transport.requests.length === 1);
  });

  test('a network that comes back while connected changes nothing; sign-out stops listening', async () => {
    const network = networkStatus.install(createFakeNetworkStatus());
    const store = signedInStore();
    await connected(store);
    // A network reported as back while the connection is open must not replace it, so the peer
    // count stays at 1.
    network.change(true);
    expect(peers).toHaveLength(1);
    expect(store.getState().socket.status).toBe(true);
    closeLiveConnection();
    // A listener left behind would go on reacting to the network after the connection was given
    // up.
    expect(network.listenerCount()).toBe(0);
  });
});

describe('failures before a connection exists', () => {
  /** A socket that never connects, driven by the test. */
  function fakeSockets() {
    // The sockets handed out, oldest first. Tests call their handlers by hand to play the part of
    // the platform.
    const opened: LiveSocket[] = [];
    const factory = {
      refuse: false,
      open(): LiveSocket {
        // Thrown before a socket is made, so a refused attempt leaves `opened` as it was.
        if (factory.refuse) throw new SyntaxError('bad address');
        const socket: LiveSocket = {
          readyState: 0,
          // A browser's WebSocket also throws when asked to send while it is still connecting.
          send: () => {
            throw new Error('not open');
          },
          // Closing does nothing by itself; a test that wants the close event calls `onclose`.
          close: () => undefined,
          onopen: null,
          onmessage: null,
          onerror: null,
          onclose: null,
        };
        opened.push(socket);
        return socket;
      },
    };
    liveSocket.install(factory);
    return { opened, factory };
  }

  test('signing out closes the connection, which is not opened again nor reported open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { opened } = fakeSockets();
    // Reports the close from within `close()`, so the close handler runs in the middle of the
    // sign-out, where it must not plan a retry.
    const close = vi.fn(() => opened[0].onclose?.({}));
    const store = signedInStore();
    await store.dispatch(initWebSocket());
    // The fake socket never opens, so the status is raised by hand; otherwise its being false at
    // the end would prove nothing.
    store.dispatch(setSocketStatus(true));
    opened[0].close = close;
    transport.on('PUT', 'auth/notifications', json({}));
    await store.dispatch(logout());
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.getState().socket.status).toBe(false);
    // Two full delays pass, 6000 ms, and still only the first socket exists.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(opened).toHaveLength(1);
  });

  test('an error only lowers the status; the close that follows starts the retry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { opened } = fakeSockets();
    const store = signedInStore();
    store.dispatch(setSocketStatus(true));
    await store.dispatch(initWebSocket());
    opened[0].onerror?.({});
    expect(store.getState().socket.status).toBe(false);
    // After the error alone, no retry may be planned. If both the error and the close planned one,
    // a single failure would lead to two connections.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(opened).toHaveLength(1);
    opened[0].onclose?.({});
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(opened).toHaveLength(2);
  });

  test('an address the platform refuses is tried again every 3000 ms without failing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { opened, factory } = fakeSockets();
    factory.refuse = true;
    const store = signedInStore();
    // The refusal must not reject the dispatch: it is handled inside, and the retry timer takes
    // over.
    await expect(store.dispatch(initWebSocket())).resolves.toBeUndefined();
    expect(store.getState().socket.status).toBe(false);
    factory.refuse = false;
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    // The one socket comes from the retry, as the refused first attempt added none.
    expect(opened).toHaveLength(1);
  });

  test('a marker frame on a connection still opening is dropped quietly', async () => {
    fakeSockets();
    const store = signedInStore();
    await store.dispatch(initWebSocket());
    // `send` on this socket throws, and the error must not reach whoever marks the channel as
    // read.
    expect(() => store.dispatch(websocketUpdateChannelReadAt('c1'))).not.toThrow();
    // The local marker moves even though the frame was lost.
    expect(store.getState().channels.channels.c1.readAt).toEqual(expect.any(String));
  });
});

describe('websocketUpdateChannelReadAt', () => {
  test('before any connection moves the local marker and sends nothing', () => {
    const store = signedInStore();
    expect(() => store.dispatch(websocketUpdateChannelReadAt('c1'))).not.toThrow();
    expect(store.getState().channels.channels.c1.readAt).toEqual(expect.any(String));
  });

  test('on an open connection sends the marker frame', async () => {
    const store = signedInStore();
    const peer = await connected(store);
    // Asked for before the dispatch, so the marker frame cannot slip by; "auth" has already
    // arrived by then and is not mistaken for it.
    const frame = peer.nextFrame();
    store.dispatch(websocketUpdateChannelReadAt('c1'));
    await expect(frame).resolves.toEqual({
      type: 'update-channel-read-at',
      data: { channelId: 'c1' },
    });
  });
});
