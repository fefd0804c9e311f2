import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sendNotification, WebPushError } from 'web-push';
import type { Priority } from '../../../contract/delivery';
import type { PushConfig, VapidKeys } from '../config';
import type { Repositories } from '../db/repositories';
import type { ChannelRow, DeviceRow, MessageRow } from '../db/schema';
import {
  endpointProblem,
  guardedAgent,
  parseSubscription,
  type PushSubscriptionRecord,
} from './endpoint';
import type { Metrics } from '../monitoring/metrics';
import {
  notificationFor,
  testNotification,
  type PushNotification,
  type TestNotification,
} from './notification';
import { createTaskQueue } from './queue';

/** A message that has something to show, as the message service hands it over. */
export interface NewMessagePush {
  channel: ChannelRow;
  message: MessageRow;
  dialogUnit: Record<string, unknown>;
  senderUserId: string;
  /** Every member's person but the sender's. */
  recipientUserIds: string[];
  /** An urgent message: pushed even when read elsewhere, never replaced by a newer push. */
  urgent?: boolean;
  /** "normal" when left out, "urgent" with `urgent` (the escalation's push sets only that). */
  priority?: Priority;
}

/** Of the recipients, those a message of this priority pushes to now (their settings decide). */
export type PushAudience = (
  channel: ChannelRow,
  userIds: readonly string[],
  priority: Priority,
) => Promise<string[]>;

/**
 * Push delivery to registered devices. `newMessage` returns at once: delivery runs in the
 * background and never holds up the sender's answer or the live fan-out.
 */
export interface PushDelivery {
  /** The VAPID public key the app subscribes with. */
  readonly publicKey: string;
  newMessage(event: NewMessagePush): void;
  /** Sends a test push to one registered device, whatever the person's settings. */
  test(device: DeviceRow, testId: string): void;
  /** Resolves once nothing is queued, in flight or waiting for a retry. */
  idle(): Promise<void>;
  close(): void;
}

export interface PushTuning {
  /** Requests to push services at a time. */
  concurrency: number;
  /** Tasks waiting beyond this are dropped (and logged). */
  capacity: number;
  /** Tries of one push, the first included, on 429, 5xx or a failed connection. */
  attempts: number;
  /** The first retry waits this long, each further one twice as long. */
  retryBaseMs: number;
  /** Longest wait a push service's Retry-After is followed for. */
  retryMaxMs: number;
  timeoutMs: number;
  /** Seconds a push service keeps a push for a device that is offline. */
  ttlSeconds: number;
  /** Extra certificate authorities to trust (a test's local push service). */
  ca?: string | Buffer;
}

const DEFAULT_PUSH_TUNING: PushTuning = {
  concurrency: 8,
  capacity: 10_000,
  attempts: 4,
  retryBaseMs: 1000,
  retryMaxMs: 5 * 60 * 1000,
  timeoutMs: 10_000,
  ttlSeconds: 24 * 60 * 60,
};

interface Deps {
  repos: Repositories;
  log: FastifyBaseLogger;
  vapid: VapidKeys;
  config: PushConfig;
  metrics: Pick<Metrics, 'push' | 'watchPushQueue'>;
  tuning?: Partial<PushTuning>;
  /** Everyone given, when left out. */
  audience?: PushAudience;
}

/** One notification per conversation on the device: the push service keeps only the newest. */
function topicOf(channelId: string): string {
  return createHash('sha256').update(channelId).digest('base64url').slice(0, 32);
}

function retryAfterMs(error: WebPushError): number | undefined {
  const header = error.headers?.['retry-after'];
  if (typeof header !== 'string') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : date - Date.now();
}

const isRetryable = (error: unknown) =>
  error instanceof WebPushError ? error.statusCode === 429 || error.statusCode >= 500 : true;

