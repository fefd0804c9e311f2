/*
 * Fills an empty development database with an organization, its people, three conversations and
 * some tasks. People come first, since channels, messages and tasks all refer to their
 * memberships, which are collected by key along the way. Everything runs on the repositories of a
 * single transaction, and the organization's name serves as the mark that seeding was done.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { inTransaction } from '../db/repositories';
import type { MembershipRow } from '../db/schema';
import {
  addMembership,
  createOrganization,
  createPerson,
  welcomeWithAssistant,
} from '../domain/accounts';
import { findOrCreateChannel } from '../domain/channels';
import { Effects } from '../domain/effects';
import { DEMO_ORGANIZATION, DEMO_PEOPLE, DEMO_TEAM_CHANNEL } from './data';
import { seedMessage, seedTask } from './helpers';

/** Creates the demo organization and its people once, on the first start in development mode. */
export async function seedDemoData(db: Db, log: FastifyBaseLogger): Promise<void> {
  // The organization is written first, so if it were committed alone, the next start would find
  // its name and skip the people and conversations for good.
  await inTransaction(db, async (repos) => {
    if (await repos.organizations.byName(DEMO_ORGANIZATION)) return;
    // The domain functions require a collector for live frames; what it gathers here is dropped
    // when seeding ends.
    const effects = new Effects();
    const clinic = await createOrganization(repos, DEMO_ORGANIZATION);
    const member: Record<string, MembershipRow> = {};
    for (const person of DEMO_PEOPLE) {
      // This also creates the personal space, without which welcomeWithAssistant throws.
      const { user } = await createPerson(repos, { ...person, pending: false });
      await welcomeWithAssistant(repos, user, effects);
      member[person.key] = (
        await addMembership(repos, clinic.id, user.id, person.isStaff)
      ).membership;
    }
    // The cast holds only while DEMO_PEOPLE contains these four keys; the compiler cannot notice a
    // renamed or removed one.
    const { dana, sam, pat, alex } = member as Record<
      'dana' | 'sam' | 'pat' | 'alex',
      MembershipRow
    >;

    // Not being immutable, this channel gets no member hash, so its member set can grow as
    // newcomers join.
    const team = await findOrCreateChannel(
      repos,
      {
        organizationId: clinic.id,
        members: [dana, sam],
        name: DEMO_TEAM_CHANNEL,
        immutable: false,
      },
      effects,
    );
    await seedMessage(repos, team.channel.id, dana, 'Morning all! Pat has a check-up at 10.');
    await seedMessage(repos, team.channel.id, sam, "Thanks Dana, I'll prepare the room.");

    // The hash of the organization and these two memberships identifies this channel, so a later
    // immutable request for the same pair finds it instead of creating another.
    const withPat = await findOrCreateChannel(
      repos,
      { organizationId: clinic.id, members: [dana, pat], immutable: true },
      effects,
    );
    // seedMessage does not check that the author belongs to the channel, so choose one of its
    // members.
    await seedMessage(
      repos,
      withPat.channel.id,
      pat,
      'Hi Dana, can I bring my daughter to the appointment?',
    );
    await seedMessage(repos, withPat.channel.id, dana, 'Of course, see you both at 10.');

    const withAlex = await findOrCreateChannel(
      repos,
      { organizationId: clinic.id, members: [sam, alex], immutable: true },
      effects,
    );
    await seedMessage(repos, withAlex.channel.id, alex, 'My new prescription is ready to collect.');

    await seedTask(repos, dana, {
      title: 'Call Pat about the check-up',
      content: 'Confirm the time.',
      dueInHours: 20,
      about: [pat],
    });
    await seedTask(repos, dana, {
      title: 'Order gloves',
      content: '',
      dueInHours: null,
      about: [],
    });
    await seedTask(repos, sam, {
      title: "Review Alex's prescription",
      content: '',
      dueInHours: 48,
      about: [alex],
    });
    log.info(
      `Demo data created: organization "${DEMO_ORGANIZATION}" with ${DEMO_PEOPLE.length} people`,
    );
  });
}
