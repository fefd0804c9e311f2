import { createFacility } from '../facility';
import { createWebIdle } from './web';
import type { Idle } from './types';

export type * from './types';

export const idle = createFacility<Idle>(createWebIdle);
