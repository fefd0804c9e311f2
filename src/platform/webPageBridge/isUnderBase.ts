/** Whether `uri` is the base address itself or a page below it (same origin, path under it). */
export function isUnderBase(uri: string, base: string): boolean {
  if (!base) return false;
  try {
    const page = new URL(uri);
    const root = new URL(base);
    if (page.origin !== root.origin || page.username || page.password) return false;
    const rootPath = root.pathname.replace(/\/+$/, '');
    return page.pathname === rootPath || page.pathname.startsWith(`${rootPath}/`);
  } catch {
    return false;
  }
}
