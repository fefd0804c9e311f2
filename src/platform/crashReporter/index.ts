import { createFacility } from '../facility';
import { createWebCrashReporter } from './web';
import type { CrashReporter } from './types';

export type * from './types';

export const crashReporter = createFacility<CrashReporter>(createWebCrashReporter);
