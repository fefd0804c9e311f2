import { createFacility } from '../facility';
import type { UsageAnalytics } from './types';
import { createWebUsageAnalytics } from './web';

export type * from './types';

export const usageAnalytics = createFacility<UsageAnalytics>(createWebUsageAnalytics);
