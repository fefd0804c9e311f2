import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetFacilities } from '../platform/facility';
import { uninstallFakeTransport } from './fakeTransport';
import { resetClock } from '../app/clock';
import { closeLiveConnection } from '../state/socket/connection';

afterEach(() => {
  cleanup();
  resetFacilities();
  uninstallFakeTransport();
  resetClock();
  closeLiveConnection();
});
