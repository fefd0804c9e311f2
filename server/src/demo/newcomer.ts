/*
 * Makes a user a staff member of the demo organization and fills their screens with a team
 * channel, a greeting and tasks. The new membership comes first, because the channels and tasks
 * are tied to it, and its created flag decides whether the rest runs. Live frames for the people
 * affected are gathered in the caller's effects, and sending them is left to the caller.
 */
import type { Repositories } from '../db/repositories';
import type { UserRow } from '../db/schema';
import { addMembership } from '../domain/accounts';
import { addChannelMember, findOrCreateChannel } from '../domain/channels';
import type { Effects } from '../domain/effects';
import { DEMO_ORGANIZATION, DEMO_PEOPLE, DEMO_TEAM_CHANNEL } from './data';
import { seedMessage, seedTask } from './helpers';

/**
 * In development a newcomer joins the demo organization as staff, with a conversation and two
 * tasks, so every screen has something to show right after sign-up.
 */
export async function joinDemoOrganization(
  repos: Repositories,
  user: UserRow,
  effects: Effects,
): Promise<void> {
  const clinic = await repos.organizations.byName(DEMO_ORGANIZATION);
  // Without the seeded organization there is nothing to join, and sign-up goes on without an
  // error.
  if (!clinic) return;
  const { membership, created } = await addMembership(repos, clinic.id, user.id, true);
  // Someone who is already a member stops here; otherwise each further call would add the greeting
  // and tasks again.
  if (!created) return;

  const team = await repos.channels.byName(clinic.id, DEMO_TEAM_CHANNEL);
  if (team) await addChannelMember(repos, team, membership, effects);

  const greeter = DEMO_PEOPLE[0];
  const greeterUser = await repos.users.byPhone(greeter.phoneNumber);
  const greeterMembership =
    greeterUser && (await repos.memberships.find(clinic.id, greeterUser.id));
  if (greeterMembership) {
    // With the greeter as creator, only the newcomer is told to reload channels.
    const direct = await findOrCreateChannel(
      repos,
      {
        organizationId: clinic.id,
        members: [greeterMembership, membership],
        immutable: true,
        creatorUserId: greeterUser.id,
      },
      effects,
    );
    await seedMessage(
      repos,
      direct.channel.id,
      greeterMembership,
      `Welcome to ${DEMO_ORGANIZATION}, ${user.first_name}!`,
    );
    await seedTask(repos, membership, {
      title: `Say hello to ${greeter.firstName}`,
      content: 'Reply in your conversation.',
      dueInHours: 24,
      about: [greeterMembership],
    });
  }
  // Stands outside the greeter's branch, so the newcomer gets this task even when the greeter is
  // not found.
  await seedTask(repos, membership, {
    title: 'Add your profile picture',
    content: '',
    dueInHours: null,
    about: [],
  });
}
