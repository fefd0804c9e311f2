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
