import { createFacility } from '../facility';
import { createHostedAlert } from './hosted';
import type { Alert } from './types';

export type * from './types';

export const alertDialog = createFacility<Alert>(createHostedAlert);

export { AlertHost } from './AlertHost';
