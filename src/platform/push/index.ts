import { createFacility } from '../facility';
import { createWebPushService } from './web';
import type { PushService } from './types';

export type * from './types';

export const pushService = createFacility<PushService>(() => createWebPushService());
