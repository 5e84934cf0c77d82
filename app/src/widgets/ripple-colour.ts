import { withOpacity } from '@/theme/app-theme';

/**
 * `colour` (`#rrggbb`, `rgb()` or `rgba()`) at `opacity`, as Paper's
 * buttons work out a ripple from their label or icon colour: a disabled
 * control's colour is itself an rgba() text, and the hover tint drawn from
 * its ripple can still show while the pointer rests on it.
 */
export function rippleColour(colour: string, opacity = 0.12): string {
  const channels = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (channels === null) return withOpacity(colour, opacity);
  return `rgba(${channels[1]}, ${channels[2]}, ${channels[3]}, ${opacity})`;
}
