import { createFacility } from '../facility';
import type { ImageScaler } from './types';
import { createWebImageScaler } from './web';

export type * from './types';
export { fittedSize } from './fittedSize';

export const imageScaler = createFacility<ImageScaler>(createWebImageScaler);
