import { createFacility } from '../facility';
import { createWebBackHandler } from './web';
import type { BackHandler } from './types';

export type * from './types';

export const backHandler = createFacility<BackHandler>(createWebBackHandler);
