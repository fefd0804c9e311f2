import { createFacility } from '../facility';
import { createWebTimePicker } from './web';
import type { TimePicker } from './types';

export type * from './types';

export const timePicker = createFacility<TimePicker>(() => createWebTimePicker());
