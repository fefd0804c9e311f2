import { createFacility } from '../facility';
import { createWebContacts } from './web';
import type { ContactsFacility } from './types';

export type * from './types';

export const contacts = createFacility<ContactsFacility>(() => createWebContacts());
