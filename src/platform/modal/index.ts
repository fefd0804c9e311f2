import { createElement } from 'react';
import { createFacility } from '../facility';
import { createWebModal } from './web';
import type { ModalDialogProps, ModalFacility } from './types';

export type * from './types';

export const modal = createFacility<ModalFacility>(() => createWebModal());

export function ModalDialog(props: ModalDialogProps) {
  return createElement(modal().Dialog, props);
}
