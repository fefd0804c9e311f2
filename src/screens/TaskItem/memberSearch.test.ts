/*
 * Checks that the search text may match anywhere in the joined first and last name.
 */
import { expect, test } from 'vitest';
import { makeMemberWithUser, makeUser } from '../../testing/identityFixtures';
import { filterMembersByName } from './memberSearch';

const members = [
  makeMemberWithUser(makeUser({ id: 'pat', firstName: 'Pat', lastName: 'Lee' })),
  makeMemberWithUser(makeUser({ id: 'alex', firstName: 'Alex', lastName: 'Kim' })),
];

test.each([
  ['no text keeps all', '', ['member-pat', 'member-alex']],
  ['ignores letter case', 'KIM', ['member-alex']],
  ['matches across the space', 't l', ['member-pat']],
  ['no match', 'zed', []],
])('%s', (_case, text, ids) => {
  // Comparing the ids as an array also checks that the filter keeps the members' order.
  expect(filterMembersByName(members, text).map((member) => member.id)).toEqual(ids);
});
