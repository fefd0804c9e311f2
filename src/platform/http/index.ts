import { createFacility } from '../facility';
import type { HttpTransport } from './types';
import { createWebHttpTransport } from './web';

export type * from './types';

export const httpTransport = createFacility<HttpTransport>(createWebHttpTransport);
