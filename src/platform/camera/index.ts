import { createFacility } from '../facility';
import { createWebCamera } from './web';
import type { CameraFacility } from './types';

export type * from './types';

export const camera = createFacility<CameraFacility>(() => createWebCamera());
