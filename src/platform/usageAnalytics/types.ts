/**
 * The second usage-analytics service, which the root view switches on at start and waits for;
 * a deployment plugs its service in here.
 */
export interface UsageAnalytics {
  setEnabled(enabled: boolean): Promise<void>;
}
