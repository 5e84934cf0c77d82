import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { AppButton } from './app-button';

export interface SubmitButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

/** A form's main button; while busy it is disabled and shows a white ring instead of its label. */
export function SubmitButton({ label, busy, onPress }: SubmitButtonProps) {
  const { components, palette } = useTheme<VimbelTheme>();
  const { style, ...button } = components.mainButton;
  return (
    <AppButton
      {...button}
      // A disabled button is greyed out; the white ring needs the teal fill kept.
      style={[style, busy && { backgroundColor: palette.teal }]}
      accessibilityLabel={label}
      disabled={busy}
      onPress={onPress}
    >
      {busy ? <ActivityIndicator size={20} color={palette.white} /> : label}
    </AppButton>
  );
}
