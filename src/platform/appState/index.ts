import { createFacility } from '../facility';
import { createWebAppState } from './web';
import type { AppStateFacility } from './types';

export type * from './types';

export const appState = createFacility<AppStateFacility>(createWebAppState);
