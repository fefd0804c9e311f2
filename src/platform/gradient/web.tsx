/*
 * Draws a linear gradient as a CSS background on a layer placed before the view's children.
 * `cssGradient` turns the start and end points into an angle; only their direction counts, not
 * their distance.
 */
import { View } from 'react-native';
import type { Gradient, GradientPoint, LinearGradientProps } from './types';

const LEFT_MIDDLE: GradientPoint = { x: 0, y: 0.5 };
const RIGHT_MIDDLE: GradientPoint = { x: 1, y: 0.5 };

/** CSS measures gradient angles clockwise from "to top". */
export function cssGradient(colors: readonly string[], start: GradientPoint, end: GradientPoint) {
  // y grows downwards, so it is subtracted in reverse. The default points give atan2(1, 0), which
  // is 90 degrees, left to right.
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  // Brings negative angles into range: right to left gives -90, which becomes 270.
  const angle = Math.round(((degrees % 360) + 360) % 360);
  return `linear-gradient(${angle}deg, ${colors.join(', ')})`;
}

function WebLinearGradient({
  colors,
  start = LEFT_MIDDLE,
  end = RIGHT_MIDDLE,
  style,
  children,
}: LinearGradientProps) {
  return (
    <View style={style}>
      <div
        aria-hidden
        data-gradient=""
        style={{ ...absoluteFill, backgroundImage: cssGradient(colors, start, end) }}
      />
      {children}
    </View>
  );
}

const absoluteFill = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
} as const;

export function createWebGradient(): Gradient {
  return { LinearGradient: WebLinearGradient };
}
