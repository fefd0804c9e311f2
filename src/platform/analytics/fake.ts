import type { Analytics, AnalyticsRecord } from './types';
import { createSinkAnalytics } from './web';

/** A recording analytics for tests: collection is on from the start. */
export function createRecordingAnalytics(): Analytics & { records: AnalyticsRecord[] } {
  const records: AnalyticsRecord[] = [];
  const analytics = createSinkAnalytics((record) => records.push(record));
  void analytics.setAnalyticsCollectionEnabled(true);
  return Object.assign(analytics, { records });
}
