/*
 * Creates and finds users, organizations and memberships through the repositories the caller
 * passes; it opens no transaction, so keeping several inserts together is up to the caller. A
 * person is stored as a user, an organization they own and a membership joining the two. The
 * assistant's welcome relies on that personal membership and adds a second member and a channel
 * beside it.
 */
import { stamp } from '../clock';
import type { Repositories } from '../db/repositories';
import type { MembershipRow, OrganizationRow, UserRow } from '../db/schema';
import { newId } from '../ids';
import { findOrCreateChannel } from './channels';
import type { Effects } from './effects';

/**
 * Stored in the assistant's row and used to look it up: with a changed value the lookup would miss
 * the existing row and insert a second assistant.
 */
export const ASSISTANT_BOT_ID = 'assistant';
export const PERSONAL_SPACE_NAME = 'Personal';

/**
 * Inserts the assistant on the first call and returns the stored row afterwards. Unlike
 * createPerson, it makes no personal space for it.
 */
export async function ensureAssistant(repos: Repositories): Promise<UserRow> {
  const existing = await repos.users.byBotId(ASSISTANT_BOT_ID);
  if (existing) return existing;
  const at = stamp();
  const assistant: UserRow = {
    id: newId(),
    first_name: 'Assistant',
    last_name: '',
    phone_number: null,
    profile_picture_url: '',
    bot_id: ASSISTANT_BOT_ID,
    is_pending: 0,
    created_at: at,
    updated_at: at,
  };
  await repos.users.insert(assistant);
  return assistant;
}

/**
 * Safe to repeat: an existing membership comes back unchanged, even if isStaff differs from what
 * is stored, with created false.
 */
export async function addMembership(
  repos: Repositories,
  organizationId: string,
  userId: string,
  isStaff: boolean,
): Promise<{ membership: MembershipRow; created: boolean }> {
  const existing = await repos.memberships.find(organizationId, userId);
  if (existing) return { membership: existing, created: false };
  const at = stamp();
  // The first staff member of an organization is its first administrator.
  const isAdmin = isStaff && (await repos.memberships.countAdministrators(organizationId)) === 0;
  // In an organization without administrators, a non-staff joiner gets is_admin 0, the next staff
  // member 1, and staff after that 0.
  const membership: MembershipRow = {
    id: newId(),
    organization_id: organizationId,
    user_id: userId,
    is_staff: isStaff ? 1 : 0,
    is_admin: isAdmin ? 1 : 0,
    tasks_read_at: at,
    created_at: at,
  };
  await repos.memberships.insert(membership);
  return { membership, created: true };
}

/**
 * Starts without owner or members; people join through addMembership.
 */
export async function createOrganization(
  repos: Repositories,
  name: string,
): Promise<OrganizationRow> {
  const organization: OrganizationRow = {
    id: newId(),
    name,
    is_everyone_org: 0,
    owner_user_id: null,
    created_at: stamp(),
  };
  await repos.organizations.insert(organization);
  return organization;
}

/** A person and their personal space. A pending person was invited by number and has not joined. */
export async function createPerson(
  repos: Repositories,
  fields: { phoneNumber: string | null; firstName: string; lastName: string; pending: boolean },
): Promise<{ user: UserRow; personal: MembershipRow }> {
  const at = stamp();
  const user: UserRow = {
    id: newId(),
    first_name: fields.firstName,
    last_name: fields.lastName,
    phone_number: fields.phoneNumber,
    profile_picture_url: '',
    bot_id: null,
    is_pending: fields.pending ? 1 : 0,
    created_at: at,
    updated_at: at,
  };
  await repos.users.insert(user);
  // Written after the user because it carries the user's id as owner. The membership below is
  // non-staff, so nobody becomes administrator of a personal space.
  const organization: OrganizationRow = {
    id: newId(),
    name: PERSONAL_SPACE_NAME,
    is_everyone_org: 1,
    owner_user_id: user.id,
    created_at: at,
  };
  await repos.organizations.insert(organization);
  const { membership } = await addMembership(repos, organization.id, user.id, false);
  return { user, personal: membership };
}

/**
 * Every person is expected to have this membership, so its absence throws a plain Error instead of
 * returning undefined.
 */
export async function personalMembershipOf(
  repos: Repositories,
  userId: string,
): Promise<MembershipRow> {
  const organization = await repos.organizations.personalOf(userId);
  if (!organization) throw new Error(`user ${userId} has no personal space`);
  const membership = await repos.memberships.find(organization.id, userId);
  if (!membership) throw new Error(`user ${userId} is not in their personal space`);
  return membership;
}

/** The assistant joins the person's personal space, with a conversation between the two. */
export async function welcomeWithAssistant(
  repos: Repositories,
  user: UserRow,
  effects: Effects,
): Promise<void> {
  const assistant = await ensureAssistant(repos);
  const personal = await personalMembershipOf(repos, user.id);
  const { membership: assistantMembership } = await addMembership(
    repos,
    personal.organization_id,
    assistant.id,
    false,
  );
  // Being immutable, the channel is keyed by its two membership ids, so welcoming the same person
  // again finds it rather than making another. The person counts as creator and gets no
  // fetch-channels effect.
  await findOrCreateChannel(
    repos,
    {
      organizationId: null,
      members: [personal, assistantMembership],
      immutable: true,
      creatorUserId: user.id,
    },
    effects,
  );
}

/** Finds the person with this number, or invites them as a pending person. */
export async function findOrInvitePerson(
  repos: Repositories,
  phoneNumber: string,
): Promise<UserRow> {
  const existing = await repos.users.byPhone(phoneNumber);
  if (existing) return existing;
  // Even an invited person gets a personal space at once; the names stay empty, and the assistant
  // is not added here.
  const { user } = await createPerson(repos, {
    phoneNumber,
    firstName: '',
    lastName: '',
    pending: true,
  });
  return user;
}
