/*
 * Checks that hex and rgb colours gain the default 0.12 opacity, which replaces an alpha already
 * there.
 */
import { rippleColour } from './ripple-colour';

describe('rippleColour', () => {
  it.each([
    ['#5A6B7A', 'rgba(90, 107, 122, 0.12)'],
    ['rgba(25, 28, 32, 0.38)', 'rgba(25, 28, 32, 0.12)'],
    ['rgb(47,167,160)', 'rgba(47, 167, 160, 0.12)'],
  ])('takes %s to %s', (colour, ripple) => {
    expect(rippleColour(colour)).toBe(ripple);
  });
});
