import { createFacility } from '../facility';
import { createWebOneTimeCodeReader } from './web';
import type { OneTimeCodeReader } from './types';

export type * from './types';

export const oneTimeCode = createFacility<OneTimeCodeReader>(createWebOneTimeCodeReader);
