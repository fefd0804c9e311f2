import { afterAll, afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetFacilities } from '../platform/facility';
import { failUnansweredRequests, uninstallFakeTransport } from './fakeTransport';
import { resetClock } from '../app/clock';
import { closeLiveConnection } from '../state/socket/connection';
import { resetToastsForTesting } from '../api/Toast';
import { installTimerGuard, leakFailure } from './timerGuard';

// Screens load their code lazily: on a loaded machine the first import of one takes more than
// the default second that `findBy…` and `waitFor` wait.
configure({ asyncUtilTimeout: 5000 });

const timers = installTimerGuard();
// Taken before a test can fake it.
const nextTurn = globalThis.setImmediate;

beforeEach(() => timers.startTest());

afterEach(async () => {
  cleanup();
  // What the failures set going (a failed send's notice, say) is let go just below.
  failUnansweredRequests();
  await new Promise((resolve) => nextTurn(resolve));
  resetFacilities();
  resetToastsForTesting();
  uninstallFakeTransport();
  resetClock();
  closeLiveConnection();
  const leaks = timers.takeLeaks('test');
  if (leaks.length > 0) throw leakFailure(leaks, 'when the test ended');
});

afterAll(() => {
  const leaks = timers.takeLeaks('all');
  if (leaks.length > 0) throw leakFailure(leaks, 'when the tests of the file ended');
});
