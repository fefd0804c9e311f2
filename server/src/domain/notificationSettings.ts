/*
 * Keeps people's quiet hours, their levels and mutes by conversation, and the on-call list of an
 * organization, and works out from these which users a message pushes to. A change to quiet hours
 * or a conversation is written first, then the person's whole settings are read back and sent
 * through the hub. No timer ends a mute: expiry is judged whenever a row is used, against one time
 * taken per call. `audience` loads the facts for all given users together and leaves the decision
 * to `pushes`.
 */
import type { Priority } from '../../../contract/delivery';
import type {
  ConversationNotifications,
  ConversationNotificationsChange,
  MuteLength,
  NotificationSettings,
  OnCall,
  QuietHours,
} from '../../../contract/notifications';
import { now } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import type {
  ChannelRow,
  ConversationNotificationsRow,
  OrganizationRow,
  QuietHoursRow,
} from '../db/schema';
import { badRequest } from '../errors';
import type { Hub } from '../live/hub';
import { inQuietHours, isTimeZone, pushes } from './notificationRules';

const HOUR_MS = 60 * 60 * 1000;
/**
 * The two excluded choices have no length, so `setConversation` must handle them before it looks
 * here.
 */
const MUTE_MS: Record<Exclude<MuteLength, 'off' | 'untilTurnedOn'>, number> = {
  hour: HOUR_MS,
  eightHours: 8 * HOUR_MS,
};

/**
 * A timed mute that has run out can still be stored with `muted` 1, so test it here, not by the
 * column alone. A null `muted_until` means no end. The comparison is strict: a mute until 15:00 is
 * already over at 15:00:00.000.
 */
const isMuted = (row: ConversationNotificationsRow, at: Date) =>
  row.muted === 1 && (row.muted_until === null || Date.parse(row.muted_until) > at.getTime());

function conversationRecord(
  row: ConversationNotificationsRow,
  at: Date,
): ConversationNotifications {
  // `mute: null` means not muted, while `{ until: null }` means muted with no end.
  return {
    channelId: row.channel_id,
    level: row.level,
    mute: isMuted(row, at) ? { until: row.muted_until } : null,
  };
}

function quietHoursRecord(row: QuietHoursRow): QuietHours {
  return {
    from: row.starts,
    to: row.ends,
    timeZone: row.time_zone,
    days: JSON.parse(row.days) as number[],
  };
}

/** A choice that is the default again needs no row. */
const isDefault = (row: ConversationNotificationsRow, at: Date) =>
  row.level === 'all' && !isMuted(row, at);

