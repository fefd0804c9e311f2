import { inTransaction } from '../db/repositories';
import type { ChannelRow, MembershipRow, MessageAcknowledgementRow, UserRow } from '../db/schema';
import { addMembership } from '../domain/accounts';
import { addChannelMember, findOrCreateChannel } from '../domain/channels';
import { Effects } from '../domain/effects';
import type { Services } from '../services';
import type { AssistantStore } from './store';

const textUnit = (text: string) => ({ dialog: [{ locale: 'en', type: 'text', text }] });

/**
 * What the assistant tells a person's care team: the staff of each care organization the person
 * belongs to, in one conversation per organization with the person, made the first time. Each
 * message asks them to acknowledge it; the first staff member who does is named to the person.
 */
export class CareTeam {
  constructor(
    private readonly services: Services,
    private readonly store: AssistantStore,
    private readonly assistant: UserRow,
  ) {}

  /** Sends the text to each of the person's care teams; gives how many it reached. */
  async tell(
    person: UserRow,
    replyChannelId: string,
    text: string,
    priority: 'urgent' | 'important',
  ): Promise<number> {
    const { repos } = this.services;
    let reached = 0;
    for (const membership of await repos.memberships.forUser(person.id)) {
      const organization = await repos.organizations.byId(membership.organization_id);
      if (!organization || organization.is_everyone_org === 1) continue;
      const staff = (await repos.memberships.staffOf(organization.id)).filter(
        (row) => row.user_id !== person.id,
      );
      if (staff.length === 0) continue;
      const { channel, sender } = await this.conversation(person, membership, staff);
      const message = await this.services.messaging.post({
        channelId: channel.id,
        memberId: sender.id,
        dialogUnit: textUnit(text.trim()),
        priority,
        acknowledgementRequested: true,
      });
      await this.store.saveNotice(message.id, replyChannelId);
      reached += 1;
    }
    return reached;
  }

  /** The care team's conversation, with staff who joined since added to it. */
  private async conversation(
    person: UserRow,
    membership: MembershipRow,
    staff: MembershipRow[],
  ): Promise<{ channel: ChannelRow; sender: MembershipRow }> {
    const organizationId = membership.organization_id;
    const effects = new Effects();
    // Asked for one person at a time: the assistant answers a conversation under its lock.
    const known = await this.store.careTeamChannel(organizationId, person.id);
    const result = await inTransaction(this.services.db, async (repos) => {
      const { membership: sender } = await addMembership(
        repos,
        organizationId,
        this.assistant.id,
        false,
      );
      const existing = known === undefined ? undefined : await repos.channels.byId(known);
      if (existing) {
        for (const member of staff) await addChannelMember(repos, existing, member, effects);
        return { channel: existing, sender, made: false };
      }
      const { channel } = await findOrCreateChannel(
        repos,
        {
          organizationId,
          members: [sender, membership, ...staff],
          name: `${`${person.first_name} ${person.last_name}`.trim()} · care team`,
          immutable: false,
          creatorUserId: this.assistant.id,
        },
        effects,
      );
      return { channel, sender, made: true };
    });
    if (result.made) {
      await this.store.saveCareTeamChannel(organizationId, person.id, result.channel.id);
    }
    effects.sendThrough(this.services.hub);
    return result;
  }

  /** Tells the person, once, that a staff member has seen what the assistant sent for them. */
  async acknowledged(acknowledgement: MessageAcknowledgementRow): Promise<void> {
    const { repos } = this.services;
    const membership = await repos.memberships.byId(acknowledgement.membership_id);
    if (membership?.is_staff !== 1) return;
    const replyChannelId = await this.store.claimNoticeReply(acknowledgement.message_id);
    if (replyChannelId === undefined) return;
    const [user, organization] = await Promise.all([
      repos.users.byId(acknowledgement.user_id),
      repos.organizations.byId(membership.organization_id),
    ]);
    const name = user ? `${user.first_name} ${user.last_name}`.trim() : 'Someone';
    await this.services.messaging.postAsBot(
      replyChannelId,
      this.assistant.bot_id ?? '',
      textUnit(`${name} from ${organization?.name ?? 'your care team'} has seen your message.`),
    );
  }
}
