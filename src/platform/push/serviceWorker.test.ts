/*
 * Loads the push script as text and runs it with a fake self, so its listeners can be called
 * directly. startWorker collects the listeners and gives dispatch, which sends an event and waits
 * for the work the script handed to waitUntil. The tests then look at the mocks: which
 * notifications were shown, what each app window was told, and whether a window was focused or
 * opened. Pushes come first, then taps on a notification.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';

// The worker's push script is plain JavaScript served as it is; here it runs against a fake
// worker scope.
const SOURCE = readFileSync(join(__dirname, '..', '..', '..', 'public', 'push-sw.js'), 'utf8');
/**
 * The fake worker's own address; windows count as the app's by sharing this origin.
 */
const ORIGIN = 'https://care.example.org';

type Listener = (event: Record<string, unknown>) => void;

interface FakeWindow {
  url: string;
  visibilityState?: 'visible' | 'hidden';
  focused?: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * Each call runs the script afresh with its own listeners and mocks, so nothing carries over
 * between tests. The windows given are what clients.matchAll answers.
 */
function startWorker(windows: FakeWindow[]) {
  const listeners: Record<string, Listener> = {};
  const scope = {
    location: new URL(ORIGIN),
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async (_address: string) => null),
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the worker's own script
  const run = new Function('self', SOURCE) as (self: typeof scope) => void;
  // The script registers its listeners while it runs, so dispatch can find them from here on.
  run(scope);
  async function dispatch(type: string, fields: Record<string, unknown>) {
    const pending: Promise<unknown>[] = [];
    listeners[type]({
      ...fields,
      // Promises are collected while the listener runs; one handed over after it has returned
      // would not be waited for.
      waitUntil: (promise: Promise<unknown>) => pending.push(promise),
    });
    // A rejected promise makes dispatch reject, which lets a test see a failure the script passed
    // on to waitUntil.
    await Promise.all(pending);
  }
  return { scope, dispatch };
}

/** A window of the app; by default one in the background. */
const appWindow = (
  state: Pick<FakeWindow, 'visibilityState' | 'focused'> = {
    visibilityState: 'hidden',
    focused: false,
  },
): FakeWindow => ({
  url: `${ORIGIN}/`,
  ...state,
  postMessage: vi.fn(),
  focus: vi.fn(async () => undefined),
});

/**
 * Offers the payload both as parsed JSON and as text, the two ways of reading push data used here.
 */
const pushOf = (data: unknown) => ({
  data: { json: () => data, text: () => JSON.stringify(data) },
});

describe('a push', () => {
  // The conversation's id becomes the notification's tag, and browsers replace a shown
  // notification by a new one with the same tag. In the second row the id sits inside a JSON
  // string, so the script has to parse that field to arrive at c2.
  test.each([
    ['by channelId', { channelId: 'c1' }, 'c1'],
    [
      'by custom_notification when channelId is absent',
      { custom_notification: '{"channelId":"c2"}' },
      'c2',
    ],
  ])('shows one notification per conversation, found %s', async (_name, fields, tag) => {
    const open = appWindow();
    const { scope, dispatch } = startWorker([open]);
    const data = { type: 'new-message', title: 'Dana Reyes', body: 'See you at 10', ...fields };
    await dispatch('push', pushOf(data));
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Dana Reyes', {
      body: 'See you at 10',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      tag,
      renotify: true,
      data,
    });
    // The window gets the whole payload, with the tag as the id, so it can match the message to
    // the notification on screen.
    expect(open.postMessage).toHaveBeenCalledWith({
      type: 'push-message',
      notification: { id: tag, data },
    });
  });

