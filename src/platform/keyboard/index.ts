import { createFacility } from '../facility';
import { createWebKeyboard } from './web';
import type { Keyboard } from './types';

export type * from './types';

export const keyboard = createFacility<Keyboard>(createWebKeyboard);
