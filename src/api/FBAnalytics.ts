import { analytics } from '../platform/analytics';

/** The usage-analytics wrapper: each call is forwarded unchanged; nothing is reported back. */
export const FBAnalytics = {
  setCurrentScreen: (screenName: string, screenClassName: string) =>
    analytics().setCurrentScreen(screenName, screenClassName),
  logEvent: (name: string) => analytics().logEvent(name),
  setUserId: (userId: string) => analytics().setUserId(userId),
  setUserProperty: (name: string, value: string) => analytics().setUserProperty(name, value),
};
