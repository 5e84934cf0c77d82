import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import type { PageGradientProps } from './page-gradient';

export type { PageGradientProps } from './page-gradient';

/**
 * The gradient's CSS for a box of this size: its line runs along the box's
 * diagonal, as expo-linear-gradient draws it on the phone.
 */
export function diagonalGradient(from: string, to: string, width: number, height: number): string {
  const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${from}, ${to})`;
}

/**
 * The browser draws the gradient itself: the page fills the window, so the
 * window's size gives the angle without measuring the box (and without the
 * gradient library's second render once it has measured).
 */
export function PageGradient({ from, to }: PageGradientProps) {
  const { width, height } = useWindowDimensions();
  const backgroundImage = diagonalGradient(from, to, width, height);
  // react-native-web hands a style it does not know on to the browser as CSS.
  return <View style={[StyleSheet.absoluteFill, { backgroundImage } as ViewStyle]} />;
}
