import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetFacilities } from '../platform/facility';

afterEach(() => {
  cleanup();
  resetFacilities();
});
