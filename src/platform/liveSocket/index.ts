import { createFacility } from '../facility';
import { createWebLiveSocketFactory } from './web';
import type { LiveSocketFactory } from './types';

export type * from './types';
export { OPEN } from './types';

export const liveSocket = createFacility<LiveSocketFactory>(createWebLiveSocketFactory);
