import { createElement, type ComponentType, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { createFacility } from '../facility';
import { createWebGradient } from './web';

export interface GradientPoint {
  /** 0 is the left edge, 1 the right edge. */
  x: number;
  /** 0 is the top edge, 1 the bottom edge. */
  y: number;
}

export interface LinearGradientProps {
  colors: readonly string[];
  /** Default: the middle of the left edge. */
  start?: GradientPoint;
  /** Default: the middle of the right edge. */
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface Gradient {
  LinearGradient: ComponentType<LinearGradientProps>;
}

export const gradient = createFacility<Gradient>(() => createWebGradient());

/** A view whose background is a linear gradient, drawn by the installed implementation. */
export function LinearGradient(props: LinearGradientProps) {
  return createElement(gradient().LinearGradient, props);
}
