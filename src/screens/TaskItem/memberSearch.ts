import type { MemberWithUser } from '../../state/organizations/types';

/** Members whose "first last" name contains the text, ignoring letter case; none keeps all. */
export function filterMembersByName(
  members: readonly MemberWithUser[],
  searchText: string | null | undefined,
): readonly MemberWithUser[] {
  if (!searchText) return members;
  const wanted = searchText.toLowerCase();
  return members.filter((member) =>
    `${member.user?.firstName ?? ''} ${member.user?.lastName ?? ''}`.toLowerCase().includes(wanted),
  );
}
