import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
