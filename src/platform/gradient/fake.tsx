import { View } from 'react-native';
import type { Gradient, LinearGradientProps } from './types';

/** Draws the view and its content, without the gradient. */
function FakeLinearGradient({ style, children }: LinearGradientProps) {
  return <View style={style}>{children}</View>;
}

export function createFakeGradient(): Gradient {
  return { LinearGradient: FakeLinearGradient };
}
