import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

export interface PageGradientProps {
  /** The colour at the top left corner. */
  from: string;
  /** The colour at the bottom right corner. */
  to: string;
}

/** A diagonal gradient filling its parent, behind the page's content. */
export function PageGradient({ from, to }: PageGradientProps) {
  return (
    <LinearGradient
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
