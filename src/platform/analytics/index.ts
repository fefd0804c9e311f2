import { createFacility } from '../facility';
import { createSinkAnalytics } from './sinkAnalytics';
import type { Analytics } from './types';

export type * from './types';

export const analytics = createFacility<Analytics>(() => createSinkAnalytics(() => undefined));
