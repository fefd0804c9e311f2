import { createFacility } from '../facility';
import { createWebLinking } from './web';
import type { Linking } from './types';

export type * from './types';

export const linking = createFacility<Linking>(createWebLinking);
