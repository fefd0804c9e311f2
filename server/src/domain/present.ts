/*
 * Turns database rows into the records that answers carry: flags stored as 0 or 1 become booleans,
 * and JSON text becomes objects. The plain functions need nothing but their arguments, while
 * `Presenter` also loads related rows and fits the result to one viewer. Its methods build on each
 * other, from channels to memberships to users, so the phone number rule sits in `users` alone.
 * Related rows are loaded for the whole list at once and joined through maps, not queried row by
 * row.
 */
import type { Channel } from '../../../contract/channels';
import type { DialogUnit, Message } from '../../../contract/messages';
import type { Membership, Organization } from '../../../contract/organizations';
import type { Person } from '../../../contract/people';
import type { Task } from '../../../contract/tasks';
import type { Repositories } from '../db/repositories';
import { deliveryFields } from './deliveryFields';
import type {
  ChannelRow,
  MembershipRow,
  MessageRow,
  OrganizationRow,
  TaskRow,
  UserRow,
} from '../db/schema';

export function organizationRecord(row: OrganizationRow): Organization {
  return { id: row.id, name: row.name, isEveryoneOrg: row.is_everyone_org === 1 };
}

export function messageRecord(row: MessageRow): Message {
  // `editedAt` and `deletedAt` are left out, not null, when unset. A `dialog_unit` that is not
  // valid JSON makes this throw.
  return {
    id: row.id,
    channelId: row.channel_id,
    memberId: row.member_id,
    dialogUnit: JSON.parse(row.dialog_unit) as DialogUnit,
    createdAt: row.created_at,
    ...deliveryFields(row),
    ...(row.edited_at && { editedAt: row.edited_at }),
    ...(row.deleted_at && { deletedAt: row.deleted_at }),
  };
}

/**
 * The associated members are not on the task row, so the caller has to load them and pass their
 * ids.
 */
export function taskRecord(row: TaskRow, associatedMemberIds: readonly string[]): Task {
  return {
    id: row.id,
    organizationId: row.organization_id,
    title: row.title,
    content: row.content,
    dueAt: row.due_at,
    completedAt: row.completed_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    assignedMember: row.assigned_member_id,
    taskAssociatedMembers: associatedMemberIds.map((memberId) => ({ memberId })),
  };
}

/**
 * Turns rows into answer records for one viewer. A phone number is shown only to the person
 * themselves and to staff of an organization the person belongs to.
 */
export class Presenter {
  private staffOrgs: Promise<Set<string>> | undefined;

  constructor(
    private readonly repos: Repositories,
    readonly viewerId: string,
  ) {}

  private staffOrganizationIds(): Promise<Set<string>> {
    // The promise itself is stored, not its result, so calls that overlap share one query. The
    // answer then stays fixed for the presenter's life: after a change to the viewer's staff
    // roles, a new presenter is needed.
    this.staffOrgs ??= this.repos.memberships
      .forUser(this.viewerId)
      .then(
        (rows) =>
          new Set(rows.filter((row) => row.is_staff === 1).map((row) => row.organization_id)),
      );
    return this.staffOrgs;
  }

  async users(rows: readonly UserRow[]): Promise<Map<string, Person>> {
    const staffOrgs = await this.staffOrganizationIds();
    const visiblePhones = new Set<string>([this.viewerId]);
    // A viewer who is staff nowhere can see no number but their own, so the membership query is
    // skipped.
    if (staffOrgs.size > 0) {
      const memberships = await this.repos.memberships.forUsers(rows.map((row) => row.id));
      for (const membership of memberships) {
        // One shared organization is enough. If the viewer is staff in A only, someone in both A
        // and B shows their number, while someone in B only gets null.
        if (staffOrgs.has(membership.organization_id)) visiblePhones.add(membership.user_id);
      }
    }
    const records = new Map<string, Person>();
    for (const row of rows) {
      const record: Person = {
        id: row.id,
        firstName: row.first_name,
        lastName: row.last_name,
        profilePictureUrl: row.profile_picture_url,
        phoneNumber: visiblePhones.has(row.id) ? row.phone_number : null,
        isPending: row.is_pending === 1,
      };
      if (row.bot_id) record.botId = row.bot_id;
      records.set(row.id, record);
    }
    return records;
  }

  async user(row: UserRow): Promise<Person> {
    const records = await this.users([row]);
    // The assertion holds because `users` sets a record for every row it is given.
    return records.get(row.id)!;
  }

  async memberships(
    rows: readonly MembershipRow[],
    withOrganization = false,
  ): Promise<Membership[]> {
    const users = await this.users(await this.repos.users.byIds(rows.map((row) => row.user_id)));
    const organizations = withOrganization
      ? new Map(
          (await this.repos.organizations.byIds(rows.map((row) => row.organization_id))).map(
            (org) => [org.id, organizationRecord(org)],
          ),
        )
      : undefined;
    return rows.flatMap((row) => {
      const user = users.get(row.user_id);
      // A membership whose user was not found is dropped, so the result can be shorter than
      // `rows`. Callers must match by id, not by position.
      if (!user) return [];
      const record: Membership = {
        id: row.id,
        organizationId: row.organization_id,
        userId: row.user_id,
        user,
        isStaff: row.is_staff === 1,
        isAdministrator: row.is_admin === 1,
        tasksReadAt: row.tasks_read_at,
        createdAt: row.created_at,
      };
      const organization = organizations?.get(row.organization_id);
      if (organization) record.organization = organization;
      return [record];
    });
  }

  async membership(row: MembershipRow): Promise<Membership> {
    const [record] = await this.memberships([row]);
    // A single membership cannot be dropped silently as in a list, so a missing user is an error
    // here.
    if (!record) throw new Error(`membership ${row.id} has no user`);
    return record;
  }

  async channels(rows: readonly ChannelRow[]): Promise<Channel[]> {
    const channelIds = rows.map((row) => row.id);
    const memberRows = await this.repos.channels.membersOf(channelIds);
    // Each membership record is built once and keyed by id, then shared by the channels below that
    // list it.
    const memberships = new Map(
      (
        await this.memberships(
          await this.repos.memberships.byIds(memberRows.map((row) => row.membership_id)),
        )
      ).map((record) => [record.id, record]),
    );
    const latest = await this.repos.messages.latestOf(channelIds);
    return rows.map((row) => {
      const members = memberRows.filter((member) => member.channel_id === row.id);
      const channelMembers = members.flatMap((member) => {
        const record = memberships.get(member.membership_id);
        return record ? [record] : [];
      });
      // Only the fallback name uses this list. With Ann viewing an unnamed conversation with Ben
      // and Cy, the name is "Ben, Cy"; if Ann is alone in it, the name is empty. The same channel
      // can therefore be named differently for each viewer.
      const others = channelMembers.filter((member) => member.userId !== this.viewerId);
      const record: Channel = {
        id: row.id,
        // A conversation without a name is called after the other people in it.
        name:
          row.name ||
          others
            .map((member) => member.user.firstName)
            .filter(Boolean)
            .join(', '),
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        channelMembers,
      };
      if (row.organization_id) record.organizationId = row.organization_id;
      if (row.member_hash) record.memberHash = row.member_hash;
      if (row.icon_url) record.iconUrl = row.icon_url;
      // Looks in the raw member rows because the read marker belongs to the channel member and is
      // not part of a membership record.
      const own = members.find((member) => member.user_id === this.viewerId);
      if (own?.read_at) record.readAt = own.read_at;
      const last = latest.get(row.id);
      if (last) record.lastMessage = messageRecord(last);
      return record;
    });
  }
}
