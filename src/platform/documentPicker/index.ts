import { createFacility } from '../facility';
import { createWebDocumentPicker } from './web';
import type { DocumentPicker } from './types';

export type * from './types';

export const documentPicker = createFacility<DocumentPicker>(createWebDocumentPicker);
