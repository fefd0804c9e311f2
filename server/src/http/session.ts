import type { FastifyRequest } from 'fastify';
import { now } from '../clock';
import type { Config } from '../config';
import type { Repositories } from '../db/repositories';
import type { SessionRow, UserRow } from '../db/schema';
import { unauthorized } from '../errors';
import { sha256 } from '../ids';
import { sessionIsLive } from '../domain/sessions';

export type SessionPolicy = Config['session'];

export interface Caller {
  user: UserRow;
  token: string;
  session: SessionRow;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

export { sessionEndsAt, sessionIsLive } from '../domain/sessions';

/** The session behind a bearer token and its person, while neither ended nor expired. */
export async function liveSession(
  repos: Repositories,
  policy: SessionPolicy,
  token: string,
  at: Date = now(),
): Promise<{ session: SessionRow; user: UserRow } | undefined> {
  if (token.length > 200) return undefined;
  const session = await repos.sessions.byTokenHash(sha256(token));
  if (!session || !sessionIsLive(session, policy, at)) return undefined;
  const user = await repos.users.byId(session.user_id);
  return user && { session, user };
}

/** How stale the recorded last request may get: fine enough for short test timeouts. */
function touchEveryMs(policy: SessionPolicy): number {
  return Math.min(60_000, policy.idleTimeoutMs / 10);
}

/** The signed-in person behind the request's bearer token, or 401; the request keeps it alive. */
export async function requireCaller(repos: Repositories, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please sign in');
  const policy = request.server.services.config.session;
  const at = now();
  const found = await liveSession(repos, policy, token, at);
  if (!found) throw unauthorized('Your session has ended; please sign in again');
  const lastSeen = Date.parse(found.session.last_seen_at ?? found.session.created_at);
  if (at.getTime() - lastSeen >= touchEveryMs(policy)) {
    await repos.sessions.touch(found.session.id, at.toISOString());
  }
  return { ...found, token };
}

const callers = new WeakMap<object, Caller>();

/**
 * The hook of every route for signed-in people: it runs before the input is checked, so a
 * request without a live session is told 401 whatever it sent.
 */
export async function signedIn(request: FastifyRequest): Promise<void> {
  callers.set(request, await requireCaller(request.server.services.repos, request));
}

/** The caller that `signedIn` found for this request. */
export function callerOf(request: object): Caller {
  const caller = callers.get(request);
  if (!caller) throw new Error('This route needs the signedIn hook');
  return caller;
}
