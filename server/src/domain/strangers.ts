import { now } from '../clock';
import type { Repositories } from '../db/repositories';
import type { UserRow } from '../db/schema';
import { TooManyRequests } from '../errors';
import { secondsUntil, type RateLimit } from '../limits/policy';

/**
 * Whether the caller may reach this number as a stranger's: someone outside their uploaded
 * address book and their organizations (the personal space everyone shares does not count).
 */
async function isStranger(
  repos: Repositories,
  caller: UserRow,
  phoneNumber: string,
  person: UserRow | undefined,
): Promise<boolean> {
  if (await repos.contacts.byIdentity(caller.id, phoneNumber)) return false;
  if (!person) return true;
  const mine = await repos.memberships.forUser(caller.id);
  const organizations = await repos.organizations.byIds(mine.map((m) => m.organization_id));
  const shared = organizations.filter((organization) => organization.is_everyone_org !== 1);
  for (const organization of shared) {
    if (await repos.memberships.find(organization.id, person.id)) return false;
  }
  return true;
}

/**
 * Counts a conversation started with a stranger's number against the caller's share a day;
 * 429 once it is used up. Counted in the caller's transaction, so a refusal stores nothing.
 */
export async function countStrangerNumber(
  repos: Repositories,
  caller: UserRow,
  phoneNumber: string,
  person: UserRow | undefined,
  limit: RateLimit,
): Promise<void> {
  if (!(await isStranger(repos, caller, phoneNumber, person))) return;
  const at = now();
  // Each number counts once a window, however often its conversation is opened again.
  const seen = `new-number:${caller.id}:${phoneNumber}`;
  const marked = await repos.limits.get(seen);
  if (marked && Date.parse(marked.window_started_at) + limit.windowMs > at.getTime()) return;
  const key = `new-numbers:${caller.id}`;
  if (await repos.limits.take(key, limit, at)) {
    await repos.limits.hit(seen, limit.windowMs, at);
    return;
  }
  const row = await repos.limits.get(key);
  const wait = secondsUntil(
    row ? Date.parse(row.window_started_at) + limit.windowMs : at.getTime(),
    at.getTime(),
  );
  throw new TooManyRequests(
    `You have started conversations with many new numbers today; please try again in ${Math.ceil(wait / 3600)} hours, or add them to your contacts`,
    wait,
    'new-numbers',
  );
}
