/** A push notification as the app sees it. */
export interface PushNotification {
  /** The id the phone shows it under (its tag on the web). */
  id?: string;
  /** What the server sent: `type`, `channelId`, `custom_notification`. */
  data: Record<string, unknown>;
}

export type Unsubscribe = () => void;

/** Whether this device may show notifications: not at all, not yet asked, refused, allowed. */
export type PushPermission = 'unsupported' | 'default' | 'denied' | 'granted';

/** The phone's push messaging. */
export interface PushService {
  /** The notification whose tap opened the app, or none. */
  getInitialNotification(): Promise<PushNotification | null>;
  /**
   * The current push token, or none where push is not available or not allowed. The web asks
   * for the server's key only when it can subscribe (a native platform needs none).
   */
  getToken(serverKey: () => Promise<string>): Promise<string | null>;
  /** Whether notifications can be shown here, as the person's browser settings say now. */
  permission(): Promise<PushPermission>;
  /**
   * Whether `getToken` answers without waiting for push to be set up: on the web, false while
   * the app's service worker is still installing (on a first visit it fetches the app's files).
   */
  readyNow(): Promise<boolean>;
  /** Messages that arrive while the app runs. */
  onMessage(listener: (notification: PushNotification) => void): Unsubscribe;
  /** Taps on a notification while the app runs (the one that started it is the initial one). */
  onNotificationOpened(listener: (notification: PushNotification) => void): Unsubscribe;
  /** New tokens, when the push service renews the old one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Tells the push service a message was handled. */
  acknowledge(notification: PushNotification): void;
  /** Removes the shown notifications with this id; "*" removes all of the app's. */
  removeDeliveredNotifications(id: string): Promise<void>;
  /**
   * Ends the current token: nothing sent to it arrives any more, whether or not the server was
   * told. The next `getToken` makes a new one.
   */
  deleteToken(): Promise<void>;
}
