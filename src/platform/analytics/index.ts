import { createFacility } from '../facility';
import { createSinkAnalytics } from './sinkAnalytics';

/** Usage analytics, as the app uses them. */
export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCurrentScreen(screenName: string, screenClassName: string): void;
  logEvent(name: string): void;
  setUserId(userId: string): void;
  setUserProperty(name: string, value: string): void;
}

export type AnalyticsRecord =
  | { kind: 'screen'; screenName: string; screenClassName: string }
  | { kind: 'event'; name: string }
  | { kind: 'userId'; userId: string }
  | { kind: 'userProperty'; name: string; value: string };

/** Where analytics go; a deployment plugs in its service here. */
export type AnalyticsSink = (record: AnalyticsRecord) => void;

export const analytics = createFacility<Analytics>(() => createSinkAnalytics(() => undefined));

/**
 * The second usage-analytics service, which the root view switches on at start and waits for;
 * a deployment plugs its service in here (none by default).
 */
export interface UsageAnalytics {
  setEnabled(enabled: boolean): Promise<void>;
}

export const usageAnalytics = createFacility<UsageAnalytics>(() => ({
  setEnabled: async () => undefined,
}));
