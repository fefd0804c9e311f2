/*
 * Declares the schemas and routes for reading a person with their memberships and for changing the
 * caller's own profile.
 */
import { Type, type Static } from 'typebox';
import { Id, Omittable, Text, answers } from './common';
import { Membership } from './organizations';
import { Person, Profile } from './people';
import { route } from './route';

/**
 * Passed on so that importers of the user routes find the shapes they answer with here too.
 */
export { Person, Profile };

export const UserParams = Type.Object({ userId: Id });

/**
 * In the picture pattern the outer `?` lets the empty string through, while `\S+` refuses an
 * address containing a space and one with nothing after the slashes.
 */
export const UpdateProfileBody = Type.Object({
  firstName: Omittable(Text(100)),
  lastName: Omittable(Text(100)),
  /** An http(s) address; null or empty removes the picture. */
  profilePictureUrl: Omittable(Type.String({ maxLength: 2048, pattern: '^(https?://\\S+)?$' })),
});
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

/** A person with the memberships of theirs the caller may see. */
export const FullUserAnswer = Type.Object({
  user: Type.Object({ ...Person.properties, members: Type.Array(Membership) }),
});
export type FullUserAnswer = Static<typeof FullUserAnswer>;

const tags = ['users'];

export const UsersApi = {
  getFull: route({
    method: 'GET',
    path: '/users/:userId/getFull',
    schema: {
      tags,
      summary: 'A person and the memberships of theirs the caller may see',
      params: UserParams,
      response: answers(FullUserAnswer),
    },
  }),
  update: route({
    method: 'PUT',
    path: '/users/:userId',
    schema: {
      tags,
      summary: "Changes the caller's own profile",
      params: UserParams,
      body: UpdateProfileBody,
      response: answers(Profile),
    },
  }),
};
