import type { UsageAnalytics } from './types';

/** Records each switch; `failing` makes the switch fail as an unreachable service would. */
export function createFakeUsageAnalytics(
  failing = false,
): UsageAnalytics & { switches: boolean[] } {
  const switches: boolean[] = [];
  return {
    switches,
    setEnabled: async (enabled) => {
      switches.push(enabled);
      if (failing) throw new Error('Usage analytics unreachable');
    },
  };
}
