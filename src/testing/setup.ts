import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetFacilities } from '../platform/facility';
import { uninstallFakeTransport } from './fakeTransport';
import { resetClock } from '../app/clock';

afterEach(() => {
  cleanup();
  resetFacilities();
  uninstallFakeTransport();
  resetClock();
});
