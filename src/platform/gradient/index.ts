import { createElement } from 'react';
import { createFacility } from '../facility';
import { createWebGradient } from './web';
import type { Gradient, LinearGradientProps } from './types';

export type * from './types';

export const gradient = createFacility<Gradient>(() => createWebGradient());

/** A view whose background is a linear gradient, drawn by the installed implementation. */
export function LinearGradient(props: LinearGradientProps) {
  return createElement(gradient().LinearGradient, props);
}
