import { createFacility } from '../facility';
import { createWebClipboard } from './web';
import type { Clipboard } from './types';

export type * from './types';

export const clipboard = createFacility<Clipboard>(createWebClipboard);
