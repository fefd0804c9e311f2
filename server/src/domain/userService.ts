import type { FullUserAnswer, Profile } from '../../../contract/users';
import { stamp } from '../clock';
import type { Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repositories';
import type { MembershipRow } from '../db/schema';
import { badRequest, forbidden, notFound } from '../errors';
import { canSeeMembership } from './access';
import { Presenter } from './present';
import { pictureProblem } from './profilePicture';

/** A profile change in the server's form: absent leaves a field, an empty picture removes it. */
export interface ProfileChange {
  firstName?: string | undefined;
  lastName?: string | undefined;
  profilePictureUrl?: string | undefined;
}

/** People as others see them, and their own profiles. */
export class UserService {
  private readonly repos: Repositories;

  constructor(db: Db) {
    this.repos = createRepositories(db);
  }

  /** A person with the memberships of theirs the viewer may see; none is a refusal. */
  async full(userId: string, viewerId: string): Promise<FullUserAnswer['user']> {
    const user = await this.repos.users.byId(userId);
    if (!user) throw notFound('No such person');
    const memberships = await this.repos.memberships.forUser(user.id);
    const visible: MembershipRow[] = [];
    for (const membership of memberships) {
      if (await canSeeMembership(this.repos, membership, viewerId)) visible.push(membership);
    }
    if (visible.length === 0)
      throw forbidden('You do not share an organization or a conversation with this person');
    const presenter = new Presenter(this.repos, viewerId);
    const record = await presenter.user(user);
    return { ...record, members: await presenter.memberships(visible) };
  }

  /** `host`: the one the request was sent to, which serves the person's uploaded pictures. */
  async updateProfile(userId: string, host: string, change: ProfileChange): Promise<Profile> {
    const { firstName, lastName, profilePictureUrl } = change;
    if (firstName === '') throw badRequest('firstName may not be empty');
    if (profilePictureUrl) {
      const problem = await pictureProblem(this.repos, userId, profilePictureUrl, host);
      if (problem) throw badRequest(problem);
    }
    await this.repos.users.update(
      userId,
      {
        ...(firstName !== undefined && { first_name: firstName }),
        ...(lastName !== undefined && { last_name: lastName }),
        ...(profilePictureUrl !== undefined && { profile_picture_url: profilePictureUrl }),
      },
      stamp(),
    );
    const updated = (await this.repos.users.byId(userId))!;
    return {
      firstName: updated.first_name,
      lastName: updated.last_name,
      profilePictureUrl: updated.profile_picture_url,
    };
  }
}
