import { normalize, schema } from 'normalizr';
import type { Id, StoredMember, User } from '../types';
import { mergeUser } from './users';

/** Persons by id; a person named twice in one answer keeps what either copy knows. */
export const USER_SCHEMA = new schema.Entity<User>('users', {}, { mergeStrategy: mergeUser });

/** Members by id, each with its person replaced by the person's id. */
export const MEMBER_SCHEMA = new schema.Entity<StoredMember>('members', { user: USER_SCHEMA });

// A person fetched in full carries its memberships.
USER_SCHEMA.define({ members: [MEMBER_SCHEMA] });

/** The member and person tables split out of an answer; a table without records is absent. */
export interface MemberEntities {
  members?: Record<Id, StoredMember>;
  users?: Record<Id, User>;
}

/** Splits the member records of an answer into tables, by a schema naming where they sit. */
export function normalizeMembers<Result>(
  answer: unknown,
  answerSchema: Record<string, schema.Entity | schema.Entity[]>,
): { entities: MemberEntities; result: Result } {
  return normalize<unknown, MemberEntities, Result>(answer, answerSchema);
}
