/** Compares dotted version texts by their numbers ("8.0.10" is after "8.0.9"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * Whether an app sending this version must update. A request without the header (a tool, a
 * test) is let through; an unreadable version is treated as outdated.
 */
export function isOutdated(header: string | string[] | undefined, minimum: string): boolean {
  if (!minimum || header === undefined) return false;
  const version = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  const numeric = /^(\d+(?:\.\d+){0,3})/.exec(version)?.[1];
  if (!numeric) return true;
  return compareVersions(numeric, minimum) < 0;
}
