import { createFacility } from '../facility';
import { createWebPageLocation } from './web';
import type { PageLocation } from './types';

export type * from './types';

export const pageLocation = createFacility<PageLocation>(createWebPageLocation);
