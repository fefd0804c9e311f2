import { Type, type Static } from 'typebox';
import { Id, Nullable } from './common';

// A person as answers carry them; shared by users, organizations and channels.

/** A person as every answer that names one carries them. */
export const Person = Type.Object({
  id: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  profilePictureUrl: Type.String(),
  /** Shown only to the person and to staff of an organization the person belongs to. */
  phoneNumber: Nullable(Type.String()),
  isPending: Type.Boolean(),
  /** Present when the person is the automated assistant. */
  botId: Type.Optional(Type.String()),
});
export type Person = Static<typeof Person>;

export const Profile = Type.Object({
  firstName: Type.String(),
  lastName: Type.String(),
  profilePictureUrl: Type.String(),
});
export type Profile = Static<typeof Profile>;
