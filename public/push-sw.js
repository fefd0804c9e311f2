// Push handling, imported by the generated service worker. The app's side of these messages is
// src/platform/push/web.ts. A push carries JSON: { title, body, type, channelId,
// custom_notification }, or { type: "test-notification", testId, title, body }. Whether a
// message pushes at all (levels, mutes, quiet hours) the server decides, for every device alike.

const PUSH_MESSAGE = 'push-message';
const PUSH_TOKEN = 'push-token';
const NOTIFICATION_OPEN = 'notification-open';

function channelIdOf(data) {
  if (data.channelId) return String(data.channelId);
  try {
    const custom = JSON.parse(data.custom_notification || '{}');
    return custom.channelId ? String(custom.channelId) : null;
  } catch {
    return null;
  }
}

const WINDOWS = { type: 'window', includeUncontrolled: true };

function tell(windows, message) {
  for (const client of windows) client.postMessage(message);
}

async function postToWindows(message) {
  tell(await self.clients.matchAll(WINDOWS), message);
}

// Someone looking at a window of the app sees the message arrive there: no notification then.
// `userVisibleOnly` allows it: Chromium adds a notification of its own only to a push that showed
// none while no page of the origin was visible, and a focused window is visible.
function inFront(windows) {
  return windows.some((client) => client.visibilityState === 'visible' && client.focused);
}

async function handlePush(data) {
  const channelId = channelIdOf(data);
  // One notification per conversation: a newer message replaces the older one. An urgent message
  // has a tag of its own, so nothing newer hides it, and it stays up until tapped or closed.
  const test = data.type === 'test-notification';
  const tag = test ? 'test-notification' : data.tag || channelId || 'mirelda';
  const urgent = data.priority === 'urgent';
  const windows = await self.clients.matchAll(WINDOWS);
  try {
    // A test shows what a notification looks like here, also in front of the app.
    if (test || !inFront(windows)) {
      await self.registration.showNotification(data.title || 'New message', {
        body: data.body || '',
        icon: '/icons/icon-192.png',
        badge: '/icons/icon-192.png',
        tag,
        // A newer message of the conversation replaces the shown one and still alerts.
        renotify: true,
        ...(urgent && { requireInteraction: true }),
        data,
      });
    }
  } finally {
    // After the notification is up, and also when it was refused.
    tell(windows, { type: PUSH_MESSAGE, notification: { id: tag, data } });
  }
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  event.waitUntil(handlePush(data));
});

// A tap opens the conversation: in the open app when there is one (it is told which and brought
// to the front), else in a new window whose address carries the notification.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notification = { id: event.notification.tag, data: event.notification.data || {} };
  event.waitUntil(
    self.clients.matchAll(WINDOWS).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: NOTIFICATION_OPEN, notification });
        // Focus is the browser's to grant; the conversation opens either way.
        return open.focus().catch(() => undefined);
      }
      const address = new URL('/', self.location.origin);
      address.searchParams.set('notification', JSON.stringify(notification));
      return self.clients.openWindow(address.href);
    }),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const previous = event.oldSubscription;
  const options = previous && previous.options;
  if (!options || !options.applicationServerKey) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
      .then((subscription) =>
        postToWindows({ type: PUSH_TOKEN, token: JSON.stringify(subscription.toJSON()) }),
      ),
  );
});
