import type { UsageAnalytics } from './types';

/** The web build has no second service of its own: switching it on does nothing. */
export function createWebUsageAnalytics(): UsageAnalytics {
  return { setEnabled: async () => undefined };
}