/** Web Push (RFC 8030) with VAPID (RFC 8292) and aes128gcm payloads (RFC 8291). */
export function createWebPushDelivery({
  repos,
  log,
  vapid,
  config,
  metrics,
  tuning,
  audience,
}: Deps): PushDelivery {
  const settings = { ...DEFAULT_PUSH_TUNING, ...tuning };
  const rules = { allowPrivate: config.allowPrivate };
  const agent = guardedAgent(rules, settings.ca);
  const queue = createTaskQueue(settings.concurrency, settings.capacity);
  metrics.watchPushQueue(() => queue.pending());
  // The token is a capability to push to that device: neither it nor its endpoint is logged.
  const about = (device: DeviceRow) => ({ deviceType: device.device_type, userId: device.user_id });

  /** Read on another device (or no longer a member) since it was sent: nothing to tell. */
  async function alreadyRead(channelId: string, userId: string, sentAt: string): Promise<boolean> {
    const member = await repos.channels.memberForUser(channelId, userId);
    return !member || (member.read_at !== null && Date.parse(member.read_at) >= Date.parse(sentAt));
  }

  async function send(
    device: DeviceRow,
    subscription: PushSubscriptionRecord,
    notification: PushNotification | TestNotification,
    sentAt: string,
    attempt: number,
  ): Promise<void> {
    if (
      notification.type === 'new-message' &&
      notification.priority !== 'urgent' &&
      (await alreadyRead(notification.channelId, device.user_id, sentAt))
    ) {
      return metrics.push('skipped');
    }
    const problem = await endpointProblem(subscription.endpoint, rules);
    if (problem) {
      log.warn({ ...about(device), problem }, 'push endpoint refused');
      return metrics.push('refused');
    }
    try {
      await sendNotification(subscription, JSON.stringify(notification), {
        vapidDetails: vapid,
        TTL: settings.ttlSeconds,
        urgency: 'high',
        topic: topicOf(notification.tag ?? notification.channelId ?? device.device_id),
        agent,
        timeout: settings.timeoutMs,
      });
      metrics.push('delivered');
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      if (status === 404 || status === 410) {
        // The subscription is gone for good (unsubscribed, expired, app data cleared).
        metrics.push('expired');
        await repos.devices.removeRegistration(device.device_id, device.token);
        log.info(about(device), 'push subscription expired; registration removed');
      } else if (isRetryable(error) && attempt < settings.attempts) {
        const backoff = settings.retryBaseMs * 2 ** (attempt - 1);
        const asked = error instanceof WebPushError ? retryAfterMs(error) : undefined;
        const wait = Math.min(Math.max(backoff, asked ?? 0), settings.retryMaxMs);
        queue.later(wait, () => send(device, subscription, notification, sentAt, attempt + 1));
        metrics.push('retried');
      } else {
        metrics.push('failed');
        log.warn({ ...about(device), status, attempt }, 'push not delivered');
      }
    }
  }

  async function prepare(event: NewMessagePush): Promise<void> {
    const priority = event.priority ?? (event.urgent ? 'urgent' : 'normal');
    const userIds = audience
      ? await audience(event.channel, event.recipientUserIds, priority)
      : event.recipientUserIds;
    if (userIds.length === 0) return;
    const [devices, sender] = await Promise.all([
      repos.devices.forUsers(userIds),
      repos.users.byId(event.senderUserId),
    ]);
    if (devices.length === 0) return;
    const notification = notificationFor({
      channelId: event.channel.id,
      channelName: event.channel.name,
      messageId: event.message.id,
      dialogUnit: event.dialogUnit,
      senderName: sender ? `${sender.first_name} ${sender.last_name}`.trim() : '',
      group: event.recipientUserIds.length > 1,
      preview: config.preview,
      urgent: priority === 'urgent',
    });
    for (const device of devices) {
      const subscription = parseSubscription(device.token);
      // A token of another kind of push service: nothing here can deliver to it.
      if (!subscription) continue;
      if (!queue.add(() => send(device, subscription, notification, event.message.created_at, 1))) {
        metrics.push('dropped');
        log.warn(about(device), 'push queue full; push dropped');
      }
    }
  }

  return {
    publicKey: vapid.publicKey,
    newMessage(event) {
      if (event.recipientUserIds.length === 0) return;
      queue.add(() =>
        prepare(event).catch((error: unknown) =>
          log.error({ err: error, channelId: event.channel.id }, 'push could not be prepared'),
        ),
      );
    },
    test(device, testId) {
      const subscription = parseSubscription(device.token);
      if (!subscription) return;
      const notification = testNotification(testId);
      if (!queue.add(() => send(device, subscription, notification, notification.sentAt, 1))) {
        metrics.push('dropped');
      }
    },
    idle: () => queue.idle(),
    close() {
      queue.close();
      agent.destroy();
    },
  };
}
