import { getConfig } from '../api/config';
import { AuthService } from '../api/services';
import type { AppThunk } from '../app/types';
import { deviceInfo } from '../platform/deviceInfo';
import { pushService, type PushNotification, type Unsubscribe } from '../platform/push';
import { openNotification } from '../state/session/openNotification';

const ignore = () => undefined;

/** Sends the push token with this device's identity; a refused registration is let go. */
export async function sendToken(token: string | null): Promise<void> {
  if (!token) return;
  const device = deviceInfo();
  await AuthService.sendNotificationInfo(
    token,
    device.systemName,
    device.uniqueId,
    device.systemVersion,
  ).catch(ignore);
}

/** The server's push key: the build's, else the server's own (one bundle fits any server). */
export async function serverKey(): Promise<string> {
  const built = getConfig().PUSH_PUBLIC_KEY;
  if (built) return built;
  const answer = await AuthService.getPushPublicKey().catch(() => undefined);
  return answer?.publicKey ?? '';
}

// Taps open one conversation each: a later run replaces the listener of an earlier one.
let stopOpening: Unsubscribe | null = null;
// The notification whose tap started the app, until the signed-in area can show it.
let opening: PushNotification | null = null;
// The registration of this run, which may go on in the background.
let registering: Promise<void> = Promise.resolve();

/** Settles once this run's registration has ended, whether it went on in the background or not. */
export function registrationSettled(): Promise<void> {
  return registering;
}

/** Registers the device's token, then takes in messages, taps and renewed tokens. */
const register = (): AppThunk<Promise<void>> => async (dispatch) => {
  const push = pushService();
  const token = await push.getToken(serverKey).catch(() => null);
  await sendToken(token);
  push.onMessage((notification) => push.acknowledge(notification));
  push.onTokenRefresh((renewed) => void sendToken(renewed));
  stopOpening?.();
  stopOpening = push.onNotificationOpened((notification) => {
    void dispatch(openNotification(notification));
  });
};

/**
 * Registers for push messages. The registration runs in the background, so the app is not held
 * up, when a notification opened the app (it waits for `openStartingNotification`) and while push
 * is still being set up (a first visit's service worker fetching the app's files). Never fails.
 */
export const setupNotifications = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const push = pushService();
    opening = await push.getInitialNotification();
    registering = dispatch(register()).catch(ignore);
    if (!opening && (await push.readyNow())) await registering;
  } catch {
    // Push is a convenience: nothing here may stop the app.
  }
};

/** Opens the conversation of the notification that started the app, once the tabs are shown. */
export const openStartingNotification = (): AppThunk<Promise<void>> => async (dispatch) => {
  const notification = opening;
  opening = null;
  if (notification) await dispatch(openNotification(notification));
};
