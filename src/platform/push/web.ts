import type { PushNotification, PushPermission, PushService, Unsubscribe } from './types';

/**
 * Messages the service worker posts to the app's windows:
 * - { type: "push-message", notification: { id?, data } } for a push that arrived, once its
 *   notification is up (none is shown while a window of the app is visible and focused);
 * - { type: "push-token", token } after `pushsubscriptionchange` made a new subscription;
 * - { type: "notification-open", notification } when a notification was tapped while a window
 *   of the app was open (without one it opens the app with the notification in the address).
 */
export const SW_PUSH_MESSAGE = 'push-message';
export const SW_PUSH_TOKEN = 'push-token';
export const SW_NOTIFICATION_OPEN = 'notification-open';
/** Query parameter of the address the service worker opens when a notification is tapped. */
export const NOTIFICATION_PARAMETER = 'notification';

let providedRegistration: ServiceWorkerRegistration | null = null;

/** The app's service-worker registration, handed over by whoever registers the worker. */
export function provideServiceWorkerRegistration(registration: ServiceWorkerRegistration): void {
  providedRegistration = registration;
}

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (providedRegistration) return providedRegistration;
  // Resolves at once, with nothing while no worker is registered (never waits for one).
  return (await serviceWorkers()?.getRegistration()) ?? undefined;
}

/** A registered worker that is still installing: subscribing needs it active. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const found = await registration();
  if (!found || found.active) return found;
  return serviceWorkers()?.ready;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options?.applicationServerKey;
  if (!current) return true;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, at) => byte === key[at]);
}

function urlBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const padded = (base64 + '='.repeat((4 - (base64.length % 4)) % 4))
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let at = 0; at < raw.length; at += 1) bytes[at] = raw.charCodeAt(at);
  return bytes;
}

function listenToWorker(
  type: string,
  handle: (message: Record<string, unknown>) => void,
): Unsubscribe {
  const container = serviceWorkers();
  if (!container) return () => undefined;
  const listener = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (
      typeof message === 'object' &&
      message !== null &&
      (message as { type?: unknown }).type === type
    )
      handle(message as Record<string, unknown>);
  };
  container.addEventListener('message', listener);
  return () => container.removeEventListener('message', listener);
}

function asNotification(value: unknown): PushNotification | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, data } = value as { id?: unknown; data?: unknown };
  if (typeof data !== 'object' || data === null) return null;
  return { id: typeof id === 'string' ? id : undefined, data: data as Record<string, unknown> };
}

/**
 * Push through the Push API and the app's service worker. The token is the JSON text of the
 * push subscription. Where the browser lacks either, or the person refused notifications, there
 * is simply no token and nothing arrives.
 */
export function createWebPushService(): PushService {
  let initialTaken = false;
  return {
    async getInitialNotification() {
      if (initialTaken) return null;
      initialTaken = true;
      const address = new URL(window.location.href);
      const text = address.searchParams.get(NOTIFICATION_PARAMETER);
      if (!text) return null;
      // A reload must not open the conversation again.
      address.searchParams.delete(NOTIFICATION_PARAMETER);
      window.history.replaceState(window.history.state, '', address.href);
      try {
        return asNotification(JSON.parse(text));
      } catch {
        return null;
      }
    },
    async readyNow() {
      const found = await registration();
      return !found || found.active !== null;
    },
    async getToken(serverKey) {
      const worker = await activeRegistration();
      if (!worker || !('pushManager' in worker)) return null;
      if (typeof Notification !== 'undefined' && Notification.permission === 'denied') return null;
      const applicationServerKey = await serverKey();
      if (!applicationServerKey) return null;
      const key = urlBase64ToBytes(applicationServerKey);
      let subscription = await worker.pushManager.getSubscription();
      // Made with another server's key (or an old one of this server): it cannot be pushed to.
      if (subscription && !sameKey(subscription, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return JSON.stringify(subscription.toJSON());
    },
    async permission(): Promise<PushPermission> {
      const supported =
        serviceWorkers() !== undefined &&
        typeof PushManager !== 'undefined' &&
        typeof Notification !== 'undefined';
      return supported ? Notification.permission : 'unsupported';
    },
    onMessage(listener) {
      return listenToWorker(SW_PUSH_MESSAGE, (message) => {
        const notification = asNotification(message.notification);
        if (notification) listener(notification);
      });
    },
    onNotificationOpened(listener) {
      return listenToWorker(SW_NOTIFICATION_OPEN, (message) => {
        const notification = asNotification(message.notification);
        if (notification) listener(notification);
      });
    },
    onTokenRefresh(listener) {
      return listenToWorker(SW_PUSH_TOKEN, (message) => {
        if (typeof message.token === 'string' && message.token) listener(message.token);
      });
    },
    // The web has nothing to finish: the worker has dealt with the notification.
    acknowledge: () => undefined,
    async removeDeliveredNotifications(id) {
      const worker = await registration();
      if (!worker || typeof worker.getNotifications !== 'function') return;
      const shown = await worker.getNotifications(id === '*' ? undefined : { tag: id });
      for (const notification of shown) notification.close();
    },
    async deleteToken() {
      const worker = await registration();
      if (!worker || !('pushManager' in worker)) return;
      await (await worker.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
