import { createElement, type ReactNode } from 'react';
import { createFacility } from '../facility';
import { createWebPopupMenu } from './web';
import type { PopupMenu as PopupMenuFacility, PopupMenuProps } from './types';

export type * from './types';
// The facility's interface and the view that draws its menu share one name.
export type PopupMenu = PopupMenuFacility;

export const popupMenu = createFacility<PopupMenuFacility>(() => createWebPopupMenu());

export function PopupMenuHost({ children }: { children: ReactNode }) {
  return createElement(popupMenu().Host, null, children);
}

export function PopupMenu(props: PopupMenuProps) {
  return createElement(popupMenu().Menu, props);
}
