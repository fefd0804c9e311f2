import { createFacility } from '../facility';
import { createWebFileCache } from './web';
import type { FileCache } from './types';

export type * from './types';

export const fileCache = createFacility<FileCache>(createWebFileCache);
