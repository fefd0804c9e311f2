import { createFacility } from '../facility';
import { createWebScreenFocus } from './web';
import type { ScreenFocus } from './types';

export type * from './types';

export const screenFocus = createFacility<ScreenFocus>(createWebScreenFocus);
