import type { MemberItem } from '../MemberRow/memberItem';

export interface MemberSection {
  /** "#" or an upper-case letter A to Z. */
  title: string;
  data: MemberItem[];
}

const ALPHABET = '#abcdefghijklmnopqrstuvwxyz';

function keyPosition(item: MemberItem): number {
  const user = item.user;
  const source = user?.firstName || user?.lastName || '';
  const position = ALPHABET.indexOf(source.charAt(0).toLowerCase());
  // Digits, punctuation, accented and non-Latin letters all go under "#".
  return position > 0 ? position : 0;
}

/** Alphabet sections ("#" first), items in their given order; items without a person are left out. */
export function groupAlphabetically(members: readonly MemberItem[]): MemberSection[] {
  const byPosition: (MemberItem[] | undefined)[] = [];
  for (const item of members) {
    if (!item.user) continue;
    const position = keyPosition(item);
    (byPosition[position] ??= []).push(item);
  }
  const sections: MemberSection[] = [];
  byPosition.forEach((data, position) => {
    if (data) sections.push({ title: ALPHABET.charAt(position).toUpperCase(), data });
  });
  return sections;
}
