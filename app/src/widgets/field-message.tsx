import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { textWrap } from './text-wrap';

export interface FieldMessageProps {
  /** A failed check (red) or a note that is none (muted). */
  kind: 'error' | 'helper';
  /** The id an input's `aria-describedby` points at. */
  nativeID?: string;
  children: string;
}

/** The small line under an input: its failed check or its note, wrapping anywhere. */
export function FieldMessage({ kind, nativeID, children }: FieldMessageProps) {
  const { components, fonts } = useTheme<VimbelTheme>();
  const { errorColor, labelColor } = components.textInput;
  return (
    <Text
      nativeID={nativeID}
      // As the input above it: larger would crowd the form at a large text size.
      maxFontSizeMultiplier={1.5}
      style={[
        fonts.bodyMedium,
        styles.message,
        textWrap.anywhere,
        { color: kind === 'error' ? errorColor : labelColor },
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 12, paddingVertical: 4 },
});
