import { createFacility } from '../facility';
import { createWebUpdatePolicy } from './web';
import type { UpdatePolicy } from './types';

export type * from './types';

export const updatePolicy = createFacility<UpdatePolicy>(createWebUpdatePolicy);
