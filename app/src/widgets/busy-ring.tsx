import { memo } from 'react';
import { ActivityIndicator } from 'react-native-paper';

export interface BusyRingProps {
  /** What is under way, for screen readers ("Loading"). */
  accessibilityLabel: string;
  color: string;
}

/**
 * Paper's small turning ring, for a row that says something is under way.
 * Kept from drawing again with the row around it: Paper builds the ring's
 * animation curves anew at every drawing, and a progress row is drawn again
 * at every step.
 */
export const BusyRing = memo(function BusyRing({ accessibilityLabel, color }: BusyRingProps) {
  return (
    <ActivityIndicator
      accessibilityLabel={accessibilityLabel}
      animating
      size="small"
      color={color}
    />
  );
});
