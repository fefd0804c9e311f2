/*
 * Feeds the update cycle returns and waiting reports by hand, and compares the order of calls the
 * worker receives.
 */
import { expect, test } from 'vitest';
import { createUpdateCycle } from './updateCycle';

function makeWorker() {
  const calls: string[] = [];
  return {
    calls,
    update: async () => calls.push('update'),
    activateWaiting: () => calls.push('activate'),
  };
}

test('a new version found on one return is installed at the next return, not at once', () => {
  const worker = makeWorker();
  const cycle = createUpdateCycle(worker);
  cycle.onForeground();
  cycle.onWaiting();
  expect(worker.calls).toEqual(['update']);
  cycle.onForeground();
  expect(worker.calls).toEqual(['update', 'activate']);
});

test('no restart while restarts are forbidden; it waits for a later return', () => {
  const worker = makeWorker();
  const cycle = createUpdateCycle(worker);
  // The version is already waiting when restarts become forbidden. That return looks for an update
  // instead, and the version stays waiting until a later return may install it.
  cycle.onWaiting();
  cycle.setRestartAllowed(false);
  cycle.onForeground();
  expect(worker.calls).toEqual(['update']);
  cycle.setRestartAllowed(true);
  cycle.onForeground();
  expect(worker.calls).toEqual(['update', 'activate']);
});
