import { createFacility } from '../facility';
import { createWebKeyValueStore } from './web';
import type { KeyValueStore } from './types';

export type * from './types';

export const keyValueStore = createFacility<KeyValueStore>(createWebKeyValueStore);
