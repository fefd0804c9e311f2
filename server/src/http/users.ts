/*
 * Serves a user's full record and the caller's own profile update, both through one UserService;
 * reading takes the path's user id and the caller's, while updating is limited to the caller's own
 * path.
 */
import { UsersApi } from '../../../contract/users';
import { UserService } from '../domain/userService';
import type { Services } from '../services';
import type { Api } from './api';
import { callerIsPathUser } from './preHandlers';
import { on } from './route';

export function userRoutes(app: Api, services: Services): void {
  const users = new UserService(services.db);

  on(app, UsersApi.getFull, async (request) => ({
    user: await users.full(request.params.userId, request.caller.user.id),
  }));

  on(
    app,
    UsersApi.update,
    async (request) => {
      const { body } = request;
      // Absent names stay undefined; a name of spaces becomes ''.
      return users.updateProfile(request.caller.user.id, request.host, {
        firstName: body.firstName?.trim(),
        lastName: body.lastName?.trim(),
        // Null removes the picture; absent leaves it.
        profilePictureUrl: body.profilePictureUrl === null ? '' : body.profilePictureUrl,
      });
    },
    { preHandler: [callerIsPathUser('You can only change your own profile')] },
  );
}
