import { createFacility } from '../facility';
import { createWebPhotoLibrary } from './web';
import type { PhotoLibrary } from './types';

export type * from './types';

export const photoLibrary = createFacility<PhotoLibrary>(createWebPhotoLibrary);
