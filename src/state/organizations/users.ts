import type { User } from '../types';

/** The fields of an incoming person that carry a value: null and absent say nothing. */
export function withoutEmptyFields(incoming: User): Partial<User> {
  const kept: Partial<User> = {};
  for (const [field, value] of Object.entries(incoming)) {
    if (value !== null && value !== undefined) kept[field] = value;
  }
  return kept;
}

/** An incoming person laid over the stored one: stored fields the incoming one lacks stay. */
export function mergeUser(stored: User | undefined, incoming: User): User {
  return { ...stored, ...withoutEmptyFields(incoming) } as User;
}
