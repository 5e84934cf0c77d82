import { Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { textWrap } from './text-wrap';

export interface SectionHeadingProps {
  children: string;
  /** The type style: forms use the small title, the detail screen the medium one. */
  variant?: 'titleSmall' | 'titleMedium';
}

// The page's title in the app bar is the one first-level heading; React
// Native has no level of its own, so the browser's is set directly.
export const SECOND_LEVEL = { 'aria-level': 2 };

/** A navy heading of a part of a page ("Files", "Tags"), one level below the page's title. */
export function SectionHeading({ children, variant = 'titleSmall' }: SectionHeadingProps) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <Text
      variant={variant}
      accessibilityRole="header"
      {...SECOND_LEVEL}
      style={[textWrap.anywhere, { color: palette.navy }]}
    >
      {children}
    </Text>
  );
}
