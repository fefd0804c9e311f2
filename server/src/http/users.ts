import { UsersApi } from '../../../contract/users';
import { stamp } from '../clock';
import type { MembershipRow } from '../db/schema';
import { badRequest, forbidden, notFound } from '../errors';
import { pictureProblem } from '../domain/profilePicture';
import type { Services } from '../services';
import { canSeeMembership } from './access';
import type { Api } from './api';
import { Presenter } from './present';
import { callerOf, signedIn } from './session';

export function userRoutes(app: Api, services: Services): void {
  const { repos } = services;

  app.get(
    '/users/:userId/getFull',
    { schema: UsersApi.getFull, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      const user = await repos.users.byId(request.params.userId);
      if (!user) throw notFound('No such person');
      const memberships = await repos.memberships.forUser(user.id);
      const visible: MembershipRow[] = [];
      for (const membership of memberships) {
        if (await canSeeMembership(repos, membership, caller.user.id)) visible.push(membership);
      }
      if (visible.length === 0)
        throw forbidden('You do not share an organization or a conversation with this person');
      const presenter = new Presenter(repos, caller.user.id);
      const record = await presenter.user(user);
      return { user: { ...record, members: await presenter.memberships(visible) } };
    },
  );

  app.put(
    '/users/:userId',
    { schema: UsersApi.update, preValidation: signedIn },
    async (request) => {
      const caller = callerOf(request);
      if (request.params.userId !== caller.user.id)
        throw forbidden('You can only change your own profile');
      const { body } = request;
      const firstName = body.firstName?.trim();
      const lastName = body.lastName?.trim();
      // Null removes the picture; absent leaves it.
      const picture = body.profilePictureUrl === null ? '' : body.profilePictureUrl;
      if (firstName === '') throw badRequest('firstName may not be empty');
      if (picture) {
        const problem = await pictureProblem(repos, caller.user.id, picture, request.host);
        if (problem) throw badRequest(problem);
      }
      await repos.users.update(
        caller.user.id,
        {
          ...(firstName !== undefined && { first_name: firstName }),
          ...(lastName !== undefined && { last_name: lastName }),
          ...(picture !== undefined && { profile_picture_url: picture }),
        },
        stamp(),
      );
      const updated = (await repos.users.byId(caller.user.id))!;
      return {
        firstName: updated.first_name,
        lastName: updated.last_name,
        profilePictureUrl: updated.profile_picture_url,
      };
    },
  );
}
