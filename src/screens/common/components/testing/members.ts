import type { MemberItem, MemberPerson } from '../MemberRow/memberItem';

let next = 1;

/** A list item of a person, with a fresh id unless one is given. */
export function makeMember(user: Partial<MemberPerson> | null, id?: string): MemberItem {
  const itemId = id ?? `m${next++}`;
  return Object.freeze({
    id: itemId,
    user: user === null ? null : Object.freeze({ id: `u-${itemId}`, ...user }),
  });
}
