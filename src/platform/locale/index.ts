import { createFacility } from '../facility';
import { createWebLocale } from './web';
import type { Locale } from './types';

export type * from './types';

export const locale = createFacility<Locale>(createWebLocale);
