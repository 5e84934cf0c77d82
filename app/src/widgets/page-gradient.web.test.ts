/*
 * Checks the browser gradient's angle twice: against exact CSS strings, and against the angle
 * expo-linear-gradient's own web code gives for the same box.
 */
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { diagonalGradient } from './page-gradient.web';

describe('the browser page gradient', () => {
  // For 412 × 915, atan2(915, 412) is about 65.76°, and adding 90 gives 155.76deg; swapping the
  // sides gives 24.24 + 90.
  it.each([
    [412, 915, 'linear-gradient(155.75923764766577deg, #0b1f3a, #0f766e)'],
    [915, 412, 'linear-gradient(114.24076235233424deg, #0b1f3a, #0f766e)'],
    [600, 600, 'linear-gradient(135deg, #0b1f3a, #0f766e)'],
  ])('runs along the diagonal of a %i × %i page', (width, height, css) => {
    expect(diagonalGradient('#0b1f3a', '#0f766e', width, height)).toBe(css);
  });

  it('points where expo-linear-gradient points it on a measured box', () => {
    const angleOf = (css: string) => Number(/\(([0-9.]+)deg/.exec(css)?.[1]);
    const theirs = getLinearGradientBackgroundImage(
      ['#0b1f3a', '#0f766e'],
      null,
      [0, 0],
      [1, 1],
      412,
      915,
    );
    expect(angleOf(diagonalGradient('#0b1f3a', '#0f766e', 412, 915))).toBeCloseTo(
      angleOf(theirs),
      6,
    );
  });
});
