import { createFacility } from '../facility';
import { createWebKeyPress } from './web';
import type { KeyPress } from './types';

export type * from './types';

export const keyPress = createFacility<KeyPress>(createWebKeyPress);
