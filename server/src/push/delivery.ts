import type { FastifyBaseLogger } from 'fastify';
import type { DeviceRow } from '../db/schema';

/** What a push notification about a new message carries. */
export interface PushNotification {
  type: 'new-message';
  channelId: string;
  title: string;
  body: string;
  custom_notification: string;
}

/**
 * Delivery to a registered device. Web push (VAPID signing and the push service request) plugs in
 * here; until a key pair is configured the server records registrations and delivers nothing.
 */
export interface PushDelivery {
  deliver(device: DeviceRow, notification: PushNotification): Promise<void>;
}

export function createPushDelivery(log: FastifyBaseLogger): PushDelivery {
  return {
    async deliver(device, notification) {
      // Never log the token: it lets anyone push to that device.
      log.debug(
        { deviceType: device.device_type, channelId: notification.channelId },
        'push not configured',
      );
    },
  };
}
