import type { PushNotification, PushPermission, PushService } from './types';

export interface FakePushService extends PushService {
  initial: PushNotification | null;
  token: string | null;
  /** What `permission` answers. */
  permissionState: PushPermission;
  readonly acknowledged: PushNotification[];
  readonly removed: string[];
  /** How often the token was ended. */
  deletedTokens: number;
  /** Delivers a message as if it arrived while the app runs. */
  deliver(notification: PushNotification): void;
  /** Renews the token. */
  renew(token: string): void;
  /** Taps a notification while the app runs. */
  open(notification: PushNotification): void;
  /** The server keys it asked for (only when made with `needsServerKey`, as on the web). */
  readonly keysAsked: string[];
  /** Ends the setting up of push it was made with (`settingUp`): tokens are answered from now. */
  finishSettingUp(): void;
}

export function createFakePushService(
  options: {
    token?: string | null;
    initial?: PushNotification | null;
    needsServerKey?: boolean;
    /** Push is still being set up: tokens wait for `finishSettingUp`. */
    settingUp?: boolean;
  } = {},
): FakePushService {
  const messageListeners = new Set<(notification: PushNotification) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const openListeners = new Set<(notification: PushNotification) => void>();
  let finishSettingUp = () => {};
  const setUp = options.settingUp
    ? new Promise<void>((done) => (finishSettingUp = done))
    : Promise.resolve();
  const fake: FakePushService = {
    finishSettingUp: () => finishSettingUp(),
    readyNow: async () => !options.settingUp,
    initial: options.initial ?? null,
    token: options.token === undefined ? 'push-token-1' : options.token,
    permissionState: 'granted',
    acknowledged: [],
    removed: [],
    deletedTokens: 0,
    keysAsked: [],
    open: (notification) => openListeners.forEach((listener) => listener(notification)),
    deliver: (notification) => messageListeners.forEach((listener) => listener(notification)),
    renew: (token) => {
      fake.token = token;
      tokenListeners.forEach((listener) => listener(token));
    },
    getInitialNotification: async () => fake.initial,
    getToken: async (serverKey) => {
      await setUp;
      if (options.needsServerKey) fake.keysAsked.push(await serverKey());
      return fake.token;
    },
    permission: async () => fake.permissionState,
    onMessage: (listener) => {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationOpened: (listener) => {
      openListeners.add(listener);
      return () => openListeners.delete(listener);
    },
    onTokenRefresh: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    acknowledge: (notification) => void fake.acknowledged.push(notification),
    removeDeliveredNotifications: async (id) => void fake.removed.push(id),
    deleteToken: async () => {
      fake.deletedTokens += 1;
    },
  };
  return fake;
}
