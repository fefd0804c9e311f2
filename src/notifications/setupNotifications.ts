import { AuthService } from '../api/services';
import { deviceInfo } from '../platform/deviceInfo';
import { pushService } from '../platform/push';

const ignore = () => undefined;

/** Sends the push token with this device's identity; a refused registration is let go. */
async function sendToken(token: string | null): Promise<void> {
  if (!token) return;
  const device = deviceInfo();
  await AuthService.sendNotificationInfo(
    token,
    device.systemName,
    device.uniqueId,
    device.systemVersion,
  ).catch(ignore);
}

/** Registers the device's token, then takes in messages and renewed tokens for the whole run. */
async function register(): Promise<void> {
  const push = pushService();
  const token = await push.getToken().catch(() => null);
  await sendToken(token);
  push.onMessage((notification) => push.acknowledge(notification));
  push.onTokenRefresh((renewed) => void sendToken(renewed));
}

/**
 * Registers for push messages. When a notification opened the app the registration runs in
 * the background, so the app is not held up. Never fails.
 */
export async function setupNotifications(): Promise<void> {
  try {
    const opening = await pushService().getInitialNotification();
    if (opening) void register().catch(ignore);
    else await register();
  } catch {
    // Push is a convenience: nothing here may stop the app.
  }
}

/** Removes the app's notifications shown under this id; "*" (the default) removes all. */
export async function removeDeliveredNotification(id = '*'): Promise<void> {
  await pushService().removeDeliveredNotifications(id).catch(ignore);
}
