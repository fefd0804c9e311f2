import type { User } from '../types';

/** The fields of an incoming person that carry a value: null and absent say nothing. */
export function withoutEmptyFields(incoming: User): Partial<User> {
  return Object.fromEntries(
    Object.entries(incoming).filter(([, value]) => value !== null && value !== undefined),
  );
}

/** An incoming person laid over the stored one: stored fields the incoming one lacks stay. */
export function mergeUser(stored: User | undefined, incoming: User): User {
  return { ...stored, ...withoutEmptyFields(incoming) } as User;
}
