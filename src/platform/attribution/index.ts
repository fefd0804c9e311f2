import { createFacility } from '../facility';
import { createWebAttribution } from './web';
import type { Attribution } from './types';

export type * from './types';

export const attribution = createFacility<Attribution>(createWebAttribution);
