import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { stamp } from '../clock';
import type { Repositories } from '../db/repositories';
import type { ChannelRow, MembershipRow, OrganizationRow, UserRow } from '../db/schema';
import { badRequest, forbidden } from '../errors';
import { addMembership, findOrInvitePerson, personalMembershipOf } from './accounts';
import { recordAuditEvent } from './auditTrail';
import { findOrCreateChannel } from './channels';
import type { Effects } from './effects';
import { countStrangerNumber } from './strangers';
import type { RateLimit } from '../limits/policy';

/** A number as its owner's country writes it: national in the United States, else international. */
export function readableNumber(identity: string): string {
  const number = parsePhoneNumberFromString(identity, 'US');
  if (!number) return identity;
  return number.countryCallingCode === '1' ? number.formatNational() : number.formatInternational();
}

export interface ConversationRequest {
  organization: OrganizationRow;
  caller: UserRow;
  callerMembership: MembershipRow;
  memberIds: string[];
  /** E.164 numbers of people to add by phone. */
  phoneNumbers: string[];
  immutable: boolean;
  name?: string;
  /** Numbers outside the caller's contacts and organizations they may add a day. */
  strangerNumbers: RateLimit;
  /** The caller's address, for the audit trail. */
  source?: string | undefined;
}

/**
 * Finds or creates the conversation of a member set. People added by number join the
 * organization (or, in the personal space, take part with their own personal membership);
 * someone not on the service yet becomes a pending person.
 */
export async function findOrCreateConversation(
  repos: Repositories,
  request: ConversationRequest,
  effects: Effects,
): Promise<{ channel: ChannelRow; created: boolean }> {
  const { organization, caller } = request;
  const personal = organization.is_everyone_org === 1;
  const members = new Map<string, MembershipRow>([
    [request.callerMembership.id, request.callerMembership],
  ]);

  for (const memberId of request.memberIds) {
    const membership = await repos.memberships.byId(memberId);
    if (!membership || membership.organization_id !== organization.id) {
      throw forbidden('Every member must belong to the organization of the conversation');
    }
    members.set(membership.id, membership);
  }

  for (const phoneNumber of request.phoneNumbers) {
    if (phoneNumber === caller.phone_number) continue;
    let person = await repos.users.byPhone(phoneNumber);
    await countStrangerNumber(repos, caller, phoneNumber, person, request.strangerNumbers);
    if (!person) {
      person = await findOrInvitePerson(repos, phoneNumber);
      const known = await repos.contacts.byIdentity(caller.id, phoneNumber);
      await repos.users.update(
        person.id,
        // Someone known only by number is called by it, written as people write numbers.
        {
          first_name: known?.first_name || readableNumber(phoneNumber),
          last_name: known?.last_name ?? '',
        },
        stamp(),
      );
    }
    if (person.bot_id) throw badRequest('That number cannot be added');
    let membership: MembershipRow;
    if (personal) {
      membership = await personalMembershipOf(repos, person.id);
    } else {
      // Bringing someone into a care organization is for its staff, as the app offers it.
      if (
        request.callerMembership.is_staff !== 1 &&
        !(await repos.memberships.find(organization.id, person.id))
      ) {
        throw forbidden('Only staff may bring new people into this organization');
      }
      const joined = await addMembership(repos, organization.id, person.id, false);
      membership = joined.membership;
      if (joined.created) {
        effects.send([person.id], { type: 'refresh-me', data: { getMembers: true } });
        await recordAuditEvent(repos, {
          kind: 'member-added',
          actorUserId: caller.id,
          source: request.source,
          organizationId: organization.id,
          target: { type: 'membership', id: membership.id },
          details: { userId: person.id },
        });
      }
    }
    members.set(membership.id, membership);
  }

  if (members.size < 2) throw badRequest('Choose at least one other person for the conversation');
  return findOrCreateChannel(
    repos,
    {
      organizationId: personal ? null : organization.id,
      members: [...members.values()],
      immutable: request.immutable,
      creatorUserId: caller.id,
      ...(request.name !== undefined && { name: request.name }),
    },
    effects,
  );
}
