import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetFacilities } from '../platform/facility';
import { uninstallFakeTransport } from './fakeTransport';
import { resetClock } from '../app/clock';
import { closeLiveConnection } from '../state/socket/connection';

// Screens load their code lazily: on a loaded machine the first import of one takes more than
// the default second that `findBy…` and `waitFor` wait.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  resetFacilities();
  uninstallFakeTransport();
  resetClock();
  closeLiveConnection();
});
