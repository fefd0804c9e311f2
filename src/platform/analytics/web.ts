/*
 * Turns each analytics call into a tagged record and passes it to the given sink, through one gate
 * that starts closed.
 */
import type { Analytics, AnalyticsRecord, AnalyticsSink } from './types';

/** Analytics that hand every record to a sink while collection is on. */
export function createSinkAnalytics(sink: AnalyticsSink): Analytics {
  let collecting = false;
  const emit = (record: AnalyticsRecord) => {
    // Records made while collection is off are dropped, not kept for when it is turned on.
    if (collecting) sink(record);
  };
  return {
    setAnalyticsCollectionEnabled: async (enabled) => {
      collecting = enabled;
    },
    setCurrentScreen: (screenName, screenClassName) =>
      emit({ kind: 'screen', screenName, screenClassName }),
    logEvent: (name) => emit({ kind: 'event', name }),
    setUserId: (userId) => emit({ kind: 'userId', userId }),
    setUserProperty: (name, value) => emit({ kind: 'userProperty', name, value }),
  };
}