/** People's notification settings, and whom a new message pushes to under them. */
export class NotificationSettingsService {
  private readonly repos: Repositories;

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
  ) {
    this.repos = createRepositories(db);
  }

  async settings(userId: string): Promise<NotificationSettings> {
    const at = now();
    const [quiet, conversations] = await Promise.all([
      this.repos.notificationSettings.quietHoursOf([userId]),
      this.repos.notificationSettings.conversationsOf(userId),
    ]);
    // A row with level "all" whose mute has run out is filtered out here, so it reads the same as
    // no row.
    return {
      quietHours: quiet[0] ? quietHoursRecord(quiet[0]) : null,
      conversations: conversations
        .filter((row) => !isDefault(row, at))
        .map((row) => conversationRecord(row, at)),
    };
  }

  /** Every device of the person learns the change. */
  private async told(userId: string): Promise<NotificationSettings> {
    // Reads through the service's own repositories, so the change must be stored before this is
    // called.
    const settings = await this.settings(userId);
    this.hub.sendToUsers([userId], { type: 'notification-settings', data: settings });
    return settings;
  }

  async setQuietHours(userId: string, quiet: QuietHours | null): Promise<NotificationSettings> {
    if (quiet === null) {
      await this.repos.notificationSettings.removeQuietHours(userId);
    } else {
      // Must come before the write: `inQuietHours` later formats with the stored zone, and `Intl`
      // throws on an unknown one, which would fail `audience` for everyone in the list.
      if (!isTimeZone(quiet.timeZone)) throw badRequest(`${quiet.timeZone} is not a time zone`);
      // The days are copied before sorting because `sort` reorders in place and would change the
      // caller's array.
      await this.repos.notificationSettings.putQuietHours({
        user_id: userId,
        starts: quiet.from,
        ends: quiet.to,
        time_zone: quiet.timeZone,
        days: JSON.stringify([...quiet.days].sort()),
        updated_at: now().toISOString(),
      });
    }
    return this.told(userId);
  }

  /** The caller's choice for a channel of theirs (the route checked the membership). */
  async setConversation(
    userId: string,
    channel: ChannelRow,
    change: ConversationNotificationsChange,
  ): Promise<ConversationNotifications> {
    const at = now();
    const row = await inTransaction(this.db, async (repos) => {
      const [current] = await repos.notificationSettings.forConversation(channel.id, [userId]);
      // Starts from what holds now, so a field missing from the change is kept. Changing only the
      // level during a mute until 15:00 leaves that mute alone, while one already run out is reset
      // to 0 and null.
      const next: ConversationNotificationsRow = {
        channel_id: channel.id,
        user_id: userId,
        level: change.level ?? current?.level ?? 'all',
        muted: current && isMuted(current, at) ? 1 : 0,
        muted_until: current && isMuted(current, at) ? current.muted_until : null,
        updated_at: at.toISOString(),
      };
      if (change.mute === 'off') {
        next.muted = 0;
        next.muted_until = null;
      } else if (change.mute === 'untilTurnedOn') {
        next.muted = 1;
        next.muted_until = null;
      } else if (change.mute !== undefined) {
        next.muted = 1;
        // Counts from now and replaces any running mute: "hour" chosen at 14:00 gives 15:00, even
        // if the earlier mute ran until 20:00.
        next.muted_until = new Date(at.getTime() + MUTE_MS[change.mute]).toISOString();
      }
      // Dropping the row loses nothing, since `audience` and this method both take a missing row
      // as level "all" and not muted.
      if (isDefault(next, at))
        await repos.notificationSettings.removeConversation(userId, channel.id);
      else await repos.notificationSettings.putConversation(next);
      return next;
    });
    // Waits until the transaction is done, so that the settings read back include the new choice.
    await this.told(userId);
    return conversationRecord(row, at);
  }

  async onCall(organization: OrganizationRow): Promise<OnCall> {
    return { memberIds: await this.repos.notificationSettings.onCall(organization.id) };
  }

  /** Only staff of the organization may be on call. */
  async setOnCall(organization: OrganizationRow, onCall: OnCall): Promise<OnCall> {
    // Duplicates go first because the check below compares counts: the same id sent twice would
    // otherwise expect two rows.
    const ids = [...new Set(onCall.memberIds)];
    const rows = await this.repos.memberships.byIds(ids);
    // Fewer rows than ids means that some id is unknown. One bad id refuses the whole list before
    // anything is written.
    if (
      rows.length !== ids.length ||
      rows.some((row) => row.organization_id !== organization.id || row.is_staff !== 1)
    ) {
      throw badRequest('Only staff of this organization can be on call');
    }
    const at = now().toISOString();
    await inTransaction(this.db, (repos) =>
      repos.notificationSettings.setOnCall(
        organization.id,
        ids.map((id) => ({ organization_id: organization.id, membership_id: id, created_at: at })),
      ),
    );
    return this.onCall(organization);
  }

  /** The device's push registration, when the device is the person's. */
  async ownDevice(userId: string, deviceId: string) {
    const device = await this.repos.devices.forDevice(deviceId);
    // An unknown device and another person's device give the same undefined.
    return device?.user_id === userId ? device : undefined;
  }

  /** The people a message of this priority pushes to now, of those given. */
  async audience(channel: ChannelRow, userIds: readonly string[], priority: Priority) {
    const at = now();
    const settings = this.repos.notificationSettings;
    const [quiet, conversations, onCallIds] = await Promise.all([
      settings.quietHoursOf(userIds),
      settings.forConversation(channel.id, userIds),
      channel.organization_id ? settings.onCall(channel.organization_id) : Promise.resolve([]),
    ]);
    // The on-call list holds membership ids, but the filter below works by user id, so they are
    // translated here.
    const onCallUsers = new Set(
      (await this.repos.memberships.byIds(onCallIds)).map((row) => row.user_id),
    );
    const quietOf = new Map(quiet.map((row) => [row.user_id, quietHoursRecord(row)]));
    const choiceOf = new Map(conversations.map((row) => [row.user_id, row]));
    // Keeps the order of `userIds`. A person with no stored rows counts as level "all", unmuted
    // and outside quiet hours. For example, an "important" message at 23:30, within two people's
    // 22:00–07:00 quiet hours, pushes only to the one on call, provided that person's level is
    // "all" and the conversation is not muted.
    return userIds.filter((userId) => {
      const choice = choiceOf.get(userId);
      const hours = quietOf.get(userId);
      return pushes({
        priority,
        level: choice?.level ?? 'all',
        muted: choice ? isMuted(choice, at) : false,
        quiet: hours ? inQuietHours(hours, at) : false,
        onCall: onCallUsers.has(userId),
      });
    });
  }
}
