import { createFacility } from '../facility';
import { createSinkAnalytics } from './web';
import type { Analytics } from './types';

export type * from './types';

export const analytics = createFacility<Analytics>(() => createSinkAnalytics(() => undefined));
