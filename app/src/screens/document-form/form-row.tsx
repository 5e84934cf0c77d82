import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { FieldMessage } from '@/widgets/field-message';
import { ListRow } from '@/widgets/list-row';

export interface FormRowProps {
  label: string;
  /** The second line: the chosen value, or what stands for none. */
  value: string;
  icon?: string;
  trailing?: string;
  /** A violation the backend reported for this value. */
  error?: string;
  onPress: () => void;
}

/** A tappable line of the form that opens a picker for its value. */
export function FormRow({ label, value, icon, trailing, error, onPress }: FormRowProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const invalid = error !== undefined && error !== '';
  return (
    <View>
      <ListRow
        title={label}
        description={value}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${value}`}
        accessibilityHint={invalid ? error : undefined}
        style={[
          styles.row,
          { backgroundColor: palette.white },
          invalid && { borderColor: colors.error, borderWidth: 1 },
        ]}
        titleStyle={{ color: palette.mutedGrey }}
        descriptionStyle={{ color: palette.navy }}
        left={rowIcon(icon, colors.primary)}
        right={rowIcon(trailing, palette.mutedGrey)}
      />
      {invalid && <FieldMessage kind="error">{error}</FieldMessage>}
    </View>
  );
}

function rowIcon(source: string | undefined, color: string) {
  return source === undefined ? undefined : <Icon source={source} size={24} color={color} />;
}

const styles = StyleSheet.create({
  row: { paddingRight: 8 },
});