  // The payload's own tag wins over channelId: the result is urgent-m1, not c1, so a later
  // ordinary message of the conversation does not replace it.
  test('an urgent message has a notification of its own, kept up until dealt with', async () => {
    const { scope, dispatch } = startWorker([]);
    const data = {
      type: 'new-message',
      title: 'Dana Reyes',
      body: 'Come now',
      channelId: 'c1',
      priority: 'urgent',
      tag: 'urgent-m1',
    };
    await dispatch('push', pushOf(data));
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      'Dana Reyes',
      expect.objectContaining({ tag: 'urgent-m1', requireInteraction: true }),
    );
  });

  test('a test push is shown even with the app in front, and the app hears of it', async () => {
    // The same window state keeps an ordinary message from being shown, as the table below checks,
    // so it is the type that makes the difference here.
    const open = appWindow({ visibilityState: 'visible', focused: true });
    const { scope, dispatch } = startWorker([open]);
    const data = {
      type: 'test-notification',
      testId: 't1',
      title: 'Test notification',
      body: 'Hi',
    };
    await dispatch('push', pushOf(data));
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      'Test notification',
      expect.objectContaining({ tag: 'test-notification', body: 'Hi' }),
    );
    expect(open.postMessage).toHaveBeenCalledWith({
      type: 'push-message',
      notification: { id: 'test-notification', data },
    });
  });

  // Only visible and focused together count as in front: a visible window beside the one being
  // used may go unnoticed.
  const hidden = { visibilityState: 'hidden', focused: false } as const;
  const visible = { visibilityState: 'visible', focused: false } as const;
  const inFront = { visibilityState: 'visible', focused: true } as const;
  // The number is how many notifications are expected. In the last row one window in front is
  // enough to hold the notification back, even though it is not the first in the list.
  test.each([
    ['no window of the app is open', 1, []],
    ['its window is hidden', 1, [hidden]],
    ['its window is visible without the focus', 1, [visible]],
    ['its window is visible and focused', 0, [inFront]],
    ['one of its windows is in front', 0, [hidden, inFront, visible]],
  ])(
    'when %s it shows %i notification(s); open windows hear of it',
    async (_name, shown, states) => {
      const windows = states.map((state) => appWindow(state));
      const { scope, dispatch } = startWorker(windows);
      await dispatch('push', pushOf({ type: 'new-message', channelId: 'c1', title: 'Dana Reyes' }));
      expect(scope.registration.showNotification).toHaveBeenCalledTimes(shown);
      // Windows are told whether or not a notification was shown, so the one in front can still
      // react to the message.
      for (const open of windows) {
        expect(open.postMessage).toHaveBeenCalledWith(
          expect.objectContaining({ type: 'push-message' }),
        );
      }
    },
  );

  test('windows hear of the push once its notification is up, or was refused', async () => {
    const open = appWindow();
    const { scope, dispatch } = startWorker([open]);
    // Does nothing until showNotification is called; from then on it settles that call, which puts
    // the moment the notification is up in the test's hands.
    let up = () => {};
    scope.registration.showNotification.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (up = () => resolve(undefined))),
    );
    const handled = dispatch('push', pushOf({ channelId: 'c1' }));
    // A timer turn lets all promise steps already queued finish. A script that told the windows
    // without waiting would have done so by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open.postMessage).not.toHaveBeenCalled();
    up();
    await handled;
    expect(open.postMessage).toHaveBeenCalledTimes(1);

    scope.registration.showNotification.mockRejectedValueOnce(new TypeError('not allowed'));
    // The refusal still reaches waitUntil, yet the window is told as well: the count goes from 1
    // to 2.
    await expect(dispatch('push', pushOf({ channelId: 'c2' }))).rejects.toThrow('not allowed');
    expect(open.postMessage).toHaveBeenCalledTimes(2);
  });

  // The title is an empty string rather than absent, so the fallback has to cover empty text too.
  test('without a title (previews off) it still says there is a new message', async () => {
    const { scope, dispatch } = startWorker([]);
    await dispatch('push', pushOf({ type: 'new-message', channelId: 'c1', title: '', body: '' }));
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      'New message',
      expect.objectContaining({ body: '', tag: 'c1' }),
    );
  });
});

describe('a tap on a notification', () => {
  // Made anew for each test, because close is a mock that records its calls.
  const notification = () => ({
    tag: 'c1',
    data: { type: 'new-message', channelId: 'c1' },
    close: vi.fn(),
  });

  // The window of another site is listed first, so a script that took the first window it was
  // given would fail here.
  test('with the app open: tells it which conversation, brings it forward, opens no window', async () => {
    const open = appWindow();
    const { scope, dispatch } = startWorker([
      { url: 'https://elsewhere.example/', postMessage: vi.fn(), focus: vi.fn() },
      open,
    ]);
    const tapped = notification();
    await dispatch('notificationclick', { notification: tapped });
    expect(tapped.close).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({
      type: 'notification-open',
      notification: { id: 'c1', data: tapped.data },
    });
    expect(open.focus).toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  test('a refused focus still lets the conversation open', async () => {
    // Only focus is replaced; postMessage is still the mock from appWindow, so the message can be
    // checked after the refusal.
    const open = {
      ...appWindow(),
      focus: vi.fn(async () => Promise.reject(new Error('not allowed'))),
    };
    const { dispatch } = startWorker([open]);
    // Resolving shows that the refused focus was caught and did not reach waitUntil as a failure.
    await expect(
      dispatch('notificationclick', { notification: notification() }),
    ).resolves.toBeUndefined();
    expect(open.postMessage).toHaveBeenCalled();
  });

  // With no window to post to, the same id and data travel as JSON in the address's query, for the
  // app to read when it starts.
  test('with the app closed: opens it with the notification in the address', async () => {
    const { scope, dispatch } = startWorker([]);
    const tapped = notification();
    await dispatch('notificationclick', { notification: tapped });
    // The address is parsed without a base, so a relative one would throw here; searchParams also
    // undoes the URL encoding before the JSON is read.
    const address = new URL(scope.clients.openWindow.mock.calls[0][0]);
    expect(address.origin + address.pathname).toBe(`${ORIGIN}/`);
    expect(JSON.parse(address.searchParams.get('notification') ?? '')).toEqual({
      id: 'c1',
      data: tapped.data,
    });
  });
});
