// Shared by the picker and the vCard reader; its own module so the picker, which the shell
// carries, does not bring the reader along.

/** "Mary Ann Smith" -> given "Mary Ann", family "Smith"; a single word is a given name. */
export function splitFullName(fullName: string): { givenName: string; familyName: string } {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length <= 1) return { givenName: words[0] ?? '', familyName: '' };
  return { givenName: words.slice(0, -1).join(' '), familyName: words[words.length - 1] };
}
