import { createFacility } from '../facility';
import { createWebDownloadManager } from './web';
import type { DownloadManager } from './types';

export type * from './types';

export const downloadManager = createFacility<DownloadManager>(createWebDownloadManager);
