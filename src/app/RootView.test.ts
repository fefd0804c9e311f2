/*
 * Checks the order, waiting and error handling of `switchOnAnalytics` with replaced services that
 * record their calls.
 */
import { expect, test } from 'vitest';
import { analytics } from '../platform/analytics';
import { createSinkAnalytics } from '../platform/analytics/web';
import { usageAnalytics } from '../platform/usageAnalytics';
import { createFakeUsageAnalytics } from '../platform/usageAnalytics/fake';
import { switchOnAnalytics } from './RootView';

test('start-up switches on the first analytics service, then the second, and waits for it', async () => {
  const steps: string[] = [];
  const first = createSinkAnalytics(() => undefined);
  analytics.install({
    ...first,
    setAnalyticsCollectionEnabled: async (enabled) => {
      steps.push(`first ${enabled}`);
      await first.setAnalyticsCollectionEnabled(enabled);
    },
  });
  // Replaced by the pending promise's resolver, so the test decides when the second service
  // finishes.
  let finish = () => {};
  usageAnalytics.install({
    setEnabled: (enabled) => {
      steps.push(`second ${enabled}`);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
  });

  let done = false;
  const switching = switchOnAnalytics().then(() => {
    done = true;
  });
  // Both services are called before the function first waits, so both steps are already recorded.
  expect(steps).toEqual(['first true', 'second true']);
  // Gives a version that did not wait the chance to set `done`.
  await Promise.resolve();
  expect(done).toBe(false);
  finish();
  await switching;
  expect(done).toBe(true);
});

test('a failing second service is not examined', async () => {
  const second = usageAnalytics.install(createFakeUsageAnalytics(true));
  // The rejection is caught inside, so the result is undefined.
  await expect(switchOnAnalytics()).resolves.toBeUndefined();
  expect(second.switches).toEqual([true]);
});
