import { pushService } from '../../platform/push';

/** Removes the app's notifications shown under this id; "*" (the default) removes all. */
export async function removeDeliveredNotification(id = '*'): Promise<void> {
  await pushService()
    .removeDeliveredNotifications(id)
    .catch(() => undefined);
}
