// Push handling, imported by the generated service worker.
// A push carries JSON: { title, body, type, channelId, custom_notification }.

function channelIdOf(data) {
  if (data.channelId) return String(data.channelId);
  try {
    const custom = JSON.parse(data.custom_notification || '{}');
    return custom.channelId ? String(custom.channelId) : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  const channelId = channelIdOf(data);
  event.waitUntil(
    self.registration.showNotification(data.title || 'New message', {
      body: data.body || '',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      // One notification per conversation: a newer message replaces the older one.
      tag: channelId ? `channel-${channelId}` : 'mirelda',
      data: {
        type: data.type || null,
        channelId,
        custom_notification: data.custom_notification || null,
      },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ kind: 'notification-opened', notification: data });
        return open.focus();
      }
      const address = new URL('/', self.location.origin);
      address.searchParams.set('notification', JSON.stringify(data));
      return self.clients.openWindow(address.href);
    }),
  );
});
