import { createFacility } from '../facility';
import { createWebAnnouncer } from './web';
import type { Announcer } from './types';

export type * from './types';

export const announcer = createFacility<Announcer>(createWebAnnouncer);
