import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories';
import type { UserRow } from '../db/schema';
import { unauthorized } from '../errors';
import { sha256 } from '../ids';

export interface Caller {
  user: UserRow;
  token: string;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

export async function userForToken(
  repos: Repositories,
  token: string,
): Promise<UserRow | undefined> {
  if (token.length > 200) return undefined;
  const session = await repos.sessions.byTokenHash(sha256(token));
  if (!session) return undefined;
  return repos.users.byId(session.user_id);
}

/** The signed-in person behind the request's bearer token, or 401. */
export async function requireCaller(repos: Repositories, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please sign in');
  const user = await userForToken(repos, token);
  if (!user) throw unauthorized('Your session has ended; please sign in again');
  return { user, token };
}
